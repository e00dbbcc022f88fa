/*
 * Checks how failures from the Mobile Wallet Adapter client are sorted into `WalletFailure` kinds,
 * which kinds count as a refusal, and how a missing chain is worded. Two small builders imitate
 * the shapes a failure can have inside and outside a wallet session. The table then runs both
 * shapes through `fromMobileWalletFailure`, so a kind depends on the protocol number or the
 * client's words and not on where the failure was caught.
 */
import { chainNotSupportedMessage, fromMobileWalletFailure } from './mobile-wallet-failures';
import { WalletFailure, isWalletRefusal } from './wallet-failure';

/**
 * With `userInfo` left null there is no protocol number to find, so such a failure can only be
 * recognised by its message or its `code` text.
 */
const raw = (code: string, message: string, userInfo: object | null = null) =>
  Object.assign(new Error(message), { code, userInfo });
// How the client rewraps a wallet's answer once it leaves the session.
const rewrapped = (code: number, message: string) => Object.assign(new Error(message), { code, jsonRpcMessageId: 0 });

describe('fromMobileWalletFailure', () => {
  // The columns are a label, the failure, the expected kind and the expected message. A null kind
  // means the failure has to come back untouched: code -2, for instance, is a protocol number but
  // has no entry in the kind map, and its words do not match the closed pattern either.
  it.each<[string, unknown, string | null, string]>([
    [
      'a raw authorization refusal',
      raw('JSON_RPC_ERROR', 'authorization request declined', { jsonRpcErrorCode: -1 }),
      'authorization-failed',
      'authorization request declined',
    ],
    [
      'a rewrapped authorization refusal',
      rewrapped(-1, 'auth_token not valid'),
      'authorization-failed',
      'auth_token not valid',
    ],
    [
      'a declined signature',
      rewrapped(-3, 'transaction signing declined'),
      'not-signed',
      'transaction signing declined',
    ],
    [
      'a chain the wallet lacks',
      raw('JSON_RPC_ERROR', 'chain not supported', { jsonRpcErrorCode: -7 }),
      'chain-not-supported',
      chainNotSupportedMessage('solana:devnet'),
    ],
    [
      'the association cancelled',
      Object.assign(new Error('Local association cancelled by user'), {
        code: 'Session not established: Local association cancelled by user',
      }),
      'closed',
      'Local association cancelled by user',
    ],
    [
      'a request cancelled',
      raw('EUNSPECIFIED', 'java.util.concurrent.CancellationException'),
      'closed',
      'java.util.concurrent.CancellationException',
    ],
    ['invalid payloads', rewrapped(-2, 'one or more invalid payloads'), null, 'one or more invalid payloads'],
    [
      'no wallet installed',
      raw('ERROR_WALLET_NOT_FOUND', 'Found no installed wallet that supports the mobile wallet protocol.'),
      null,
      'Found no installed wallet that supports the mobile wallet protocol.',
    ],
    [
      'a timeout',
      raw('Timed out waiting for local association to be ready', 'java.util.concurrent.TimeoutException'),
      null,
      'java.util.concurrent.TimeoutException',
    ],
  ])('reads %s', (_, failure, kind, message) => {
    const read = fromMobileWalletFailure(failure, 'solana:devnet');
    if (kind === null) {
      // `toBe` compares identity, so an unrecognised failure must be the very same object, with
      // its own code still readable.
      expect(read).toBe(failure);
    } else {
      expect(read).toBeInstanceOf(WalletFailure);
      expect(read).toMatchObject({ kind, message, cause: failure });
      // The client rewraps any error with a `code` that leaves a session; ours has none.
      expect(read).not.toHaveProperty('code');
    }
    // This holds for both branches. Only the missing chain swaps the wallet's words for the app's
    // own.
    expect((read as Error).message).toBe(message);
  });

  it('counts every kind but a missing chain as the player saying no', () => {
    expect(
      ['authorization-failed', 'not-signed', 'closed', 'chain-not-supported'].map((kind) =>
        isWalletRefusal(new WalletFailure(kind as WalletFailure['kind'], 'x')),
      ),
    ).toEqual([true, true, true, false]);
    // The words match a real refusal, but a plain `Error` is not a `WalletFailure`, so the text
    // alone must not count.
    expect(isWalletRefusal(new Error('authorization request declined'))).toBe(false);
  });

  it('names the network a wallet lacks', () => {
    expect(chainNotSupportedMessage('solana:devnet')).toBe(
      "Your wallet app does not offer Solana devnet. Turn it on in the wallet's settings, or use another wallet app.",
    );
    expect(chainNotSupportedMessage('solana:localnet')).toMatch(/local test network/);
  });
});
