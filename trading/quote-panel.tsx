// The shown quote: what arrives, the spend limits and fee, the countdown and
// the buttons that confirm or refresh it.

import { StyleSheet, Text, View } from 'react-native';

import { Button, Label, PALETTE } from '../screens/controls/controls';
import type { Quote } from '../server/protocol';
import { amountText } from './amount-text';
import { quoteExpired, secondsLeft } from './desk-state';

/**
 * The panel holds no clock of its own: `now` is handed in as epoch milliseconds, and both the
 * expiry check and the seconds left use it. The text and the Confirm button therefore switch
 * together, in the same render.
 */
export type QuotePanelProps = {
  quote: Quote;
  now: number;
  busy: boolean;
  quoting: boolean;
  onConfirm(): void;
  onRefresh(): void;
};

/** The price movement limit the server allows on every swap; fixed, not read from the quote. */
const MOVEMENT_LIMIT = '0.5%';

/**
 * Refresh stays usable after expiry, since it is the way on from an expired quote; it is blocked
 * only while a swap is running or another quote is being fetched. Confirm is blocked by a running
 * swap and by expiry.
 */
export function QuotePanel({ quote, now, busy, quoting, onConfirm, onRefresh }: QuotePanelProps) {
  // Computed once, because it picks the countdown's colour and its sentence and also disables
  // Confirm.
  const expired = quoteExpired(quote, now);
  // Label and value pairs, in display order. The label doubles as the React key below, so two rows
  // must not share one. Amounts arrive as whole-number text in the smallest unit: a `maximumIn` of
  // '5025000' reads 5.025. Spend is counted in the input token, the fee in the output token.
  const rows: [string, string][] = [
    ['Expected spend', `${amountText(quote.amountIn)} ${quote.input}`],
    ['Maximum spend', `${amountText(quote.maximumIn)} ${quote.input}`],
    ['Price movement limit', MOVEMENT_LIMIT],
    ['Pool fee · treasury covers it', `${amountText(quote.fee)} ${quote.output}`],
  ];
  return (
    <View style={styles.panel}>
      <Label>YOU RECEIVE · INCLUDING TEST FEE REBATE</Label>
      <Text style={styles.amount}>{`${amountText(quote.amountOut)} ${quote.output}`}</Text>
      <View style={styles.rows}>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.rowLabel}>{label}</Text>
            <Text style={styles.rowValue}>{value}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.small}>{`Meteora DAMM v2 · QUVO fee 0% · price impact ${String(quote.priceImpact)}%`}</Text>
      <Text style={[styles.countdown, expired && styles.expired]}>
        {expired
          ? 'This quote expired. Refresh before trading.'
          : `Quote valid for ${secondsLeft(quote, now)}s. Spend can move up to the maximum shown.`}
      </Text>
      <Button desk title={busy ? 'Approving trade…' : 'Confirm trade'} disabled={busy || expired} onPress={onConfirm} />
      <Button desk title="Refresh quote" secondary disabled={busy || quoting} onPress={onRefresh} />
    </View>
  );
}

/**
 * `expired` sets only a colour and stands after `countdown` in the style array, so it overrides
 * the ink colour and keeps the size and weight.
 */
const styles = StyleSheet.create({
  panel: {
    gap: 10,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: '#FBFAF5',
  },
  amount: { color: PALETTE.ink, fontSize: 30, fontWeight: '900' },
  rows: { gap: 6, paddingVertical: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: PALETTE.mute, fontSize: 14, flexShrink: 1 },
  rowValue: { color: PALETTE.ink, fontSize: 14, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
  small: { color: PALETTE.mute, fontSize: 12 },
  countdown: { color: PALETTE.ink, fontSize: 13, fontWeight: '600' },
  expired: { color: '#A13429' },
});
