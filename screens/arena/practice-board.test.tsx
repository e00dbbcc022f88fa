/*
 * Drives the Arena tab in practice mode through rendered screens, from choosing a difficulty to
 * the finished round, its outcome mark and the next hand. The tests set the store's starting
 * state, press controls by their accessible names, and then check the request that went out, the
 * state and the text. A mocked `act` service plays the server: what it returns becomes the next
 * snapshot, whose `data` is the round put on the board. Requests are asynchronous, so a press is
 * followed by `settle` before its answer is checked. The last group runs on fake timers, so it can
 * look at the board both before and after the bot's card has turned.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PracticeRound } from '../../rules';
import { OUTCOME_COLOURS } from '../controls/palette';
import { ReduceMotionProvider } from '../controls/reduce-motion';
import type { GameState } from '../../server/protocol';
import type { GameScreenState } from '../shell/game-state';
import { ada, guest, playedRound, roundFor, snapshotWith } from '../test-support/arena-test-support';
import { shownEndState } from '../test-support/end-state';
import { deferred, fakeServices } from '../test-support/game-fixtures';
import { NARROW, WIDE, renderGame } from '../test-support/packs-test-support';
import { ArenaTab } from './arena-tab';

/**
 * An empty async `act` lets promises that are already pending finish and their state updates
 * render. It advances no timers, so under fake timers an animation stays where it is.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Comparing with `true` makes a button that has no accessibility state, or no `disabled` in it,
 * count as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * The style may be a nested array, so it is flattened first; the width read is the one that wins
 * after merging.
 */
const widthOf = (label: string) =>
  (StyleSheet.flatten(screen.getByLabelText(label).props.style) as { width: number }).width;
/**
 * The tick is looked for inside the labelled card only. The pill for a win also draws '✓', so a
 * search of the whole screen would find that one too.
 */
const isSelected = (label: string) => within(screen.getByLabelText(label)).queryByText('✓') !== null;

/**
 * The shared round, in which the bot holds Rock. The hand runs Paper, Rock, Scissors, and the
 * tests rely on that order when they take cards by index.
 */
const round = roundFor(ada, 'rock');
const paper = round.hand[0]!;
const rock = round.hand[1]!;
const PAPER = 'TSLA Paper card $5.00';
const ROCK = 'ORE Rock card $5.00';
const SCISSORS = 'SILVER Scissors card $5.00';
/**
 * The bot's Rock costs $10.00 and the player's $5.00, so the two labels differ and a query for one
 * cannot match the other.
 */
const BOT = 'ORE Rock card $10.00';

/** An answer of the server carrying `data`. */
const answer = (data: unknown): GameState => snapshotWith(ada, { data });

/**
 * Renders the tab for Ada. `state` is spread after the tab, so a test can override anything in it,
 * and the `act` option is the mocked service call, not the testing helper of the same name.
 */
function showArena(state: Partial<GameScreenState> = {}, options: { width?: number; act?: jest.Mock } = {}) {
  const services = fakeServices(options.act ? { act: options.act } : {});
  return renderGame([ArenaTab], { profile: ada, state: { tab: 'Arena', ...state }, width: options.width, services });
}

describe('practice intro', () => {
  it('offers the three difficulties with Balanced chosen and its line', () => {
    showArena();
    expect(screen.getByText('Find your rhythm.')).toBeTruthy();
    for (const symbol of ['▱', '◆', '✂']) expect(screen.getByText(symbol)).toBeTruthy();
    expect(
      screen.getByText(
        'Play a virtual deck matched to your strength.\nNo assets at stake. Just you and your next move.',
      ),
    ).toBeTruthy();
    // Read in the order of the names, so the expected `[false, true, false]` means that Balanced
    // alone is selected.
    const active = ['Easy', 'Balanced', 'Hard'].map((name) => button(name).props.accessibilityState.selected);
    expect(active).toEqual([false, true, false]);
    expect(screen.getByText('The bot commits to a random move before you choose.')).toBeTruthy();
  });

  // The hints are written out here rather than taken from DIFFICULTIES, so a change of wording
  // there has to be made here as well.
  it.each([
    ['Easy', 'easy', 'The bot favours rock and uses a lighter deck.'],
    ['Balanced', 'balanced', 'The bot commits to a random move before you choose.'],
    ['Hard', 'hard', 'The bot adapts to your previous moves and uses a stronger deck.'],
  ] as const)('the %s chip sets the difficulty, even while busy, and draws at it', async (title, difficulty, hint) => {
    const draw = jest.fn(async () => answer(round));
    // The start must differ from the chip pressed, or the press would prove nothing: Balanced
    // starts from hard, the other two from balanced. Starting busy shows that the chips stay live
    // while the draw button does not.
    const shown = showArena({ difficulty: title === 'Balanced' ? 'hard' : 'balanced', busy: true }, { act: draw });
    fireEvent.press(button(title));
    expect(shown.state().difficulty).toBe(difficulty);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(isDisabled('Draw my hand →')).toBe(true);

    // Ending the busy state by hand enables the draw button; before that a press on it would send
    // nothing.
    act(() => shown.store.dispatch({ type: 'busy-ended' }));
    fireEvent.press(button('Draw my hand →'));
    await settle();
    expect(draw).toHaveBeenCalledWith({ type: 'practice-start', difficulty });
    expect(shown.state()).toMatchObject({ practice: round, chosenCardId: '' });
    expect(screen.getByText('Your hand is drawn.')).toBeTruthy();
  });

  it('lets a sandbox guest draw a hand', async () => {
    const draw = jest.fn(async () => snapshotWith(guest, { data: roundFor(guest) }));
    const services = fakeServices({ act: draw });
    renderGame([ArenaTab], { profile: guest, state: { tab: 'Arena' }, services });
    fireEvent.press(button('Draw my hand →'));
    await settle();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(screen.getByText('YOUR OPPONENT HAS COMMITTED')).toBeTruthy();
  });
});

