// The sealed pack tearing open over the revealed card: the strip rips off the top, then the two
// halves part and fall away while the card springs in between them. A picture only: it takes no
// presses and is hidden from assistive technology, and it is gone once it has played.

import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import type { Kind } from '../../rules';
import { PACK_ART } from '../controls/art';
import { nativeDriver } from '../controls/motion';
import { PALETTE } from '../controls/palette';

export const TEAR_MS = 460;
/** Where on the way the strip is off and the halves begin to part. */
const STRIP_OFF = 0.3;
const STRIP_HEIGHT = 0.14;

export type PackTearProps = { kind: Kind; width: number; height: number };

export function PackTear({ kind, width, height }: PackTearProps) {
  const [tear] = useState(() => new Animated.Value(0));
  const [done, setDone] = useState(false);
  useEffect(() => {
    const animation = Animated.timing(tear, {
      toValue: 1,
      duration: TEAR_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver(),
    });
    animation.start(({ finished }) => {
      if (finished) setDone(true);
    });
    return () => animation.stop();
  }, [tear]);
  if (done) return null;

  const strip = Math.round(height * STRIP_HEIGHT);
  const half = width / 2;
  const at = (values: number[]) => tear.interpolate({ inputRange: [0, STRIP_OFF, 1], outputRange: values });
  const turn = (angles: string[]) => tear.interpolate({ inputRange: [0, STRIP_OFF, 1], outputRange: angles });
  const partFade = tear.interpolate({ inputRange: [0, STRIP_OFF, 0.75, 1], outputRange: [1, 1, 0.85, 0] });

  // Each piece is a window on the whole pack picture, so the pieces put together are the pack.
  const piece = (left: number, top: number, pieceWidth: number, pieceHeight: number) => (
    <View style={{ width: pieceWidth, height: pieceHeight, overflow: 'hidden' }}>
      <Image
        source={PACK_ART[kind]}
        resizeMode="contain"
        style={{ position: 'absolute', left: -left, top: -top, width, height }}
      />
    </View>
  );

  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="pack-tear"
      style={[StyleSheet.absoluteFill, { width, height }]}
    >
      <Animated.View
        style={[
          placed(0, 0),
          {
            opacity: tear.interpolate({ inputRange: [0, STRIP_OFF, 0.55], outputRange: [1, 0.9, 0] }),
            transform: [
              { translateX: at([0, width * 0.35, width * 0.6]) },
              { translateY: at([0, -strip * 1.4, -strip * 2.6]) },
              { rotate: tear.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '24deg'] }) },
            ],
          },
        ]}
      >
        {piece(0, 0, width, strip)}
      </Animated.View>
      <Animated.View
        style={[
          placed(0, strip),
          {
            opacity: partFade,
            transform: [
              { translateX: at([0, -2, -width * 0.62]) },
              { translateY: at([0, 0, height * 0.12]) },
              { rotate: turn(['0deg', '-1deg', '-16deg']) },
            ],
          },
        ]}
      >
        {piece(0, strip, half, height - strip)}
      </Animated.View>
      <Animated.View
        style={[
          placed(half, strip),
          {
            opacity: partFade,
            transform: [
              { translateX: at([0, 2, width * 0.62]) },
              { translateY: at([0, 0, height * 0.12]) },
              { rotate: turn(['0deg', '1deg', '16deg']) },
            ],
          },
        ]}
      >
        {piece(half, strip, half, height - strip)}
      </Animated.View>
      {/* The flash along the rip as the strip comes off. */}
      <Animated.View
        style={[
          styles.flash,
          {
            top: strip - 2,
            width,
            opacity: tear.interpolate({ inputRange: [0, 0.12, STRIP_OFF, 0.5], outputRange: [0, 1, 0.8, 0] }),
          },
        ]}
      />
    </View>
  );
}

const placed = (left: number, top: number) => ({ position: 'absolute' as const, left, top });

const styles = StyleSheet.create({
  flash: { position: 'absolute', left: 0, height: 4, borderRadius: 2, backgroundColor: PALETTE.white },
});
