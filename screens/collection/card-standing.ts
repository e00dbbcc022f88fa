// Where one of the player's cards stands: in the active deck, locked, on
// offer. The collection grid and the card detail read the same answers.

import { SLOTS_PER_KIND, kindOf, money, type Card, type Profile } from '../../rules';

export function isInActiveDeck(profile: Profile, card: Card): boolean {
  return profile.deck[kindOf(card)].includes(card.id);
}

export function hasLockHolder(card: Card): boolean {
  return Boolean(card.lockedBy);
}

/** The card's kind has no free deck slot left. */
export function kindSlotsFull(profile: Profile, card: Card): boolean {
  return profile.deck[kindOf(card)].length >= SLOTS_PER_KIND;
}

export const IN_DECK_LINE = '● In your active deck';
export const LOCKED_LINE = 'Locked in game or sale';
export const AVAILABLE_LINE = 'Available to play or trade';

export function sellbackTag(payoutMicros: number): string {
  return `↺ Sellback ${money(payoutMicros)}`;
}

/** The line under a card in the collection grid: an open offer first, then the deck, then a lock. */
export function gridLine(profile: Profile, card: Card): string {
  if (card.offer) return sellbackTag(card.offer.payoutMicros);
  if (isInActiveDeck(profile, card)) return IN_DECK_LINE;
  if (hasLockHolder(card)) return LOCKED_LINE;
  return AVAILABLE_LINE;
}
