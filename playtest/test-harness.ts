// A real playtest server on an ephemeral loopback port with a throwaway
// database, and the player-side steps (sandbox entry, wallet sign-in, wallet
// approvals) done the way the app and its playtest wallet do them.

import { ed25519 } from '@noble/curves/ed25519.js';
import { Transaction } from '@solana/web3.js';
import bs58 from 'bs58';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RandomSource } from '../rules';
import { PATHS } from '../server/protocol';
import type { GameState, PendingApproval, SessionGrant, SignInChallenge } from '../server/protocol';
import { siwsMessage } from '../server/siws';
import { openDb } from './db';
import type { Db } from './db';
import { createPlaytestServer } from './http-server';
import { RAISED_LIMITS } from './limits';
import type { PlaytestLimits } from './limits';
import { createStore } from './store';
import type { Store } from './store';

export type CallOptions = {
  token?: string;
  /** Sent as the Idempotency-Key header. */
  key?: string;
  /** GET when there is no body, POST otherwise, unless given. */
  method?: string;
};

export type Reply<T = unknown> = { status: number; body: T };

/** A raw request for malformed bodies and odd methods: the text is sent as it is. */
export type RawRequest = { method?: string; body?: string; headers?: Record<string, string> };

/** Plain HTTP towards a playtest server, as the app talks to it. */
export type Client = {
  /** The server's base URL, e.g. "http://127.0.0.1:40123". */
  url: string;
  call<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<Reply<T>>;
  raw(path: string, request?: RawRequest): Promise<{ status: number; text: string; headers: Headers }>;
  /** The player's state as GET /api/state answers it; throws unless it is a 200. */
  state(token: string): Promise<GameState>;
  /** A new guest player; its session token. */
  sandbox(name: string): Promise<string>;
  /** Finishes a wallet player's setup, so its token-moving actions need approvals. */
  activate(token: string): Promise<GameState>;
};

export type Harness = Client & {
  /** The origin the server names in sign-in payloads (the same as `url`). */
  origin: string;
  db: Db;
  /** A second view of the server's tables, for checks the API does not show. */
  store: Store;
  close(): Promise<void>;
};

export type HarnessOptions = {
  now?: () => number;
  random?: RandomSource;
  /** ":memory:" instead of a file in a temporary folder. */
  memory?: boolean;
  /** A web build folder to serve at "/". */
  webRoot?: string;
  /** Over RAISED_LIMITS; the tests of the limits themselves set theirs here. */
  limits?: Partial<PlaytestLimits>;
};

/** A clock that tests move by hand. */
export function testClock(start = Date.UTC(2026, 0, 15, 12)): { now: () => number; advance(ms: number): void } {
  let time = start;
  return {
    now: () => time,
    advance(ms) {
      time += ms;
    },
  };
}

