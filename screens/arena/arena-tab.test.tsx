/*
 * Renders the whole Arena tab with chosen pieces of game state, then checks both the screen and
 * the store behind it. A test seeds the state through `showArena`, or through `renderGame` when
 * the profile itself must differ, and presses buttons as a player would. Server actions go to a
 * mocked `act`, whose answer is a snapshot, so a joined room reaches the screen through the same
 * state the tab reads. After an asynchronous press, `settle` has to run before the outcome is
 * read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Challenge, GameState } from '../../server/protocol';
import type { GameScreenState } from '../shell/game-state';
import { ada, choosingRoom, roomFor, roundFor, snapshotWith } from '../test-support/arena-test-support';
import { fakeServices, fakeWallet } from '../test-support/game-fixtures';
import { renderGame } from '../test-support/packs-test-support';
import { ArenaTab } from './arena-tab';

/**
 * An empty async `act` gives promises that have already settled time to run their follow-ups and
 * React time to render the result.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
const isActive = (name: string) => button(name).props.accessibilityState?.selected === true;
/**
 * `queryByText` gives null where `getByText` would throw, so a missing heading can be asserted
 * too.
 */
const headingShown = () => screen.queryByText('Make your move.') !== null;

const round = roundFor(ada);
/**
 * Amounts are in millionths of a dollar: 7666660 is 7.66666 and reads $7.67, 12345678 is 12.345678
 * and reads $12.35, so both also exercise rounding up.
 */
const incoming: Challenge[] = [
  { id: 'INV001', from: 'Bea', score: { count: 9, blended: 7666660 } },
  { id: 'INV002', from: 'Cy', score: { count: 4, blended: 12345678 } },
];

/**
 * Inside this helper `act` is the server mock, hiding the testing function of the same name.
 * `state` is spread last, so a test may override the tab as well.
 */
function showArena(state: Partial<GameScreenState> = {}, act?: jest.Mock) {
  return renderGame([ArenaTab], {
    profile: ada,
    state: { tab: 'Arena', ...state },
    services: fakeServices(act ? { act } : {}),
  });
}

describe('Arena frame', () => {
  it('heads the practice intro, the chips show practice, and the rule strip closes the tab', () => {
    showArena();
    expect(screen.getByText('THREE CARDS. ONE DECISION.')).toBeTruthy();
    expect(headingShown()).toBe(true);
    expect([isActive('Practice with a bot'), isActive('Challenge a player')]).toEqual([true, false]);
    expect(screen.getByText('PAPER → ROCK → SCISSORS → PAPER')).toBeTruthy();
    expect(screen.getByText('Value sets the table. Your move wins the round.')).toBeTruthy();
  });

  it('gives the practice board the heading’s place, but heads pvp even while a round exists', () => {
    const shown = showArena({ practice: round, chosenCardId: round.hand[0]!.id, roomId: 'ROOM01' });
    expect(headingShown()).toBe(false);

    fireEvent.press(button('Challenge a player'));
    expect(shown.state().arenaMode).toBe('pvp');
    expect(headingShown()).toBe(true);
    expect(screen.getByText('One round. Winner takes the played card.')).toBeTruthy();
    expect(screen.getByText('PAPER → ROCK → SCISSORS → PAPER')).toBeTruthy();

    // The switch back finds the same board, choice and room.
    fireEvent.press(button('Practice with a bot'));
    expect(shown.state()).toMatchObject({
      arenaMode: 'practice',
      practice: round,
      chosenCardId: round.hand[0]!.id,
      roomId: 'ROOM01',
    });
    expect(screen.getByRole('button', { name: 'Play Paper' })).toBeTruthy();
  });
});

describe('incoming challenges', () => {
  it('shows one panel per challenge, in order, with the challenger’s score', () => {
    showArena({ arenaMode: 'pvp', snapshot: snapshotWith(ada, { incomingChallenges: incoming }) });
    expect(screen.getAllByText('CHALLENGE FOR YOUR WALLET')).toHaveLength(2);
    const headings = screen.getAllByRole('header').map((node) => node.props.children);
    // The first header is the tab's own "Make your move."; the slice takes the two challengers
    // after it and leaves out the create panel's heading further down.
    expect(headings.slice(1, 3)).toEqual(['Bea', 'Cy']);
    expect(screen.getByText('9 cards · $7.67 blended score. Your played card is at stake.')).toBeTruthy();
    expect(screen.getByText('4 cards · $12.35 blended score. Your played card is at stake.')).toBeTruthy();
  });

  it('accepts a challenge by joining with its id, and shows the room', async () => {
    const joined = choosingRoom();
    // The joined room is in the answer twice: `data` names the room to select, and `rooms` must
    // list it or `shownRoom` would find nothing to draw.
    const join = jest.fn(async (): Promise<GameState> => snapshotWith(ada, { rooms: [joined], data: joined }));
    const shown = showArena(
      { arenaMode: 'pvp', chosenCardId: 'old', snapshot: snapshotWith(ada, { incomingChallenges: incoming }) },
      join,
    );
    // Pressing the second button, not the first, proves that each panel sends its own id.
    fireEvent.press(screen.getAllByRole('button', { name: 'Review and accept challenge' })[1]!);
    await settle();
    expect(join).toHaveBeenCalledWith({ type: 'room-join', code: 'INV002' });
    expect(shown.state()).toMatchObject({ roomId: joined.id, chosenCardId: '' });
    // With a room open the challenges wait.
    expect(screen.queryByText('CHALLENGE FOR YOUR WALLET')).toBeNull();
    expect(screen.getByText('Both decks are locked. Choose from your three drawn cards.')).toBeTruthy();
  });

  it('are hidden while the player has an open room, even one not shown', () => {
    // No `roomId` is set here, so OPEN01 is open without being the selected room; being open is
    // enough to hide the challenges.
    showArena({
      arenaMode: 'pvp',
      snapshot: snapshotWith(ada, { incomingChallenges: incoming, rooms: [roomFor('OPEN01')] }),
    });
    expect(screen.queryByText('CHALLENGE FOR YOUR WALLET')).toBeNull();
    expect(screen.getByRole('button', { name: 'Return to my room' })).toBeTruthy();
  });

  it('disables accepting while busy', () => {
    showArena({ arenaMode: 'pvp', busy: true, snapshot: snapshotWith(ada, { incomingChallenges: incoming }) });
    // `getAllByRole` throws when nothing matches, so the loop cannot pass by running zero times.
    for (const accept of screen.getAllByRole('button', { name: 'Review and accept challenge' })) {
      expect(accept.props.accessibilityState.disabled).toBe(true);
    }
  });

  it('sends a guest to the wallet sign-in instead of joining', async () => {
    const join = jest.fn();
    // The refused connection leaves the player a guest, so the join must not go out afterwards
    // either.
    const wallet = fakeWallet({ connect: jest.fn(async () => Promise.reject(new Error('User cancelled'))) });
    const guestAda = { ...ada, wallet: undefined, custody: undefined };
    renderGame([ArenaTab], {
      profile: guestAda,
      state: { tab: 'Arena', arenaMode: 'pvp', snapshot: snapshotWith(guestAda, { incomingChallenges: incoming }) },
      services: fakeServices({ act: join }),
      wallet,
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'Review and accept challenge' })[0]!);
    await settle();
    expect(wallet.connect).toHaveBeenCalledTimes(1);
    expect(join).not.toHaveBeenCalled();
  });
});
