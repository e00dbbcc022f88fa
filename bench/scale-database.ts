// The database of the benchmark's scale run: many players with some history
// each, a full market and many open rooms, written in one transaction through
// the server's own store and action handlers rather than through HTTP.

import { addHistory, createCard, newProfile } from '../rules';
import { runAction } from '../playtest/actions';
import type { Db } from '../playtest/db';
import { MAX_OPEN_LISTINGS } from '../playtest/market-cache';
import { secureRandom } from '../playtest/random';
import type { Services } from '../playtest/services';
import type { Room } from '../server/protocol';
import { createStore } from '../playtest/store';
import { mintProfile } from '../playtest/supply';
import { seedPools } from '../playtest/trading';

export type Scale = { players: number; listings: number; rooms: number; historyEach: number };

export const FULL_SCALE: Scale = { players: 10_000, listings: 2_000, rooms: 500, historyEach: 20 };

/** What the database holds once filled, counted from its tables. */
export type Filled = { players: number; listings: number; openRooms: number; historyEntries: number };

export function fillDatabase(db: Db, scale: Scale = FULL_SCALE): Filled {
  const store = createStore(db);
  const services: Services = { store, now: Date.now, random: secureRandom, origin: 'http://127.0.0.1' };
  const sellers = Math.ceil(scale.listings / MAX_OPEN_LISTINGS);
  // Half the rooms wait for a second player; the other half have one and are choosing.
  const creators = scale.rooms;
  const joiners = Math.floor(scale.rooms / 2);
  const walletPlayers = sellers + creators + joiners;
  if (walletPlayers > scale.players) throw new Error('The scale has more sellers and room players than players.');
  const act = (id: string, action: Parameters<typeof runAction>[2]) =>
    runAction(services, { profile: store.profile(id)!, tokenHash: 'scale' }, action);

  store.transaction(() => {
    seedPools(services);
    const wallets: string[] = [];
    for (let i = 0; i < scale.players; i += 1) {
      const profile = newProfile(`Scale ${i}`);
      if (i < walletPlayers) {
        profile.wallet = `ScaleWallet${i}`;
        wallets.push(profile.id);
      }
      // Enough cards of its own for a seller to fill its share of the market.
      if (i < sellers)
        for (let c = profile.cards.length; c < MAX_OPEN_LISTINGS; c += 1) createCard(profile, 'ORE', '100000');
      for (let h = 0; h < scale.historyEach; h += 1) addHistory(profile, `Practice win · rock vs scissors ${h}`, 1);
      store.insertProfile(profile);
      mintProfile(store, profile);
    }
    for (let n = 0; n < scale.listings; n += 1) {
      const seller = wallets[Math.floor(n / MAX_OPEN_LISTINGS)]!;
      const card = store.profile(seller)!.cards.find((c) => !c.lockedBy && !c.offer)!;
      act(seller, { type: 'list', id: card.id, price: String(1 + (n % 50)) });
    }
    for (let r = 0; r < creators; r += 1) {
      const room = act(wallets[sellers + r]!, { type: 'room-create', mode: 'open' }).data as Room;
      if (r < joiners) act(wallets[sellers + creators + r]!, { type: 'room-join', code: room.id });
    }
  });

  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  return {
    players: count('SELECT COUNT(*) FROM profiles'),
    listings: count('SELECT COUNT(*) FROM listings'),
    openRooms: count("SELECT COUNT(*) FROM rooms WHERE status IN ('waiting', 'choosing')"),
    historyEntries: count('SELECT COUNT(*) FROM history'),
  };
}
