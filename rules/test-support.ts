// Shared by the rules' tests: a scripted random source, the error a call
// throws, and a plain copy of a record for strict comparisons.

import type { RandomSource } from './records';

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

/** The error a call throws; fails the test when it throws nothing. */
export function failure(call: () => unknown): Error {
  try {
    call();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the call to fail');
}

/** A copy made in this test's realm, so toStrictEqual also catches members set to undefined. */
export function snapshot<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
