// The wallet's failures that the app acts on, whatever wallet or platform
// raised them: the wallet refusing an authorization or a signature, the
// player closing the wallet, and a chain the wallet does not serve. Anything
// else a wallet raises travels as it came.

export type WalletFailureKind =
  /** The wallet did not authorize: the player declined, or it no longer honours the offered auth token. */
  | 'authorization-failed'
  /** The wallet declined to sign. */
  | 'not-signed'
  /** The player closed the wallet before it answered. */
  | 'closed'
  /** The wallet does not serve the chain the app asked for. */
  | 'chain-not-supported';

/**
 * Carries no `code` member on purpose: the wallet adapter client rewraps any
 * error with a `code` that leaves a wallet session, and would lose this one.
 */
export class WalletFailure extends Error {
  readonly kind: WalletFailureKind;

  constructor(kind: WalletFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WalletFailure';
    this.kind = kind;
  }
}

export function isWalletFailure(failure: unknown, kind?: WalletFailureKind): failure is WalletFailure {
  return failure instanceof WalletFailure && (kind === undefined || failure.kind === kind);
}

/** The player said no in the wallet, or closed it: nothing is wrong, the request just did not finish. */
export function isWalletRefusal(failure: unknown): boolean {
  return isWalletFailure(failure) && failure.kind !== 'chain-not-supported';
}
