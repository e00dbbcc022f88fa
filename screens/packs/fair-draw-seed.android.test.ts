// A client seed on the phone. Hermes starts without `crypto`; install.native.ts
// loads react-native-get-random-values, whose getRandomValues asks the
// platform's native module for base64 bytes. Here that module is a fake that
// hands out known bytes, and the polyfill runs as it does on the device.

import type { RandomBytes } from './fair-draw-seed';

type NativeRandom = { getRandomBase64(byteLength: number): string };
type Loaded = { newClientSeed(bytes?: RandomBytes): string; SEED_FAILED_MESSAGE: string };

const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
const runtime = globalThis as { nativeCallSyncHook?: unknown; crypto?: unknown };

afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'crypto', saved);
  delete runtime.nativeCallSyncHook;
});

/** The app's seed module after the phone's start-up polyfill, over `native`. */
function onThePhone(native: NativeRandom): Loaded {
  // As on Hermes: no crypto, and a JSI runtime (so the polyfill does not take the remote debugger's Math.random).
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
  runtime.nativeCallSyncHook = () => undefined;
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    (NativeModules as { RNGetRandomValues?: NativeRandom }).RNGetRandomValues = native;
    jest.requireActual('react-native-get-random-values');
    loaded = jest.requireActual<Loaded>('./fair-draw-seed');
  });
  return loaded!;
}

describe('a client seed on the phone', () => {
  it('is the native module’s sixteen bytes, asked for once per seed, as lowercase hex', () => {
    const asked: number[] = [];
    let round = 0;
    const { newClientSeed } = onThePhone({
      getRandomBase64(byteLength) {
        asked.push(byteLength);
        round += 1;
        return Buffer.from(Array.from({ length: byteLength }, (_, i) => (i * 17 + round) % 256)).toString('base64');
      },
    });
    expect(newClientSeed()).toBe('0112233445566778899aabbccddeef00');
    expect(newClientSeed()).toBe('02132435465768798a9bacbdcedff001');
    expect(asked).toEqual([16, 16]);
  });

  it('says so in the player’s words when the native module fails, and makes no seed', () => {
    const { newClientSeed, SEED_FAILED_MESSAGE } = onThePhone({
      getRandomBase64() {
        throw new Error('RNGetRandomValues: no entropy');
      },
    });
    expect(() => newClientSeed()).toThrow(SEED_FAILED_MESSAGE);
  });
});
