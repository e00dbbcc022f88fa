// A new challenge: the table, the deck's problems there, an optional named
// opponent, and joining by an invite code instead.

import { StyleSheet, Text, TextInput, View } from 'react-native';

import { MODES, deckErrors, type Profile, type TableMode } from '../../rules';
import type { Room } from '../../server/protocol';
import { Button, Chip, Label } from '../controls/controls';
import { FIELD_STYLE } from '../controls/field-style';
import { PALETTE } from '../controls/palette';
import { useGameHandles } from '../shell/game-context';
import { useBusy, useGameDispatch, useGameState } from '../shell/game-hooks';
import { useGameServices } from '../shell/game-services';
import { messageOf } from '../shell/runner';
import { useRunFrom } from '../shell/use-run-from';
import { findPlayer } from './player-search';

const ERROR_COLOUR = '#A84D39';
/**
 * Shared by the field's limit, the button and the Enter handler, so the three cannot disagree on
 * when a code is complete.
 */
const ROOM_CODE_LENGTH = 6;

/**
 * Holds only the tables whose text is looked up by id; any other id gets `CLUB_TEXT` in
 * `tableLine`.
 */
const TABLE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  open: 'No card value cap.',
  small: 'Every card must be worth $10 or less.',
});
const STAKE_TEXT =
  "Only your selected card is at stake. The winner keeps their own and receives the other player's card. " +
  'A tie returns both cards.';
const CLUB_TEXT = 'Each card ≤ $25. Total deck ≤ $150.';

/**
 * For "small" this gives "Every card must be worth $10 or less. Deck scores must be within 25%.";
 * "club" has no entry and takes the fallback. The closing sentence is the same for each table.
 */
export function tableLine(tableMode: string): string {
  return `${TABLE_TEXTS[tableMode] ?? CLUB_TEXT} Deck scores must be within 25%.`;
}

/** Why the deck may not sit at the table; a card too large to value is one more reason. */
export function tableErrors(profile: Profile, mode: TableMode): string[] {
  // `deckErrors` may throw as well as return a list. Caught here, the failure becomes an ordinary
  // line in the panel and blocks creating; uncaught, it would break the render.
  try {
    return deckErrors(profile, mode);
  } catch (failure) {
    return [messageOf(failure)];
  }
}

/** The first six and last six characters of a wallet address. */
export function shortWallet(wallet: string): string {
  // "BeaWa1" and "BBBB22" are the two ends shown in "BeaWa1…BBBB22". An address under twelve
  // characters would repeat some of them: "abc" gives "abc…abc".
  return `${wallet.slice(0, 6)}…${wallet.slice(-6)}`;
}

/** Without a player found by name the room is open to anyone, and the action has no `challenger` at all. */
function roomCreate(mode: string, challenger: string | undefined) {
  return challenger === undefined
    ? { type: 'room-create' as const, mode }
    : { type: 'room-create' as const, mode, challenger };
}

/**
 * `openRoom` is null when the player has none; otherwise the main button leads back to it and
 * creates nothing.
 */
export type CreateChallengePanelProps = { profile: Profile; openRoom: Room | null };

/**
 * What the player types or picks lives in the store as drafts, not in local state, so it outlasts
 * this panel when a room takes its place. Creating and joining go through `run`; the player lookup
 * goes to `findPlayer` with the store and the request function.
 */
