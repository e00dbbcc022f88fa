// How the Mobile Wallet Adapter's native client reports what the app acts on.
// Inside a wallet session its failures arrive raw from the native module (a
// `code` text, with the wallet's JSON-RPC error code in `userInfo`); once they
// leave the session the client has rewrapped them with the protocol's number
// as `code`. Both forms are read here.

import { isRecord } from '../server/is-record';
import type { SolanaChain } from './adapter-types';
import { WalletFailure, isWalletFailure, type WalletFailureKind } from './wallet-failure';

/** The protocol's error codes, as wallets answer them. */
const PROTOCOL_ERROR = {
  authorizationFailed: -1,
  notSigned: -3,
  chainNotSupported: -7,
} as const;

const KIND_OF_CODE: ReadonlyMap<number, WalletFailureKind> = new Map([
  [PROTOCOL_ERROR.authorizationFailed, 'authorization-failed'],
  [PROTOCOL_ERROR.notSigned, 'not-signed'],
  [PROTOCOL_ERROR.chainNotSupported, 'chain-not-supported'],
]);

// The native client's words when the player backs out of the wallet: before
// the association ("Local association cancelled by user"), or while a request
// is open (a cancelled future, reported by its class name).
const CLOSED = /association cancelled|CancellationException/i;

const NETWORK_NAMES: Record<string, string> = {
  'solana:mainnet': 'Solana mainnet',
  'solana:devnet': 'Solana devnet',
  'solana:testnet': 'Solana testnet',
};

export function chainNotSupportedMessage(chain: SolanaChain): string {
  if (chain === 'solana:localnet') {
    return 'Your wallet app cannot sign for the local test network of this playtest. Use a devnet build of QUVO, or a wallet app that offers a local network.';
  }
  const network = NETWORK_NAMES[chain] ?? chain;
  return `Your wallet app does not offer ${network}. Turn it on in the wallet's settings, or use another wallet app.`;
}

/** The wallet's JSON-RPC error code, in either form; undefined for any other failure. */
export function protocolErrorCode(failure: unknown): number | undefined {
  if (!isRecord(failure)) return undefined;
  if (typeof failure.code === 'number') return failure.code;
  const info = failure.userInfo;
  if (failure.code === 'JSON_RPC_ERROR' && isRecord(info) && typeof info.jsonRpcErrorCode === 'number') {
    return info.jsonRpcErrorCode;
  }
  return undefined;
}

/**
 * The failure as a `WalletFailure` when it is one the app acts on, else as it
 * came. `chain` is the chain of the request that failed, for the message of a
 * chain the wallet does not serve.
 */
export function fromMobileWalletFailure(failure: unknown, chain?: SolanaChain): unknown {
  if (isWalletFailure(failure) || !isRecord(failure)) return failure;
  const message = typeof failure.message === 'string' ? failure.message : '';
  const code = protocolErrorCode(failure);
  const kind = code === undefined ? undefined : KIND_OF_CODE.get(code);
  if (kind === 'chain-not-supported') {
    return new WalletFailure(kind, chainNotSupportedMessage(chain ?? 'solana:mainnet'), { cause: failure });
  }
  if (kind) return new WalletFailure(kind, message, { cause: failure });
  const nativeCode = typeof failure.code === 'string' ? failure.code : '';
  if (CLOSED.test(message) || CLOSED.test(nativeCode)) return new WalletFailure('closed', message, { cause: failure });
  return failure;
}
