// Android: the Solana Mobile Wallet Adapter, talking to the wallet app on the
// phone. Only this file imports it, so the web bundle never loads it.

import { transact } from '@solana-mobile/mobile-wallet-adapter-protocol-web3js';
import { SIGNATURE_LENGTH_IN_BYTES, Transaction, VersionedMessage, VersionedTransaction } from '@solana/web3.js';

import type { AdapterWallet, AuthorizeAnswer, AuthorizeRequest, PlatformWallet, WalletAdapter } from './adapter-types';
import { base64FromBytes, bytesFromBase64 } from './codecs';
import { fromMobileWalletFailure } from './mobile-wallet-failures';

type SolanaTransaction = Transaction | VersionedTransaction;
type MobileWallet = Parameters<Parameters<typeof transact>[0]>[0];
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

function decodeTransaction(base64: string): SolanaTransaction {
  const wire = bytesFromBase64(base64);
  const messageStart = (wire[0] ?? 0) * SIGNATURE_LENGTH_IN_BYTES + 1;
  return VersionedMessage.deserializeMessageVersion(wire.subarray(messageStart)) === 'legacy'
    ? Transaction.from(wire)
    : VersionedTransaction.deserialize(wire);
}

function encodeTransaction(transaction: SolanaTransaction): string {
  // Other signers (the game server) may still have to sign: keep their slots as they are.
  const wire =
    transaction instanceof VersionedTransaction
      ? transaction.serialize()
      : transaction.serialize({ requireAllSignatures: false, verifySignatures: false });
  return base64FromBytes(wire);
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
        const signed = await wallet.signTransactions({ transactions: transactions.map(decodeTransaction) });
        return signed.map(encodeTransaction);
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
