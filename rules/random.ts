import type { RandomSource } from './records';

/** floor(r × length), kept inside the list even for a source that strays outside [0, 1). */
export function pickIndex(random: RandomSource, length: number): number {
  const index = Math.floor(random() * length);
  if (!(index >= 0)) return 0;
  return Math.min(index, length - 1);
}

/** A source that replays fixed numbers and counts them; used to replay or check a rule's draws. */
export type ScriptedRandom = RandomSource & { readonly drawn: number };

/** Replays the numbers in order and refuses to invent more once they are used up. */
export function scriptedRandom(numbers: readonly number[]): ScriptedRandom {
  let drawn = 0;
  const next = (): number => {
    const value = numbers[drawn];
    if (value === undefined) throw new Error(`The scripted random source ran dry after ${numbers.length} numbers.`);
    drawn += 1;
    return value;
  };
  return Object.defineProperty(next, 'drawn', { get: () => drawn, enumerable: true }) as ScriptedRandom;
}
