/*
 * Runs market actions against a real SQLite store and compares the answers with a plain list kept
 * by the test. `openMarket` wraps a store with a clock moved by hand, and its `list` both makes
 * the sale and puts the new id at the front of `made`. Expected answers are worked out from
 * `made`, so a test that closes a sale has to edit `made` itself before it compares. The last two
 * suites cover how answers are stored over HTTP and how a database with only the first three
 * migrations opens.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCard, newProfile } from '../rules';
import { PATHS } from '../server/protocol';
import type { Card } from '../rules';
import type { GameAction, GameState, Listing } from '../server/protocol';
import { runAction } from './actions';
import { MIGRATIONS, openDb } from './db';
import type { Db } from './db';
import { refusal } from './errors';
import { MARKET_OTHERS, MAX_OPEN_LISTINGS } from './market-cache';
import { secureRandom } from './random';
import type { Services } from './services';
import { snapshotFor } from './snapshot';
import { createStore } from './store';
import type { Store } from './store';
import { startPlaytest } from './test-harness';

const START = Date.UTC(2026, 0, 15, 12);
/**
 * Spelled out again instead of shared with market.ts, so a change of wording there fails the cap
 * test.
 */
const CAP_MESSAGE = `You already have ${MAX_OPEN_LISTINGS} cards for sale. Cancel a sale or wait for one to sell before you list another.`;

type Market = {
  db: Db;
  store: Store;
  /** A wallet player with `cards` free cards of 0.1 ORE besides the starter ones. */
  player(name: string, cards?: number): string;
  act(id: string, action: GameAction): GameState;
  /** Lists one of the player's free cards; the listing's id. */
  list(id: string, price?: string): string;
  listings(viewer: string): string[];
  /** Listing ids newest first, as they were made. */
  made: { id: string; seller: string }[];
  tick(ms?: number): void;
};

function openMarket(store: Store, db: Db): Market {
  // Time stands still unless `tick` is called, so listings often share a `created_at` and the
  // rowid has to settle their order.
  let time = START;
  const services: Services = { store, now: () => time, random: secureRandom, origin: 'http://127.0.0.1:8787' };
  const made: Market['made'] = [];
  // The profile is read inside the same transaction that runs the action. No sign-in takes place:
  // the caller is put together here with a made-up token hash.
  const act = (id: string, action: GameAction) =>
    store.transaction(() => runAction(services, { profile: store.profile(id)!, tokenHash: `session-${id}` }, action));
  return {
    db,
    store,
    made,
    player(name, cards = 0) {
      const profile = newProfile(name);
      profile.wallet = `wallet-${name}`;
      for (let i = 0; i < cards; i += 1) createCard(profile, 'ORE', '100000');
      store.insertProfile(profile);
      return profile.id;
    },
    act,
    // Takes the first card that is neither locked nor on offer. Listing locks the card, so
    // repeated calls pick different ones. The default price of '1' is stored as 1,000,000 micros.
    list(id, price = '1') {
      const card = store.profile(id)!.cards.find((c) => !c.lockedBy && !c.offer);
      if (!card) throw new Error('No free card left to list.');
      act(id, { type: 'list', id: card.id, price });
      // The new listing is found by its card. A player's own listings are all in their view, so
      // this works however many others are open.
      const listing = store.listingsFor(id).find((l) => l.card.id === card.id)!;
      made.unshift({ id: listing.id, seller: id });
      return listing.id;
    },
    // Reads through a whole snapshot inside a transaction, where the market cache may trust the
    // version it has already read.
    listings: (viewer) =>
      store.transaction(() => snapshotFor(services, store.profile(viewer)!).listings.map((l) => l.id)),
    tick(ms = 1) {
      time += ms;
    },
  };
}

function refused(run: () => unknown) {
  try {
    run();
  } catch (error) {
    const { status, message } = refusal(error);
    return { status, message };
  }
  // Stands outside the `try`, so an action that goes through fails the test instead of being
  // caught as a refusal.
  throw new Error('The action was not refused.');
}

