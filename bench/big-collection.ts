// Players whose collections have grown to 2,000 cards, for the server bench's
// large-collection row: each enters the sandbox and then runs the "create"
// action until it holds its cards, all through the server's own code in one
// transaction, which takes seconds where 2,000 rips over HTTP would take minutes.
// The Collection tab's bench grows its collectors the same way.

import { ASSET_SYMBOLS, units, type AssetSymbol } from '../rules';
import { create } from '../playtest/card-actions';
import type { Db } from '../playtest/db';
import { secureRandom } from '../playtest/random';
import type { Services } from '../playtest/services';
import { enterSandbox } from '../playtest/sessions';
import { createStore } from '../playtest/store';
import { hashToken } from '../playtest/tokens';
import { beginWork } from '../playtest/work';
import type { Work } from '../playtest/work';

export const BIG_COLLECTION = 2000;

// Base units per card, small enough that a sandbox player's balances pay for 2,000 cards.
const CARD_AMOUNTS: Readonly<Record<AssetSymbol, number>> = {
  TSLA: 1000,
  NVDA: 1000,
  ORE: 10000,
  GOLD: 100,
  SILVER: 10000,
};

/** Runs the "create" action for the player of `work` until they hold `size` cards. */
export function growCollection(work: Work, size: number): void {
  for (let index = work.me.cards.length; index < size; index += 1) {
    const asset = ASSET_SYMBOLS[index % ASSET_SYMBOLS.length]!;
    const base = CARD_AMOUNTS[asset];
    // The action takes whole tokens, as a player types them.
    create(work, { type: 'create', asset, amount: units(String(base + (index % 10) * (base / 10)), asset) });
  }
}

/** Makes `players` collectors of `size` cards each and returns their session tokens. */
export function fillCollectors(db: Db, players: number, size = BIG_COLLECTION): string[] {
  const store = createStore(db);
  const services: Services = { store, now: Date.now, random: secureRandom, origin: 'http://127.0.0.1' };
  const tokens: string[] = [];
  store.transaction(() => {
    for (let p = 0; p < players; p += 1) {
      const { token } = enterSandbox(services, `Collector ${p}`);
      const id = store.session(hashToken(token))!.profileId;
      const work = beginWork(services, store.profile(id)!);
      growCollection(work, size);
      work.save();
      tokens.push(token);
    }
  });
  return tokens;
}