describe('practice board before play', () => {
  it('hides the bot card and waits for a choice: "Choose a card to play" until a card is picked', () => {
    // An empty id matches no card in the hand, which is how the state says that nothing is chosen.
    const shown = showArena({ practice: round, chosenCardId: '' });
    expect(screen.getByText('YOUR OPPONENT HAS COMMITTED')).toBeTruthy();
    expect(screen.getByLabelText('Opponent card hidden')).toBeTruthy();
    expect(screen.queryByLabelText(BOT)).toBeNull();
    expect(screen.getByText('The House · virtual opponent')).toBeTruthy();
    expect(screen.getByText('Choose one card. Both moves reveal together.')).toBeTruthy();
    expect(isDisabled('Choose a card to play')).toBe(true);

    fireEvent.press(screen.getByLabelText(SCISSORS));
    expect(shown.state().chosenCardId).toBe(round.hand[2]!.id);
    expect(isSelected(SCISSORS)).toBe(true);
    expect(isDisabled('Play Scissors')).toBe(false);

    // Another card moves the choice; pressing it again keeps it.
    fireEvent.press(screen.getByLabelText(PAPER));
    fireEvent.press(screen.getByLabelText(PAPER));
    expect(shown.state().chosenCardId).toBe(paper.id);
    expect([PAPER, ROCK, SCISSORS].map(isSelected)).toEqual([true, false, false]);
    expect(screen.getByRole('button', { name: 'Play Paper' })).toBeTruthy();
  });

  // The choice lives in the store and is shared with challenge rooms, so the board can be given an
  // id from elsewhere. It looks the id up in its own hand, finds nothing and keeps the button
  // disabled.
  it('treats a choice that is not in this hand as none', () => {
    showArena({ practice: round, chosenCardId: 'a-room-card' });
    expect(isDisabled('Choose a card to play')).toBe(true);
    expect([PAPER, ROCK, SCISSORS].map(isSelected)).toEqual([false, false, false]);
  });

  it('plays only the chosen card id and keeps the choice on the finished board', async () => {
    // The answer is the same round with Paper played and a result of 1, so the board moves on to
    // its finished state without a new hand.
    const play = jest.fn(async () => answer(playedRound(round, 'paper', 1)));
    const shown = showArena({ practice: round, chosenCardId: paper.id }, { act: play });
    fireEvent.press(button('Play Paper'));
    await settle();
    expect(play).toHaveBeenCalledWith({ type: 'practice-play', id: paper.id });
    expect(shown.state().chosenCardId).toBe(paper.id);
    expect(screen.getByText('ROUND COMPLETE')).toBeTruthy();
    expect(isSelected(PAPER)).toBe(true);
  });

  it('keeps the board as it was when the play fails', async () => {
    // The mock rejects instead of answering. The error's message should end up as the toast, with
    // the round and the choice untouched so the player can try again.
    const play = jest.fn(async () => {
      throw new Error('Select one of your drawn cards.');
    });
    const shown = showArena({ practice: round, chosenCardId: rock.id }, { act: play });
    fireEvent.press(button('Play Rock'));
    await settle();
    expect(shown.state()).toMatchObject({
      practice: round,
      chosenCardId: rock.id,
      toast: 'Select one of your drawn cards.',
    });
    expect(screen.getByText('Your hand is drawn.')).toBeTruthy();
  });
});

