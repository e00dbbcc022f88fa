// The player's font size as the app reads it: the window's font scale.
// React Native's Jest set-up reports 2, the largest Android offers, so tests
// of the usual sizes set 1 first.

import { Dimensions } from 'react-native';

/** Reports `fontScale` to whatever reads the window's dimensions next, as Android does after a change. */
export function setFontScale(fontScale: number): void {
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}
