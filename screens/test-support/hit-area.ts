// The least area of a drawn control that answers a finger, read off its
// style: what a screen test can know without a layout engine. A hit slop is
// left out, since the web does not honour one.

import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Drawn = { props: { style?: unknown } };

const least = (fixed: unknown, minimum: unknown): number =>
  Math.max(typeof fixed === 'number' ? fixed : 0, typeof minimum === 'number' ? minimum : 0);

/** The least width and height the control is drawn at, in points. */
export function leastHitArea(control: Drawn): { width: number; height: number } {
  const style: ViewStyle = StyleSheet.flatten(control.props.style as StyleProp<ViewStyle>) ?? {};
  return { width: least(style.width, style.minWidth), height: least(style.height, style.minHeight) };
}

/** A finger's size, in points. */
export const FINGER = 44;
