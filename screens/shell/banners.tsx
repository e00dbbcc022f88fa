/*
 * Draws two full-width notices on one shared tinted strip: one for an approval the wallet still
 * has to sign, one for an incoming challenge. Both are stateless: the caller decides when they
 * show and handles the press through a callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/controls';
import { PALETTE } from '../controls/palette';

const BANNER_TINT = '#E8EDD7';

export type PendingApprovalBannerProps = { busy: boolean; onResume(): void };

/** Below the top bar while an action waits for the wallet's signature. */
export function PendingApprovalBanner({ busy, onResume }: PendingApprovalBannerProps) {
  // `busy` both disables the button and changes its title, so the strip can stay up during a
  // wallet request without taking a second press.
  return (
    <View style={[styles.strip, styles.row]}>
      <Text style={styles.small}>Wallet approval pending · Your action settles after you sign.</Text>
      <Button small title={busy ? 'Waiting for wallet…' : 'Review in wallet'} disabled={busy} onPress={onResume} />
    </View>
  );
}

export type ChallengeBannerProps = { from: string; onPress(): void };

/** Names the first incoming challenge; a press leads to the Arena. */
export function ChallengeBanner({ from, onPress }: ChallengeBannerProps) {
  // Built once because the same sentence is both the visible text and the accessibility label.
  const text = `${from} challenged you. View in Arena →`;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.strip}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    backgroundColor: BANNER_TINT,
    borderBottomWidth: 1,
    borderBottomColor: PALETTE.line,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 10,
  },
  small: { color: PALETTE.ink, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  text: { color: PALETTE.ink, fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
