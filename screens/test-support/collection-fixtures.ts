// Cards and players for the Collection tests.

import type { Card, Profile } from '../../rules';
import type { Listing } from '../../server/protocol';
import { profileWith } from './game-fixtures';

export function cardOf(id: string, asset: Card['asset'], amount: string, extra: Partial<Card> = {}): Card {
  return { id, asset, amount, createdAt: 0, source: 'created', ...extra };
}

export const OFFER_ENDS = Date.UTC(2031, 4, 6, 17, 30);

export const offer = (payoutMicros: number) => ({ gradeMicros: payoutMicros, payoutMicros, expiresAt: OFFER_ENDS });

/** A wallet player with finished setup, holding `cards` and the given deck. */
export function collector(cards: Card[], deck: Partial<Profile['deck']> = {}): Profile {
  return profileWith({
    id: 'p-ada',
    name: 'Ada',
    wallet: 'Ada111',
    custody: 'wallet',
    cards,
    deck: { paper: [], rock: [], scissors: [], ...deck },
  });
}

export function listingOf(id: string, card: Card, seller: string, priceMicros = 12500000): Listing {
  return { id, card, seller, priceMicros };
}

/** `count` rock cards whose faces all read differently: $0.50, $1.00, $1.50, … */
export function oreCards(count: number): Card[] {
  return Array.from({ length: count }, (_, index) => cardOf(`ore-${index}`, 'ORE', String((index + 1) * 10000)));
}

/** A snapshot as a poll brings it: equal in content, new in every record. */
export const copied = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
