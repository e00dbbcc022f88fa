// The toast's frame in the browser: the bump of a repeated message is a CSS animation, which
// react-native-web writes from the style, so Animated's code stays out of the start-up's chunk.

import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReduceMotion } from './reduce-motion';
import type { ToastFrameProps } from './toast-frame-props';

export function ToastFrame({ pulsing, style, ...rest }: ToastFrameProps) {
  const reduceMotion = useReduceMotion();
  return <View {...rest} style={[style, pulsing && !reduceMotion && styles.bump]} />;
}

/** The style react-native-web turns into a CSS animation; the phone's style type has no word for it. */
type CssAnimation = {
  animationKeyframes: Record<string, { transform: string }>[];
  animationDuration: string;
  animationTimingFunction: string;
};

// As the phone's: up to 1.03 in 120 ms, back in 200. Written as CSS: a keyframe drops a transform list.
const bump: CssAnimation = {
  animationKeyframes: [
    { '0%': { transform: 'scale(1)' }, '37.5%': { transform: 'scale(1.03)' }, '100%': { transform: 'scale(1)' } },
  ],
  animationDuration: '320ms',
  animationTimingFunction: 'ease-in-out',
};

const styles = StyleSheet.create({ bump: bump as ViewStyle });
