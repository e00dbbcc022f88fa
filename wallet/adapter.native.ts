// Android: the Solana Mobile Wallet Adapter, talking to the wallet app on the
// phone. Only this file imports it, so the web bundle never loads it.

import { transact } from '@solana-mobile/mobile-wallet-adapter-protocol-web3js';
import { SIGNATURE_LENGTH_IN_BYTES, Transaction, VersionedMessage, VersionedTransaction } from '@solana/web3.js';

import type { AdapterWallet, AuthorizeAnswer, PlatformWallet, WalletAdapter } from './adapter-types';
import { base64FromBytes, bytesFromBase64 } from './codecs';

type SolanaTransaction = Transaction | VersionedTransaction;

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

const mobileWalletAdapter: WalletAdapter = {
  async transact<T>(run: (wallet: AdapterWallet) => Promise<T>): Promise<T> {
    return transact(async (wallet): Promise<T> => {
      const session: AdapterWallet = {
        async authorize({ chain, identity, authToken, signInPayload }) {
          const result = await wallet.authorize({
            chain,
            identity,
            ...(authToken !== undefined ? { auth_token: authToken } : {}),
            ...(signInPayload !== undefined ? { sign_in_payload: signInPayload } : {}),
          });
          const answer: AuthorizeAnswer = {
            accounts: result.accounts.map((account) =>
              account.label === undefined ? { address: account.address } : { address: account.address, label: account.label },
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
          const signed = await wallet.signTransactions({ transactions: transactions.map(decodeTransaction) });
          return signed.map(encodeTransaction);
        },
      };
      return await run(session);
    });
  },
};

export const platformWallet: PlatformWallet = {
  createAdapter: () => mobileWalletAdapter,
  Host: () => null,
};
