// The pack reveal's animated value, in a module of its own: importing Animated
// loads its code and the list views it wraps, which the start-up can do without.

import { Animated } from 'react-native';

export function newRevealProgress(): Animated.Value {
  return new Animated.Value(0);
}
