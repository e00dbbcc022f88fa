import { Animated } from 'react-native';

import { GRADES } from '../../rules';
import { nativeDriver } from '../controls/motion';
import type { GameEvent } from '../shell/game-events';
import { playHaptic, type Haptics } from '../shell/haptics';

export const REVEAL_SPRING = Object.freeze({ toValue: 1, friction: 7, tension: 50 });

/** How many of the best grades get the bigger moment. */
const TOP_GRADE_COUNT = 2;
const TOP_GRADES: readonly number[] = [...GRADES].sort((a, b) => b - a).slice(0, TOP_GRADE_COUNT);

/** The best grades of a pack, which open with a glow and a burst. */
export function isTopGrade(gradeMicros: number): boolean {
  return TOP_GRADES.includes(gradeMicros);
}

/**
 * Turns the sealed pack over: shows the card and springs it in. Nothing goes to the server,
 * since the card was drawn and paid for when the pack was bought, so this works while busy.
 */
export type RevealDeps = {
  revealProgress: Animated.Value;
  dispatch(event: GameEvent): void;
  haptics: Haptics;
  /** Without motion the card stands at its full size at once. */
  reduceMotion: boolean;
};

export function revealPack({ revealProgress, dispatch, haptics, reduceMotion }: RevealDeps): void {
  revealProgress.setValue(0);
  dispatch({ type: 'pack-revealed' });
  if (reduceMotion) revealProgress.setValue(1);
  // The web has no native animation driver; there the spring runs in JavaScript.
  else Animated.spring(revealProgress, { ...REVEAL_SPRING, useNativeDriver: nativeDriver() }).start();
  playHaptic(haptics.success);
}
