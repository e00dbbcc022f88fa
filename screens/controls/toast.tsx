import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useDialogOpen } from './dialog-stack';
import { PALETTE } from './palette';
import { ToastFrame } from './toast-motion';
import { useToastRepeat } from './toast-repeat';

export type ToastProps = {
  message: string;
  onDismiss(): void;
  /**
   * Counts the times the same message was given again while shown; each new count draws the eye
   * to it. Read from the nearest `ToastRepeatProvider` when not given.
   */
  repeat?: number;
  /**
   * "screen" for the copy under everything, which leaves the accessibility tree while a dialog is
   * open (the dialog's own copy is the one read then); "dialog" for the copy a dialog draws.
   */
  layer?: 'screen' | 'dialog';
};

const PULSE_MS = 450;

/**
 * The message box. It only draws the box, centred and at most 600 wide; where it floats is
 * up to the screen that shows it. A press anywhere on it dismisses it, and so does its "×",
 * a button of its own for the keyboard and screen readers.
 */
export function Toast({ message, onDismiss, repeat, layer = 'screen' }: ToastProps) {
  const underDialog = useDialogOpen() && layer === 'screen';
  const provided = useToastRepeat();
  const pulsing = usePulse(repeat ?? provided);
  // Drawn as a ring, since the web's own focus outline does not show on it.
  const [focused, setFocused] = useState(false);

  return (
    <ToastFrame
      pulsing={pulsing}
      style={styles.frame}
      aria-hidden={underDialog}
      importantForAccessibility={underDialog ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={underDialog}
    >
      {/* The message itself carries the alert role; the box only catches the press. */}
      <Pressable
        accessible={false}
        onPress={onDismiss}
        style={[styles.box, pulsing && styles.pulse]}
        testID={pulsing ? 'toast-pulse' : undefined}
      >
        <Text accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss message"
          onPress={onDismiss}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          hitSlop={12}
          style={({ pressed }) => [styles.close, pressed && styles.closePressed, focused && styles.closeFocused]}
        >
          <Text style={styles.closeMark}>×</Text>
        </Pressable>
      </Pressable>
    </ToastFrame>
  );
}

/** True for a moment after `repeat` changes; not on the first drawing. */
function usePulse(repeat: number): boolean {
  const [shownRepeat, setShownRepeat] = useState(repeat);
  const [pulsing, setPulsing] = useState(false);
  if (repeat !== shownRepeat) {
    setShownRepeat(repeat);
    setPulsing(true);
  }
  useEffect(() => {
    if (!pulsing) return;
    const timer = setTimeout(() => setPulsing(false), PULSE_MS);
    return () => clearTimeout(timer);
  }, [pulsing, shownRepeat]);
  return pulsing;
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', width: '100%', maxWidth: 600 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: PALETTE.navy,
    backgroundColor: PALETTE.navy,
  },
  // Not motion: the outline lights up, so it also shows with reduced motion.
  pulse: { borderColor: PALETTE.lime },
  message: { flex: 1, color: PALETTE.white, fontSize: 14, lineHeight: 20, paddingVertical: 4 },
  // A finger's size; the box's padding is smaller by as much, so the toast keeps its height.
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  closePressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  closeFocused: { borderWidth: 2, borderColor: PALETTE.white },
  closeMark: { color: PALETTE.white, fontSize: 20, fontWeight: '700' },
});
