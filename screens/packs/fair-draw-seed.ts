// The player's own part of a checkable draw: fresh random bytes for every
// rip, so the server cannot have fitted its committed seed to them.

/** Gives `length` random bytes; the device's by default, a fixed list in tests. */
export type RandomBytes = (length: number) => Uint8Array;

/** The engine's own source: the browser's, or react-native-get-random-values on the phone. */
export const deviceRandomBytes: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));

export const CLIENT_SEED_BYTES = 16;

export const SEED_FAILED_MESSAGE = 'This device could not make its seed for the draw. Try again.';

/** 16 random bytes as 32 lowercase hex characters; throws the player's message when the source fails. */
export function newClientSeed(randomBytes: RandomBytes = deviceRandomBytes): string {
  let bytes: Uint8Array;
  try {
    bytes = randomBytes(CLIENT_SEED_BYTES);
  } catch {
    throw new Error(SEED_FAILED_MESSAGE);
  }
  if (bytes.length !== CLIENT_SEED_BYTES) throw new Error(SEED_FAILED_MESSAGE);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
