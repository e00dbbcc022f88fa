import type { RandomSource } from './records';

/** floor(r × length), kept inside the list even for a source that strays outside [0, 1). */
export function pickIndex(random: RandomSource, length: number): number {
  const index = Math.floor(random() * length);
  if (!(index >= 0)) return 0;
  return Math.min(index, length - 1);
}
