// The playtest wallet: a software wallet that stands in for the phone's wallet
// app in a browser playtest. It holds one ed25519 seed in the key-value store,
// signs with the browser's own Ed25519 (./ed25519-signer), and answers the
// same requests as the Mobile Wallet Adapter, after the player approves each
// one in its own sheet. Kept free of React so its keys, sign-in and signing
// can be tested directly.

import bs58 from 'bs58';

import type { SignInChallenge } from '../server/protocol';
import { siwsMessage } from '../server/siws';
import type { KeyValueStore } from '../server/storage';
import type { AdapterWallet, SignInResult, WalletAdapter } from './adapter-types';
import { base64FromBytes, bytesFromBase64 } from './codecs';
import { ed25519Signer, randomSeed, type Ed25519Subtle } from './ed25519-signer';
import { readTransaction, signerIndex, withSignature, type WireTransaction } from './transaction-wire';
import type { AppIdentity } from './types';

export const PLAYTEST_DECLINED = 'The user declined the request in the playtest wallet.';
export const PLAYTEST_WALLET_KEY = 'quvo.playtest.wallet';
export const PLAYTEST_ACCOUNT_LABEL = 'Playtest wallet';

export type PlaytestKeypair = {
  /** The 32-byte ed25519 seed. */
  secretKey: Uint8Array;
  publicKey: Uint8Array;
  /** Base58. */
  address: string;
  sign(message: Uint8Array): Promise<Uint8Array>;
};

/** What the player is asked to approve. */
export type PlaytestRequest =
  | { kind: 'connect'; identity: AppIdentity; address: string }
  | { kind: 'sign-in'; identity: AppIdentity; address: string; message: string }
  | { kind: 'sign-transactions'; identity: AppIdentity; address: string; count: number };

/** Resolves true when the player approves, false when they decline. */
export type PlaytestApprover = (request: PlaytestRequest) => Promise<boolean>;

type StoredWallet = { secretKey: string; authToken?: string };

async function keypairFromSeed(secretKey: Uint8Array, subtle?: Ed25519Subtle): Promise<PlaytestKeypair> {
  const signer = await ed25519Signer(secretKey, subtle);
  const { publicKey } = signer;
  return { secretKey, publicKey, address: bs58.encode(publicKey), sign: (message) => signer.sign(message) };
}

function parseStoredWallet(text: string | null): StoredWallet | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { secretKey, authToken } = value as Record<string, unknown>;
    if (typeof secretKey !== 'string' || bytesFromBase64(secretKey).length !== 32) return null;
    return typeof authToken === 'string' ? { secretKey, authToken } : { secretKey };
  } catch {
    return null;
  }
}

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The wallet's key, made and stored on first use. A stored record that cannot
 * be read holds no usable key, so it is replaced rather than leaving the
 * playtest without a wallet.
 */
async function loadWallet(
  store: KeyValueStore,
  subtle?: Ed25519Subtle,
): Promise<{ keypair: PlaytestKeypair; authToken?: string }> {
  const stored = parseStoredWallet(await store.getItem(PLAYTEST_WALLET_KEY));
  if (stored) {
    const keypair = await keypairFromSeed(bytesFromBase64(stored.secretKey), subtle);
    return stored.authToken === undefined ? { keypair } : { keypair, authToken: stored.authToken };
  }
  const secretKey = randomSeed();
  // Known to sign before it is kept, so a browser that cannot leaves no wallet behind.
  const keypair = await keypairFromSeed(secretKey, subtle);
  await store.setItem(PLAYTEST_WALLET_KEY, JSON.stringify({ secretKey: base64FromBytes(secretKey) }));
  return { keypair };
}

/** `subtle` stands in for the browser's WebCrypto in tests. */
export async function loadPlaytestKeypair(store: KeyValueStore, subtle?: Ed25519Subtle): Promise<PlaytestKeypair> {
  return (await loadWallet(store, subtle)).keypair;
}

