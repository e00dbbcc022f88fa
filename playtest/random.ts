import { randomBytes, randomInt } from 'node:crypto';

import type { RandomSource } from '../rules';

/** Uniform numbers in [0, 1) from the platform's cryptographic generator, 53 bits each. */
export const secureRandom: RandomSource = () => {
  const bytes = randomBytes(7);
  let value = 0;
  for (const byte of bytes) value = value * 256 + byte;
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
