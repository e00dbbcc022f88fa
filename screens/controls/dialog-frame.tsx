import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { holdDialog } from './dialog-stack';
import { PALETTE } from './palette';
import { Toast } from './toast';

export type DialogFrameProps = {
  visible: boolean;
  onClose(): void;
  /** The message to float above the panel; empty shows none. */
  toast: string;
  /** Counts the times the shown message was given again (see `Toast`). */
  toastRepeat?: number;
  onDismissToast(): void;
  animation?: 'fade' | 'slide';
  children: ReactNode;
};

/**
 * The frame every dialog sits in: a dimmed modal kept clear of the safe-area insets, the toast
 * above the panel so a message stays readable, and a panel that scrolls its contents when they
 * are taller than the screen. The system back action closes it, and on the web the browser's Back.
 */
export function DialogFrame({
  visible,
  onClose,
  toast,
  toastRepeat,
  onDismissToast,
  animation = 'fade',
  children,
}: DialogFrameProps) {
  const insets = useSafeAreaInsets();
  useHeldWhileVisible(visible, onClose);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animation}
      onRequestClose={onClose}
      // Drawn under the system bars so the dim covers the whole screen; the insets pad the content.
      statusBarTranslucent
      navigationBarTranslucent
    >
      {/* Modal as a whole: the toast beside the panel must stay readable to a screen reader. */}
      <View
        accessibilityViewIsModal
        style={[styles.overlay, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
      >
        {toast !== '' && <Toast message={toast} repeat={toastRepeat} onDismiss={onDismissToast} layer="dialog" />}
        <View style={styles.panel}>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            // A tap on a button while the keyboard is up must reach the button.
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** Counts the dialog among the open ones while it shows, so that the browser's Back can close it. */
function useHeldWhileVisible(visible: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => (visible ? holdDialog(() => close.current()) : undefined), [visible]);
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(7, 20, 24, 0.6)',
  },
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 490,
    flexShrink: 1,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: PALETTE.bg,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: 20, gap: 12 },
});
