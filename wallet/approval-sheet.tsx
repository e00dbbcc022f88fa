/*
 * Draws one playtest wallet request as a sheet at the bottom of the screen and passes the player's
 * choice to the caller's two callbacks. It holds no state: the request's kind decides both the
 * sentence from askText and whether the message box appears. Pressing a button does not hide the
 * sheet; it stays until the caller passes null or stops drawing it.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PlaytestRequest } from './playtest-wallet';

/**
 * The switch has no default, so under strict type checking a new request kind fails to compile
 * here until it is given a sentence.
 */
function askText(request: PlaytestRequest): string {
  const app = request.identity.name;
  switch (request.kind) {
    case 'sign-in':
      return `${app} asks you to sign in with this account.`;
    case 'connect':
      return `${app} asks to use this account.`;
    case 'sign-transactions':
      // Only exactly 1 takes the singular: a count of 3 reads "3 transactions", and 0 would read
      // "0 transactions".
      return request.count === 1
        ? `${app} asks you to sign 1 transaction.`
        : `${app} asks you to sign ${request.count} transactions.`;
  }
}

/**
 * Here primary changes colours only, not behaviour. The title doubles as the accessible name,
 * which is how the tests find a button by role.
 */
function SheetButton(props: { title: string; primary: boolean; onPress(): void }) {
  const { title, primary, onPress } = props;
  return (
    <Pressable
      style={[styles.button, primary ? styles.approve : styles.decline]}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
    >
      <Text style={primary ? styles.approveText : styles.declineText}>{title}</Text>
    </Pressable>
  );
}

/** The playtest wallet's own approval sheet, standing in for the phone's wallet app. */
export function ApprovalSheet(props: { request: PlaytestRequest | null; onApprove(): void; onDecline(): void }) {
  const { request, onApprove, onDecline } = props;
  // Mounted only while a request is open: react-native-web stacks modals in
  // the order they mount, and the sheet must lie above any open game dialog.
  if (!request) return null;
  // Android's back button and the browser's Escape key arrive through onRequestClose. Sending them
  // to onDecline means that leaving without a choice still answers the request, where otherwise
  // the asker would go on waiting.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onDecline}>
      <View style={styles.dim}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text style={styles.caption}>Playtest wallet</Text>
          <Text style={styles.title} accessibilityRole="header">
            {request.identity.name}
          </Text>
          <Text style={styles.small}>{request.identity.uri}</Text>
          <Text style={styles.ask}>{askText(request)}</Text>
          <Text style={styles.small} selectable>
            {request.address}
          </Text>
          {request.kind === 'sign-in' && (
            <ScrollView style={styles.message}>
              <Text style={styles.mono} selectable>
                {request.message}
              </Text>
            </ScrollView>
          )}
          <View style={styles.actions}>
            <SheetButton title="Decline" primary={false} onPress={onDecline} />
            <SheetButton title="Approve" primary onPress={onApprove} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dim layer fills the screen and pushes the sheet to the bottom edge, which is why only its
 * top corners are round. Past 480 wide the sheet stops growing and sits centred. The message box
 * stops at 180 high and scrolls, so a long sign-in text does not push the buttons out of reach.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#15171c',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    gap: 8,
  },
  caption: { color: '#9aa0ab', fontSize: 12, textTransform: 'uppercase', letterSpacing: 1 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  ask: { color: '#ffffff', fontSize: 16, marginTop: 8 },
  small: { color: '#9aa0ab', fontSize: 12 },
  message: { maxHeight: 180, backgroundColor: '#0c0d10', borderRadius: 8, padding: 10 },
  mono: { color: '#d7dae0', fontFamily: 'monospace', fontSize: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 10, alignItems: 'center' },
  decline: { backgroundColor: '#2a2d34' },
  approve: { backgroundColor: '#e8edd7' },
  declineText: { color: '#ffffff', fontWeight: '600' },
  approveText: { color: '#15171c', fontWeight: '700' },
});
