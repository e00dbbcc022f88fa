import { Animated, Platform } from 'react-native';

import type { GameController } from './game-controller';
import { playHaptic } from './haptics';

export const REVEAL_SPRING = Object.freeze({ toValue: 1, friction: 7, tension: 50 });

/**
 * Turns the sealed pack over: shows the card and springs it in. Nothing goes to the server,
 * since the card was drawn and paid for when the pack was bought, so this works while busy.
 */
export function revealPack(game: Pick<GameController, 'revealProgress' | 'store' | 'update' | 'haptics'>): void {
  game.revealProgress.setValue(0);
  const opening = game.store.getState().opening;
  if (opening) game.update({ opening: { ...opening, revealed: true } });
  // The web has no native animation driver; there the spring runs in JavaScript.
  Animated.spring(game.revealProgress, { ...REVEAL_SPRING, useNativeDriver: Platform.OS !== 'web' }).start();
  playHaptic(game.haptics.success);
}
