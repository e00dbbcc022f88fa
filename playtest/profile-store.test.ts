/*
 * Exercises the profile store against a real SQLite file, checking both what the store returns and
 * what the `profiles`, `history` and `cards` tables hold. Most tests insert a player, load, change
 * and save it inside `store.transaction`, then compare a fresh read with the rows. Where an object
 * is loaded matters throughout: inside a transaction the store hands out its shared cached object,
 * outside one a separate copy, so `toBe` and `not.toBe` reveal whether the cache was used.
 * Rollbacks, direct SQL edits and a second store on the same connection test when a cached object
 * must be given up. The last two groups build databases at earlier schema steps and open them with
 * `openDb`, which has to move the old data.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addHistory, HISTORY_LIMIT, newProfile } from '../rules';
import type { Profile } from '../rules';
import { CARD_TABLE_MIGRATION } from './card-table-migration';
import { MIGRATIONS, openDb } from './db';
import type { Db } from './db';
import { createStore } from './store';
import type { Store } from './store';

/**
 * Shared by the tests and the helpers below, which read `db` and `store` when called. A test that
 * opens another database or wants another cache size therefore reassigns these variables, and
 * `player`, `stored` and `historyRows` follow.
 */
let folder: string;
let db: Db;
let store: Store;

beforeEach(() => {
  // A folder of its own for each test, so no rows, cached profiles or schema changes carry over
  // from one to the next.
  folder = mkdtempSync(join(tmpdir(), 'quvo-profiles-'));
  db = openDb(join(folder, 'quvo.db'));
  store = createStore(db);
});
afterEach(() => {
  // Closes whichever connection `db` holds by now, before its files are deleted. The migration
  // tests close the first connection themselves and leave the one they opened here.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Inserts outside a transaction and returns the caller's own object. The store does not cache that
 * object: the first load parses another from the tables.
 */
function player(name = 'Ann'): Profile {
  const profile = newProfile(name);
  store.insertProfile(profile);
  return profile;
}

/** The profile as the tables hold it, outside any transaction. */
const stored = (id: string): Profile => store.profile(id)!;

/** The entries the profile holds now, newest first; those it dropped stay apart for stored answers. */
const historyRows = (id: string) =>
  db
    .prepare(
      'SELECT seq, entry FROM history WHERE profile_id = @id AND seq > (SELECT history_floor FROM profiles WHERE id = @id) ORDER BY seq DESC',
    )
    .all({ id }) as {
    seq: number;
    entry: string;
  }[];

// Live entries are those with a seq above the profile's `history_floor`. Adding an entry raises
// the top seq, and dropping old ones only raises the floor, so counting all rows of the table
// would also count entries the profile no longer has.
describe('history in its own table', () => {
  it.each<[string, number[]]>([
    ['one entry per save', Array.from({ length: 130 }, () => 1)],
    ['several entries per save', [3, 40, 1, 70, 25]],
    ['more than the limit in one save', [150, 2]],
  ])('keeps the newest %s, newest first and at most 100', (_case, bursts) => {
    // For the bursts 150 and 2, the first save holds entries 150 to 51 at seqs 100 to 1. The
    // second adds two at seqs 102 and 101 and raises the floor to 2, which leaves exactly 100 live
    // rows.
    const { id } = player();
    let written = 0;
    for (const burst of bursts) {
      store.transaction(() => {
        const profile = store.profile(id)!;
        for (let i = 0; i < burst; i += 1) addHistory(profile, `Entry ${(written += 1)}`);
        store.saveProfile(profile);
      });
    }
    const history = stored(id).history;
    // Built from the running total, newest first: 130 single entries give `Entry 130` down to
    // `Entry 31`.
    const expected = Array.from({ length: Math.min(written, HISTORY_LIMIT) }, (_, i) => `Entry ${written - i}`);
    expect(history.map((e) => e.text)).toEqual(expected);
    const rows = historyRows(id);
    expect(rows.map((r) => (JSON.parse(r.entry) as { text: string }).text)).toEqual(expected);
    // The row itself carries no entries.
    const data = db.prepare('SELECT data FROM profiles WHERE id = ?').pluck().get(id) as string;
    expect(JSON.parse(data).history).toEqual([]);
  });

  it('writes only the new entry and drops the oldest once full', () => {
    const { id } = player();
    store.transaction(() => {
      const profile = store.profile(id)!;
      for (let i = 0; i < HISTORY_LIMIT; i += 1) addHistory(profile, `Old ${i}`);
      store.saveProfile(profile);
    });
    // These rows include their seqs, so the comparison below would fail if the kept entries were
    // written again under new numbers, even with the same text.
    const before = historyRows(id);
    store.transaction(() => {
      const profile = store.profile(id)!;
      addHistory(profile, 'New');
      store.saveProfile(profile);
    });
    // The full list sits at seqs 100 to 1. The new entry goes in at 101 and the floor moves from 0
    // to 1, so seq 1 is no longer live and the other 99 rows are untouched.
    const after = historyRows(id);
    expect(after).toHaveLength(HISTORY_LIMIT);
    expect(JSON.parse(after[0]!.entry).text).toBe('New');
    // Every entry that stayed is the same row as before.
    expect(after.slice(1)).toEqual(before.slice(0, HISTORY_LIMIT - 1));
  });

  it('writes the list anew when it was replaced rather than added to', () => {
    const { id } = player();
    store.transaction(() => {
      const profile = store.profile(id)!;
      for (let i = 0; i < 5; i += 1) addHistory(profile, `Entry ${i}`);
      store.saveProfile(profile);
    });
    store.transaction(() => {
      const profile = store.profile(id)!;
      // Before this the list is `Entry 4` to `Entry 0` at seqs 5 to 1. `planHistory` finds the
      // stored newest, `Entry 4`, at index 1, so `Entry 1` ahead of it counts as one fresh entry
      // and gets seq 6. The floor becomes 6 − 2 = 4, leaving seqs 6 and 5 live.
      profile.history = [profile.history[3]!, profile.history[0]!];
      store.saveProfile(profile);
    });
    expect(stored(id).history.map((e) => e.text)).toEqual(['Entry 1', 'Entry 4']);
    expect(historyRows(id)).toHaveLength(2);
  });

  it('keeps the members of the profile in their order', () => {
    const profile = newProfile('Ordered');
    addHistory(profile, 'First');
    store.insertProfile(profile);
    // `toEqual` ignores the order of members, so the keys are compared as lists first. The order
    // has to survive although history and cards are taken out of the row and put back on reading.
    expect(Object.keys(stored(profile.id))).toEqual(Object.keys(profile));
    expect(stored(profile.id)).toEqual(JSON.parse(JSON.stringify(profile)));
  });
});

describe('cards in their own table', () => {
  const cardRows = (id: string) =>
    db.prepare('SELECT pos, card FROM cards WHERE profile_id = ? ORDER BY pos').all(id) as {
      /**
       * Used for order only. Removing a card leaves a gap, and a new card takes the position after
       * the highest one, so `pos` is not an index into `cards`.
       */
      pos: number;
      card: string;
    }[];
  /** Counts the statements that write cards while `work` runs. */
  function cardWrites(work: () => void): number {
    let writes = 0;
    // SQL triggers can call this function because it is registered on the connection. The store
    // must write through the same `db` to be counted, as temporary triggers exist only for the
    // connection that made them.
    db.function('count_card_write', () => (writes += 1));
    db.exec(`
      CREATE TEMP TRIGGER count_added AFTER INSERT ON cards BEGIN SELECT count_card_write(); END;
      CREATE TEMP TRIGGER count_changed AFTER UPDATE ON cards BEGIN SELECT count_card_write(); END;
      CREATE TEMP TRIGGER count_removed AFTER DELETE ON cards BEGIN SELECT count_card_write(); END;
    `);
    try {
      // The triggers are dropped even when `work` throws. They fire once for each row inserted,
      // updated or deleted, so the count is of row changes.
      work();
    } finally {
      db.exec('DROP TRIGGER count_added; DROP TRIGGER count_changed; DROP TRIGGER count_removed;');
    }
    return writes;
  }

  // The counts follow from how `writeCards` walks the stored cards in step with the new list.
  // Taking out the card at index 3 deletes one row and the later cards keep their positions.
  // Moving the first card to the end costs two: its old row no longer matches the head of the list
  // and is deleted, then the card is inserted at the next free position.
  it.each<[string, (profile: Profile) => void, number]>([
    ['nothing changed', () => undefined, 0],
    ['another member changed', (p) => void (p.usdcMicros += 1), 0],
    ['a card locked in place', (p) => void (p.cards[4]!.lockedBy = 'room:abc'), 1],
    ['a card added', (p) => void p.cards.push({ ...p.cards[0]!, id: 'new-card' }), 1],
    ['a card removed from the middle', (p) => void (p.cards = p.cards.filter((_, i) => i !== 3)), 1],
    ['the first card moved to the end', (p) => void p.cards.push(p.cards.shift()!), 2],
  ])('writes only what changed when %s', (_case, change, expected) => {
    const { id } = player();
    // Puts the profile in the cache beforehand, so the counted save starts from an object cached
    // by an earlier transaction.
    store.transaction(() => store.profile(id));
    let wanted: Profile | undefined;
    const writes = cardWrites(() =>
      store.transaction(() => {
        const profile = store.profile(id)!;
        change(profile);
        store.saveProfile(profile);
        // A snapshot taken through JSON, because `profile` is the shared cached object and
        // comparing it with itself later would prove nothing.
        wanted = JSON.parse(JSON.stringify(profile)) as Profile;
      }),
    );
    // Only card rows are counted; a changed `usdcMicros` is written to the profile row and so
    // still expects 0 here.
    expect(writes).toBe(expected);
    expect(stored(id)).toEqual(wanted);
    expect(cardRows(id).map((r) => JSON.parse(r.card) as unknown)).toEqual(wanted!.cards);
    // The cache holds what the tables hold.
    store.transaction(() => expect(store.profile(id)).toEqual(wanted));
  });

  it('keeps the cards out of the profile row, in their place among the members', () => {
    const { id } = player();
    const data = JSON.parse(db.prepare('SELECT data FROM profiles WHERE id = ?').pluck().get(id) as string) as Profile;
    expect(data.cards).toEqual([]);
    expect(Object.keys(data)).toEqual(Object.keys(stored(id)));
  });

  it('forgets cards changed in a savepoint that was rolled back', () => {
    const { id } = player();
    // Read outside a transaction, so this is a separate copy that the changes made below to the
    // cached object cannot reach.
    const before = stored(id).cards;
    store.transaction(() => {
      try {
        // The inner transaction is a savepoint. SQLite undoes its rows, but the lock and the
        // popped card remain in the object in memory, so the store has to drop that object from
        // its cache.
        store.transaction(() => {
          const profile = store.profile(id)!;
          profile.cards[0]!.lockedBy = 'room:undone';
          profile.cards.pop();
          store.saveProfile(profile);
          throw new Error('refused');
        });
      } catch {
        // The refusal is the point.
      }
    });
    store.transaction(() => expect(store.profile(id)!.cards).toEqual(before));
    // A later save of the reloaded profile starts from what the table holds.
    store.transaction(() => {
      const profile = store.profile(id)!;
      profile.cards[1]!.lockedBy = 'room:kept';
      store.saveProfile(profile);
    });
    // Mapping over `before` checks the length as well: the popped card must be back, and the
    // undone lock on card 0 must not have been written along with the new one on card 1.
    expect(stored(id).cards.map((c) => c.lockedBy)).toEqual(before.map((_, i) => (i === 1 ? 'room:kept' : undefined)));
  });

  it('sees a card changed behind its back', () => {
    const { id } = player();
    store.transaction(() => store.profile(id));
    const row = cardRows(id)[2]!;
    const card = JSON.parse(row.card) as { amount: string };
    // Bypasses the store, so the object cached just above still has the old amount. The next load
    // must read the tables again instead of returning it.
    db.prepare('UPDATE cards SET card = ? WHERE profile_id = ? AND pos = ?').run(
      JSON.stringify({ ...card, amount: '1' }),
      id,
      row.pos,
    );
    store.transaction(() => expect(store.profile(id)!.cards[2]!.amount).toBe('1'));
  });
});

describe('the cache of parsed profiles', () => {
  it('hands out one object inside a transaction and copies outside', () => {
    const { id } = player();
    store.transaction(() => expect(store.profile(id)).toBe(store.profile(id)));
    expect(store.profile(id)).not.toBe(store.profile(id));
  });

  // The unsaved case matters because nothing was written for the database to undo. Only forgetting
  // the cached object gets rid of the change.
  it.each<[string, (profile: Profile) => void]>([
    ['changed and saved', (profile) => store.saveProfile(profile)],
    ['changed and not saved', () => undefined],
  ])('never serves a profile %s in a savepoint that was rolled back', (_case, finish) => {
    const { id } = player();
    store.transaction(() => {
      // Made in the outer level, which goes on to commit. The inner rollback still removes it from
      // the cache, since `forget` deletes the ids noted in every open level.
      store.profile(id)!.usdcMicros = 1;
      try {
        store.transaction(() => {
          const profile = store.profile(id)!;
          profile.usdcMicros = 5;
          addHistory(profile, 'Undone');
          finish(profile);
          throw new Error('refused');
        });
      } catch {
        // The refusal is the point.
      }
      // The caller's own change was made outside the savepoint but never saved either.
    });
    store.transaction(() => {
      const profile = store.profile(id)!;
      // Neither 1 nor 5 may appear: the row was never given the first value, and the second was
      // undone or never saved.
      expect(profile.usdcMicros).toBe(newProfile().usdcMicros);
      expect(profile.history).toEqual([]);
    });
  });

  it('forgets what a whole transaction handed out when it rolls back', () => {
    const { id } = player();
    expect(() =>
      store.transaction(() => {
        const profile = store.profile(id)!;
        profile.name = 'Changed';
        store.saveProfile(profile);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    // The exception left the outermost transaction, so both the row and the cached object must be
    // back to the old name.
    store.transaction(() => expect(store.profile(id)!.name).toBe('Ann'));
    expect(store.profileByName('Changed')).toBeUndefined();
  });

  it('finds a cached profile by each new name it is saved under, and no longer by the old one', () => {
    const profile = newProfile('Ann');
    // Looking up by name only finds rows whose wallet is not null, so without this the searches
    // below would find nothing.
    profile.wallet = 'WalletOfAnn';
    store.insertProfile(profile);
    const names = db.prepare('SELECT name_key FROM profiles WHERE id = ?').pluck();
    // The repeated `Bea` covers a save that keeps the name, which updates the row without touching
    // `name_key`. The change to `Cy` must then move the key again.
    for (const name of ['Bea', 'Bea', 'Cy']) {
      store.transaction(() => {
        const cached = store.profile(profile.id)!;
        cached.usdcMicros += 1;
        store.saveProfile(cached);
        cached.name = name;
        // A second save in one transaction compares against the state the first one left in the
        // cache. In the second round the name is already `Bea`, so this save has nothing to write
        // to the row.
        store.saveProfile(cached);
      });
      expect(names.get(profile.id)).toBe(name.toLowerCase());
      expect(store.profileByName(name)?.id).toBe(profile.id);
    }
    expect(store.profileByName('Ann')).toBeUndefined();
    expect(store.profileByName('Bea')).toBeUndefined();
  });

  it('keeps a saved profile across transactions, and a foreign copy out of the cache', () => {
    const { id } = player();
    const kept = store.transaction(() => {
      const profile = store.profile(id)!;
      profile.usdcMicros = 7;
      store.saveProfile(profile);
      return profile;
    });
    // Getting the same object back requires the cached rev to match the row's. The save works that
    // rev out itself, adding one for the row update and one for each card row written.
    store.transaction(() => expect(store.profile(id)).toBe(kept));
    // The spread makes a new object that the store did not parse. Saving it writes the tables but
    // only removes the cached entry, so a caller's later changes to its copy cannot leak into what
    // others load.
    const copy = { ...stored(id), usdcMicros: 9 };
    store.transaction(() => store.saveProfile(copy));
    store.transaction(() => {
      expect(store.profile(id)).not.toBe(copy);
      expect(store.profile(id)!.usdcMicros).toBe(9);
    });
  });

  // The four cases reach the rev in different ways. A changed member or a new history entry makes
  // the save update the profile row, which adds one to the rev. A changed card leaves that row's
  // text alone, and the rev moves through the trigger on the cards table.
  it.each<[string, (profile: Profile) => void, boolean]>([
    ['nothing', () => undefined, false],
    ['a member', (profile) => void (profile.usdcMicros = 7), true],
    ['only its history', (profile) => addHistory(profile, 'Practice win • rock vs paper'), true],
    ['only a card', (profile) => void (profile.cards[0]!.amount = '1'), true],
  ])(
    'shows another store a save that changed %s, and writes no row for one that changed nothing',
    (_case, change, writes) => {
      const { id } = player();
      const other = createStore(db);
      // Gives the second store a cached copy of its own before the change. Otherwise it would
      // simply read the new rows and could not be caught serving an old object.
      other.transaction(() => other.profile(id));
      const rev = () => db.prepare('SELECT rev FROM profiles WHERE id = ?').pluck().get(id) as number;
      store.transaction(() => store.profile(id));
      const before = rev();
      store.transaction(() => {
        const profile = store.profile(id)!;
        change(profile);
        store.saveProfile(profile);
      });
      expect(rev() !== before).toBe(writes);
      // Compared as JSON text, so the order of members and cards has to agree between the saving
      // store's object and the one the other store parsed.
      const mine = store.transaction(() => JSON.stringify(store.profile(id)));
      expect(other.transaction(() => JSON.stringify(other.profile(id)))).toBe(mine);
    },
  );

  it('sees a row changed behind its back', () => {
    const { id } = player();
    store.transaction(() => store.profile(id));
    const data = JSON.parse(db.prepare('SELECT data FROM profiles WHERE id = ?').pluck().get(id) as string) as Profile;
    // `data` still has its empty `history` and `cards` lists, so only the name in the row's text
    // changes; `name_key` keeps its old value.
    db.prepare('UPDATE profiles SET data = ? WHERE id = ?').run(JSON.stringify({ ...data, name: 'Edited' }), id);
    store.transaction(() => expect(store.profile(id)!.name).toBe('Edited'));
    // So does another store on the same tables.
    const other = createStore(db);
    other.transaction(() => {
      const profile = other.profile(id)!;
      profile.usdcMicros = 3;
      other.saveProfile(profile);
    });
    store.transaction(() => expect(store.profile(id)!.usdcMicros).toBe(3));
  });
});

describe('the bound on the cache', () => {
  /** The object a transaction of its own is handed for each id: the cached one, or a fresh parse. */
  const handed = (id: string) => store.transaction(() => store.profile(id)!);

  it('keeps the profiles used last and lets the least recently used go', () => {
    // Replaces the store before any player exists. From the least recently used on, the cache goes
    // A B C, then B C A once A is used again, C A D when D arrives, and D C A after C and A are
    // checked. Loading B then gives C A B.
    store = createStore(db, { profileCacheSize: 3 });
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((name) => player(name).id) as [string, string, string, string];
    const first = new Map([a, b, c].map((id) => [id, handed(id)]));
    // A used again is the newest; B is now the least recently used, and D's arrival lets it go.
    expect(handed(a)).toBe(first.get(a));
    handed(d);
    expect(handed(c)).toBe(first.get(c));
    expect(handed(a)).toBe(first.get(a));
    expect(handed(b)).not.toBe(first.get(b));
    // B's return pushed out D, the least recently used by then.
    const fourth = handed(d);
    // D had to be parsed again, and the second load shows that the new object was kept.
    expect(handed(d)).toBe(fourth);
  });

  it('hands out the same objects throughout a transaction that touches more than it keeps', () => {
    store = createStore(db, { profileCacheSize: 2 });
    const ids = ['A', 'B', 'C', 'D', 'E'].map((name) => player(name).id);
    // Each load inside the transaction adds to the cache without cutting it back, so five profiles
    // are held at a limit of two. The trim comes when the outermost level ends.
    const kept = store.transaction(() => {
      const seen = ids.map((id) => store.profile(id)!);
      ids.forEach((id, i) => expect(store.profile(id)).toBe(seen[i]));
      return seen;
    });
    // Afterwards only the two used last are left (checked newest first: each miss makes room by letting one go).
    const stillKept = ids
      .map((id, i) => [id, kept[i]] as const)
      .reverse()
      .map(([id, profile]) => handed(id) === profile);
    // In the order E, D, C, B, A. Checking the oldest first would spoil the result: loading A
    // would push out D, and loading B would push out E, before either was looked at.
    expect(stillKept).toEqual([true, true, false, false, false]);
  });
});

describe('a database of the schema before the cards table', () => {
  it('moves each profile’s cards into the table in order, and keeps replaying stored answers', () => {
    // The database from `beforeEach` is not needed here, and `db` is about to be reassigned, after
    // which `afterEach` could no longer close it.
    db.close();
    const path = join(folder, 'previous.db');
    // Opened directly and not through `openDb`, so the file stays at the schema built by hand
    // below.
    const old = new Database(path);
    // The index doubles as the number of steps that come before the cards table. With an index of
    // 5, steps 0 to 4 are run and `user_version` is set to 5.
    const previous = MIGRATIONS.indexOf(CARD_TABLE_MIGRATION);
    for (const step of MIGRATIONS.slice(0, previous)) old.exec(step);
    old.pragma(`user_version = ${previous}`);
    const profile = newProfile('Veteran • Ünïcode');
    profile.cards[2]!.lockedBy = 'room:old';
    addHistory(profile, 'Oldest');
    // In this schema the history already has its own table while the cards are still in the row,
    // so only the history list is emptied.
    const row = JSON.stringify({ ...profile, history: [] });
    old
      .prepare('INSERT INTO profiles (id, wallet, name_key, data) VALUES (?, NULL, ?, ?)')
      .run(profile.id, 'veteran', row);
    old
      .prepare('INSERT INTO history (profile_id, seq, entry) VALUES (?, 1, ?)')
      .run(profile.id, JSON.stringify(profile.history[0]));
    // Holds the whole profile, cards and history included, as bytes. The name contains characters
    // that take more than one byte in UTF-8, so the byte comparison below would notice a change of
    // encoding.
    const answer = Buffer.from(`{"profile":${JSON.stringify(profile)},"data":null}`, 'utf8');
    old
      .prepare(
        'INSERT INTO idempotency (session_hash, key, body_hash, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run('s', 'k', 'h', 200, answer, Date.now());
    old.close();

    // Opening through `openDb` brings the file up to date, and reassigning both variables points
    // `stored` at the migrated tables.
    db = openDb(path);
    store = createStore(db);
    expect(stored(profile.id)).toEqual(JSON.parse(JSON.stringify(profile)));
    const data = JSON.parse(db.prepare('SELECT data FROM profiles WHERE id = ?').pluck().get(profile.id) as string);
    expect(data.cards).toEqual([]);
    expect(Object.keys(data)).toEqual(Object.keys(profile));
    const rows = db.prepare('SELECT card FROM cards WHERE profile_id = ? ORDER BY pos').pluck().all(profile.id);
    expect(rows.map((text) => JSON.parse(text as string) as unknown)).toEqual(
      JSON.parse(JSON.stringify(profile.cards)),
    );
    expect(store.idempotent('s', 'k')!.answer.equals(answer)).toBe(true);
    // The moved cards are saved as changes from here on.
    store.transaction(() => {
      const cached = store.profile(profile.id)!;
      // Removing the lock changes the text of a single card, so the save has to find the moved row
      // by its position and update it.
      delete cached.cards[2]!.lockedBy;
      store.saveProfile(cached);
    });
    expect(stored(profile.id).cards[2]!.lockedBy).toBeUndefined();
  });
});

describe('a database of the first schema', () => {
  it('moves each history into its table in order and keeps stored answers', () => {
    db.close();
    const path = join(folder, 'old.db');
    const old = new Database(path);
    old.exec(MIGRATIONS[0]!);
    // Marks just the first step as done, so that opening the file has to carry the data through
    // all the later ones.
    old.pragma('user_version = 1');
    const profile = newProfile('Veteran');
    for (const text of ['Oldest', 'Middle', 'Newest']) addHistory(profile, text);
    // Here the row still carries the full history and cards. `addHistory` puts new entries in
    // front, so the list is stored as `Newest`, `Middle`, `Oldest`.
    old
      .prepare('INSERT INTO profiles (id, wallet, name_key, data) VALUES (?, NULL, ?, ?)')
      .run(profile.id, 'veteran', JSON.stringify(profile));
    // This schema takes the answer as text and has no value for `created_at` in the insert. After
    // the migration the answer must come back as a buffer with the same content and the row must
    // have a positive time.
    old
      .prepare('INSERT INTO idempotency (session_hash, key, body_hash, status, answer) VALUES (?, ?, ?, ?, ?)')
      .run('s', 'k', 'h', 200, '{"answer":"Practice win • rock vs paper"}');
    old.close();

    db = openDb(path);
    store = createStore(db);
    expect(stored(profile.id)).toEqual(JSON.parse(JSON.stringify(profile)));
    expect(stored(profile.id).history.map((e) => e.text)).toEqual(['Newest', 'Middle', 'Oldest']);
    const data = db.prepare('SELECT data FROM profiles WHERE id = ?').pluck().get(profile.id) as string;
    expect(Object.keys(JSON.parse(data))).toEqual(Object.keys(profile));
    const answer = store.idempotent('s', 'k')!;
    expect(answer.answer.toString('utf8')).toBe('{"answer":"Practice win • rock vs paper"}');
    expect(db.prepare('SELECT created_at FROM idempotency').pluck().get()).toBeGreaterThan(0);
  });
});
