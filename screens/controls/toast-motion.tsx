// The toast's frame on the phone: a repeated message bumps it on the native animation driver.

import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { nativeDriver } from './motion';
import { useReduceMotion } from './reduce-motion';
import type { ToastFrameProps } from './toast-frame-props';

export function ToastFrame({ pulsing, style, ...rest }: ToastFrameProps) {
  const reduceMotion = useReduceMotion();
  // Kept in state so that every redraw moves the same value; the initializer runs only on the
  // first.
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!pulsing || reduceMotion) return;
    const bump = Animated.sequence([
      Animated.timing(scale, { toValue: 1.03, duration: 120, useNativeDriver: nativeDriver() }),
      Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver: nativeDriver() }),
    ]);
    bump.start();
    // Runs when the pulse ends, the setting changes or the frame goes away, so no bump outlives
    // its cause.
    return () => bump.stop();
  }, [pulsing, reduceMotion, scale]);

  // The transform comes last in the list, so it replaces one given in the caller's style.
  return <Animated.View {...rest} style={[style, { transform: [{ scale }] }]} />;
}
