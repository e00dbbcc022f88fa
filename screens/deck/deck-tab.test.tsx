/*
 * Draws the Deck tab through the shared game harness, with a made-up profile and fake services,
 * and compares what is on the screen with the store and the calls sent. Most tests read the tab as
 * ordered lists of labels, so a card in the wrong slot fails as surely as a missing one. Removals
 * go through the fake `act`, whose answer decides the deck drawn next. The layout tests set a
 * window width and read the flattened styles, since nothing is really laid out here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { newProfile, type Card, type Profile } from '../../rules';
import type { GameState } from '../../server/protocol';
import { textWidth } from '../controls/text-fit';
import type { GameScreenState } from '../shell/game-state';
import { deferred, fakeServices, profileWith, snapshotOf, type FakeServices } from '../test-support/game-fixtures';
import { FINGER, leastHitArea } from '../test-support/hit-area';
import { renderGame } from '../test-support/packs-test-support';
import { DeckTab } from './deck-tab';

/**
 * A card with plain defaults. `extra` is spread last, so a test can add a lock or replace a
 * default.
 */
const card = (id: string, asset: Card['asset'], amount: string, extra: Partial<Card> = {}): Card => ({
  id,
  asset,
  amount,
  createdAt: 0,
  source: 'created',
  ...extra,
});

// TSLA $5.00 and $10.00, ORE $2.50, no scissors; "gone" names no card.
const mixed = profileWith({
  id: 'p-mixed',
  cards: [card('t1', 'TSLA', '20000'), card('t2', 'TSLA', '40000'), card('o1', 'ORE', '50000')],
  deck: { paper: ['t1', 't2'], rock: ['gone', 'o1'], scissors: [] },
});

/**
 * `state` is spread after the Deck tab is chosen, so a test can override any part of the screen
 * state, even the tab or the snapshot.
 */
function showDeck(
  profile: Profile,
  state: Partial<GameScreenState> = {},
  options: { windowWidth?: number; services?: FakeServices } = {},
) {
  const { windowWidth: width, services } = options;
  return renderGame([DeckTab], { profile, state: { tab: 'Deck', ...state }, width, services });
}

/**
 * An empty async `act` lets promises that are already settled run their handlers and the screen
 * redraw, so the checks after it see the outcome.
 */
const settle = () => act(async () => {});
/**
 * In reading order: for `mixed`, index 0 is t1, 1 is t2 and 2 is o1. Empty slots have no such
 * button, so the indexes count cards and not slots.
 */
const removes = () => screen.getAllByRole('button', { name: 'Remove' });
/**
 * A text's children may be one string or several pieces; both are flattened and joined, so the
 * result is a plain string either way. It throws when nothing matches.
 */
const textsMatching = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((text) => [text.props.children].flat().join(''));
/** Each section's heading, count and average, in reading order. */
const sections = () => textsMatching(/^(Paper|Rock|Scissors|\d \/ 3 cards|Avg \$[\d.,]+)$/);
/** The slots' controls, in reading order, without the tab's own buttons. */
const slotButtons = () =>
  screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => / card|^Remove$/.test(label) && !label.startsWith('Trade'));
/**
 * Reads the size from the labelled element itself, so the width and height must be set there and
 * not on a wrapper.
 */
const sizeOf = (element: ReturnType<typeof screen.getByLabelText>) => {
  const { width, height } = StyleSheet.flatten(element.props.style) as { width: number; height: number };
  return { width, height };
};

