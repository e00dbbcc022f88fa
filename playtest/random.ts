import { randomBytes, randomInt } from 'node:crypto';

import type { RandomSource } from '../rules';

// Bytes from the cryptographic generator are fetched in blocks: one call into
// it per draw would cost more than the draw's use of them.
const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let used = 0;

/** Uniform numbers in [0, 1) from the platform's cryptographic generator, 53 bits each. */
export const secureRandom: RandomSource = () => {
  if (used + 7 > pool.length) {
    pool = randomBytes(POOL_BYTES);
    used = 0;
  }
  let value = 0;
  for (let i = 0; i < 7; i += 1) value = value * 256 + pool[used + i]!;
  // Each byte is handed out once.
  pool.fill(0, used, used + 7);
  used += 7;
  return Math.floor(value / 8) / 2 ** 53;
};

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A six-character room code without look-alike letters and digits. */
export function roomCode(): string {
  let code = '';
  for (let i = 0; i < 6; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}
