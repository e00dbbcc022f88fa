/*
 * Draws one pressable option of a selector row and exports the text styles that go with it. It
 * keeps no state: the caller says which option is selected, reacts to the press, and passes the
 * text as children already styled to match.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PALETTE } from '../screens/controls/controls';

/**
 * `label` is the accessible name and may differ from the visible children: the desk's sell option
 * is named 'Sell assets' but reads 'Sell for USDC'.
 */
export type SegmentProps = {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress(): void;
  children: ReactNode;
};

/** One choice of a selector on the desk: ink-filled while selected. */
export function Segment({ label, selected, disabled, onPress, children }: SegmentProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      // react-native-web reads only the aria form of the selected state.
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      style={[styles.segment, selected ? styles.selected : styles.idle, disabled && styles.disabled]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Both the selected and the idle look keep the 1-pixel border and change only colours, so
 * selecting does not shift the layout.
 */
const styles = StyleSheet.create({
  segment: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: PALETTE.ink, borderColor: PALETTE.ink },
  idle: { backgroundColor: PALETTE.white, borderColor: PALETTE.line },
  disabled: { opacity: 0.45 },
});

/**
 * Shared with callers because a segment does not restyle its children. Pair `selected` with a
 * selected segment: the idle ink text would vanish on the ink fill.
 */
export const segmentText = StyleSheet.create({
  idle: { color: PALETTE.ink, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  selected: { color: PALETTE.white, fontSize: 14, fontWeight: '800', textAlign: 'center' },
  idleSmall: { color: PALETTE.mute, fontSize: 11, fontWeight: '600', textAlign: 'center', marginTop: 2 },
  selectedSmall: { color: '#DAE7D7', fontSize: 11, fontWeight: '600', textAlign: 'center', marginTop: 2 },
});
