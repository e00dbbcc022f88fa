// How a checked rip was drawn, step by step: the seeds, the two numbers,
// the odds table's line the first one fell in and the asset the second one
// picked, so a player can follow (or redo) the check by hand.

import { StyleSheet, Text, View } from 'react-native';

import { ASSETS, money, units, type Card, type PackDraw } from '../../rules';
import { Button } from '../controls/controls';
import { DialogFrame } from '../controls/dialog-frame';
import { OUTCOME_COLOURS, PALETTE } from '../controls/palette';
import type { FairDrawChecked, FairOpening } from '../shell/game-state';
import { useDialogToast } from '../shell/use-dialog-toast';
import { HOW_DRAWN, UNVERIFIED_TEXT, VERIFIED_TEXT } from './fair-draw-line';
import { oddsLines } from './odds-dialog';

export const VERIFIED_DETAIL = 'The revealed server seed hashes to the commitment, and the two seeds give this card.';

/** One step of the draw: what it is, and its value; `code` values are seeds, shown to copy. */
type DrawFact = { label: string; value: string; code?: boolean };

/** A bound of a grade's interval, to six places: enough to see where a number falls. */
const bound = (value: number) => value.toFixed(6);

function drawFacts(draw: PackDraw): DrawFact[] {
  const odds = oddsLines()[draw.gradeIndex];
  const [first, second] = draw.numbers;
  const count = draw.candidates.length;
  return [
    { label: 'First number, for the grade', value: String(first) },
    { label: 'Second number, for the asset', value: String(second) },
    {
      label: 'Grade: the odds line the first number falls in',
      value: `${odds ? `${odds.grade} · ${odds.chance}` : `${money(draw.gradeMicros)} grade`}, from ${bound(draw.low)} up to ${bound(draw.high)}`,
    },
    {
      label: 'Asset: the second number picks one of the pack’s assets',
      value: `${draw.candidates.join(', ')}: floor(${second} × ${count}) = ${draw.assetIndex}, so ${draw.asset} (${ASSETS[draw.asset].name})`,
    },
  ];
}

/** Everything the details show, in order. */
function fairDrawFacts(fair: FairOpening, checked: FairDrawChecked, card: Card): DrawFact[] {
  const { reveal } = fair;
  const { result } = checked;
  return [
    { label: 'Commitment, shown before you bought', value: checked.commitment, code: true },
    // The server's own words, whatever their type: written as text, never drawn as they came.
    {
      label: 'Server seed, revealed after the rip',
      value: reveal ? String(reveal.serverSeed) : 'Not revealed',
      code: true,
    },
    { label: 'Client seed, made by this device', value: fair.clientSeed, code: true },
    { label: 'Nonce', value: reveal ? String(reveal.nonce) : 'Not revealed' },
    ...(result.draw ? drawFacts(result.draw) : []),
    {
      label: 'Your card',
      value: `${units(card.amount, card.asset)} ${card.asset}${card.offer ? ` · ${money(card.offer.gradeMicros)} grade` : ''}`,
    },
  ];
}

export type FairDrawDetailsProps = {
  visible: boolean;
  fair: FairOpening;
  checked: FairDrawChecked;
  card: Card;
  onClose(): void;
};

export function FairDrawDetailsDialog({ visible, fair, checked, card, onClose }: FairDrawDetailsProps) {
  const toast = useDialogToast(visible);
  const { result } = checked;
  return (
    <DialogFrame visible={visible} onClose={onClose} {...toast} animation="fade">
      <Text accessibilityRole="header" style={styles.heading}>
        {HOW_DRAWN}
      </Text>
      <View style={styles.status}>
        <Text
          accessibilityLabel={result.ok ? VERIFIED_TEXT : UNVERIFIED_TEXT}
          style={[styles.statusText, { color: result.ok ? OUTCOME_COLOURS.win : OUTCOME_COLOURS.loss }]}
        >
          {result.ok ? `✓ ${VERIFIED_TEXT}` : `! ${UNVERIFIED_TEXT}`}
        </Text>
        <Text style={styles.text}>{result.ok ? VERIFIED_DETAIL : result.reason}</Text>
      </View>
      <View style={styles.facts}>
        {fairDrawFacts(fair, checked, card).map(({ label, value, code }) => (
          <View key={label} testID="fair-draw-fact" style={styles.fact}>
            <Text style={styles.label}>{label}</Text>
            {/* Seeds wrap anywhere and can be copied, to redo the check elsewhere. */}
            <Text selectable style={code ? styles.code : styles.value}>
              {value}
            </Text>
          </View>
        ))}
      </View>
      <Button title="Done" onPress={onClose} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  heading: { color: PALETTE.ink, fontSize: 24, fontWeight: '900' },
  status: { gap: 4 },
  statusText: { fontSize: 15, fontWeight: '800' },
  text: { color: PALETTE.ink, fontSize: 14, lineHeight: 20 },
  facts: { borderTopWidth: 1, borderTopColor: PALETTE.line },
  fact: { paddingVertical: 8, gap: 2, borderBottomWidth: 1, borderBottomColor: PALETTE.line },
  label: { color: PALETTE.mute, fontSize: 12, fontWeight: '700' },
  value: { color: PALETTE.ink, fontSize: 14, lineHeight: 20 },
  code: { color: PALETTE.ink, fontSize: 13, lineHeight: 19, fontFamily: 'monospace' },
});
