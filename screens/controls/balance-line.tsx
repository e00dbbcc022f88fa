// The player's test USDC, written beside the controls that spend it: on a
// phone the top bar has no room for the balance.

import { StyleSheet, Text } from 'react-native';

import { money } from '../../rules';
import { PALETTE } from './palette';

export const balanceText = (usdcMicros: number): string => `Balance: ${money(usdcMicros)} test USDC`;

export function BalanceLine({ usdcMicros }: { usdcMicros: number }) {
  return <Text style={styles.balance}>{balanceText(usdcMicros)}</Text>;
}

const styles = StyleSheet.create({
  balance: { color: PALETTE.ink, fontSize: 14, fontWeight: '700' },
});
