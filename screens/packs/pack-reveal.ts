import { Animated, Platform } from 'react-native';

import type { GameEvent } from '../shell/game-events';
import { playHaptic, type Haptics } from '../shell/haptics';

export const REVEAL_SPRING = Object.freeze({ toValue: 1, friction: 7, tension: 50 });

/**
 * Turns the sealed pack over: shows the card and springs it in. Nothing goes to the server,
 * since the card was drawn and paid for when the pack was bought, so this works while busy.
 */
export type RevealDeps = {
  revealProgress: Animated.Value;
  dispatch(event: GameEvent): void;
  haptics: Haptics;
};

export function revealPack({ revealProgress, dispatch, haptics }: RevealDeps): void {
  revealProgress.setValue(0);
  dispatch({ type: 'pack-revealed' });
  // The web has no native animation driver; there the spring runs in JavaScript.
  Animated.spring(revealProgress, { ...REVEAL_SPRING, useNativeDriver: Platform.OS !== 'web' }).start();
  playHaptic(haptics.success);
}