function expectOk<T>(reply: Reply<unknown>, what: string): T {
  if (reply.status !== 200) throw new Error(`${what} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body as T;
}

export async function startPlaytest(options: HarnessOptions = {}): Promise<Harness> {
  const folder = options.memory ? undefined : mkdtempSync(join(tmpdir(), 'quvo-playtest-'));
  const db = openDb(folder ? join(folder, 'quvo.db') : ':memory:');
  let origin = '';
  const server = createPlaytestServer({
    db,
    origin: () => origin,
    now: options.now,
    random: options.random,
    webRoot: options.webRoot,
    limits: { ...RAISED_LIMITS, ...options.limits },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const client = playtestClient(origin);
  return {
    ...client,
    origin,
    db,
    store: createStore(db),
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
      if (folder) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A client of the playtest server at `url`, started here or elsewhere. */
export function playtestClient(url: string): Client {
  async function raw(path: string, request: RawRequest = {}) {
    const response = await fetch(url + path, {
      method: request.method ?? (request.body === undefined ? 'GET' : 'POST'),
      headers: request.headers,
      body: request.body,
    });
    return { status: response.status, text: await response.text(), headers: response.headers };
  }

  async function call<T = unknown>(path: string, body?: unknown, options: CallOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    if (options.key !== undefined) headers['Idempotency-Key'] = options.key;
    const answer = await raw(path, {
      method: options.method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      throw new Error(`${path} answered ${answer.status} with a body that is not JSON: ${answer.text.slice(0, 200)}`);
    }
    return { status: answer.status, body: parsed as T };
  }

  return {
    url,
    call,
    raw,
    async state(token) {
      return expectOk<GameState>(await call(PATHS.state, undefined, { token }), 'GET /api/state');
    },
    async sandbox(name) {
      return expectOk<SessionGrant>(await call(PATHS.sandbox, { name }), 'Sandbox entry').token;
    },
    async activate(token) {
      return expectOk<GameState>(await call(PATHS.walletActivate, {}, { token }), 'Wallet setup');
    },
  };
}

export type WalletPlayer = { token: string; address: string; secretKey: Uint8Array };

/** The parts of a sign-in, for tests that tamper with one of them. */
export type SignedSignIn = {
  challenge: SignInChallenge;
  body: { nonce: string; address: string; signedMessage: string; signature: string };
};

/** Asks for a challenge and signs its message the way a wallet does, without sending it. */
export async function signInBody(harness: Pick<Client, 'call'>, secretKey: Uint8Array): Promise<SignedSignIn> {
  const challenge = expectOk<SignInChallenge>(await harness.call(PATHS.walletChallenge, {}), 'Sign-in challenge');
  const address = bs58.encode(ed25519.getPublicKey(secretKey));
  const message = new TextEncoder().encode(siwsMessage(challenge, address));
  const signature = ed25519.sign(message, secretKey);
  return {
    challenge,
    body: {
      nonce: challenge.nonce ?? '',
      address,
      signedMessage: Buffer.from(message).toString('base64'),
      signature: Buffer.from(signature).toString('base64'),
    },
  };
}

/** The whole Sign-In With Solana exchange; a new key unless one is given (a 32-byte ed25519 secret key). */
export async function walletSignIn(harness: Pick<Client, 'call'>, secretKey?: Uint8Array): Promise<WalletPlayer> {
  const key = secretKey ?? ed25519.utils.randomSecretKey();
  const { body } = await signInBody(harness, key);
  const grant = expectOk<SessionGrant>(await harness.call(PATHS.walletVerify, body), 'Sign-in verification');
  return { token: grant.token, address: body.address, secretKey: key };
}

/** Signs a pending approval's transaction as the playtest wallet does; base64 of the signed wire form. */
export function signApproval(pending: PendingApproval, secretKey: Uint8Array): string {
  const transaction = Transaction.from(Buffer.from(pending.transaction, 'base64'));
  const signature = ed25519.sign(new Uint8Array(transaction.serializeMessage()), secretKey);
  const signer = transaction.feePayer ?? transaction.signatures[0]?.publicKey;
  if (!signer) throw new Error('The pending transaction names no signer.');
  transaction.addSignature(signer, Buffer.from(signature));
  return transaction.serialize({ requireAllSignatures: false, verifySignatures: false }).toString('base64');
}

/**
 * Sends an action as a finished wallet player: the pending approval it answers
 * with is signed and settled. The reply of /api/transaction.
 */
export async function approvedAction(
  harness: Pick<Client, 'call'>,
  player: WalletPlayer,
  action: unknown,
): Promise<Reply<GameState & { error?: string }>> {
  const first = await harness.call<GameState & { error?: string }>(PATHS.action, action, { token: player.token });
  if (first.status !== 200 || !first.body.pending) return first;
  const pending = first.body.pending;
  return harness.call(
    PATHS.transaction,
    { signature: pending.signature, transaction: signApproval(pending, player.secretKey) },
    { token: player.token },
  );
}
