/*
 * Renders the Collection tab, mostly with the card detail dialog beside it, and checks both what
 * is drawn and what each press leaves in the store. Faces are found by their accessibility labels
 * and the lines under them by their opening words. The last group compares props objects by
 * identity, to tell a face that was left alone from one drawn again with equal content.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Card } from '../../rules';
import { CardDetailDialog } from './card-detail-dialog';
import { AVAILABLE_LINE, IN_DECK_LINE, LOCKED_LINE } from './card-standing';
import { CollectionTab } from './collection-tab';
import { cardOf, collector, copied, listingOf, offer, oreCards } from '../test-support/collection-fixtures';
import { snapshotOf } from '../test-support/game-fixtures';
import type { GameScreenState } from '../shell/game-state';
import { NARROW, renderGame } from '../test-support/packs-test-support';

/**
 * One card of each kind, so that every kind filter leaves exactly one face.
 */
const tsla = cardOf('t1', 'TSLA', '20000');
const ore = cardOf('o1', 'ORE', '50000');
const gold = cardOf('g1', 'GOLD', '10');
const faceLabels = {
  t1: 'TSLA Paper card $5.00',
  o1: 'ORE Rock card $2.50',
  g1: 'GOLD Scissors card $0.03',
};

/**
 * The given state is spread after the tab, so a case can override anything in it; the returned
 * state() reads the store after the presses.
 */
