// The Arena tab: practice against The House, or challenge rooms against
// other players. The mode only picks what is shown; switching keeps the
// practice round and the room as they are.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Profile } from '../../rules';
import { Chip, Label } from '../controls/controls';
import { PALETTE } from '../controls/palette';
import { useGameDispatch, useGameState, useProfile } from '../shell/game-hooks';
import { openRoomOf } from '../shell/game-state';
import { isRoomLive, shownRoom } from './arena-room';
import { ChallengePanels } from './challenge-panels';
import { CreateChallengePanel } from './create-challenge-panel';
import { PracticeBoard } from './practice-board';
import { PracticeIntro } from './practice-intro';
import { RoomPanel } from './room-panel';
import { RoomResultPanel } from './room-result-panel';

/**
 * The mode and the practice round are read separately, and the mode decides which side is mounted.
 * Pressing a chip only dispatches the mode, so a round left for a challenge is still in the store
 * on return.
 */
export function ArenaTab() {
  const profile = useProfile();
  const pvp = useGameState((state) => state.arenaMode === 'pvp');
  const practice = useGameState((state) => state.practice);
  const dispatch = useGameDispatch();
  // The hooks stay above this return: React needs the same hooks in the same order on each render,
  // with or without a profile.
  if (!profile) return null;
  // Hiding the round here, not in the store, also brings the heading back in challenge mode, since
  // the heading shows whenever `round` is null.
  const round = pvp ? null : practice;

  return (
    <View style={styles.tab}>
      {!round && (
        <View style={styles.heading}>
          <Label>THREE CARDS. ONE DECISION.</Label>
          <Text accessibilityRole="header" style={styles.title}>
            Make your move.
          </Text>
        </View>
      )}
      <View style={styles.modes}>
        <Chip
          title="Practice with a bot"
          active={!pvp}
          onPress={() => dispatch({ type: 'arena-mode-chosen', mode: 'practice' })}
        />
        <Chip
          title="Challenge a player"
          active={pvp}
          onPress={() => dispatch({ type: 'arena-mode-chosen', mode: 'pvp' })}
        />
      </View>
      {pvp && <ChallengeSide profile={profile} />}
      {!pvp && (round ? <PracticeBoard round={round} /> : <PracticeIntro />)}
      <View style={styles.rules}>
        <Text style={styles.rulesLine}>PAPER → ROCK → SCISSORS → PAPER</Text>
        <Text style={styles.rulesText}>Value sets the table. Your move wins the round.</Text>
      </View>
    </View>
  );
}

/**
 * Two rooms matter here and they can differ: `openRoom` is the player's open room in the snapshot,
 * `room` the one selected by `roomId`. With OPEN01 open but nothing selected, the challenges are
 * hidden and the create panel offers the way back. A live selected room takes the create panel's
 * place; a finished one puts its result above that panel; a cancelled one leaves the panel alone.
 */
function ChallengeSide({ profile }: { profile: Profile }) {
  const openRoom = useGameState((state) => openRoomOf(state.snapshot));
  const room = useGameState((state) => shownRoom(state.snapshot, state.roomId));
  const challenges = useGameState((state) => state.snapshot?.incomingChallenges);
  // The room last seen still being played here: its result turns the cards over as it comes.
  // A result shown afresh (coming back to the tab, a reload) lies face up, already seen.
  const [watched, setWatched] = useState<string | null>(null);
  // Setting state during render makes React render again at once, and the `watched !== room.id`
  // test is what ends that loop. Once room A has been seen live, `watched` stays A when it
  // finishes, so its result turns over; a finished room B never seen live gets false. Switching to
  // practice unmounts this component and forgets the id.
  if (room && isRoomLive(room) && watched !== room.id) setWatched(room.id);
  return (
    <>
      {!openRoom && <ChallengePanels challenges={challenges ?? []} />}
      {room && isRoomLive(room) ? (
        <RoomPanel room={room} profileId={profile.id} />
      ) : (
        <>
          {room?.status === 'finished' && (
            <RoomResultPanel key={room.id} room={room} profileId={profile.id} turnOver={watched === room.id} />
          )}
          <CreateChallengePanel profile={profile} openRoom={openRoom} />
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  tab: { gap: 18 },
  heading: { gap: 8 },
  title: { color: PALETTE.ink, fontSize: 32, fontWeight: '900' },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rules: { alignItems: 'center', gap: 6, paddingVertical: 10 },
  rulesLine: { color: PALETTE.ink, fontSize: 12, fontWeight: '900', letterSpacing: 1.2, textAlign: 'center' },
  rulesText: { color: PALETTE.mute, fontSize: 12, textAlign: 'center' },
});