describe('the cap on open listings', () => {
  let db: Db;
  let market: Market;
  beforeEach(() => {
    db = openDb(':memory:');
    market = openMarket(createStore(db), db);
  });
  afterEach(() => db.close());

  it(`refuses the ${MAX_OPEN_LISTINGS + 1}st listing and changes nothing, until a sale closes`, () => {
    const seller = market.player('Sam', MAX_OPEN_LISTINGS);
    for (let i = 0; i < MAX_OPEN_LISTINGS; i += 1) market.list(seller);
    // Read after the twentieth sale, so it already holds twenty locks and twenty history lines;
    // the refused attempt must add neither.
    const before = market.store.profile(seller)!;
    const free = before.cards.find((c) => !c.lockedBy && !c.offer)!;
    const rows = market.store.listings();

    // With 20 open, `20 >= 20` refuses. `list` checks this before it locks the card, inserts the
    // row or writes history.
    expect(refused(() => market.act(seller, { type: 'list', id: free.id, price: '1' }))).toEqual({
      status: 409,
      message: CAP_MESSAGE,
    });
    expect(market.store.profile(seller)).toEqual(before);
    expect(market.store.listings()).toEqual(rows);

    // Cancelling brings the count down to 19, so the very card refused above can now be listed.
    // These calls bypass `market.list`, so `made` is out of date from here on.
    market.act(seller, { type: 'cancel-listing', id: market.made[0]!.id });
    market.act(seller, { type: 'list', id: free.id, price: '1' });
    expect(market.store.listings()).toHaveLength(MAX_OPEN_LISTINGS);
  });

  it('counts only the seller’s own listings', () => {
    const first = market.player('First', MAX_OPEN_LISTINGS);
    // Created without extra cards: the one sale below uses a starter card. It goes through
    // although the market already holds 20 listings.
    const second = market.player('Second');
    for (let i = 0; i < MAX_OPEN_LISTINGS; i += 1) market.list(first);
    market.list(second);
    expect(market.store.openListingCount(second)).toBe(1);
  });
});

