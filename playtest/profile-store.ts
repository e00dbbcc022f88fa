import type { Card, HistoryEntry, Profile } from '../rules';
import { entryText, knowEntryText, profileJson, profileRowText } from './answer-json';
import type { ProfileJson } from './answer-json';
import { cardsJson, knownCards, noteCardsJson } from './card-json';
import type { CardsJson } from './card-json';
import type { Db } from './db';

/** Lower-cased and trimmed: how names are compared when players look each other up. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * What the history table holds live for a profile: its entries newest first,
 * the newest at seq `top`, the next older at `top - 1`, … down to `floor + 1`.
 * Entries below the floor were dropped from the profile but stay a while for
 * the stored answers that carry them.
 */
type StoredHistory = {
  entries: HistoryEntry[];
  /** The live entries' ids, when the entries themselves are not known (`entries` is then empty). */
  ids?: string[];
  top: number;
  floor: number;
};

/** What the cards table holds for a profile: its cards in order, at `positions`, as `json` wrote them; `next` is the next free position. */
type StoredCards = { positions: number[]; json: CardsJson; next: number };

const NO_CARDS: StoredCards = { positions: [], json: knownCards([], []), next: 1 };

/** A stored card's id, or undefined for what is not a card. */
const idOf = (copy: unknown): unknown =>
  typeof copy === 'object' && copy !== null ? (copy as { id?: unknown }).id : undefined;

/** Notes that `id`'s history floor is at least `floor` (floors only rise). */
const raiseFloor = (floors: Map<string, number>, id: string, floor: number) =>
  floors.set(id, Math.max(floor, floors.get(id) ?? floor));

/** How many logged moves of history floors a clean-up reads at once. */
const MOVES_READ_AT_ONCE = 256;

/** How many parsed profiles the cache keeps by default: more than a playtest event's players, far fewer than its sign-ups. */
export const PROFILE_CACHE_SIZE = 1000;

/**
 * `nameKey` is the row's, so that a save that keeps the name leaves the name index alone;
 * `data` is the row's text, so that a save that changes nothing writes nothing.
 */
type Cached = {
  profile: Profile;
  rev: number;
  nameKey: string;
  data: string;
  history: StoredHistory;
  cards: StoredCards;
  /** The count of `changedElsewhere` calls when the rev was last known to be the row's. */
  checked: number;
};

export type ProfileStoreOptions = {
  /**
   * The owner calls `changedElsewhere` whenever a row may have changed other
   * than through this store: until then a cached profile is trusted without
   * reading its rev again.
   */
  toldOfChanges?: boolean;
};

/** Where a profile's live history lies in the history table, for an answer that carries it to name instead of keeping a copy. */
export type HistoryRange = { profileId: string; top: number; count: number };

/**
 * Profiles with their history and cards kept in tables of their own, and a
 * write-through cache of the parsed profiles. A save writes only what changed:
 * new history entries, and the cards added, changed or gone.
 *
 * The cache hands out the same object to every caller, so whoever changes a
 * profile must save it in the same transaction; a rollback anywhere in a
 * transaction forgets every profile that transaction handed out (see
 * `forget`). A row changed behind the cache's back (another connection, a
 * hand edit) gets a new `rev` from a trigger, and the next load reads it again.
 *
 * The cache keeps the `cacheSize` profiles used last. It is cut back only
 * between transactions: inside one, every caller must keep getting the same
 * object, however many profiles the transaction touches.
 */