describe('practice board after play', () => {
  // The heading's colour sets a win apart: a draw and a loss share the ordinary ink. The sentence
  // names the player's kind first, then the verb, then the bot's Rock.
  it.each([
    [1, 'paper', 'Your hand. Your win.', '#507432', 'Paper beats Rock. Your assets stay yours.'],
    [0, 'rock', 'Great minds draw alike.', '#17352C', 'Rock ties Rock. Your assets stay yours.'],
    [-1, 'scissors', 'The House takes this one.', '#17352C', 'Scissors loses to Rock. Your assets stay yours.'],
  ] as const)(
    'a result of %s reads as the outcome in its colour and the kinds sentence',
    (result, kind, text, colour, sentence) => {
      const finished = playedRound(round, kind, result);
      // The round is already played when the board first mounts, so the bot's face is expected at
      // once, with no timers to run.
      showArena({ practice: finished, chosenCardId: finished.played!.id });
      const heading = screen.getByText(text);
      expect(StyleSheet.flatten(heading.props.style).color).toBe(colour);
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.getByLabelText(BOT)).toBeTruthy();
      expect(screen.queryByLabelText('Opponent card hidden')).toBeNull();
    },
  );

  it('takes no presses on the hand and draws another hand at the same difficulty', async () => {
    // The new id matters: the board ties the bot's card and its turned state to the round's id.
    const next: PracticeRound = { ...roundFor(ada, 'paper'), id: 'round-2' };
    const draw = jest.fn(async () => answer(next));
    const shown = showArena(
      { practice: playedRound(round, 'rock', 0), chosenCardId: rock.id, difficulty: 'hard' },
      { act: draw },
    );
    // After the play the cards get no press handler and lose the button role, so the card is found
    // by label alone and pressing it must leave the choice at Rock.
    expect(screen.queryByRole('button', { name: ROCK })).toBeNull();
    fireEvent.press(screen.getByLabelText(PAPER));
    expect(shown.state().chosenCardId).toBe(rock.id);

    fireEvent.press(button('Draw another hand →'));
    await settle();
    expect(draw).toHaveBeenCalledWith({ type: 'practice-start', difficulty: 'hard' });
    expect(shown.state()).toMatchObject({ practice: next, chosenCardId: '' });
    expect(screen.getByText('Choose a card to play')).toBeTruthy();
  });

  it.each([
    { press: 'Draw another hand →', practice: playedRound(round, 'paper', 1) },
    { press: 'Play Paper', practice: round },
  ])(
    '"Back to practice" stays live while "$press" is in flight; the answer brings the board back',
    async ({ press, practice }) => {
      // The reply is held open until the test resolves it, which keeps the request in flight while
      // the player leaves the board.
      const reply = deferred<GameState>();
      const next: PracticeRound = { ...playedRound(roundFor(ada, 'scissors'), 'paper', -1), id: 'round-2' };
      const shown = showArena({ practice, chosenCardId: paper.id }, { act: jest.fn(() => reply.promise) });
      fireEvent.press(button(press));
      expect(shown.state().busy).toBe(true);
      expect(isDisabled(press)).toBe(true);
      expect(isDisabled('Back to practice')).toBe(false);

      fireEvent.press(button('Back to practice'));
      expect(shown.state()).toMatchObject({ practice: null, chosenCardId: '' });
      expect(screen.getByText('Find your rhythm.')).toBeTruthy();

      // The late answer is applied even though the player has gone back to the intro. It carries a
      // played round with a result of -1, so the board returns showing the loss.
      await act(async () => reply.resolve(answer(next)));
      expect(shown.state().practice).toEqual(next);
      expect(screen.getByText('The House takes this one.')).toBeTruthy();
    },
  );
});

describe('practice card widths', () => {
  // The bot's card changes width on the narrow layout only, 70 hidden and 110 turned. The hand
  // keeps its width through the play; a narrow window of 388 would give (388 - 88) / 3 = 100 for
  // each card.
  it.each([
    { layout: 'narrow', width: NARROW, played: false, bot: 70, hand: (NARROW - 88) / 3 },
    { layout: 'narrow', width: NARROW, played: true, bot: 110, hand: (NARROW - 88) / 3 },
    { layout: 'wide', width: WIDE, played: false, bot: 120, hand: 165 },
    { layout: 'wide', width: WIDE, played: true, bot: 120, hand: 165 },
  ])('$layout, played $played: the bot card is $bot wide, each hand card $hand', ({ width, played, bot, hand }) => {
    showArena({ practice: played ? playedRound(round, 'paper', 1) : round }, { width });
    expect(widthOf(played ? BOT : 'Opponent card hidden')).toBe(bot);
    for (const label of [PAPER, ROCK, SCISSORS]) expect(widthOf(label)).toBe(hand);
  });
});