/** A Sign-In With Solana result for `payload`, signed by `keypair`. */
export async function playtestSignIn(payload: SignInChallenge, keypair: PlaytestKeypair): Promise<SignInResult> {
  if (payload.address && payload.address !== keypair.address) {
    throw new Error('The playtest wallet does not hold the account this sign-in asks for.');
  }
  const message = new TextEncoder().encode(siwsMessage(payload, keypair.address));
  return {
    address: base64FromBytes(keypair.publicKey),
    signed_message: base64FromBytes(message),
    signature: base64FromBytes(await keypair.sign(message)),
  };
}

/**
 * Signs a transaction in its base64 wire form. The signature goes over the
 * message bytes exactly as received and into this key's slot; every other
 * byte, other signers' signatures included, is left as it was.
 */
export async function playtestSignTransaction(transaction: string, keypair: PlaytestKeypair): Promise<string> {
  let parsed: WireTransaction;
  try {
    parsed = readTransaction(bytesFromBase64(transaction));
  } catch (error) {
    throw new Error('The playtest wallet could not read this transaction.', { cause: error });
  }
  const slot = signerIndex(parsed, keypair.publicKey);
  if (slot < 0) throw new Error('This transaction does not ask the playtest wallet to sign.');
  return base64FromBytes(withSignature(parsed, slot, await keypair.sign(parsed.message)));
}

async function approveOrDecline(approve: PlaytestApprover, request: PlaytestRequest): Promise<void> {
  if (!(await approve(request))) throw new Error(PLAYTEST_DECLINED);
}

/**
 * The playtest wallet behind the adapter seam. Like a phone wallet, it asks
 * again unless the app brings back the auth token it issued last, and signs
 * only within a session that it has authorized.
 */
export function createPlaytestAdapter(options: {
  store: KeyValueStore;
  approve: PlaytestApprover;
  /** The browser's WebCrypto unless a test hands in another. */
  subtle?: Ed25519Subtle;
}): WalletAdapter {
  const { store, approve, subtle } = options;
  return {
    async transact(run) {
      // The app this session has authorized, shown again when it asks to sign.
      let authorizedFor: AppIdentity | null = null;
      const wallet: AdapterWallet = {
        async authorize(request) {
          const { keypair, authToken: issued } = await loadWallet(store, subtle);
          const { identity, signInPayload } = request;
          const remembered = request.authToken !== undefined && request.authToken === issued;
          let signInResult: SignInResult | undefined;
          if (signInPayload) {
            if (signInPayload.address && signInPayload.address !== keypair.address) {
              throw new Error('The playtest wallet does not hold the account this sign-in asks for.');
            }
            const message = siwsMessage(signInPayload, keypair.address);
            await approveOrDecline(approve, { kind: 'sign-in', identity, address: keypair.address, message });
            signInResult = await playtestSignIn(signInPayload, keypair);
          } else if (!remembered) {
            await approveOrDecline(approve, { kind: 'connect', identity, address: keypair.address });
          }
          const authToken = remembered && issued !== undefined ? issued : randomToken();
          await store.setItem(
            PLAYTEST_WALLET_KEY,
            JSON.stringify({ secretKey: base64FromBytes(keypair.secretKey), authToken }),
          );
          authorizedFor = identity;
          const accounts = [{ address: base64FromBytes(keypair.publicKey), label: PLAYTEST_ACCOUNT_LABEL }];
          return signInResult ? { accounts, authToken, signInResult } : { accounts, authToken };
        },
        async signTransactions(transactions) {
          if (!authorizedFor) throw new Error('The playtest wallet has not authorized this app yet.');
          const { keypair } = await loadWallet(store, subtle);
          // Fail before asking the player when a transaction cannot be signed.
          const signed = await Promise.all(
            transactions.map((transaction) => playtestSignTransaction(transaction, keypair)),
          );
          await approveOrDecline(approve, {
            kind: 'sign-transactions',
            identity: authorizedFor,
            address: keypair.address,
            count: transactions.length,
          });
          return signed;
        },
      };
      return run(wallet);
    },
  };
}
