// The Arena tab: practice against The House, or challenge rooms against
// other players. The mode only picks what is shown; switching keeps the
// practice round and the room as they are.

import { StyleSheet, Text, View } from 'react-native';

import type { Profile } from '../rules';
import { isRoomLive, shownRoom } from './arena-room';
import { ChallengePanels } from './challenge-panels';
import { Chip, Label } from './controls';
import { CreateChallengePanel } from './create-challenge-panel';
import type { GameController } from './game-controller';
import type { GamePartProps } from './game-parts';
import { PALETTE } from './palette';
import { PracticeBoard } from './practice-board';
import { PracticeIntro } from './practice-intro';
import { RoomPanel } from './room-panel';
import { RoomResultPanel } from './room-result-panel';

/**
 * Shows one of three bodies under the mode chips: the challenge side, the running practice round,
 * or the practice intro when there is no round. The chips only write arenaMode through update, and
 * the next render picks the body from it.
 */
export function ArenaTab({ game }: GamePartProps) {
  const { state, view, update } = game;
  const profile = view.profile;
  // Nothing is drawn until there is a profile; past this point ChallengeSide can rely on having
  // one.
  if (!profile) return null;
  const pvp = state.arenaMode === 'pvp';
  // Masks the round in challenge mode without clearing it, so the heading below is hidden only
  // while a practice round is on screen.
  const round = pvp ? null : state.practice;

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
        <Chip title="Practice with a bot" active={!pvp} onPress={() => update({ arenaMode: 'practice' })} />
        <Chip title="Challenge a player" active={pvp} onPress={() => update({ arenaMode: 'pvp' })} />
      </View>
      {pvp && <ChallengeSide game={game} profile={profile} />}
      {!pvp && (round ? <PracticeBoard game={game} round={round} /> : <PracticeIntro game={game} />)}
      <View style={styles.rules}>
        <Text style={styles.rulesLine}>PAPER → ROCK → SCISSORS → PAPER</Text>
        <Text style={styles.rulesText}>Value sets the table. Your move wins the round.</Text>
      </View>
    </View>
  );
}

/**
 * A live room takes the place of the create panel. A finished room shows its result with the
 * create panel beneath it, so the player can start again at once; with no room, only the create
 * panel is left.
 */
function ChallengeSide({ game, profile }: { game: GameController; profile: Profile }) {
  const { state, view } = game;
  const { openRoom } = view;
  // May yield no room, hence the checks on it below.
  const room = shownRoom(state.snapshot, state.roomId);
  // Incoming challenges are listed only while view.openRoom is unset, and a snapshot that has not
  // arrived counts as an empty list. This test is separate from the live-room test, so the two
  // sections switch independently.
  return (
    <>
      {!openRoom && <ChallengePanels game={game} challenges={state.snapshot?.incomingChallenges ?? []} />}
      {room && isRoomLive(room) ? (
        <RoomPanel game={game} room={room} profileId={profile.id} />
      ) : (
        <>
          {room?.status === 'finished' && <RoomResultPanel room={room} profileId={profile.id} />}
          <CreateChallengePanel game={game} profile={profile} openRoom={openRoom} />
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
