/*
 * Shows what a finished swap really spent and received, and offers the next step. The receipt's
 * output decides that step: a card asset gets a pack button that passes the asset and the received
 * amount to the parent, while a payment token gets a hint to choose another asset.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isAssetSymbol, type AssetSymbol } from '../rules';
import { Button, Label, PALETTE } from '../screens/controls/controls';
import type { TradeReceipt } from '../server/protocol';
import { amountText } from './amount-text';

export type ReceiptPanelProps = {
  receipt: TradeReceipt;
  busy: boolean;
  onPack(asset: AssetSymbol, amount: string): void;
};

/** A confirmed swap; a bought asset can go straight into a card. */
export function ReceiptPanel({ receipt, busy, onPack }: ReceiptPanelProps) {
  // The same decimal text is displayed and handed to `onPack`, so an `actualOut` of '12500000'
  // reaches the dialog as '12.5', not as raw units.
  const received = amountText(receipt.actualOut);
  // Taken into a const so that the `isAssetSymbol` check below still holds inside the `onPress`
  // callback.
  const { output } = receipt;
  return (
    <View style={styles.panel}>
      <Label>TRADE CONFIRMED</Label>
      <Text accessibilityRole="header" style={styles.heading}>{`${received} ${output} received.`}</Text>
      <Text style={styles.text}>{`Spent ${amountText(receipt.actualIn)} ${receipt.input}.`}</Text>
      {isAssetSymbol(output) ? (
        <Button desk title={`Pack ${output} into a card`} disabled={busy} onPress={() => onPack(output, received)} />
      ) : (
        <Text style={styles.text}>Choose your next asset above to build a different hand.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10, padding: 16, borderRadius: 14, backgroundColor: PALETTE.lime },
  heading: { color: PALETTE.ink, fontSize: 22, fontWeight: '900' },
  text: { color: PALETTE.ink, fontSize: 14 },
});
