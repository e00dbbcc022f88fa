// Android: the Solana Mobile Wallet Adapter, talking to the wallet app on the
// phone. Only this file imports it, so the web bundle never loads it.

// The base protocol, not its @solana/web3.js wrapper: transactions travel as
// the base64 wire form the game server sent, and the wallet signs them as
// they are, so the phone's bundle carries no second Solana SDK.
import { transact, type MobileWallet } from '@solana-mobile/mobile-wallet-adapter-protocol';

import type { AdapterWallet, AuthorizeAnswer, AuthorizeRequest, PlatformWallet, WalletAdapter } from './adapter-types';
import { fromMobileWalletFailure } from './mobile-wallet-failures';

type AuthorizeParams = Parameters<MobileWallet['authorize']>[0];

// The client names mainnet, devnet and testnet to a legacy wallet by itself;
// for any other chain it sends the request's `cluster`, which current wallets
// ignore beside a `chain`. Without it a legacy wallet would silently take
// mainnet for the local test network.
const CLIENT_KNOWN_CHAINS = new Set(['solana:mainnet', 'solana:devnet', 'solana:testnet']);

function authorizeParams({ chain, identity, authToken, signInPayload }: AuthorizeRequest): AuthorizeParams {
  return {
    chain,
    identity,
    ...(CLIENT_KNOWN_CHAINS.has(chain) ? {} : { cluster: chain.slice('solana:'.length) }),
    ...(authToken !== undefined ? { auth_token: authToken } : {}),
    ...(signInPayload !== undefined ? { sign_in_payload: signInPayload } : {}),
  } as AuthorizeParams;
}

function sessionOver(wallet: MobileWallet): AdapterWallet {
  return {
    async authorize(request) {
      let result: Awaited<ReturnType<MobileWallet['authorize']>>;
      try {
        result = await wallet.authorize(authorizeParams(request));
      } catch (failure) {
        throw fromMobileWalletFailure(failure, request.chain);
      }
      const answer: AuthorizeAnswer = {
        accounts: result.accounts.map((account) =>
          account.label === undefined
            ? { address: account.address }
            : { address: account.address, label: account.label },
        ),
        authToken: result.auth_token,
      };
      const signIn = result.sign_in_result;
      if (signIn) {
        answer.signInResult = {
          address: signIn.address,
          signed_message: signIn.signed_message,
          signature: signIn.signature,
        };
      }
      return answer;
    },
    async signTransactions(transactions) {
      try {
        const { signed_payloads: signed } = await wallet.signTransactions({ payloads: transactions });
        return [...signed];
      } catch (failure) {
        throw fromMobileWalletFailure(failure);
      }
    },
  };
}

const mobileWalletAdapter: WalletAdapter = {
  async transact<T>(run: (wallet: AdapterWallet) => Promise<T>): Promise<T> {
    // What the app's steps came to. The client ends the association after
    // them and lets a failure to end it replace their outcome; a signature
    // the wallet has given, or the app's own failure, must not be lost to it.
    const steps: { outcome?: { ok: true; value: T } | { ok: false; failure: unknown } } = {};
    try {
      return await transact(async (wallet): Promise<T> => {
        try {
          const value = await run(sessionOver(wallet));
          steps.outcome = { ok: true, value };
          return value;
        } catch (failure) {
          steps.outcome = { ok: false, failure };
          throw failure;
        }
      });
    } catch (failure) {
      const { outcome } = steps;
      if (outcome?.ok) return outcome.value;
      throw fromMobileWalletFailure(outcome ? outcome.failure : failure);
    }
  },
};

export const platformWallet: PlatformWallet = {
  createAdapter: () => mobileWalletAdapter,
  Host: () => null,
};
