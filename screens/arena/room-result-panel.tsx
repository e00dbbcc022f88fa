// A finished challenge: who won, and the two cards that were played, turned
// over together as the panel comes in when the player saw the room being played.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Room } from '../../server/protocol';
import { CardFlip } from '../controls/card-flip';
import { OUTCOME_COLOURS, PALETTE, type OutcomeName } from '../controls/palette';
import { withoutLock } from './arena-room';
import { OutcomeMark } from './outcome-mark';

const REVEALED_WIDTH = 130;
/** The second card turns a moment after the first, so the pair reads as one reveal with weight. */
const TURN_STAGGER_MS = 120;

export function resultHeading(winner: string | undefined, profileId: string): string {
  if (!winner) return 'Draw. Both cards returned.';
  return winner === profileId ? 'You won their card.' : 'Your played card went to the winner.';
}

export function roomOutcome(winner: string | undefined, profileId: string): OutcomeName {
  if (!winner) return 'draw';
  return winner === profileId ? 'win' : 'loss';
}

export type RoomResultPanelProps = {
  room: Room;
  profileId: string;
  /** Come in face down and turn; otherwise the cards lie face up from the start. */
  turnOver?: boolean;
};

export function RoomResultPanel({ room, profileId, turnOver = false }: RoomResultPanelProps) {
  const names = new Map(room.players.map((player) => [player.id, player.name]));
  const revealed = room.revealed ?? [];
  const [turnedCount, setTurnedCount] = useState(0);
  const turned = turnedCount >= revealed.length;
  const outcome = roomOutcome(room.winner, profileId);
  return (
    <View style={[styles.panel, turned && { borderColor: OUTCOME_COLOURS[outcome] }]}>
      <OutcomeMark outcome={outcome} shown={turned} />
      <Text accessibilityRole="header" style={styles.heading}>
        {resultHeading(room.winner, profileId)}
      </Text>
      <View style={styles.cards}>
        {revealed.map(({ player, card }, place) => (
          <View key={`${player}:${card.id}`} style={styles.revealed}>
            <CardFlip
              card={withoutLock(card)}
              width={REVEALED_WIDTH}
              faceUp
              turnOnMount={turnOver}
              delay={place * TURN_STAGGER_MS}
              onTurned={() => setTurnedCount((count) => count + 1)}
            />
            <Text style={styles.owner}>{player === profileId ? 'You' : (names.get(player) ?? '')}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    gap: 16,
    padding: 22,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: PALETTE.lime,
    backgroundColor: PALETTE.lime,
  },
  heading: { color: PALETTE.ink, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  revealed: { alignItems: 'center', gap: 6 },
  owner: { color: PALETTE.ink, fontSize: 13, fontWeight: '700' },
});
