// A finished challenge: who won, and the two cards that were played.

import { StyleSheet, Text, View } from 'react-native';

import type { Room } from '../../server/protocol';
import { AssetCard } from '../controls/asset-card';
import { PALETTE } from '../controls/palette';
import { withoutLock } from './arena-room';

const REVEALED_WIDTH = 130;

export function resultHeading(winner: string | undefined, profileId: string): string {
  if (!winner) return 'Draw. Both cards returned.';
  return winner === profileId ? 'You won their card.' : 'Your played card went to the winner.';
}

export type RoomResultPanelProps = { room: Room; profileId: string };

export function RoomResultPanel({ room, profileId }: RoomResultPanelProps) {
  const names = new Map(room.players.map((player) => [player.id, player.name]));
  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={styles.heading}>
        {resultHeading(room.winner, profileId)}
      </Text>
      <View style={styles.cards}>
        {(room.revealed ?? []).map(({ player, card }) => (
          <View key={`${player}:${card.id}`} style={styles.revealed}>
            <AssetCard card={withoutLock(card)} width={REVEALED_WIDTH} />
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
    backgroundColor: PALETTE.lime,
  },
  heading: { color: PALETTE.ink, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  revealed: { alignItems: 'center', gap: 6 },
  owner: { color: PALETTE.ink, fontSize: 13, fontWeight: '700' },
});