function showCollection(cards: Card[], state: Partial<GameScreenState> = {}, width?: number) {
  const profile = collector(cards);
  return renderGame([CollectionTab, CardDetailDialog], { profile, state: { tab: 'Collection', ...state }, width });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The pattern needs " card $", which keeps out the "+ Pack a card" button and the grid's own
 * label. The order is that of the drawing.
 */
const drawnFaces = () => screen.queryAllByLabelText(/ card \$/).map((face) => String(face.props.accessibilityLabel));
/**
 * Matches the openings of the four possible lines. A line reworded in card-standing would drop out
 * of this list, and the comparison of whole arrays would then fail.
 */
const gridLines = () =>
  screen.queryAllByText(/^(↺ Sellback|● In your|Locked in|Available to)/).map((text) => String(text.props.children));

describe('CollectionTab heading', () => {
  it('counts the cards and leads to the pack-a-card dialog and the Trading Desk, even while busy', () => {
    // An asset and amount are already chosen, to show that opening the pack dialog leaves them as
    // they were.
    const { state } = showCollection([tsla, ore], { busy: true, packAsset: 'GOLD', packAmount: '0.5' });
    expect(screen.getByText('YOUR ASSETS, IN YOUR HANDS')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Every card holds one asset and an exact quantity.')).toBeTruthy();

    fireEvent.press(button('+ Pack a card'));
    expect(state()).toMatchObject({ packDialogVisible: true, packAsset: 'GOLD', packAmount: '0.5' });
    fireEvent.press(button('Get assets at the Trading Desk'));
    expect(state().tab).toBe('Trade');
  });
});

describe('CollectionTab chips', () => {
  const chip = (name: string) => button(name);
  // The comparison with true turns a missing accessibility state into false, so this can serve as
  // a filter over the chip names.
  const active = (name: string) => chip(name).props.accessibilityState?.selected === true;

  it.each([
    ['All cards', 'all', [faceLabels.t1, faceLabels.o1, faceLabels.g1]],
    ['Paper', 'paper', [faceLabels.t1]],
    ['Rock', 'rock', [faceLabels.o1]],
    ['Scissors', 'scissors', [faceLabels.g1]],
  ])('"%s" filters the grid to %s cards and leaves the marketplace', (name, filter, faces) => {
    // Starts in the marketplace with rock chosen, so even the Rock chip has something to change:
    // it must leave the marketplace although the filter stays the same.
    const { state } = showCollection([tsla, ore, gold], { marketView: true, collectionFilter: 'rock', busy: true });
    fireEvent.press(chip(name));
    expect(state()).toMatchObject({ collectionFilter: filter, marketView: false });
    expect(drawnFaces()).toEqual(faces);
    expect(['All cards', 'Paper', 'Rock', 'Scissors', 'Marketplace'].filter(active)).toEqual([name]);
  });

  it('"Marketplace" shows the listings and keeps the kind filter; no kind chip is active then', () => {
    const { state } = showCollection([tsla, ore], { collectionFilter: 'paper' });
    fireEvent.press(chip('Marketplace'));
    expect(state()).toMatchObject({ collectionFilter: 'paper', marketView: true });
    expect(screen.getByText('No cards listed yet. Open one of your cards to set a sale price.')).toBeTruthy();
    // The filter is still paper here, yet the Paper chip is unlit, because a kind chip also needs
    // the marketplace to be closed.
    expect(['All cards', 'Paper', 'Rock', 'Scissors', 'Marketplace'].filter(active)).toEqual(['Marketplace']);
  });

  it('shows nothing under the chips for a kind without cards', () => {
    // The only card is paper, so the grid gets an empty list. The "No cards listed" text belongs
    // to the marketplace and must not show up for an empty kind.
    showCollection([tsla], { collectionFilter: 'scissors' });
    expect(drawnFaces()).toEqual([]);
    expect(gridLines()).toEqual([]);
    expect(screen.queryByText(/No cards listed/)).toBeNull();
  });
});

describe('CollectionTab grid', () => {
  it('writes under each card, in the profile order, the first line that applies', () => {
    const cards = [
      cardOf('a', 'TSLA', '20000', { offer: offer(6000000), lockedBy: 'room-1' }),
      cardOf('b', 'TSLA', '40000', { lockedBy: 'room-1' }),
      cardOf('c', 'ORE', '50000', { lockedBy: 'listing-1' }),
      cardOf('d', 'GOLD', '10'),
    ];
    // Card a has an offer, a deck slot and a lock, b a slot and a lock, c only a lock and d
    // nothing, so the expected lines step down through the whole order of precedence.
    const profile = collector(cards, { paper: ['a', 'b'] });
    renderGame([CollectionTab], { profile, state: { tab: 'Collection' } });
    expect(gridLines()).toEqual(['↺ Sellback $6.00', IN_DECK_LINE, LOCKED_LINE, AVAILABLE_LINE]);
  });

  it.each([
    ['wide', undefined, 185],
    ['narrow', NARROW, 150],
  ])('draws the faces at the grid card width on a %s window', (_, width, expected) => {
    showCollection([tsla], {}, width);
    const face = screen.getByLabelText(faceLabels.t1);
    expect(StyleSheet.flatten(face.props.style).width).toBe(expected);
  });

  it('opens the pressed card in the detail dialog with the recipient emptied, even while busy', () => {
    // A recipient left from an earlier card must not carry over to the one being opened.
    const { state } = showCollection([tsla, ore], { recipient: 'p-bob', busy: true });
    fireEvent.press(screen.getByLabelText(faceLabels.o1));
    expect(state()).toMatchObject({ detailCardId: 'o1', recipient: '' });
    expect(screen.getByText('Ore')).toBeTruthy();
  });
});

describe('CollectionTab redrawing', () => {
  // React keeps the same props object on an element it does not render again, so identity shows
  // whether a face was redrawn where equality could not.
  const hostProps = () => screen.getAllByLabelText(/ card \$/).map((face) => face.props);

  it('keeps every card face as drawn when a poll brings an equal snapshot, and redraws only a changed card', () => {
    const cards = oreCards(12);
    const profile = collector(cards, { rock: ['ore-0'] });
    const listing = listingOf('l1', cardOf('x1', 'NVDA', '10000'), 'p-bob');
    const snapshot = snapshotOf(profile, { listings: [listing] });
    const { store } = renderGame([CollectionTab], { profile, state: { tab: 'Collection', snapshot } });
    const before = hostProps();
    expect(before).toHaveLength(12);

    // Compared as flags: a failure would otherwise print every face's props.
    const kept = () => hostProps().map((props, index) => props === before[index]);
    act(() => store.dispatch({ type: 'snapshot-received', snapshot: copied(snapshot) }));
    expect(kept()).toEqual(cards.map(() => true));

    const changed = copied(snapshot);
    // Card 3 gains a lock holder, which changes both its line and its lock flag. The other eleven
    // cells must keep their props objects although the whole snapshot is a new copy.
    changed.profile!.cards[3]!.lockedBy = 'listing-9';
    act(() => store.dispatch({ type: 'snapshot-received', snapshot: changed }));
    expect(kept()).toEqual(cards.map((_, index) => index !== 3));
  });
});
