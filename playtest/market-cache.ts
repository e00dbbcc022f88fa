import type { Card } from '../rules';
import type { Listing } from '../server/protocol';
import { pinListingsJson } from './answer-json';
import type { Db } from './db';
import { createReadCache } from './read-cache';
import type { ReadCache } from './read-cache';

/** How many listings of other sellers an answer carries: the newest ones. */
export const MARKET_OTHERS = 100;
/** How many open listings one player may have at a time. */
export const MAX_OPEN_LISTINGS = 20;
// How many sellers' own listings a version of the market keeps read.
const OWN_LISTS = 4096;

// Every viewer with no more than MAX_OPEN_LISTINGS of their own finds the
// newest MARKET_OTHERS of everyone else's among this many newest listings.
const WINDOW = MARKET_OTHERS + MAX_OPEN_LISTINGS;

type Row = { id: string; seller: string; card: string | null; price_micros: number };

/** A listing as answers carry it, with its JSON written once. */
type Shown = { row: Row; view: Listing; bytes: Buffer };

type Window = {
  version: Buffer | undefined;
  newest: Shown[];
  byId: Map<string, Shown>;
  /** What a viewer without listings of their own sees; made on first use. */
  common?: Listing[];
  /** Each viewer's own listings as read at this version. */
  own: ReadCache<string, Row[]>;
};

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

const sameRow = (a: Row, b: Row) => a.card === b.card && a.seller === b.seller && a.price_micros === b.price_micros;

/**
 * The market as each player sees it: their own listings, newest first, then
 * the newest MARKET_OTHERS of everyone else's. The newest listings are kept
 * parsed and written as JSON until the market changes, which the listings'
 * version in the database tells; so a request costs two index lookups
 * however many listings are open (one, the version, once a viewer's own
 * listings are read at that version). Inside a transaction
 * (`inTransaction`), the version read is trusted until `forget`, which the
 * store calls after each write to the listings and whenever rows may have
 * changed behind it. Answers share the listing objects, which are frozen for
 * that reason.
 */
export function createMarketCache(db: Db, inTransaction: () => boolean = () => false) {
  const q = {
    version: db.prepare<[], Buffer>('SELECT version FROM market_version WHERE id = 1').pluck(),
    // Literal limits: a bound one would be planned anew on every run.
    newest: db.prepare<[], Row>(
      `SELECT id, seller, card, price_micros FROM listings ORDER BY created_at DESC, rowid DESC LIMIT ${WINDOW}`,
    ),
    own: db.prepare<[string], Row>(
      'SELECT id, seller, card, price_micros FROM listings WHERE seller = ? ORDER BY created_at DESC, rowid DESC',
    ),
    others: db.prepare<[string], Row>(
      `SELECT id, seller, card, price_micros FROM listings WHERE seller <> ? ORDER BY created_at DESC, rowid DESC LIMIT ${MARKET_OTHERS}`,
    ),
    count: db.prepare<[string], number>('SELECT COUNT(*) FROM listings WHERE seller = ?').pluck(),
  };

  let window: Window | undefined;
  // Whether the window's version is still the one stored, as far as the store knows.
  let versionTrusted = false;

  function shown(row: Row, known: Map<string, Shown> | undefined): Shown | undefined {
    const cached = known?.get(row.id);
    if (cached && sameRow(cached.row, row)) return cached;
    if (row.card === null) return undefined;
    const card = JSON.parse(row.card) as Card;
    if (card.offer) Object.freeze(card.offer);
    const view: Listing = Object.freeze({
      id: row.id,
      card: Object.freeze(card),
      priceMicros: row.price_micros,
      seller: row.seller,
    });
    return { row, view, bytes: Buffer.from(JSON.stringify(view), 'utf8') };
  }

  function current(): Window {
    if (window && versionTrusted && inTransaction()) return window;
    versionTrusted = inTransaction();
    const version = q.version.get();
    if (window && version !== undefined && window.version?.equals(version)) return window;
    const byId = new Map<string, Shown>();
    const newest: Shown[] = [];
    for (const row of q.newest.all()) {
      const entry = shown(row, window?.byId);
      if (!entry) continue;
      byId.set(row.id, entry);
      newest.push(entry);
    }
    window = { version, newest, byId, own: createReadCache(OWN_LISTS) };
    return window;
  }

  /** The views of `entries` as one frozen list whose JSON is written already. */
  function list(entries: Shown[]): Listing[] {
    const parts: Buffer[] = [OPEN];
    entries.forEach((entry, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(entry.bytes);
    });
    parts.push(CLOSE);
    const views = Object.freeze(entries.map((entry) => entry.view)) as Listing[];
    pinListingsJson(views, Buffer.concat(parts));
    return views;
  }

  return {
    /** The listings an answer to this player carries. */
    listingsFor(viewerId: string): Listing[] {
      const market = current();
      const ownRows = market.own.read(viewerId, () => q.own.all(viewerId));
      if (ownRows.length === 0) {
        market.common ??= list(market.newest.slice(0, MARKET_OTHERS));
        return market.common;
      }
      const own = ownRows.flatMap((row) => shown(row, market.byId) ?? []);
      // More than the window allows for only in a database from before the cap.
      const others =
        ownRows.length <= MAX_OPEN_LISTINGS
          ? market.newest.filter((entry) => entry.row.seller !== viewerId).slice(0, MARKET_OTHERS)
          : q.others.all(viewerId).flatMap((row) => shown(row, market.byId) ?? []);
      return list([...own, ...others]);
    },
    openListingCount: (seller: string): number => q.count.get(seller) ?? 0,
    /** The listings may have changed: the next request reads the version again. */
    forget(): void {
      versionTrusted = false;
    },
  };
}

export type MarketCache = ReturnType<typeof createMarketCache>;
