// The phone's wallet session as the app builds it, over the fake wallet app:
// the real Android adapter and session core, a memory store and a game server
// that verifies sign-ins. Shared by the tests of the phone's code path.

import { PublicKey, Transaction, TransactionInstruction } from '@solana/web3.js';
import bs58 from 'bs58';

import { createServerClient } from '../server/client';
import { memoryStore, type KeyValueStore } from '../server/storage';
import { platformWallet } from './adapter.native';
import { base64FromBytes } from './codecs';
import { createFakeWalletApp, putFakeWalletApp, type FakeWalletApp, type FakeWalletOptions } from './fake-wallet-app';
import { createSignInServer, type SignInServer } from './fake-sign-in-server';
import { createWalletSession, type WalletSession } from './game-wallet';
import { walletCluster } from './settings';

export const TEST_IDENTITY = { name: 'QUVO', uri: 'https://quvo.test', icon: 'favicon.ico' };

export const MEMO_PROGRAM = new PublicKey('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');

export type PhoneWallet = {
  app: FakeWalletApp;
  store: KeyValueStore;
  session: WalletSession;
  server: SignInServer;
  isDevnet: boolean;
};

export function phoneWallet(options: FakeWalletOptions & { isDevnet?: boolean } = {}): PhoneWallet {
  const app = putFakeWalletApp(createFakeWalletApp(options));
  const store = memoryStore();
  const server = createSignInServer();
  const isDevnet = options.isDevnet ?? true;
  const session = createWalletSession({
    adapter: platformWallet.createAdapter({ store, identity: TEST_IDENTITY }),
    store,
    server: createServerClient({ baseUrl: 'https://game.test', http: server.http, store }),
    isDevnet,
    identity: TEST_IDENTITY,
    chain: walletCluster(isDevnet, 'https://game.test').chain,
  });
  return { app, store, session, server, isDevnet };
}

/** A legacy transaction that only `payer` (base58) signs: a memo of `text`, in its base64 wire form. */
export function memoTransaction(payer: string, text = 'rip'): string {
  const transaction = new Transaction({
    feePayer: new PublicKey(payer),
    recentBlockhash: bs58.encode(new Uint8Array(32).fill(5)),
  }).add(
    new TransactionInstruction({ programId: MEMO_PROGRAM, keys: [], data: new TextEncoder().encode(text) as Buffer }),
  );
  return base64FromBytes(transaction.serialize({ requireAllSignatures: false }));
}