export function CreateChallengePanel({ profile, openRoom }: CreateChallengePanelProps) {
  const busy = useBusy();
  const tableMode = useGameState((state) => state.tableMode);
  const challengerName = useGameState((state) => state.challengerName);
  const resolvedPlayer = useGameState((state) => state.resolvedPlayer);
  const roomCode = useGameState((state) => state.roomCode);
  // `findPlayer` gets the store itself, not the name from this render, because the name can change
  // while the lookup runs; a reply to an outdated name leaves no found player.
  const { store } = useGameHandles();
  const { request } = useGameServices();
  const dispatch = useGameDispatch();
  const run = useRunFrom('Arena');
  // An id that matches no table falls back to the first one, so the deck check below always has a
  // table to work with.
  const mode = MODES.find((entry) => entry.id === tableMode) ?? MODES[0]!;
  // Worked out even with an open room: the lines still show, but they no longer disable the
  // button. Each message also serves as the React key of its line, so messages must differ from
  // one another.
  const errors = tableErrors(profile, mode);
  // Blanks alone count as no name, which hides the search button and leaves the challenge open to
  // anyone.
  const named = challengerName.trim() !== '';

  // An open room wins over a found player, in the same order in which the press handler chooses
  // what to do.
  let mainTitle = 'Create a challenge';
  if (openRoom) mainTitle = 'Return to my room';
  else if (resolvedPlayer) mainTitle = `Challenge ${resolvedPlayer.name}`;
  // Busy always disables. Without an open room, an unfound name or a deck error does too: "Bea"
  // typed but not looked up gives true, and finding her gives false if the deck has no errors.
  // With an open room only `busy` counts, since going back needs neither a name nor a valid deck.
  const mainDisabled = busy || (named && !resolvedPlayer && !openRoom) || (!openRoom && errors.length > 0);

  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={styles.heading}>
        One round. Winner takes the played card.
      </Text>
      <Text style={styles.text}>{STAKE_TEXT}</Text>

      <Label>CHOOSE THE TABLE</Label>
      <View style={styles.chips}>
        {MODES.map((entry) => (
          <Chip
            key={entry.id}
            title={entry.name}
            active={entry.id === tableMode}
            onPress={() => dispatch({ type: 'draft-changed', draft: 'tableMode', value: entry.id })}
          />
        ))}
      </View>
      <Text style={styles.muted}>{tableLine(tableMode)}</Text>
      {errors.map((error) => (
        <Text key={error} style={styles.error}>
          {error}
        </Text>
      ))}

      <Label>CHALLENGE A SEEKER NAME (OPTIONAL)</Label>
      <TextInput
        accessibilityLabel="Challenger Seeker name"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={68}
        placeholder="friend.skr"
        placeholderTextColor={PALETTE.mute}
        value={challengerName}
        onChangeText={(value) => dispatch({ type: 'draft-changed', draft: 'challengerName', value })}
        returnKeyType="search"
        // Enter does what the button under the field does, and nothing while it is hidden or disabled.
        onSubmitEditing={() => {
          // The field stays usable while the button is hidden or disabled, so the same two
          // conditions are tested again here.
          if (named && !busy) void findPlayer({ store, request });
        }}
        style={styles.input}
      />
      {named && (
        <View style={styles.start}>
          <Button title="Find player" secondary disabled={busy} onPress={() => void findPlayer({ store, request })} />
        </View>
      )}
      {resolvedPlayer && (
        <Text selectable style={styles.found}>
          {`${resolvedPlayer.name}\n${shortWallet(resolvedPlayer.wallet)} · Only this wallet can accept.`}
        </Text>
      )}
      <View style={styles.start}>
        <Button
          title={mainTitle}
          disabled={mainDisabled}
          onPress={() => {
            // Going back only changes the selection and sends nothing. Creating passes the name
            // from the lookup, never the typed text, and `undefined` when no player was found.
            if (openRoom) dispatch({ type: 'room-selected', roomId: openRoom.id });
            else void run(roomCreate(tableMode, resolvedPlayer?.name));
          }}
        />
      </View>

      <View style={styles.divider} />
      <Label>HAVE AN INVITE?</Label>
      <TextInput
        accessibilityLabel="Room code"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={ROOM_CODE_LENGTH}
        placeholder="6-character room code"
        placeholderTextColor={PALETTE.mute}
        value={roomCode}
        // Web keyboards ignore the capitalisation hint, so the code is capitalised here too.
        onChangeText={(text) => dispatch({ type: 'draft-changed', draft: 'roomCode', value: text.toUpperCase() })}
        returnKeyType="go"
        onSubmitEditing={() => {
          // Repeats the join button's condition, because Enter reaches this handler even while
          // that button is disabled. A five-character code does nothing here.
          if (!busy && roomCode.length === ROOM_CODE_LENGTH) void run({ type: 'room-join', code: roomCode });
        }}
        style={[styles.input, styles.codeInput]}
      />
      <View style={styles.start}>
        <Button
          title="Join challenge"
          secondary
          disabled={busy || roomCode.length !== ROOM_CODE_LENGTH}
          onPress={() => void run({ type: 'room-join', code: roomCode })}
        />
      </View>
    </View>
  );
}

/**
 * In `input` the shared field style is spread first, so the width and background given after it
 * take precedence. `codeInput` is laid over `input` in turn, adding only spacing and weight for
 * the room code.
 */
const styles = StyleSheet.create({
  panel: {
    gap: 12,
    padding: 22,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: PALETTE.line,
    backgroundColor: PALETTE.white,
  },
  heading: { color: PALETTE.ink, fontSize: 24, fontWeight: '900' },
  text: { color: PALETTE.ink, fontSize: 15, lineHeight: 21 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: PALETTE.mute, fontSize: 13, lineHeight: 19 },
  error: { color: ERROR_COLOUR, fontSize: 14, fontWeight: '600' },
  input: { ...FIELD_STYLE, width: '100%', maxWidth: 480, backgroundColor: PALETTE.bg },
  codeInput: { letterSpacing: 3, fontWeight: '700' },
  start: { alignItems: 'flex-start' },
  found: { color: PALETTE.ink, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  divider: { height: 1, backgroundColor: PALETTE.line, marginVertical: 6 },
});
