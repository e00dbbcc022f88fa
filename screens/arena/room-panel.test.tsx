/*
 * Drives the challenge room in the Arena tab through its states: waiting for a player, choosing a
 * card, committed, finished and cancelled. The tests put a room into the snapshot and its id into
 * `roomId`, and the tab picks what to show from the two together. Actions go through a mocked
 * `act` service whose answer is a whole new snapshot, so its rooms replace the ones shown. The
 * result tests also deliver a snapshot straight to the store, as polling would, and use fake
 * timers to see the played cards before and after they turn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { GameState, Room } from '../../server/protocol';
import type { GameScreenState } from '../shell/game-state';
import {
  EXPIRES_AT,
  ada,
  bea,
  choosingRoom,
  handOf,
  playerIn,
  roomOf,
  snapshotWith,
} from '../test-support/arena-test-support';
import { shownNames } from '../test-support/end-state';
import { deferred, fakeServices } from '../test-support/game-fixtures';
import { NARROW, WIDE, renderGame } from '../test-support/packs-test-support';
import { OUTCOME_COLOURS } from '../controls/palette';
import { ReduceMotionProvider } from '../controls/reduce-motion';
import { clockTime } from './arena-room';
import { ArenaTab } from './arena-tab';

/**
 * Lets the mocked service's promise finish and the updates it causes render, without moving any
 * timers.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Looks for the tick inside one card, because the pill for a win draws the same sign elsewhere on
 * the screen.
 */
const isSelected = (label: string) => within(screen.getByLabelText(label)).queryByText('✓') !== null;
const widthOf = (label: string) =>
  (StyleSheet.flatten(screen.getByLabelText(label).props.style) as { width: number }).width;

/**
 * Ada's first two cards, Paper and Rock, in the order of her hand. The labels below belong to
 * them.
 */
const [paper, rock] = handOf(ada);
const PAPER = 'TSLA Paper card $5.00';
const ROCK = 'ORE Rock card $5.00';

/**
 * Renders the tab with this room as the only one in the snapshot and as the room shown. `state` is
 * spread last, so a test can point `roomId` somewhere else or set a choice beforehand.
 */
function showRoom(room: Room, state: Partial<GameScreenState> = {}, options: { width?: number; act?: jest.Mock } = {}) {
  const services = fakeServices(options.act ? { act: options.act } : {});
  return renderGame([ArenaTab], {
    profile: ada,
    state: {
      tab: 'Arena',
      arenaMode: 'pvp',
      roomId: room.id,
      snapshot: snapshotWith(ada, { rooms: [room] }),
      ...state,
    },
    width: options.width,
    services,
  });
}

/** The room as the server answers after an action. */
const answer = (rooms: Room[], data: unknown = null): GameState => snapshotWith(ada, { rooms, data });

