// A challenge room that is still being played: its code, status, players,
// and while moves are chosen the drawn hand and the commit.

import { StyleSheet, Text, View } from 'react-native';

import { money } from '../../rules';
import type { Room, RoomPlayer } from '../../server/protocol';
import { AssetCard } from '../controls/asset-card';
import { Button, Label } from '../controls/controls';
import { useLayout } from '../controls/layout';
import { PALETTE } from '../controls/palette';
import { useBusy, useGameDispatch, useGameState } from '../shell/game-hooks';
import { useRunFrom } from '../shell/use-run-from';
import { clockTime, withoutLock } from './arena-room';

/**
 * In compact layout the row of three cards does not wrap, so each card takes a third of what is
 * left after 104 is set aside: a window 360 wide gives (360 - 104) / 3, about 85.3. Otherwise the
 * width is a fixed 165 and the window is ignored.
 */
export function roomHandWidth(compact: boolean, windowWidth: number): number {
  return compact ? (windowWidth - 104) / 3 : 165;
}

/**
 * Only 'waiting' gets its own wording; every other status falls into the locked-decks line, which
 * suits 'choosing' alone. An empty invitedName counts as no invitation and gives the text about
 * sharing the code.
 */
function statusLine(room: Room): string {
  if (room.status !== 'waiting') return 'Both decks are locked. Choose from your three drawn cards.';
  if (room.invitedName) {
    return `Waiting for ${room.invitedName}. The challenge appears in their Arena. Only their resolved wallet can join.`;
  }
  return 'Share this code with another player. Both decks must qualify for this table.';
}

export type RoomPanelProps = { room: Room; profileId: string };

export function RoomPanel({ room, profileId }: RoomPanelProps) {
  const { compact, windowWidth } = useLayout();
  // The choice lives in the shared game state, not in this component: pressing a card dispatches
  // 'card-chosen', and the new value comes back through this selector. An empty string means that
  // no card is chosen, which keeps the lock button disabled.
  const chosenCardId = useGameState((state) => state.chosenCardId);
  const busy = useBusy();
  const dispatch = useGameDispatch();
  const run = useRunFrom('Arena');
  // When profileId matches nobody in the room this is undefined, and committed below is then
  // false.
  const own = room.players.find((player) => player.id === profileId);
  const committed = own?.ready === true;
  // This looks at the whole room, unlike committed. If only the opponent is ready, the player can
  // still lock a move but can no longer leave.
  const anyReady = room.players.some((player) => player.ready);
  const handWidth = roomHandWidth(compact, windowWidth);

  // The hand and the lock button exist only while the status is 'choosing', and a missing hand is
  // drawn as an empty row. The two commands name the room differently: 'room-play' carries it in
  // room and the card in id, while 'room-cancel' carries the room in id.
  return (
    <View style={styles.panel}>
      <Label>CHALLENGE ROOM</Label>
      <Text selectable style={styles.code}>
        {room.id}
      </Text>
      <Text style={styles.text}>{statusLine(room)}</Text>
      <Text style={styles.small}>{`Expires ${clockTime(room.expiresAt)} · Unfinished rounds return all cards.`}</Text>

      <View style={styles.players}>
        {room.players.map((player) => (
          <PlayerLine key={player.id} player={player} you={player.id === profileId} />
        ))}
      </View>

      {room.status === 'choosing' && (
        <>
          <View style={styles.hand}>
            {(room.hand ?? []).map((card) => (
              <AssetCard
                key={card.id}
                card={withoutLock(card)}
                width={handWidth}
                compact={compact}
                selected={card.id === chosenCardId}
                onPress={() => dispatch({ type: 'card-chosen', cardId: card.id })}
              />
            ))}
          </View>
          <View style={styles.action}>
            <Button
              title={committed ? 'Move committed. Waiting…' : 'Lock my move'}
              disabled={busy || chosenCardId === '' || committed}
              onPress={() => void run({ type: 'room-play', room: room.id, id: chosenCardId })}
            />
          </View>
        </>
      )}

      <View style={styles.action}>
        <Button
          title="Leave challenge"
          secondary
          disabled={busy || anyReady}
          onPress={() => void run({ type: 'room-cancel', id: room.id })}
        />
      </View>
    </View>
  );
}

/**
 * The row may wrap and the name may shrink, so a long name does not force the score out of the
 * panel.
 */
function PlayerLine({ player, you }: { player: RoomPlayer; you: boolean }) {
  const { count, blended } = player.score;
  return (
    <View style={styles.player}>
      <Text style={styles.playerName}>{you ? `${player.name} (you)` : player.name}</Text>
      <Text style={styles.playerScore}>
        {`${count} cards · ${money(blended)} · ${player.ready ? 'Committed' : 'Choosing'}`}
      </Text>
    </View>
  );
}

/**
 * The list draws the top line and each player row its own bottom line, so neighbouring rows are
 * parted by a single line.
 */
const styles = StyleSheet.create({
  panel: {
    gap: 12,
    padding: 24,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  code: { color: PALETTE.ink, fontSize: 34, fontWeight: '900', letterSpacing: 6 },
  text: { color: PALETTE.ink, fontSize: 15, lineHeight: 21 },
  small: { color: PALETTE.mute, fontSize: 12 },
  players: { borderTopWidth: 1, borderTopColor: PALETTE.line },
  player: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: PALETTE.line,
  },
  playerName: { color: PALETTE.ink, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  playerScore: { color: PALETTE.mute, fontSize: 13 },
  hand: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', gap: 12, paddingTop: 8 },
  action: { alignItems: 'flex-start' },
});
