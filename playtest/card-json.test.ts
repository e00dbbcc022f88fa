/*
 * Checks that the cards JSON kept between writes always equals a fresh `JSON.stringify` of the
 * same list. Cards are changed in place between two writes, so a stale text would show up as a
 * difference. Further tests cover reuse of the whole state and list elements that are not records.
 */
import { newProfile } from '../rules';
import type { Card } from '../rules';
import { cardsBytes, cardsJson, knownCards } from './card-json';

/**
 * Takes a single argument, so `cards.map(json)` does not pass the index and the array on to
 * `JSON.stringify`.
 */
const json = (value: unknown) => JSON.stringify(value);

function collection(): Card[] {
  const cards = newProfile('Ann').cards;
  // The offer and the lock are here so that the cases below have something to remove or change.
  cards[1]!.offer = { gradeMicros: 100, payoutMicros: 90, expiresAt: 1_800_000_000_000 };
  cards[2]!.lockedBy = 'room:abc';
  return cards;
}

describe('a cards list written to JSON once', () => {
  // The case that puts a member back last leaves every value equal but moves the key to the end,
  // which changes the JSON; only a comparison that respects key order notices it.
  it.each<[string, (cards: Card[]) => void]>([
    ['a card locked in place', (cards) => void (cards[0]!.lockedBy = 'listing:l1')],
    ['a lock taken off', (cards) => void delete cards[2]!.lockedBy],
    ['an offer closed', (cards) => void delete cards[1]!.offer],
    ['an offer changed inside', (cards) => void (cards[1]!.offer!.payoutMicros = 1)],
    [
      'a member taken off and put back last',
      (cards) => {
        const { amount } = cards[3]!;
        delete (cards[3] as Partial<Card>).amount;
        cards[3]!.amount = amount;
      },
    ],
    ['a number written as text', (cards) => void ((cards[4] as unknown as { createdAt: string }).createdAt = '1')],
    ['a card replaced by an equal copy', (cards) => void (cards[5] = { ...cards[5]! })],
    ['a card added', (cards) => void cards.push({ ...cards[0]!, id: 'new' })],
    ['a card removed', (cards) => void cards.splice(3, 1)],
    ['a value JSON writes as null', (cards) => void ((cards[6] as unknown as { amount: number }).amount = NaN)],
  ])('follow %s', (_case, change) => {
    const cards = collection();
    // This first write records the list's state; without it the change would have nothing stale to
    // be checked against.
    expect(cardsBytes(cards).toString('utf8')).toBe(json(cards));
    change(cards);
    expect(cardsBytes(cards).toString('utf8')).toBe(json(cards));
    // And again, from the state just written.
    expect(cardsBytes(cards).toString('utf8')).toBe(json(cards));
  });

  it('keep the state of a list whose cards did not change, and reuse the texts of those that did not', () => {
    const cards = collection();
    const stored = knownCards(cards, cards.map(json));
    // `toBe` asks for the same object, which `cardsJson` returns only when every card is
    // unchanged.
    expect(cardsJson(cards, stored)).toBe(stored);
    cards[0]!.lockedBy = 'room:x';
    const next = cardsJson(cards, stored);
    expect(next).not.toBe(stored);
    expect(next.texts[0]).toBe(json(cards[0]));
    expect(next.texts.slice(1)).toEqual(stored.texts.slice(1));
  });

  it('write what is not a record as JSON.stringify writes it in a list', () => {
    const odd = [{ id: 'a' }, undefined, 5, 'text', null] as unknown as object[];
    // The expected text is [{"id":"a"},null,5,"text",null]: `JSON.stringify(undefined)` gives no
    // text on its own, so `cardsJson` has to put null there.
    expect(cardsBytes(odd).toString('utf8')).toBe(json(odd));
  });
});
