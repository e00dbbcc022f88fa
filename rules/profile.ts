/*
 * Builds a new player's record in memory and, for the starter deck, makes the cards through the
 * ordinary createCard, so they are paid for out of the starting balances. Each card is then decked
 * under its asset's kind.
 */
import { ASSETS, kindOf, ZERO_FEES } from './catalogue';
import { createCard } from './cards';
import { uid } from './ids';
import type { AssetSymbol, Profile } from './records';

export const PROFILE_VERSION = 2;

const STARTER_ASSETS: readonly AssetSymbol[] = ['TSLA', 'ORE', 'SILVER'];
const STARTER_DOLLARS: readonly number[] = [5, 8, 10];

/** A new player's profile, by default with the nine-card starter deck. */
export function newProfile(name = 'Seeker', starter = true): Profile {
  const profile: Profile = {
    version: PROFILE_VERSION,
    id: uid(),
    name,
    usdcMicros: 100000000,
    balances: { TSLA: '1000000', NVDA: '1000000', ORE: '10000000', GOLD: '100000', SILVER: '10000000' },
    cards: [],
    deck: { paper: [], rock: [], scissors: [] },
    stats: { packs: 0, practiceWins: 0, practicePlayed: 0, pvpWins: 0, pvpPlayed: 0 },
    history: [],
    previousMoves: [],
  };
  if (starter) {
    for (const asset of STARTER_ASSETS) {
      for (const dollars of STARTER_DOLLARS) {
        // Micro-dollars times base units per token, divided by the price, rounding down: 5 dollars
        // of SILVER at 30000000 gives 166666.
        const amount = (BigInt(dollars) * 1000000n * 1000000n) / BigInt(ASSETS[asset].priceMicros);
        const card = createCard(profile, asset, amount.toString(), ZERO_FEES);
        card.source = 'starter';
        profile.deck[kindOf(card)].push(card.id);
      }
    }
    // Drops whatever making the cards recorded, so a new player starts with an empty history.
    profile.history = [];
  }
  return profile;
}
