// The bigger moment of a top grade: a warm glow that swells up behind the card and stays, and a
// ring of rays that shoots out once as the pack opens. Without motion only the glow, at rest.

import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../controls/motion';
import { useReduceMotion } from '../controls/reduce-motion';

const GLOW = '#E9CF62';
const RAY = '#D6AE36';
/**
 * The rays are spread evenly over the circle: 360 / 12 puts them 30 degrees apart, at 0, 30, 60
 * and on to 330.
 */
const RAYS = 12;
/** The rays go out as the torn halves part. */
const BURST_DELAY_MS = 180;
const BURST_MS = 720;

export type TopGradeBurstProps = { width: number; height: number };

/** Drawn behind the card, filling its place and reaching a little beyond it. */
export function TopGradeBurst({ width, height }: TopGradeBurstProps) {
  const reduceMotion = useReduceMotion();
  // The lazy initialiser keeps one animated value across renders. Under reduced motion it starts
  // at 1, so the first frame already shows the glow at rest; otherwise it starts at 0, where glow
  // and rays are fully transparent.
  const [burst] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  const [raysDone, setRaysDone] = useState(false);
  useEffect(() => {
    // The setting can change while the burst runs, so the value is stopped and put at its end
    // instead of freezing halfway.
    if (reduceMotion) {
      burst.stopAnimation();
      burst.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(burst, {
      toValue: 1,
      duration: BURST_MS,
      delay: BURST_DELAY_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver(),
    });
    // `finished` is false when the cleanup stops the animation, so an unmount or a change of
    // setting does not mark the rays as done.
    animation.start(({ finished }) => {
      if (finished) setRaysDone(true);
    });
    return () => animation.stop();
  }, [burst, reduceMotion]);

  // The input is eased progress, not time. With the cubic ease-out, 0.35 is reached about 96 ms
  // into the 720, so the glow overshoots to 1.06 early and spends the rest settling back to 1.
  const glowScale = burst.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0.7, 1.06, 1] });
  const glowOpacity = burst.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0, 1, 1] });
  // Half the longer side. For a 200 by 300 card it is 150, and each ray travels from 105 to 180
  // away from the centre. The rotation comes before the translation in the transform, so each ray
  // moves outward along its own direction.
  const reach = Math.max(width, height) / 2;

  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, styles.centre]}
    >
      <Animated.View
        testID="top-grade-glow"
        style={[styles.centre, { opacity: glowOpacity, transform: [{ scale: glowScale }] }]}
      >
        <View style={[styles.glow, { width: width + 28, height: height + 28, borderRadius: 28, opacity: 0.35 }]} />
        <View style={[styles.glow, { width: width + 12, height: height + 12, borderRadius: 22, opacity: 0.6 }]} />
      </Animated.View>
      {!raysDone && !reduceMotion && (
        <View testID="top-grade-rays" style={styles.centre}>
          {Array.from({ length: RAYS }, (_, ray) => (
            <Animated.View
              key={ray}
              style={[
                styles.ray,
                {
                  opacity: burst.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 1, 0] }),
                  transform: [
                    { rotate: `${(360 / RAYS) * ray}deg` },
                    {
                      translateY: burst.interpolate({ inputRange: [0, 1], outputRange: [-reach * 0.7, -reach * 1.2] }),
                    },
                    { scaleY: burst.interpolate({ inputRange: [0, 1], outputRange: [1.4, 0.5] }) },
                  ],
                },
              ]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', backgroundColor: GLOW },
  ray: { position: 'absolute', width: 6, height: 34, borderRadius: 3, backgroundColor: RAY },
});
