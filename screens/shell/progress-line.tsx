// The top bar's line of slow work, in a module of its own: in the browser its code, Animated
// with it, comes with the signed-in side's code (signed-in-side.tsx), not with the welcome screen.

import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useReduceMotion } from '../controls/reduce-motion';

const SWEEP_MS = 1100;

/** A thin line along the bar's lower edge while work runs long: a sweeping stroke, or a still one with reduced motion. */
export function ProgressLine() {
  const reduceMotion = useReduceMotion();
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduceMotion) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        // A layout property: the native driver cannot move it.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [reduceMotion, sweep]);
  const left = sweep.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View testID="work-progress" accessible={false} style={styles.track}>
      {reduceMotion ? (
        <View style={[styles.stroke, styles.still]} />
      ) : (
        <Animated.View style={[styles.stroke, { left }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, bottom: -1, height: 3, overflow: 'hidden', pointerEvents: 'none' },
  stroke: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: '#849E49' },
  still: { left: 0, right: 0, width: '100%' },
});
