// Fakes for the controller's tests: snapshots, a scripted server and wallet,
// and promises the test settles by hand.

import { newProfile, type Profile } from '../../rules';
import type { GameState } from '../../server/protocol';
import type { GameWallet } from '../../wallet';
import type { GameServices } from '../shell/game-services';

/**
 * The changes are spread last, so they win over the new profile's own fields; a nested object such
 * as `deck` is replaced whole, not merged.
 */
export function profileWith(changes: Partial<Profile> = {}): Profile {
  return { ...newProfile('Ada', false), ...changes };
}

/**
 * For null the `profile` key is left out altogether instead of being set to null. `extra` comes
 * last, so it can replace the profile and the empty listings too.
 */
export function snapshotOf(profile: Profile | null, extra: Partial<GameState> = {}): GameState {
  return { ...(profile ? { profile } : {}), listings: [], ...extra };
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(failure: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  // The promise constructor runs its function at once, so both variables are set before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export type FakeServices = GameServices & {
  request: jest.Mock;
  act: jest.Mock;
  restoreSession: jest.Mock;
  enterSandbox: jest.Mock;
  logout: jest.Mock;
  haptics: { light: jest.Mock; success: jest.Mock };
};

type Overrides<T> = { [K in keyof T]?: T[K] | jest.Mock };

/** Every call fails loudly unless the test scripts it. */
export function fakeServices(overrides: Overrides<GameServices> = {}): FakeServices {
  // The mock is async, so an unscripted call gives a rejected promise and not a throw at the call;
  // the message carries the name and the arguments.
  const unexpected = (name: string) =>
    jest.fn(async (...args: unknown[]) => {
      throw new Error(`unexpected ${name} ${JSON.stringify(args)}`);
    });
  // Restoring a session, logging out and haptics answer quietly by default, so only `request`,
  // `act` and `enterSandbox` have to be scripted before use.
  return {
    request: unexpected('request'),
    act: unexpected('act'),
    restoreSession: jest.fn(async () => null),
    enterSandbox: unexpected('enterSandbox'),
    logout: jest.fn(async () => {}),
    isDevnet: false,
    haptics: { light: jest.fn(async () => {}), success: jest.fn(async () => {}) },
    ...overrides,
  } as FakeServices;
}

export type FakeWallet = GameWallet & {
  connect: jest.Mock;
  disconnect: jest.Mock;
  signTransaction: jest.Mock;
};

/**
 * Signing puts `signed:` before the transaction, so a test can tell the signed text from the one
 * handed in.
 */
export function fakeWallet(overrides: Overrides<GameWallet> = {}): FakeWallet {
  return {
    address: '',
    connect: jest.fn(async () => {}),
    disconnect: jest.fn(async () => {}),
    signTransaction: jest.fn(async (transaction: string) => `signed:${transaction}`),
    ...overrides,
  } as FakeWallet;
}
