// The game server's side of the wallet sign-in, for tests of the wallet path:
// it issues a Sign-In With Solana payload and grants a session only for a
// message that is, byte for byte, the text of that payload for the given
// address, signed by that address's key.

import { ed25519 } from '@noble/curves/ed25519.js';
import bs58 from 'bs58';

import type { HttpClient } from '../server/http';
import { PATHS, type SignInChallenge, type VerifyBody } from '../server/protocol';
import { siwsMessage } from '../server/siws';
import { bytesFromBase64 } from './codecs';

export type SignInServer = {
  http: HttpClient;
  /** Addresses (base58) granted a session, in order. */
  signedIn: string[];
  /** The bodies /session/wallet/verify received. */
  verifications: VerifyBody[];
};

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

export function createSignInServer(domain = 'quvo.test'): SignInServer {
  const issued = new Map<string, SignInChallenge>();
  const signedIn: string[] = [];
  const verifications: VerifyBody[] = [];
  let count = 0;

  function challenge(): SignInChallenge {
    count += 1;
    const payload: SignInChallenge = {
      domain,
      statement: 'Sign in to QUVO.',
      uri: `https://${domain}`,
      version: '1',
      chainId: 'solana:devnet',
      nonce: `nonce-${count}`,
      issuedAt: '2026-12-25T00:00:00.000Z',
      expirationTime: '2026-12-25T00:10:00.000Z',
    };
    issued.set(payload.nonce!, payload);
    return payload;
  }

  function verify(body: VerifyBody): { status: number; answer: unknown } {
    verifications.push(body);
    const payload = issued.get(body.nonce);
    issued.delete(body.nonce);
    const refused = { status: 401, answer: { error: 'The wallet signature did not verify.' } };
    if (!payload) return refused;
    let publicKey: Uint8Array;
    try {
      publicKey = bs58.decode(body.address);
    } catch {
      return refused;
    }
    const message = bytesFromBase64(body.signedMessage);
    const signature = bytesFromBase64(body.signature);
    const expected = new TextEncoder().encode(siwsMessage(payload, body.address));
    if (publicKey.length !== 32 || signature.length !== 64 || !sameBytes(message, expected)) return refused;
    if (!ed25519.verify(signature, message, publicKey, { zip215: false })) return refused;
    signedIn.push(body.address);
    return { status: 200, answer: { token: count.toString(16).padStart(64, '0') } };
  }

  const http: HttpClient = async (url, init) => {
    const path = new URL(url).pathname;
    let reply: { status: number; answer: unknown };
    if (path === PATHS.walletChallenge) reply = { status: 200, answer: challenge() };
    else if (path === PATHS.walletVerify) reply = verify(JSON.parse(init.body ?? '{}') as VerifyBody);
    else reply = { status: 404, answer: { error: `No ${path} here.` } };
    return { status: reply.status, text: async () => JSON.stringify(reply.answer) };
  };

  return { http, signedIn, verifications };
}
