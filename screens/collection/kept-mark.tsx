// The ring around a card just kept, once the Collection has brought it into
// view: it glows in, holds, and fades, or with less motion simply shows for
// the same time.

import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useReduceMotion } from '../controls/reduce-motion';

/** How long the mark stays. */
export const KEPT_MARK_MS = 2000;
const GLOW_IN_MS = 200;
const FADE_MS = 500;
/** A deeper shade of the logo's green: 3.5 : 1 against the screen, where a ring needs 3. */
export const KEPT_MARK_COLOUR = '#6F8A3A';

export function KeptMark() {
  const still = useReduceMotion();
  const [glow] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    if (still) {
      glow.setValue(1);
      return;
    }
    const pulse = Animated.sequence([
      Animated.timing(glow, { toValue: 1, duration: GLOW_IN_MS, useNativeDriver: true }),
      Animated.delay(KEPT_MARK_MS - GLOW_IN_MS - FADE_MS),
      Animated.timing(glow, { toValue: 0, duration: FADE_MS, useNativeDriver: true }),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [glow, still]);
  return <Animated.View testID="kept-mark" pointerEvents="none" style={[styles.ring, { opacity: glow }]} />;
}

const styles = StyleSheet.create({
  // Just outside the face and its line, inside the gaps between the cells.
  ring: {
    position: 'absolute',
    top: -6,
    left: -6,
    right: -6,
    bottom: -6,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: KEPT_MARK_COLOUR,
  },
});
