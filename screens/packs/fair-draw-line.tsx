// The one line a checked draw adds under the revealed card's grade: verified,
// or a plain warning, and the press that shows how the card was drawn.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FairDrawCheck } from '../../rules';
import { OUTCOME_COLOURS, PALETTE } from '../controls/palette';

export const VERIFIED_TEXT = 'Fair draw verified';
export const UNVERIFIED_TEXT = 'This draw could not be verified.';
export const HOW_DRAWN = 'How it was drawn';

export type FairDrawLineProps = { result: FairDrawCheck; onDetails(): void };

export function FairDrawLine({ result, onDetails }: FairDrawLineProps) {
  return (
    <View testID="fair-draw-line" style={styles.line}>
      {/* The mark is for the eye; a screen reader says the words alone. */}
      <Text
        accessibilityLabel={result.ok ? VERIFIED_TEXT : UNVERIFIED_TEXT}
        style={[styles.status, result.ok ? styles.verified : styles.unverified]}
      >
        {result.ok ? `✓ ${VERIFIED_TEXT}` : `! ${UNVERIFIED_TEXT}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={HOW_DRAWN}
        onPress={onDetails}
        style={styles.detailsArea}
      >
        <Text style={styles.details}>{HOW_DRAWN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
  },
  status: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  verified: { color: OUTCOME_COLOURS.win },
  unverified: { color: OUTCOME_COLOURS.loss },
  // The whole area answers a press, on the web too, where a hit slop does not reach.
  detailsArea: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
  details: { color: PALETTE.ink, fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
});
