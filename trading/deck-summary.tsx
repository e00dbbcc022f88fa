/*
 * Sums up the profile's deck in a panel: the total count and blended score come from `scoreDeck`,
 * the count per kind straight from the deck's three lists. Both are worked out again on each
 * render, so the panel follows whatever profile it is given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { money, scoreDeck, type Profile } from '../rules';
import { Button, Label, PALETTE } from '../screens/controls/controls';

export type DeckSummaryProps = { profile: Profile; onDeck(): void };

/** The active deck in one line, with the way to the Deck tab; that way is never disabled. */
export function DeckSummary({ profile, onDeck }: DeckSummaryProps) {
  // Nine is three slots for each of three kinds. Two paper, three rock and no scissors cards read
  // "Paper 2/3 · Rock 3/3 · Scissors 0/3".
  const score = scoreDeck(profile);
  const { paper, rock, scissors } = profile.deck;
  return (
    <View style={styles.panel}>
      <Label>YOUR ACTIVE DECK</Label>
      <Text accessibilityRole="header" style={styles.heading}>
        {`${score.count} / 9 cards · ${money(score.blended)} blended score`}
      </Text>
      <Text
        style={styles.text}
      >{`Paper ${paper.length}/3 · Rock ${rock.length}/3 · Scissors ${scissors.length}/3`}</Text>
      <Button desk title="Choose cards for my deck" secondary onPress={onDeck} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 10,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  heading: { color: PALETTE.ink, fontSize: 20, fontWeight: '900' },
  text: { color: PALETTE.mute, fontSize: 14 },
});
