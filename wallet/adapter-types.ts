import type { ComponentType } from 'react';

import type { KeyValueStore } from '../server/storage';
import type { SignInChallenge } from '../server/protocol';
import type { AppIdentity } from './types';

/** A Sign-In With Solana result, members in the wallet's own names, all base64. */
export type SignInResult = {
  address: string;
  signed_message: string;
  signature: string;
};

/** A wallet-standard chain identifier such as "solana:devnet". */
export type SolanaChain = `solana:${string}`;

export type AuthorizeRequest = {
  chain: SolanaChain;
  identity: AppIdentity;
  authToken?: string;
  signInPayload?: SignInChallenge;
};

export type AuthorizeAnswer = {
  /** Addresses in base64, as the wallet sends them. */
  accounts: { address: string; label?: string }[];
  authToken: string;
  signInResult?: SignInResult;
};

/** One association with the wallet app, open for the length of a `transact` call. */
export type AdapterWallet = {
  authorize(request: AuthorizeRequest): Promise<AuthorizeAnswer>;
  /** Takes and gives transactions in their base64 wire form. */
  signTransactions(transactions: string[]): Promise<string[]>;
};

export type WalletAdapter = {
  transact<T>(run: (wallet: AdapterWallet) => Promise<T>): Promise<T>;
};

export type AdapterConfig = {
  store: KeyValueStore;
  identity: AppIdentity;
};

/** What each platform plugs into the wallet session. */
export type PlatformWallet = {
  createAdapter(config: AdapterConfig): WalletAdapter;
  /** Drawn once beside the app, for wallets that show their own UI inside it. */
  Host: ComponentType;
};
