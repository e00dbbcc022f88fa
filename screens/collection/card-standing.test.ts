/*
 * Pins the order in which a card's grid line is chosen and the count at which its kind has no deck
 * slot left. Each case builds one card and a profile around it and calls the functions directly,
 * with nothing rendered.
 */
import type { Card } from '../../rules';
import { cardOf, collector, offer } from '../test-support/collection-fixtures';
import { AVAILABLE_LINE, IN_DECK_LINE, LOCKED_LINE, gridLine, kindSlotsFull } from './card-standing';

describe('gridLine', () => {
  it.each<[string, Partial<Card>, boolean, string]>([
    ['an offer before the deck and the lock', { offer: offer(6000000), lockedBy: 'room-1' }, true, '↺ Sellback $6.00'],
    ['an offer alone', { offer: offer(1234567) }, false, '↺ Sellback $1.23'],
    ['the deck before the lock', { lockedBy: 'room-1' }, true, IN_DECK_LINE],
    ['the deck alone', {}, true, IN_DECK_LINE],
    ['a lock alone', { lockedBy: 'listing-1' }, false, LOCKED_LINE],
    ['an empty lock holder counts as none', { lockedBy: '' }, false, AVAILABLE_LINE],
    ['nothing at all', {}, false, AVAILABLE_LINE],
  ])('%s', (_, extra, inDeck, line) => {
    const card = cardOf('c1', 'TSLA', '20000', extra);
    const profile = collector([card], inDeck ? { paper: ['c1'] } : {});
    expect(gridLine(profile, card)).toBe(line);
  });

  // ORE is a rock card, so its id filed under paper must not count as being in the deck.
  it('looks for the card in its own kind only', () => {
    const card = cardOf('c1', 'ORE', '50000');
    expect(gridLine(collector([card], { paper: ['c1'] }), card)).toBe(AVAILABLE_LINE);
  });
});

describe('kindSlotsFull', () => {
  it.each([
    [2, false],
    [3, true],
    [4, true],
  ])('with %i deck ids of the kind: %s', (count, full) => {
    const card = cardOf('c1', 'GOLD', '10');
    // The ids are not the card's own: only their number decides, so two leave a slot, and three or
    // four do not.
    const ids = Array.from({ length: count }, (_, index) => `g${index}`);
    expect(kindSlotsFull(collector([card], { scissors: ids }), card)).toBe(full);
  });
});
