import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addHistory, HISTORY_LIMIT, newProfile } from '../rules';
import type { Profile } from '../rules';
import { MIGRATIONS, openDb } from './db';
import type { Db } from './db';
import { createStore } from './store';
import type { Store } from './store';

let folder: string;
let db: Db;
let store: Store;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quvo-profiles-'));
  db = openDb(join(folder, 'quvo.db'));
  store = createStore(db);
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

function player(name = 'Ann'): Profile {
  const profile = newProfile(name);
  store.insertProfile(profile);
  return profile;
}

/** The profile as the tables hold it, outside any transaction. */
const stored = (id: string): Profile => store.profile(id)!;

const historyRows = (id: string) =>
  db.prepare('SELECT seq, entry FROM history WHERE profile_id = ? ORDER BY seq DESC').all(id) as {
    seq: number;
    entry: string;
  }[];

describe('history in its own table', () => {
  it.each<[string, number[]]>([
    ['one entry per save', Array.from({ length: 130 }, () => 1)],
    ['several entries per save', [3, 40, 1, 70, 25]],
    ['more than the limit in one save', [150, 2]],
  ])('keeps the newest %s, newest first and at most 100', (_case, bursts) => {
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
    const before = historyRows(id);
    store.transaction(() => {
      const profile = store.profile(id)!;
      addHistory(profile, 'New');
      store.saveProfile(profile);
    });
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
    expect(Object.keys(stored(profile.id))).toEqual(Object.keys(profile));
    expect(stored(profile.id)).toEqual(JSON.parse(JSON.stringify(profile)));
  });
});

describe('the cache of parsed profiles', () => {
  it('hands out one object inside a transaction and copies outside', () => {
    const { id } = player();
    store.transaction(() => expect(store.profile(id)).toBe(store.profile(id)));
    expect(store.profile(id)).not.toBe(store.profile(id));
  });

  it.each<[string, (profile: Profile) => void]>([
    ['changed and saved', (profile) => store.saveProfile(profile)],
    ['changed and not saved', () => undefined],
  ])('never serves a profile %s in a savepoint that was rolled back', (_case, finish) => {
    const { id } = player();
    store.transaction(() => {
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
    store.transaction(() => expect(store.profile(id)!.name).toBe('Ann'));
    expect(store.profileByName('Changed')).toBeUndefined();
  });

  it('finds a cached profile by each new name it is saved under, and no longer by the old one', () => {
    const profile = newProfile('Ann');
    profile.wallet = 'WalletOfAnn';
    store.insertProfile(profile);
    const names = db.prepare('SELECT name_key FROM profiles WHERE id = ?').pluck();
    for (const name of ['Bea', 'Bea', 'Cy']) {
      store.transaction(() => {
        const cached = store.profile(profile.id)!;
        cached.usdcMicros += 1;
        store.saveProfile(cached);
        cached.name = name;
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
    store.transaction(() => expect(store.profile(id)).toBe(kept));
    const copy = { ...stored(id), usdcMicros: 9 };
    store.transaction(() => store.saveProfile(copy));
    store.transaction(() => {
      expect(store.profile(id)).not.toBe(copy);
      expect(store.profile(id)!.usdcMicros).toBe(9);
    });
  });

  it('sees a row changed behind its back', () => {
    const { id } = player();
    store.transaction(() => store.profile(id));
    const data = JSON.parse(db.prepare('SELECT data FROM profiles WHERE id = ?').pluck().get(id) as string) as Profile;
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
    expect(handed(d)).toBe(fourth);
  });

  it('hands out the same objects throughout a transaction that touches more than it keeps', () => {
    store = createStore(db, { profileCacheSize: 2 });
    const ids = ['A', 'B', 'C', 'D', 'E'].map((name) => player(name).id);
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
    expect(stillKept).toEqual([true, true, false, false, false]);
  });
});

describe('a database of the first schema', () => {
  it('moves each history into its table in order and keeps stored answers', () => {
    db.close();
    const path = join(folder, 'old.db');
    const old = new Database(path);
    old.exec(MIGRATIONS[0]!);
    old.pragma('user_version = 1');
    const profile = newProfile('Veteran');
    for (const text of ['Oldest', 'Middle', 'Newest']) addHistory(profile, text);
    old
      .prepare('INSERT INTO profiles (id, wallet, name_key, data) VALUES (?, NULL, ?, ?)')
      .run(profile.id, 'veteran', JSON.stringify(profile));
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