describe('the turn of the bot card and the outcome mark', () => {
  // The provider fixes the motion setting for the tab under it, so these tests do not depend on
  // the default.
  const StillArena = () => (
    <ReduceMotionProvider value>
      <ArenaTab />
    </ReduceMotionProvider>
  );
  const MovingArena = () => (
    <ReduceMotionProvider value={false}>
      <ArenaTab />
    </ReduceMotionProvider>
  );

  // With fake timers the turn waits at its start until a test runs them. Real timers come back
  // after each test so that later groups are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Plays Paper against Rock whatever the result. A result of 0 or -1 therefore shows only because
  // the board takes the round's own `result` before it compares the kinds.
  async function playPaper(result: 1 | 0 | -1, reduceMotion: boolean) {
    const play = jest.fn(async () => answer(playedRound(round, 'paper', result)));
    renderGame([reduceMotion ? StillArena : MovingArena], {
      profile: ada,
      state: { tab: 'Arena', practice: round, chosenCardId: paper.id },
      services: fakeServices({ act: play }),
    });
    fireEvent.press(button('Play Paper'));
    await settle();
    expect(screen.getByText('ROUND COMPLETE')).toBeTruthy();
  }

  it.each([
    { result: 1, mark: 'Win', colour: OUTCOME_COLOURS.win, heading: 'Your hand. Your win.' },
    { result: 0, mark: 'Draw', colour: OUTCOME_COLOURS.draw, heading: 'Great minds draw alike.' },
    { result: -1, mark: 'Loss', colour: OUTCOME_COLOURS.loss, heading: 'The House takes this one.' },
  ] as const)(
    'a result of $result: the face is not named before the turn, then the "$mark" mark shows in its colour',
    async ({ result, mark, colour, heading }) => {
      await playPaper(result, false);
      // Hidden elements are included because the card in mid turn may be kept from screen readers.
      // The same option on the next query proves that the face is not in the tree at all, not
      // merely unannounced.
      expect(screen.getByLabelText('Opponent card hidden', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByLabelText(BOT, { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByLabelText(mark)).toBeNull();
      // The outcome's texts are there from the play on; the mark adds to them.
      expect(screen.getByText(heading)).toBeTruthy();

      // Running the timers finishes the turn, which reports back to the board; only then is the
      // mark mounted.
      act(() => jest.runAllTimers());
      expect(screen.getByLabelText(BOT)).toBeTruthy();
      expect(screen.queryByLabelText('Opponent card hidden')).toBeNull();
      const shown = screen.getByLabelText(mark);
      expect(StyleSheet.flatten(shown.props.style).backgroundColor).toBe(colour);
      expect(within(shown).getByText(mark.toUpperCase())).toBeTruthy();
      // The anchors make the pattern match a whole label, so a longer one beginning with "Draw" is
      // not counted as a mark.
      expect(screen.queryAllByLabelText(/^(Win|Loss|Draw)$/)).toHaveLength(1);
    },
  );

  // The end state without motion is recorded first and then used as the measure for the animated
  // run, so the two ways cannot drift apart.
  it.each([1, 0, -1] as const)('without motion a result of %s ends as the turn ends, at once', async (result) => {
    await playPaper(result, true);
    const still = shownEndState();
    expect(still.names).toContain(BOT);
    expect(still.names).not.toContain('Opponent card hidden');
    screen.unmount();

    await playPaper(result, false);
    act(() => jest.runAllTimers());
    expect(shownEndState()).toEqual(still);
  });

  it("lays the next round's card face down again", async () => {
    const next: PracticeRound = { ...roundFor(ada, 'paper'), id: 'round-2' };
    renderGame([MovingArena], {
      profile: ada,
      state: { tab: 'Arena', practice: playedRound(round, 'paper', 1), chosenCardId: paper.id },
      services: fakeServices({ act: jest.fn(async () => answer(next)) }),
    });
    // The round is mounted already played, so its mark is there without running timers. That gives
    // the draw something to take away.
    expect(screen.getByLabelText('Win')).toBeTruthy();
    fireEvent.press(button('Draw another hand →'));
    await settle();
    expect(screen.getByLabelText('Opponent card hidden')).toBeTruthy();
    expect(screen.queryByLabelText('Win')).toBeNull();
  });
});
