/*
 * Lets players in and tells later requests whose session they carry. A guest gets a profile and a
 * session at once from a typed name. A wallet goes through three calls in order: issueChallenge
 * stores a payload under its nonce, consumeNonce spends that nonce and hands the payload back, and
 * verifySignIn checks the signed message against it. Both ways end in grant, which gives the store
 * a hash of the new token; authenticate hashes an incoming token the same way to find the session
 * and its profile.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import bs58 from 'bs58';

import { newProfile } from '../rules';
import type { Profile } from '../rules';
import type { SessionGrant, SignInChallenge, VerifyBody } from '../server/protocol';
import { siwsMessage } from '../server/siws';
import { unauthorized } from './errors';
import { playerName } from './player-name';
import { randomHex } from './random';
import type { Services } from './services';
import { mintProfile } from './supply';
import { hashToken, newSessionToken } from './tokens';

export const CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
export const SIGN_IN_STATEMENT = 'Sign in to QUVO to play with the cards in your wallet.';
export const SIGN_IN_CHAIN = 'solana:mainnet';

const SIGN_IN_REFUSED = 'The wallet sign-in could not be verified. Please try again.';

/**
 * The plain token leaves here in the returned grant alone; the store is handed its hash, so a lost
 * token cannot be read back from the session row.
 */
function grant(services: Services, profileId: string): SessionGrant {
  const token = newSessionToken();
  services.store.insertSession(hashToken(token), profileId, services.now());
  return { token };
}

/** A local test wallet address for a guest: a fresh ed25519 public key, base58. */
function localWalletAddress(): string {
  // The secret key is dropped as soon as the public key is derived, so nobody can sign for this
  // address.
  return bs58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
}

/**
 * No lookup by name comes first, so each call builds a new profile. localWallet is set before the
 * insert so that the stored profile carries it.
 */
export function enterSandbox(services: Services, typed: string): SessionGrant {
  const profile = newProfile(playerName(typed));
  profile.localWallet = localWalletAddress();
  services.store.insertProfile(profile);
  mintProfile(services.store, profile);
  return grant(services, profile.id);
}

export function issueChallenge(services: Services): SignInChallenge {
  // The clock is read once, so that issuedAt, expirationTime and the stored expiry agree: a
  // challenge issued at 12:00:00 ends at 12:05:00 in both the message and the row.
  const now = services.now();
  const url = new URL(services.origin);
  const payload: SignInChallenge = {
    domain: url.host,
    statement: SIGN_IN_STATEMENT,
    uri: url.origin,
    version: '1',
    chainId: SIGN_IN_CHAIN,
    nonce: randomHex(16),
    issuedAt: new Date(now).toISOString(),
    expirationTime: new Date(now + CHALLENGE_LIFETIME_MS).toISOString(),
  };
  services.store.dropOldNonces(now - CHALLENGE_LIFETIME_MS);
  services.store.insertNonce(payload.nonce!, JSON.stringify(payload), now + CHALLENGE_LIFETIME_MS);
  return payload;
}

/**
 * Buffer skips characters that are not base64 instead of failing, so the pattern has to refuse
 * them first. With bytes undefined, any length is accepted.
 */
function decodeBase64(text: string, bytes: number | undefined): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  const decoded = new Uint8Array(Buffer.from(text, 'base64'));
  return bytes === undefined || decoded.length === bytes ? decoded : undefined;
}

function decodeAddress(address: string): Uint8Array | undefined {
  try {
    const decoded = bs58.decode(address);
    return decoded.length === 32 ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** A readable name for a new wallet player, since no name service answers in the playtest. */
export function walletName(address: string): string {
  return `Seeker-${address.slice(0, 4)}${address.slice(-4)}`;
}

export const NAME_STATUS = 'no-name-service';
export const SEEKER_STATUS = 'unavailable';

function walletProfile(address: string): Profile {
  const profile = newProfile(walletName(address));
  profile.wallet = address;
  profile.custody = 'pending';
  profile.skrStatus = NAME_STATUS;
  profile.seekerStatus = SEEKER_STATUS;
  return profile;
}

/**
 * Checks a signed sign-in: the nonce is ours, unused and unexpired (and is
 * used up now, whatever follows), the message is byte for byte the text of
 * that payload for this address, and the signature verifies. The nonce is
 * consumed in its own step so that a refused attempt still uses it up.
 */
export function consumeNonce(services: Services, nonce: string): SignInChallenge {
  const row = services.store.nonce(nonce);
  // The expiry is exclusive: a nonce is refused from the very millisecond of expiresAt. Unknown,
  // used and expired nonces get the same text.
  if (!row || row.usedAt !== null || row.expiresAt <= services.now()) throw unauthorized(SIGN_IN_REFUSED);
  services.store.useNonce(nonce, services.now());
  return JSON.parse(row.payload) as SignInChallenge;
}

/**
 * The payload must come from consumeNonce, since neither the nonce nor the time is checked again
 * here.
 */
export function verifySignIn(services: Services, payload: SignInChallenge, body: VerifyBody): SessionGrant {
  const publicKey = decodeAddress(body.address);
  const message = decodeBase64(body.signedMessage, undefined);
  const signature = decodeBase64(body.signature, 64);
  if (!publicKey || !message || !signature) throw unauthorized(SIGN_IN_REFUSED);
  const expected = new TextEncoder().encode(siwsMessage(payload, body.address));
  if (Buffer.compare(Buffer.from(expected), Buffer.from(message)) !== 0) throw unauthorized(SIGN_IN_REFUSED);
  let valid = false;
  try {
    // zip215: false asks for the strict verification rules. The library may throw on malformed
    // keys or signatures, which counts as a failed check.
    valid = ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    valid = false;
  }
  if (!valid) throw unauthorized(SIGN_IN_REFUSED);
  let profile = services.store.profileByWallet(body.address);
  if (!profile) {
    profile = walletProfile(body.address);
    services.store.insertProfile(profile);
    mintProfile(services.store, profile);
  }
  return grant(services, profile.id);
}

export type Caller = { profile: Profile; tokenHash: string };

const SESSION_ENDED = 'Your session has ended. Sign in again to continue.';

export function authenticate(services: Services, token: string): Caller {
  if (token === '') throw unauthorized('Sign in to continue.');
  const tokenHash = hashToken(token);
  const session = services.store.session(tokenHash);
  if (!session || session.revokedAt !== null) throw unauthorized(SESSION_ENDED);
  const profile = services.store.profile(session.profileId);
  if (!profile) throw unauthorized(SESSION_ENDED);
  return { profile, tokenHash };
}

export function logout(services: Services, caller: Caller): void {
  services.store.revokeSession(caller.tokenHash, services.now());
}
