import { UNAVAILABLE_MESSAGE, type ServerClient } from '../server/client';
import { isRecord } from '../server/is-record';
import { PATHS, type SessionGrant, type SignInChallenge, type VerifyBody } from '../server/protocol';
import type { KeyValueStore } from '../server/storage';
import type { AdapterWallet, AuthorizeAnswer, SignInResult, SolanaChain, WalletAdapter } from './adapter-types';
import { base58FromBase64 } from './codecs';
import { EMPTY_AUTHORIZATION, authorizationKey, readAuthToken, writeAuthorization } from './persisted-authorization';
import { SIGN_IN_CHAIN } from './settings';
import { identityKey, readStoredAddress, writeStoredIdentity } from './stored-identity';
import type { AppIdentity, GameWallet, WalletAccount } from './types';
import { isWalletFailure } from './wallet-failure';

export const NO_MATCHING_SIGN_IN = 'Wallet did not return a matching sign-in signature.';
export const SIGN_IN_UNFINISHED = 'Wallet sign-in did not finish.';
export const WRONG_ACCOUNT = 'Choose the Seeker wallet that owns this account.';
export const APPROVAL_UNFINISHED = 'Wallet approval did not finish.';

export type WalletSessionDeps = {
  adapter: WalletAdapter;
  store: KeyValueStore;
  server: Pick<ServerClient, 'request' | 'acceptWalletSession'>;
  isDevnet: boolean;
  identity: AppIdentity;
  /** The cluster's chain, named by signing authorizations. */
  chain: SolanaChain;
};

export type WalletSession = Omit<GameWallet, 'address'> & {
  getAddress(): string;
  /** Reads the remembered wallet once; `address` stays empty until it completes. */
  start(): Promise<void>;
  subscribe(listener: () => void): () => void;
};

export function toWalletAccount(account: { address: string; label?: string }): WalletAccount {
  const walletAccount: WalletAccount = {
    address: base58FromBase64(account.address),
    addressBase64: account.address,
  };
  if (account.label !== undefined) walletAccount.label = account.label;
  return walletAccount;
}

type AuthorizedAccount = { accounts: WalletAccount[]; selectedAccount: WalletAccount; authToken: string };

/** The answer's accounts with the one the app asked for, or null when the wallet did not give it. */
function accountFor(answer: AuthorizeAnswer, requested: string): AuthorizedAccount | null {
  const accounts = answer.accounts.map(toWalletAccount);
  const selectedAccount = accounts.find((account) => account.address === requested);
  return selectedAccount ? { accounts, selectedAccount, authToken: answer.authToken } : null;
}

export function createWalletSession(deps: WalletSessionDeps): WalletSession {
  const { adapter, store, server, identity, chain } = deps;
  const identityStoreKey = identityKey(deps.isDevnet);
  const authorizationStoreKey = authorizationKey(deps.isDevnet);
  const listeners = new Set<() => void>();
  let address = '';
  // Bumped by every change, so a slow start-up read cannot undo a connect or disconnect that finished first.
  let revision = 0;

  function setAddress(next: string): void {
    revision += 1;
    if (next === address) return;
    address = next;
    for (const listener of listeners) listener();
  }

  async function start(): Promise<void> {
    const seen = revision;
    const stored = await readStoredAddress(store, identityStoreKey);
    if (seen === revision && stored !== '') setAddress(stored);
  }

  async function connect(): Promise<void> {
    const answer = await server.request<unknown>(PATHS.walletChallenge, {});
    // Handed to the wallet unread, but it has to be a payload at all.
    if (!isRecord(answer)) throw new Error(UNAVAILABLE_MESSAGE);
    const challenge = answer as SignInChallenge;

    const outcome: { proof?: SignInResult } = {};
    await adapter.transact(async (wallet) => {
      const authorization = await wallet.authorize({
        chain: SIGN_IN_CHAIN,
        identity,
        signInPayload: challenge,
      });
      const result = authorization.signInResult;
      if (!result || !authorization.accounts.some((account) => account.address === result.address)) {
        throw new Error(NO_MATCHING_SIGN_IN);
      }
      outcome.proof = result;
    });
    const proof = outcome.proof;
    if (!proof) throw new Error(SIGN_IN_UNFINISHED);

    const signedInAddress = base58FromBase64(proof.address);
    const verify: VerifyBody = {
      nonce: challenge.nonce ?? '',
      address: signedInAddress,
      signedMessage: proof.signed_message,
      signature: proof.signature,
    };
    const grant = await server.request<SessionGrant>(PATHS.walletVerify, verify);
    await server.acceptWalletSession(grant);
    await writeStoredIdentity(store, identityStoreKey, { address: signedInAddress });
    setAddress(signedInAddress);
  }

  /**
   * The signing authorization, with the remembered auth token when one is
   * kept. A token the wallet no longer honours (revoked, expired, issued by
   * another wallet app) is forgotten, and a token that brings back only other
   * accounts (the player has since signed in with another one) is passed
   * over; either way the wallet is asked once more, afresh.
   */
  async function authorizeForSigning(wallet: AdapterWallet, requested: string): Promise<AuthorizedAccount> {
    const authToken = await readAuthToken(store, authorizationStoreKey);
    if (authToken !== undefined) {
      try {
        const remembered = accountFor(await wallet.authorize({ chain, identity, authToken }), requested);
        if (remembered) return remembered;
      } catch (failure) {
        if (!isWalletFailure(failure, 'authorization-failed')) throw failure;
        await writeAuthorization(store, authorizationStoreKey, EMPTY_AUTHORIZATION);
      }
    }
    const fresh = accountFor(await wallet.authorize({ chain, identity }), requested);
    if (!fresh) throw new Error(WRONG_ACCOUNT);
    return fresh;
  }

  async function signTransaction(transaction: string, requested: string): Promise<string> {
    const outcome: { signed?: string } = {};
    await adapter.transact(async (wallet) => {
      const { accounts, selectedAccount, authToken } = await authorizeForSigning(wallet, requested);
      // Kept before signing so that a refused signature still leaves the wallet authorized.
      await writeAuthorization(store, authorizationStoreKey, { accounts, selectedAccount, authToken });
      const [signed] = await wallet.signTransactions([transaction]);
      outcome.signed = signed;
    });
    if (!outcome.signed) throw new Error(APPROVAL_UNFINISHED);
    return outcome.signed;
  }

  async function disconnect(): Promise<void> {
    await writeAuthorization(store, authorizationStoreKey, EMPTY_AUTHORIZATION);
    await store.removeItem(identityStoreKey);
    setAddress('');
  }

  return {
    getAddress: () => address,
    start,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    connect,
    disconnect,
    signTransaction,
  };
}
