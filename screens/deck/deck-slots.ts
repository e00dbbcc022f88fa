// The Deck tab's slots: which card sits in each, and how wide they are drawn.

import { SLOTS_PER_KIND, type Card, type Kind, type Profile } from '../../rules';

/** The kind's slots in deck order; an id that names no card of the profile is an empty slot. */
export function deckSlots(profile: Profile, kind: Kind): (Card | null)[] {
  const ids = profile.deck[kind];
  return Array.from({ length: SLOTS_PER_KIND }, (_, slot) => {
    const id = ids[slot];
    return id === undefined ? null : (profile.cards.find((card) => card.id === id) ?? null);
  });
}

/** Three slots across the window in the compact layout, a fixed width otherwise. */
export function deckSlotWidth(compact: boolean, windowWidth: number): number {
  return compact ? (windowWidth - 72) / SLOTS_PER_KIND : 155;
}
