/*
 * Draws a labelled push button whose look and behaviour follow entirely from its props; it keeps
 * no state. The title is both the visible text and the name a screen reader speaks.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { PALETTE } from '../screens/palette';

export type ActionProps = {
  title: string;
  onPress(): void;
  disabled?: boolean;
  /**
   * Picks the light look with ink text over the filled one; it changes nothing about how a press
   * is handled.
   */
  secondary?: boolean;
};

/** The desk's own push button: no small size and no pressed look, dimmer when disabled than `Button`. */
export function Action({ title, onPress, disabled = false, secondary = false }: ActionProps) {
  // `disabled` goes to three places: the Pressable drops presses, the accessibility state
  // announces it, and the last style, laid over either look, dims it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, secondary ? styles.secondary : styles.primary, disabled && styles.disabled]}
    >
      <Text style={secondary ? styles.secondaryText : styles.primaryText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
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