describe('room panel while waiting', () => {
  it('shows the code to share, the expiry and the players, and no create panel', () => {
    showRoom(roomOf());
    expect(screen.getByText('CHALLENGE ROOM')).toBeTruthy();
    // The code must be selectable so that the player can copy it to share.
    expect(screen.getByText('QX7K2M').props.selectable).toBe(true);
    expect(
      screen.getByText('Share this code with another player. Both decks must qualify for this table.'),
    ).toBeTruthy();
    // The expected time is built with the panel's own formatter, so the test holds in any time
    // zone. The next check covers the formatter's shape on its own.
    expect(screen.getByText(`Expires ${clockTime(EXPIRES_AT)} · Unfinished rounds return all cards.`)).toBeTruthy();
    expect(clockTime(EXPIRES_AT)).toMatch(/\d{2}:\d{2}/);
    expect(screen.getByText('Ada (you)')).toBeTruthy();
    expect(screen.getByText('9 cards · $7.67 · Choosing')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Lock my move' })).toBeNull();
    expect(isDisabled('Leave challenge')).toBe(false);
    // This heading belongs to the create panel. Here and in the tests below, finding it or not
    // tells whether that panel is shown.
    expect(screen.queryByText('One round. Winner takes the played card.')).toBeNull();
  });

  it('names the invited player', () => {
    showRoom(roomOf({ invitedName: 'Bea' }));
    expect(
      screen.getByText('Waiting for Bea. The challenge appears in their Arena. Only their resolved wallet can join.'),
    ).toBeTruthy();
  });

  it('leaves the room: "room-cancel" with its id, then no room is shown', async () => {
    // The answer still holds the room, now cancelled. The test expects `roomId` to be cleared as
    // well, so the create panel returns.
    const leave = jest.fn(async () => answer([roomOf({ status: 'cancelled' })]));
    const shown = showRoom(roomOf(), {}, { act: leave });
    fireEvent.press(button('Leave challenge'));
    await settle();
    expect(leave).toHaveBeenCalledWith({ type: 'room-cancel', id: 'QX7K2M' });
    expect(shown.state().roomId).toBe('');
    expect(screen.getByText('One round. Winner takes the played card.')).toBeTruthy();
  });

  it('keeps the room shown when leaving fails', async () => {
    // A refused leave must change nothing but the toast: the id stays, and with it the room on
    // screen.
    const leave = jest.fn(async () => {
      throw new Error('A move is already committed, so this challenge can no longer be left.');
    });
    const shown = showRoom(roomOf(), {}, { act: leave });
    fireEvent.press(button('Leave challenge'));
    await settle();
    expect(shown.state()).toMatchObject({
      roomId: 'QX7K2M',
      toast: 'A move is already committed, so this challenge can no longer be left.',
    });
  });
});

describe('room panel while choosing', () => {
  it('draws the hand without its locks and the status line of locked decks', () => {
    showRoom(choosingRoom());
    expect(screen.getByText('Both decks are locked. Choose from your three drawn cards.')).toBeTruthy();
    expect(screen.getByText('Ada (you)')).toBeTruthy();
    expect(screen.getByText('Bea')).toBeTruthy();
    expect(screen.getAllByText('9 cards · $7.67 · Choosing')).toHaveLength(2);
    // The pattern matches the part that the card labels share, as in "ORE Rock card $5.00". Three
    // matches mean that only the player's own hand can be pressed.
    expect(screen.getAllByRole('button', { name: /card \$/ })).toHaveLength(3);
    expect(screen.queryByText('Locked')).toBeNull();
  });

  // The three cards divide the window less 104, where the practice board takes off 88; a window of
  // 404 would give 300 / 3 = 100. The wide layout uses the same 165 as practice.
  it.each([
    { layout: 'narrow', width: NARROW, card: (NARROW - 104) / 3 },
    { layout: 'wide', width: WIDE, card: 165 },
  ])('draws each hand card $card wide in the $layout layout', ({ width, card }) => {
    showRoom(choosingRoom(), {}, { width });
    expect(widthOf(PAPER)).toBe(card);
  });

  it('locks the chosen move: disabled until a card is chosen, then "room-play" with the room and card', async () => {
    // The answer is the same room with Ada marked as committed, which is what turns the button
    // into "Move committed. Waiting…".
    const play = jest.fn(async () => answer([choosingRoom({ ada: true })]));
    const shown = showRoom(choosingRoom(), {}, { act: play });
    expect(isDisabled('Lock my move')).toBe(true);
    fireEvent.press(screen.getByLabelText(ROCK));
    expect(isSelected(ROCK)).toBe(true);
    expect(isDisabled('Lock my move')).toBe(false);
    fireEvent.press(button('Lock my move'));
    await settle();
    // The message carries both ids, the room's and the card's, unlike a practice play, which sends
    // the card's alone.
    expect(play).toHaveBeenCalledWith({ type: 'room-play', room: 'QX7K2M', id: rock!.id });
    expect(shown.state().chosenCardId).toBe(rock!.id);
    expect(isDisabled('Move committed. Waiting…')).toBe(true);
  });

  it('after the own commit the highlight still moves but nothing is sent', () => {
    const play = jest.fn();
    // The player has already committed Rock. The highlight follows the store's `chosenCardId` and
    // not the committed card, so it can move to Paper while the move itself stays as sent.
    const shown = showRoom(choosingRoom({ ada: true }), { chosenCardId: rock!.id }, { act: play });
    expect(screen.getByText('9 cards · $7.67 · Committed')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(PAPER));
    expect(shown.state().chosenCardId).toBe(paper!.id);
    expect(isSelected(PAPER)).toBe(true);
    // The button is disabled by now, so the press must not reach the service.
    fireEvent.press(button('Move committed. Waiting…'));
    expect(play).not.toHaveBeenCalled();
  });

  it('keeps a choice made on the practice board, so the move can be locked', () => {
    showRoom(choosingRoom(), { chosenCardId: 'a-practice-card' });
    expect(isDisabled('Lock my move')).toBe(false);
  });

  // One commit from either side is enough to close the way out, so the button is live only while
  // nobody has committed.
  it.each([
    { who: 'nobody', readiness: {}, disabled: false },
    { who: 'the player', readiness: { ada: true }, disabled: true },
    { who: 'the other player', readiness: { bea: true }, disabled: true },
  ])('"Leave challenge" with $who committed: disabled $disabled', ({ readiness, disabled }) => {
    showRoom(choosingRoom(readiness));
    expect(isDisabled('Leave challenge')).toBe(disabled);
  });

  it('disables both buttons while busy', async () => {
    // Holding the reply open keeps the state busy for as long as the test needs to look at both
    // buttons.
    const reply = deferred<GameState>();
    const shown = showRoom(choosingRoom(), { chosenCardId: paper!.id }, { act: jest.fn(() => reply.promise) });
    fireEvent.press(button('Lock my move'));
    expect(shown.state().busy).toBe(true);
    expect(isDisabled('Lock my move')).toBe(true);
    expect(isDisabled('Leave challenge')).toBe(true);
    await act(async () => reply.resolve(answer([choosingRoom({ ada: true })])));
    expect(shown.state().busy).toBe(false);
  });
});

describe('result panel', () => {
  // Ada's Paper and Bea's Rock, both still carrying the room's lock, so that a test can show the
  // result panel leaves the lock out. Bea's card has the same label as Ada's own Rock.
  const revealed = [
    { player: ada.id, card: { ...paper!, lockedBy: 'room:QX7K2M' } },
    { player: bea.id, card: { ...handOf(bea)[1]!, lockedBy: 'room:QX7K2M' } },
  ];
  // Without a winner the field is left out altogether, not set to `undefined`. An empty string is
  // passed through as it is, so the two forms of a draw can be tested apart.
  const finished = (winner: string | undefined): Room => {
    const room = roomOf({ status: 'finished', players: [playerIn(ada, true), playerIn(bea, true)], revealed });
    return winner === undefined ? room : { ...room, winner };
  };

  it.each([
    { who: 'no winner', winner: undefined, heading: 'Draw. Both cards returned.' },
    { who: 'an empty winner', winner: '', heading: 'Draw. Both cards returned.' },
    { who: 'the player winning', winner: ada.id, heading: 'You won their card.' },
    { who: 'the other player winning', winner: bea.id, heading: 'Your played card went to the winner.' },
  ])('with $who reads "$heading", above a fresh create panel', ({ winner, heading }) => {
    showRoom(finished(winner));
    const texts = screen.getAllByRole('header').map((node) => node.props.children);
    // A heading that is missing has index -1, which would pass the "less than" check that follows,
    // so its presence is checked first.
    expect(texts.indexOf(heading)).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf(heading)).toBeLessThan(texts.indexOf('One round. Winner takes the played card.'));
    expect(screen.queryByText('CHALLENGE ROOM')).toBeNull();
  });

  it('shows both played cards 130 wide, without their locks', () => {
    jest.useFakeTimers();
    showRoom(finished(ada.id));
    // The timers are run out before measuring, so no animation is still under way when the widths
    // are read.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    expect(widthOf(PAPER)).toBe(130);
    expect(widthOf(ROCK)).toBe(130);
    expect(screen.queryByText('Locked')).toBeNull();
  });

  describe('turning the played cards over', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    /** The room seen while it is played, then its result arriving, as a poll brings it. */
    function watchFinish(winner: string | undefined) {
      const { store } = showRoom(choosingRoom());
      // The room keeps its id and only its status changes, so the tab sees a round that was being
      // played come to its end. That is what makes the cards turn instead of lying face up from
      // the start.
      act(() =>
        store.dispatch({ type: 'snapshot-received', snapshot: snapshotWith(ada, { rooms: [finished(winner)] }) }),
      );
    }

    // The cards are the same in each row; only `winner` differs. The mark must therefore follow
    // the winner's id, seen from Ada's side.
    it.each([
      { who: 'the player winning', winner: ada.id, mark: 'Win', colour: OUTCOME_COLOURS.win },
      { who: 'the other player winning', winner: bea.id, mark: 'Loss', colour: OUTCOME_COLOURS.loss },
      { who: 'no winner', winner: undefined, mark: 'Draw', colour: OUTCOME_COLOURS.draw },
    ])(
      'with $who, seen being played: both come in face down, turn, and then the "$mark" mark shows',
      ({ winner, mark, colour }) => {
        watchFinish(winner);
        // Turning, the backs are drawn but not announced: one of them is the player's own card.
        expect(screen.queryByLabelText('Opponent card hidden')).toBeNull();
        // Two backs are expected, one for each revealed card. They are found only with hidden
        // elements included, and neither face can be named yet.
        expect(screen.getAllByLabelText('Opponent card hidden', { includeHiddenElements: true })).toHaveLength(2);
        expect(screen.queryByLabelText(PAPER)).toBeNull();
        expect(screen.queryByLabelText(mark)).toBeNull();

        // Once the timers have run, both faces carry their labels and the mark has its outcome's
        // colour.
        act(() => jest.runAllTimers());
        expect(screen.queryByLabelText('Opponent card hidden')).toBeNull();
        expect(screen.getByLabelText(PAPER)).toBeTruthy();
        expect(screen.getByLabelText(ROCK)).toBeTruthy();
        expect(StyleSheet.flatten(screen.getByLabelText(mark).props.style).backgroundColor).toBe(colour);
      },
    );

    it.each([ada.id, bea.id, undefined])('without motion, winner %s: the end state of the turn at once', (winner) => {
      // This wrapper asks for reduced motion. `showRoom` renders the plain tab, so the test sets
      // up the same state itself.
      const Still = () => (
        <ReduceMotionProvider value>
          <ArenaTab />
        </ReduceMotionProvider>
      );
      renderGame([Still], {
        profile: ada,
        state: {
          tab: 'Arena',
          arenaMode: 'pvp',
          roomId: 'QX7K2M',
          snapshot: snapshotWith(ada, { rooms: [finished(winner)] }),
        },
      });
      const still = shownNames();
      expect(still).toEqual(expect.arrayContaining([PAPER, ROCK]));
      expect(still).not.toContain('Opponent card hidden');
      // The still screen is removed before the animated one is rendered; its names are kept in
      // `still` for the comparison.
      screen.unmount();

      watchFinish(winner);
      act(() => jest.runAllTimers());
      expect(shownNames()).toEqual(still);
    });

    it('lays the cards face up at once when a finished room is shown afresh, as on coming back to the tab', () => {
      // The timers are fake and are never run here, so the faces and the mark must be there from
      // the first render. Only a finish seen while the room is on screen is animated.
      showRoom(finished(ada.id));
      expect(screen.getByLabelText(PAPER)).toBeTruthy();
      expect(screen.getByLabelText(ROCK)).toBeTruthy();
      expect(screen.getByLabelText('Win')).toBeTruthy();
    });
  });

  it('shows only the create panel for a cancelled room', () => {
    // A cancelled room has no result to show. It must not be read as a draw merely because it has
    // no winner.
    showRoom(roomOf({ status: 'cancelled' }));
    expect(screen.queryByText('CHALLENGE ROOM')).toBeNull();
    expect(screen.queryByText('Draw. Both cards returned.')).toBeNull();
    expect(screen.getByText('One round. Winner takes the played card.')).toBeTruthy();
  });

  it('shows the create panel when the shown id names no room of the snapshot', () => {
    // The snapshot does hold a room, but under another id. The tab goes by the id and does not
    // fall back to whichever room is there.
    showRoom(roomOf(), { roomId: 'GONE00' });
    expect(screen.queryByText('CHALLENGE ROOM')).toBeNull();
    expect(screen.getByText('One round. Winner takes the played card.')).toBeTruthy();
  });
});
