import { Pressable, StyleSheet, Text } from 'react-native';

import { PALETTE } from './palette';

export type ToastProps = { message: string; onDismiss(): void };

/**
 * The message box. It only draws the box, centred and at most 600 wide; where it floats is
 * up to the screen that shows it. A press anywhere on it dismisses it.
 */
export function Toast({ message, onDismiss }: ToastProps) {
  return (
    // The message itself carries the alert role; the box only catches the press.
    <Pressable accessible={false} onPress={onDismiss} style={styles.box}>
      <Text accessibilityRole="alert" style={styles.message}>
        {message}
      </Text>
      <Text accessible={false} style={styles.close}>
        ×
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 600,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: PALETTE.navy,
  },
  message: { flex: 1, color: PALETTE.white, fontSize: 14, lineHeight: 20 },
  close: { color: PALETTE.white, fontSize: 20, fontWeight: '700' },
});