export function createProfileStore(
  db: Db,
  cacheSize = PROFILE_CACHE_SIZE,
  now: () => number = Date.now,
  { toldOfChanges = false }: ProfileStoreOptions = {},
) {
  if (!Number.isSafeInteger(cacheSize) || cacheSize < 0)
    throw new RangeError('A profile cache size must be a whole number.');
  const q = {
    rev: db.prepare<[string], number>('SELECT rev FROM profiles WHERE id = ?').pluck(),
    row: db.prepare<[string], { rev: number; name_key: string; history_floor: number; data: string }>(
      'SELECT rev, name_key, history_floor, data FROM profiles WHERE id = ?',
    ),
    floor: db.prepare<[string], number>('SELECT history_floor FROM profiles WHERE id = ?').pluck(),
    idByWallet: db.prepare<[string], string>('SELECT id FROM profiles WHERE wallet = ?').pluck(),
    idByName: db
      .prepare<[string], string>(
        'SELECT id FROM profiles WHERE name_key = ? AND wallet IS NOT NULL ORDER BY rowid LIMIT 1',
      )
      .pluck(),
    allIds: db.prepare<[], string>('SELECT id FROM profiles ORDER BY rowid').pluck(),
    insert: db.prepare('INSERT INTO profiles (id, wallet, name_key, data) VALUES (?, ?, ?, ?)'),
    update: db.prepare<[string, string, number, string]>(
      'UPDATE profiles SET name_key = ?, data = ?, history_floor = ?, rev = rev + 1 WHERE id = ?',
    ),
    updateData: db.prepare<[string, number, string]>(
      'UPDATE profiles SET data = ?, history_floor = ?, rev = rev + 1 WHERE id = ?',
    ),
    history: db
      .prepare<[string, number], [number, string]>(
        'SELECT seq, entry FROM history WHERE profile_id = ? AND seq > ? ORDER BY seq DESC',
      )
      .raw(),
    historyIds: db
      .prepare<[string, number], [number, string]>(
        "SELECT seq, json_extract(entry, '$.id') FROM history WHERE profile_id = ? AND seq > ? ORDER BY seq DESC",
      )
      .raw(),
    addEntry: db.prepare('INSERT INTO history (profile_id, seq, entry) VALUES (?, ?, ?)'),
    // Dropped entries stay a while (stored answers may still carry them); their floors' moves are logged.
    logFloors: db.prepare<[number, string]>('INSERT INTO history_drops (at, floors) VALUES (?, ?)'),
    floorMoves: db.prepare<[number], { id: number; at: number; floors: string }>(
      `SELECT id, at, floors FROM history_drops WHERE id > ? ORDER BY id LIMIT ${MOVES_READ_AT_ONCE}`,
    ),
    dropBelow: db.prepare<[string, number]>('DELETE FROM history WHERE profile_id = ? AND seq <= ?'),
    forgetMoves: db.prepare<[number]>('DELETE FROM history_drops WHERE id <= ?'),
    // Entries that an older server marked one by one as it dropped them.
    dropMarked: db.prepare<[number]>('DELETE FROM history WHERE dropped_at < ?'),
    cards: db
      .prepare<[string], [number, string]>('SELECT pos, card FROM cards WHERE profile_id = ? ORDER BY pos')
      .raw(),
    addCard: db.prepare('INSERT INTO cards (profile_id, pos, card) VALUES (?, ?, ?)'),
    changeCard: db.prepare('UPDATE cards SET card = ? WHERE profile_id = ? AND pos = ?'),
    removeCard: db.prepare('DELETE FROM cards WHERE profile_id = ? AND pos = ?'),
  };

  // In order of use, the least recently used first.
  const cache = new Map<string, Cached>();
  // Objects this store parsed for its cache: only those are cached, never one a caller built or was given as its own.
  const ours = new WeakSet<Profile>();
  // Each open level of the transaction, outermost first: the ids it handed out or wrote, and the
  // history floors it moved by profile id (logged as the outermost level commits).
  const levels: { ids: Set<string>; floors: Map<string, number> }[] = [];

  const note = (id: string) => levels[levels.length - 1]?.ids.add(id);
  // Moved on by each `changedElsewhere`: a cached rev checked before then is read again.
  let outsideChanges = 0;

  /** Caches `entry` as the most recently used. */
  function keep(id: string, entry: Cached): void {
    cache.delete(id);
    cache.set(id, entry);
    trim();
  }

  function trim(): void {
    if (levels.length > 0) return;
    for (const id of cache.keys()) {
      if (cache.size <= cacheSize) return;
      cache.delete(id);
    }
  }

  /** Rows of JSON texts parsed as one list, each element told its own text. */
  function parseRows<T extends object>(rows: [number, string][], know: (item: T, text: string) => void): T[] {
    if (rows.length === 0) return [];
    const items = JSON.parse(`[${rows.map((r) => r[1]).join(',')}]`) as T[];
    items.forEach((item, i) => know(item, rows[i]![1]));
    return items;
  }

  function read(id: string): Cached | undefined {
    const row = q.row.get(id);
    if (!row) return undefined;
    const profile = JSON.parse(row.data) as Profile;
    const historyRows = q.history.all(id, row.history_floor);
    profile.history = parseRows(historyRows, knowEntryText);
    const cardRows = q.cards.all(id);
    // Without rows of its own, a profile keeps the cards its row holds (none, once the table holds them);
    // its next save moves them into the table.
    const cardTexts = cardRows.map((r) => r[1]);
    if (cardRows.length > 0) profile.cards = JSON.parse(`[${cardTexts.join(',')}]`) as Card[];
    const cards = cardRows.length > 0 ? knownCards(profile.cards, cardTexts) : NO_CARDS.json;
    if (cardRows.length > 0) noteCardsJson(profile.cards, cards);
    return {
      profile,
      rev: row.rev,
      nameKey: row.name_key,
      data: row.data,
      history: {
        entries: profile.history.slice(),
        top: historyRows[0]?.[0] ?? row.history_floor,
        floor: row.history_floor,
      },
      cards: {
        positions: cardRows.map((r) => r[0]),
        json: cards,
        next: (cardRows[cardRows.length - 1]?.[0] ?? 0) + 1,
      },
      checked: outsideChanges,
    };
  }

  function storedHistory(id: string): StoredHistory {
    const floor = q.floor.get(id) ?? 0;
    const rows = q.historyIds.all(id, floor);
    return { entries: [], ids: rows.map((r) => r[1]), top: rows[0]?.[0] ?? floor, floor };
  }

  function storedCards(id: string): StoredCards {
    const rows = q.cards.all(id);
    const texts = rows.map((r) => r[1]);
    const cards = texts.length === 0 ? [] : (JSON.parse(`[${texts.join(',')}]`) as object[]);
    return {
      positions: rows.map((r) => r[0]),
      json: knownCards(cards, texts),
      next: (rows[rows.length - 1]?.[0] ?? 0) + 1,
    };
  }

  /**
   * The writes that take the stored history to `entries`: usually one new
   * entry and one dropped. `floor` is the floor after them.
   */
  function planHistory(entries: readonly HistoryEntry[], stored: StoredHistory) {
    // The stored entries themselves when known (else only their ids): entries are frozen once
    // written, so the same object is the same entry, and identity is tried before ids.
    const { entries: known, ids, top } = stored;
    const count = ids ? ids.length : known.length;
    const idAt = (i: number) => (ids ? ids[i] : known[i]!.id);
    let fresh = count === 0 ? entries.length : -1;
    if (known.length > 0) fresh = entries.indexOf(known[0]!);
    if (fresh < 0 && count > 0) fresh = entries.findIndex((e) => e.id === idAt(0));
    // The rest must be the stored list as it was, maybe shortened; anything else is written anew.
    const kept = entries.length - fresh;
    if (fresh >= 0 && kept <= count) {
      for (let i = 0; i < kept; i += 1) {
        const entry = entries[fresh + i]!;
        if (entry !== known[i] && entry.id !== idAt(i)) {
          fresh = -1;
          break;
        }
      }
    } else {
      fresh = -1;
    }
    // Written anew: every live entry is dropped and the list goes on above them.
    if (fresh < 0) return { fresh: entries.length, dropFrom: stored.floor, top: top + entries.length, floor: top };
    const newTop = top + fresh;
    return { fresh, dropFrom: stored.floor, top: newTop, floor: Math.max(stored.floor, newTop - entries.length) };
  }

  function writeHistory(
    id: string,
    entries: readonly HistoryEntry[],
    stored: StoredHistory,
    plan: ReturnType<typeof planHistory>,
    at: number,
  ): StoredHistory {
    const { fresh, top, floor } = plan;
    for (let i = fresh - 1; i >= 0; i -= 1) q.addEntry.run(id, top - i, entryText(entries[i]!));
    if (floor > plan.dropFrom) moveFloor(id, floor, at);
    if (fresh === 0 && top === stored.top && floor === stored.floor && stored.entries.length === entries.length) {
      return stored;
    }
    return { entries: entries.slice(), top, floor };
  }

  /** Entries up to `floor` were dropped from the profile: logged now outside a transaction, else as it commits. */
  function moveFloor(id: string, floor: number, at: number): void {
    const moves = levels[levels.length - 1]?.floors;
    if (moves) raiseFloor(moves, id, floor);
    else q.logFloors.run(at, JSON.stringify({ [id]: floor }));
  }

  /** Writes the cards that were added, changed or removed since `stored`; how many rows that changed. */
  function writeCards(id: string, cards: readonly Card[], stored: StoredCards): { cards: StoredCards; writes: number } {
    const json = cardsJson(cards, stored.json);
    // The usual save: every card is the one stored, unchanged.
    if (json === stored.json) return { cards: stored, writes: 0 };
    const was = stored.json;
    const positions: number[] = [];
    let writes = 0;
    let next = 0;
    // Cards kept in their order stay where they are; the others go, and new ones (or moved ones) follow at the end.
    for (let i = 0; i < was.texts.length; i += 1) {
      if (next < cards.length && idOf(json.copies[next]) === idOf(was.copies[i])) {
        if (json.texts[next] !== was.texts[i]) {
          writes += q.changeCard.run(json.texts[next], id, stored.positions[i]).changes;
        }
        positions.push(stored.positions[i]!);
        next += 1;
      } else {
        writes += q.removeCard.run(id, stored.positions[i]).changes;
      }
    }
    let free = stored.next;
    for (; next < cards.length; next += 1) {
      writes += q.addCard.run(id, free, json.texts[next]).changes;
      positions.push(free);
      free += 1;
    }
    return { cards: { positions, json, next: free }, writes };
  }

  // Each profile's JSON as its latest save wrote it, for an answer written right after (see `savedJson`).
  const savedJson = new WeakMap<Profile, ProfileJson>();

  /** The row's text: the history and the cards live in tables of their own, and their lists keep their places among the members. */
  const rowData = (profile: Profile): string => {
    const json = profileJson(profile);
    savedJson.set(profile, json);
    return profileRowText(json);
  };

  return {
    /**
     * Inside a transaction, the cached profile: the same object for every
     * caller until it is changed behind the store's back. Outside one, a fresh
     * copy that is the caller's own.
     */
    load(id: string): Profile | undefined {
      if (levels.length === 0) return read(id)?.profile;
      const cached = cache.get(id);
      const trusted = toldOfChanges && cached?.checked === outsideChanges;
      let entry = cached && (trusted || q.rev.get(id) === cached.rev) ? cached : undefined;
      if (entry) entry.checked = outsideChanges;
      if (!entry) {
        entry = read(id);
        if (entry) ours.add(entry.profile);
      }
      if (!entry) {
        cache.delete(id);
        return undefined;
      }
      keep(id, entry);
      note(id);
      return entry.profile;
    },
    idByWallet: (wallet: string) => q.idByWallet.get(wallet),
    idByName: (name: string) => q.idByName.get(nameKey(name)),

    /** Every profile, read afresh from the tables and not cached. */
    all(): Profile[] {
      return q.allIds.all().flatMap((id) => {
        const entry = read(id);
        return entry ? [entry.profile] : [];
      });
    },

    insert(profile: Profile): void {
      q.insert.run(profile.id, profile.wallet || null, nameKey(profile.name), rowData(profile));
      const empty: StoredHistory = { entries: [], top: 0, floor: 0 };
      writeHistory(profile.id, profile.history, empty, planHistory(profile.history, empty), 0);
      writeCards(profile.id, profile.cards, NO_CARDS);
      // The caller keeps its own object; the first load parses one for the cache.
      cache.delete(profile.id);
      note(profile.id);
    },

    /**
     * The JSON of `profile`'s members as its latest save in this process wrote
     * them; still the profile's own only if nothing changed it since.
     */
    savedJson: (profile: Profile): ProfileJson | undefined => savedJson.get(profile),

    /**
     * Where `profile`'s history list lies in the history table, when the list
     * is, entry for entry, the one the table holds for it now.
     */
    historyRange(profile: object): HistoryRange | undefined {
      const id = (profile as { id?: unknown }).id;
      const cached = typeof id === 'string' ? cache.get(id) : undefined;
      if (!cached || cached.profile !== profile) return undefined;
      const { entries, top } = cached.history;
      const history = cached.profile.history;
      if (history.length !== entries.length || history.some((entry, i) => entry !== entries[i])) return undefined;
      return { profileId: cached.profile.id, top, count: entries.length };
    },

    save(profile: Profile): void {
      const id = profile.id;
      savedJson.delete(profile);
      const cached = cache.get(id);
      const key = nameKey(profile.name);
      const mine = cached?.profile === profile;
      const history = mine ? cached.history : storedHistory(id);
      const plan = planHistory(profile.history, history);
      const data = rowData(profile);
      // A save of what the row and the history already hold (a practice hand drawn, say) leaves
      // both, and the rev, as they are; the cards are still compared below.
      const same =
        mine &&
        cached.nameKey === key &&
        cached.data === data &&
        plan.fresh === 0 &&
        plan.top === history.top &&
        plan.floor === history.floor;
      if (!same) {
        const changed =
          mine && cached.nameKey === key
            ? q.updateData.run(data, plan.floor, id)
            : q.update.run(key, data, plan.floor, id);
        if (changed.changes === 0) return;
      }
      const written = writeHistory(id, profile.history, history, plan, now());
      const list = Array.isArray(profile.cards) ? profile.cards : [];
      const cards = writeCards(id, list, mine ? cached.cards : storedCards(id));
      // The answer written right after this save carries the cards as they were just checked.
      noteCardsJson(list, cards.cards.json);
      const json = savedJson.get(profile);
      if (json) json.cards = cards.cards.json;
      if (ours.has(profile)) {
        // Each card row written moves the rev on too (a trigger sees every change to the cards).
        // The cached rev was checked when this transaction loaded the profile; a guess gone wrong only costs a reload.
        const rev = mine ? cached.rev + (same ? 0 : 1) + cards.writes : q.rev.get(id);
        if (rev === undefined) cache.delete(id);
        else
          keep(id, { profile, rev, nameKey: key, data, history: written, cards: cards.cards, checked: outsideChanges });
      } else {
        cache.delete(id);
      }
      note(id);
    },

    begin(): void {
      levels.push({ ids: new Set(), floors: new Map() });
    },

    /** Logs the floors moved in the outermost level; just before it commits. */
    logFloorMoves(): void {
      const moves = levels[0]?.floors;
      if (!moves || moves.size === 0) return;
      q.logFloors.run(now(), JSON.stringify(Object.fromEntries(moves)));
      moves.clear();
    },

    /**
     * Deletes the dropped entries whose floors moved before `before`, and the
     * log of those moves. The log is read in its order, up to the first move
     * that is not old enough: a clock set back only keeps entries longer.
     */
    letGoOfDropped(before: number): void {
      q.dropMarked.run(before);
      const floors = new Map<string, number>();
      let last: number | undefined;
      let done = false;
      while (!done) {
        const rows = q.floorMoves.all(last ?? 0);
        for (const row of rows) {
          done = row.at >= before;
          if (done) break;
          for (const [id, floor] of Object.entries(JSON.parse(row.floors) as Record<string, number>)) {
            raiseFloor(floors, id, floor);
          }
          last = row.id;
        }
        if (rows.length < MOVES_READ_AT_ONCE) done = true;
      }
      if (last === undefined) return;
      for (const [id, floor] of floors) q.dropBelow.run(id, floor);
      q.forgetMoves.run(last);
    },
    /** Rows may have changed other than through this store (another connection, a hand edit): cached revs are read again. */
    changedElsewhere(): void {
      outsideChanges += 1;
    },
    /** The level's ids and floors pass to the enclosing one, where a later rollback still forgets them. */
    release(): void {
      const done = levels.pop();
      const parent = levels[levels.length - 1];
      if (done && parent) {
        for (const id of done.ids) parent.ids.add(id);
        for (const [id, floor] of done.floors) raiseFloor(parent.floors, id, floor);
      }
      trim();
    },
    /**
     * A rollback, of a savepoint or of the whole transaction. Objects handed out
     * in the enclosing levels may have been changed in memory inside the undone
     * part, so every profile the transaction touched is forgotten.
     */
    forget(): void {
      for (const level of levels) for (const id of level.ids) cache.delete(id);
      // The undone part's floors go with it: logging them would lose entries still live.
      levels.pop();
      trim();
    },
  };
}