describe('DeckTab', () => {
  // $69.00 over nine cards is $7.67. The blend comes to the same figure because the three kinds
  // have equal averages.
  it('scores the starter deck at $7.67 blended, 9 / 9 cards and $69.00, every kind full', () => {
    showDeck(newProfile('Ada'));
    expect(screen.getByText('THE HAND BEHIND YOUR HAND')).toBeTruthy();
    expect(screen.getByText('Build your edge.')).toBeTruthy();
    for (const figure of ['BLENDED SCORE $7.67', 'ACTIVE CARDS 9 / 9', 'DECK VALUE $69.00']) {
      expect(screen.getByLabelText(figure)).toBeTruthy();
    }
    expect(screen.getByText('9 / 9')).toBeTruthy();
    expect(sections()).toEqual([
      ...['Paper', '3 / 3 cards', 'Avg $7.67'],
      ...['Rock', '3 / 3 cards', 'Avg $7.67'],
      ...['Scissors', '3 / 3 cards', 'Avg $7.67'],
    ]);
    expect(removes()).toHaveLength(9);
    expect(screen.queryByText('Add card')).toBeNull();
    expect(screen.getByLabelText('TSLA Paper card $5.00')).toBeTruthy();
    expect(screen.getByLabelText('SILVER Scissors card $10.00')).toBeTruthy();
  });

  it('fills slots in deck order and leaves empty the rest and ids that name no card', () => {
    showDeck(mixed);
    // The count is the list's length; the score counts only the cards found.
    expect(sections()).toEqual([
      ...['Paper', '2 / 3 cards', 'Avg $7.50'],
      ...['Rock', '2 / 3 cards', 'Avg $2.50'],
      ...['Scissors', '0 / 3 cards', 'Avg $0.00'],
    ]);
    // Rock's list is "gone", then o1. The unknown id leaves the first slot empty and o1 stays in
    // the second: a gap is not closed up, since the slot follows the position in the list.
    expect(slotButtons()).toEqual([
      'TSLA Paper card $5.00',
      'Remove',
      'TSLA Paper card $10.00',
      'Remove',
      'Add paper card',
      'Add rock card',
      'ORE Rock card $2.50',
      'Remove',
      'Add rock card',
      'Add scissors card',
      'Add scissors card',
      'Add scissors card',
    ]);
    // The section counts above add up to 4, while this figure is 3, because "gone" is in the rock
    // list but is no card.
    expect(screen.getByLabelText('ACTIVE CARDS 3 / 9')).toBeTruthy();
  });

  it('"Remove" sends "deck" for the card, even for a guest, and shows the answer', async () => {
    // The deck the fake server answers with. With t1 gone from the list, t2 moves up to the first
    // slot and the paper average goes from $7.50 to $10.00.
    const after = { ...mixed, deck: { ...mixed.deck, paper: ['t2'] } };
    const services = fakeServices({ act: jest.fn().mockResolvedValue(snapshotOf(after)) });
    showDeck(mixed, {}, { services });
    fireEvent.press(removes()[0]!);
    await settle();
    // The action carries just the card's id, with neither its kind nor its slot.
    expect(services.act).toHaveBeenCalledWith({ type: 'deck', id: 't1' });
    expect(sections().slice(0, 3)).toEqual(['Paper', '1 / 3 cards', 'Avg $10.00']);
    expect(slotButtons().slice(0, 4)).toEqual(['TSLA Paper card $10.00', 'Remove', 'Add paper card', 'Add paper card']);
  });

  it('keeps the deck as it was when the removal is refused, with the message in the toast', async () => {
    const refusal = new Error('This card is locked in a game or sale.');
    const services = fakeServices({ act: jest.fn().mockRejectedValue(refusal) });
    const { store } = showDeck(mixed, {}, { services });
    // The second button belongs to t2. The refused call must leave both cards and the average in
    // place.
    fireEvent.press(removes()[1]!);
    await settle();
    expect(store.getState().toast).toBe('This card is locked in a game or sale.');
    expect(sections().slice(0, 3)).toEqual(['Paper', '2 / 3 cards', 'Avg $7.50']);
  });

  it('disables "Remove" for a locked card, whose face still opens its detail', () => {
    const locked = profileWith({
      cards: [card('t1', 'TSLA', '20000', { lockedBy: 'room-1' }), card('t2', 'TSLA', '40000', { lockedBy: '' })],
      deck: { paper: ['t1', 't2'], rock: [], scissors: [] },
    });
    const { store } = showDeck(locked);
    expect(screen.getAllByText('Locked')).toHaveLength(1);
    const [first, second] = removes();
    expect(first).toBeDisabled();
    expect(second).toBeEnabled();
    // The lock holds back the removal but not the face, so a player can still look at the card.
    fireEvent.press(screen.getByLabelText('TSLA Paper card $5.00'));
    expect(store.getState().detailCardId).toBe('t1');
  });

  it('while busy disables every "Remove", but faces and empty slots still answer', async () => {
    // The answer is held open, so the screen stays busy for as long as the checks below need.
    const answer = deferred<GameState>();
    const services = fakeServices({ act: jest.fn(() => answer.promise) });
    const { store } = showDeck(mixed, {}, { services });
    fireEvent.press(removes()[0]!);
    expect(store.getState().busy).toBe(true);
    for (const remove of removes()) expect(remove).toBeDisabled();
    fireEvent.press(screen.getByLabelText('ORE Rock card $2.50'));
    expect(store.getState().detailCardId).toBe('o1');
    fireEvent.press(screen.getAllByRole('button', { name: 'Add scissors card' })[0]!);
    expect(store.getState().tab).toBe('Collection');
    // Answered at the end, inside `act`, so that the operation finishes and its updates are
    // applied before the test is over.
    await act(async () => answer.resolve(snapshotOf(mixed)));
  });

  it.each(['paper', 'rock', 'scissors'] as const)('an empty %s slot opens the collection filtered to it', (kind) => {
    const empty = profileWith({ deck: { paper: [], rock: [], scissors: [] } });
    // Starts from the market view with the filter on "all", so the checks below hold only if the
    // press changes both as well as the tab.
    const { store } = showDeck(empty, { marketView: true, collectionFilter: 'all' });
    fireEvent.press(screen.getAllByRole('button', { name: `Add ${kind} card` })[2]!);
    expect(store.getState()).toMatchObject({ tab: 'Collection', collectionFilter: kind, marketView: false });
  });

  it.each([
    ['Trade assets & pack cards', 'Trade'],
    ['Take it to the arena →', 'Arena'],
  ])('"%s" goes to the %s tab, even while busy', (title, tab) => {
    const { store } = showDeck(mixed, { busy: true });
    expect(screen.getByRole('button', { name: title })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(store.getState().tab).toBe(tab);
  });

  // The rows sit on both sides of the step between layouts: 360 gives (360 - 72) / 3 = 96, 719 is
  // still compact and gives about 215.7, and 720 switches to the fixed 155. Slots therefore get
  // narrower as the window crosses that step.
  it.each([
    { window: 'a 360-wide phone', windowWidth: 360, width: 96 },
    { window: 'a 719-wide window', windowWidth: 719, width: (719 - 72) / 3 },
    { window: 'a 720-wide window', windowWidth: 720, width: 155 },
  ])('on $window draws slots $width wide, cards and empty slots alike', ({ windowWidth, width }) => {
    showDeck(mixed, {}, { windowWidth });
    // The height is 1.49 times the width, so a 155-wide slot is 230.95 high. An empty slot must
    // match or the row would be uneven.
    expect(sizeOf(screen.getByLabelText('TSLA Paper card $5.00'))).toEqual({ width, height: width * 1.49 });
    expect(sizeOf(screen.getAllByLabelText('Add scissors card')[0]!)).toEqual({ width, height: width * 1.49 });
  });

  it('on a 360-wide phone fits each score caption on one line in its third of the bar', () => {
    showDeck(newProfile('Ada'), {}, { windowWidth: 360 });
    const figure = screen.getByLabelText('BLENDED SCORE $7.67');
    let host = figure.parent;
    // Steps over component elements, whose type is a function or object, up to the first native
    // one, whose type is a string: the score bar around the figure.
    while (host && typeof host.type !== 'string') host = host.parent;
    const bar = StyleSheet.flatten(host?.props.style);
    // The figure's own side padding, taken off twice below because it narrows the caption from
    // both sides.
    const inset = StyleSheet.flatten(figure.props.style).paddingHorizontal as number;
    // The frame pads the tab 16 points a side.
    const third = (360 - 32 - 2 * (bar.borderWidth as number) - 2 * (bar.paddingHorizontal as number)) / 3;
    for (const caption of ['BLENDED SCORE', 'ACTIVE CARDS', 'DECK VALUE']) {
      const { fontSize, letterSpacing } = StyleSheet.flatten(screen.getByText(caption).props.style);
      const width = textWidth(caption, fontSize as number, { weight: 'bold', letterSpacing: letterSpacing as number });
      // With a border of 1 and a padding of 4 the third is (360 - 32 - 2 - 8) / 3 = 106 points,
      // less the figure's insets. The wide layout's padding of 8 would leave about 103.3.
      expect(width).toBeLessThanOrEqual(third - 2 * inset);
    }
  });

  it('draws each "Remove" a finger\'s size, and centres the three slots of a phone in the width', () => {
    showDeck(mixed, {}, { windowWidth: 360 });
    for (const remove of removes()) {
      const area = leastHitArea(remove);
      expect(area.width).toBeGreaterThanOrEqual(FINGER);
      expect(area.height).toBeGreaterThanOrEqual(FINGER);
    }
    let row = screen.getByLabelText('TSLA Paper card $5.00').parent;
    // Climbs past the slot's own column to the first native ancestor laid out as a row, which
    // holds the three slots.
    while (row && !(typeof row.type === 'string' && StyleSheet.flatten(row.props.style)?.flexDirection === 'row')) {
      row = row.parent;
    }
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ flexDirection: 'row', justifyContent: 'center' });
  });

  it('draws compact faces even in wide slots', () => {
    showDeck(mixed);
    const symbol = within(screen.getByLabelText('TSLA Paper card $5.00')).getByText('TSLA');
    // 18 is the symbol size of a compact face, expected here although the window is not narrowed.
    expect(StyleSheet.flatten(symbol.props.style).fontSize).toBe(18);
  });

  it('draws nothing without a profile', () => {
    // The null snapshot replaces the one made from the profile, leaving the tab with no profile to
    // draw.
    showDeck(mixed, { snapshot: null });
    expect(screen.queryByText('Build your edge.')).toBeNull();
  });
});