describe('the market in an answer', () => {
  let db: Db;
  let market: Market;
  // Six sellers of 19 listings each, taking turns, two listings to a millisecond; the viewer lists three among them.
  const SELLERS = 6;
  const EACH = 19;
  let sellers: string[];
  let viewer: string;
  let bystander: string;
  let own: string[];

  beforeEach(() => {
    db = openDb(':memory:');
    market = openMarket(createStore(db), db);
    sellers = Array.from({ length: SELLERS }, (_, i) => market.player(`Seller ${i}`, EACH));
    viewer = market.player('Vera');
    bystander = market.player('Bea');
    own = [];
    for (let round = 0; round < EACH; round += 1) {
      for (const seller of sellers) {
        market.list(seller);
        if (market.made.length % 2 === 0) market.tick();
      }
      // `unshift` keeps `own` newest first, like `made`: the sales of rounds 18, 9 and 0, in that
      // order.
      if (round === 0 || round === 9 || round === EACH - 1) own.unshift(market.list(viewer));
    }
  });
  afterEach(() => db.close());

  // The expected answer, computed by plain filtering, with neither the cache nor SQL involved.
  const newestOthers = (of: string) =>
    market.made
      .filter((l) => l.seller !== of)
      .map((l) => l.id)
      .slice(0, MARKET_OTHERS);

  it('carries the viewer’s own listings, newest first, then the newest others', () => {
    // Makes sure the cut is really tested: 6 × 19 + 3 = 117 listings, more than 100 + 3, so some
    // of the others must drop out.
    expect(market.made.length).toBeGreaterThan(MARKET_OTHERS + own.length);
    expect(market.listings(viewer)).toEqual([...own, ...newestOthers(viewer)]);
    // The bystander has nothing for sale and so gets the list shared by all such viewers, while
    // the viewer's answer is put together from two parts.
    expect(market.listings(bystander)).toEqual(newestOthers(bystander));
  });

  it('follows every change of the market, made here, undone or made behind its back', () => {
    // The viewer listed last, so the newest sale of anyone else is the second entry of `made`.
    const newest = market.made.find((l) => l.seller !== viewer)!;
    market.act(bystander, { type: 'buy-listing', id: newest.id });
    market.made.splice(market.made.indexOf(newest), 1);
    // `own[1]` is the sale from round 9. It has to leave `made` before `own` is spliced, because
    // the lookup in `made` still uses `own[1]`.
    market.act(viewer, { type: 'cancel-listing', id: own[1]! });
    market.made.splice(
      market.made.findIndex((l) => l.id === own[1]),
      1,
    );
    own.splice(1, 1);
    expect(market.listings(viewer)).toEqual([...own, ...newestOthers(viewer)]);

    const seller = sellers[0]!;
    const card = market.store.profile(seller)!.cards.find((c) => !c.lockedBy)!;
    expect(() =>
      market.store.transaction(() => {
        // `START * 2` is later than any tick reaches, so this row must come first while the
        // transaction is open.
        market.store.insertListing({
          id: 'undone',
          seller,
          cardId: card.id,
          priceMicros: 10000,
          createdAt: START * 2,
          card,
        });
        expect(market.listings(bystander)[0]).toBe('undone');
        // The throw rolls the insert back. By then the cache has been rebuilt with the 'undone'
        // row, and the next answer must no longer show it.
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(market.listings(bystander)).toEqual(newestOthers(bystander));

    // A raw DELETE passes the store by, so no store method tells the cache about it; the version
    // kept in the database has to give the change away.
    db.prepare('DELETE FROM listings WHERE id = ?').run(market.made[0]!.id);
    market.made.shift();
    expect(market.listings(bystander)).toEqual(newestOthers(bystander));
  });

  it('shows each card as the seller holds it, without the sale’s lock', () => {
    const [first] = market.store.transaction(() => market.store.listingsFor(bystander));
    const held = market.store.profile(first!.seller)!.cards.find((c) => c.id === first!.card.id)!;
    // The seller's copy carries the lock, and the copy in the listing must equal it in everything
    // else.
    const { lockedBy, ...card } = held;
    expect(lockedBy).toBe(`listing:${first!.id}`);
    expect(first).toEqual<Listing>({ id: first!.id, card, priceMicros: 1000000, seller: first!.seller });
  });
});

describe('a stored answer beside a big market', () => {
  it('stays small and replays byte for byte', async () => {
    const harness = await startPlaytest({ memory: true });
    try {
      // Works on the harness's own store and database, so sales made directly here turn up in the
      // answers to HTTP requests. There are 6 × 20 = 120 of them, more than an answer carries.
      const market = openMarket(harness.store, harness.db);
      for (let s = 0; s < 6; s += 1) {
        const seller = market.player(`Seller ${s}`, MAX_OPEN_LISTINGS);
        for (let i = 0; i < MAX_OPEN_LISTINGS; i += 1) market.list(seller);
      }
      const token = await harness.sandbox('Bystander');
      const card = (await harness.state(token)).profile!.deck.rock[0]!;
      const send = (key: string) =>
        harness.raw(PATHS.action, {
          method: 'POST',
          body: JSON.stringify({ type: 'deck', id: card }),
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': key },
        });
      // Length of the answer as stored under this key, to set against the length of the text that
      // was sent.
      const stored = (key: string) =>
        harness.db.prepare('SELECT length(answer) FROM idempotency WHERE key = ?').pluck().get(key) as number;

      const first = await send('first');
      expect((JSON.parse(first.text) as GameState).listings).toHaveLength(MARKET_OTHERS);
      // Guards the next check: a quarter of a short answer would prove little about keeping the
      // listings apart from it.
      expect(first.text.length).toBeGreaterThan(20_000);
      expect(stored('first')).toBeLessThan(first.text.length / 4);
      // The same key again must bring back the first answer exactly, including the listings that
      // its row does not hold.
      expect((await send('first')).text).toBe(first.text);

      // The same market in another answer is not stored again.
      await send('second');
      expect(harness.db.prepare('SELECT COUNT(*) FROM answer_listings').pluck().get()).toBe(1);
    } finally {
      await harness.close();
    }
  });
});

describe('a database from before the market was bounded', () => {
  it('opens with each listing showing its card as held, and without the listings whose card is gone', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quvo-market-'));
    try {
      const path = join(folder, 'old.db');
      const old = new Database(path);
      // Builds the old schema from the first three migrations and records that number, which
      // leaves the later ones for `openDb`.
      for (const migration of MIGRATIONS.slice(0, 3)) old.exec(migration);
      old.pragma('user_version = 3');
      const seller = newProfile('Old Seller');
      seller.wallet = 'wallet-old';
      const [kept, gone] = seller.cards as [Card, Card];
      kept.lockedBy = 'listing:kept';
      // The profile is saved with the `kept` card alone, so the second listing below points to a
      // card its seller no longer has.
      old
        .prepare('INSERT INTO profiles (id, wallet, name_key, data) VALUES (?, ?, ?, ?)')
        .run(seller.id, seller.wallet, 'old seller', JSON.stringify({ ...seller, cards: [kept] }));
      const insert = old.prepare(
        'INSERT INTO listings (id, seller, card_id, price_micros, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      insert.run('kept', seller.id, kept.id, 10000, 1);
      insert.run('gone', seller.id, gone.id, 10000, 2);
      // Closed before `openDb` opens the same path, so the file has one connection at a time.
      old.close();

      const db = openDb(path);
      try {
        const store = createStore(db);
        const { lockedBy: _lock, ...shown } = kept;
        expect(store.listingsFor('someone else')).toEqual([
          { id: 'kept', card: shown, priceMicros: 10000, seller: seller.id },
        ]);
        // The count comes from the rows themselves. The cache skips rows without a card, so the
        // check above could pass with the row merely hidden; this one shows it was deleted.
        expect(store.openListingCount(seller.id)).toBe(1);
        expect(store.profileByName('OLD SELLER')?.id).toBe(seller.id);
      } finally {
        db.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the database, since some systems refuse to
      // delete a file that is still open.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
