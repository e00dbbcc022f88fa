// The pack reveal's animated value, made by the code that draws the reveal: importing Animated
// here would load its code and the list views it wraps into the start-up, which does without.

import type { Animated } from 'react-native';

let make: (() => Animated.Value) | null = null;

/** Called as the pack opening's module loads, before anything of it draws. */
export function provideRevealProgress(factory: () => Animated.Value): void {
  make = factory;
}

export function newRevealProgress(): Animated.Value {
  if (!make) throw new Error('The pack reveal is read before its module has loaded.');
  return make();
}
