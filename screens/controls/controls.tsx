// The shared controls and look of the screens: the buttons, chips and
// captions, with the palette and the image table that go with them. The
// trading desk takes all of its shared look from here.

import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { PALETTE } from './palette';
import { usePressedWork } from './use-pressed-work';

export { ART, CARD_BACK, PACK_ART } from './art';
export { PALETTE } from './palette';

export type ButtonProps = {
  title: string;
  onPress(): void;
  secondary?: boolean;
  disabled?: boolean;
  small?: boolean;
  /** The trading desk's look: taller, a paler outline, a heavier caption, no pressed look, dimmer when disabled. */
  desk?: boolean;
  testID?: string;
};

/** The push button of the game screens: ink-filled, or outlined when `secondary`. */
export function Button({
  title,
  onPress,
  secondary = false,
  disabled = false,
  small = false,
  desk = false,
  testID,
}: ButtonProps) {
  const look = desk ? deskStyles : styles;
  // The button that started work still running shows a spinner beside its caption.
  const { press, working } = usePressedWork(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy: working }}
      // react-native-web reads only the aria form of the busy state.
      aria-busy={working}
      disabled={disabled}
      onPress={press}
      testID={testID}
      style={({ pressed }) => [
        look.button,
        small && !desk && styles.small,
        secondary ? look.secondary : look.primary,
        pressed && !disabled && !desk && styles.pressed,
        disabled && look.disabled,
        working && styles.withSpinner,
      ]}
    >
      {working ? (
        <ActivityIndicator
          testID="button-spinner"
          size="small"
          color={secondary ? PALETTE.ink : PALETTE.white}
          style={styles.spinner}
        />
      ) : null}
      <Text style={[secondary ? look.secondaryText : look.primaryText, working && styles.besideSpinner]}>{title}</Text>
    </Pressable>
  );
}

export type ChipProps = { title: string; active: boolean; onPress(): void };

/** A pill-shaped toggle; it has no disabled state and answers presses even while busy. */
export function Chip({ title, active, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: active }}
      // react-native-web reads only the aria form of the selected state.
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
    >
      <Text style={active ? styles.chipActiveText : styles.chipIdleText}>{title}</Text>
    </Pressable>
  );
}

export type LabelProps = {
  children: ReactNode;
  light?: boolean;
  /** Smaller and less widely spaced, for captions that share a phone's width three ways. */
  tight?: boolean;
};

/** A small caption; callers pass the case they want shown. */
export function Label({ children, light = false, tight = false }: LabelProps) {
  return <Text style={[styles.label, tight && styles.labelTight, light && styles.labelLight]}>{children}</Text>;
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { paddingHorizontal: 12, paddingVertical: 8 },
  primary: { backgroundColor: PALETTE.ink, borderColor: PALETTE.ink },
  secondary: { backgroundColor: 'transparent', borderColor: '#B5C1AD' },
  pressed: { opacity: 0.75, transform: [{ scale: 0.985 }] },
  disabled: { opacity: 0.4 },
  withSpinner: { flexDirection: 'row' },
  spinner: { marginRight: 8 },
  besideSpinner: { flexShrink: 1 },
  primaryText: { color: PALETTE.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  secondaryText: { color: PALETTE.ink, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  chip: {
    // A finger's height: the web has no hit slop to make up for less.
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipActive: { backgroundColor: PALETTE.ink, borderColor: PALETTE.ink },
  chipIdle: { backgroundColor: PALETTE.bg, borderColor: PALETTE.line },
  chipActiveText: { color: PALETTE.white, fontSize: 14, fontWeight: '700' },
  chipIdleText: { color: PALETTE.ink, fontSize: 14, fontWeight: '600' },
  label: { color: PALETTE.mute, fontSize: 11, fontWeight: '800', letterSpacing: 1.6 },
  labelTight: { fontSize: 10, letterSpacing: 0.6 },
  labelLight: { color: '#DAE7D7' },
});

const deskStyles = StyleSheet.create({
  button: {
    minHeight: 48,
    paddingHorizontal: 18,
    paddingVertical: 13,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: PALETTE.ink, borderColor: PALETTE.ink },
  secondary: { backgroundColor: '#FBFAF5', borderColor: '#C9CFBF' },
  disabled: { opacity: 0.45 },
  primaryText: { color: PALETTE.white, fontSize: 15, fontWeight: '800', textAlign: 'center' },
  secondaryText: { color: PALETTE.ink, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
