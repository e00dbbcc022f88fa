import type { HistoryEntry, Profile } from '../rules';
import { profileJson, profileRowText } from './answer-json';
import type { ProfileJson } from './answer-json';
import type { Db } from './db';

/** Lower-cased and trimmed: how names are compared when players look each other up. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/** What the history table holds for a profile: entry ids newest first, the newest at seq `top`, the next older at `top - 1`, … */
type StoredHistory = { ids: string[]; top: number };

/** How many parsed profiles the cache keeps by default: more than a playtest event's players, far fewer than its sign-ups. */
export const PROFILE_CACHE_SIZE = 1000;

/** `nameKey` is the row's, so that a save that keeps the name leaves the name index alone. */
type Cached = { profile: Profile; rev: number; nameKey: string; history: StoredHistory };

/**
 * Profiles with their history kept in a table of its own, and a write-through
 * cache of the parsed profiles.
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
export function createProfileStore(db: Db, cacheSize = PROFILE_CACHE_SIZE) {
  if (!Number.isSafeInteger(cacheSize) || cacheSize < 0)
    throw new RangeError('A profile cache size must be a whole number.');
  const q = {
    rev: db.prepare<[string], number>('SELECT rev FROM profiles WHERE id = ?').pluck(),
    row: db.prepare<[string], { rev: number; name_key: string; data: string }>(
      'SELECT rev, name_key, data FROM profiles WHERE id = ?',
    ),
    idByWallet: db.prepare<[string], string>('SELECT id FROM profiles WHERE wallet = ?').pluck(),
    idByName: db
      .prepare<[string], string>(
        'SELECT id FROM profiles WHERE name_key = ? AND wallet IS NOT NULL ORDER BY rowid LIMIT 1',
      )
      .pluck(),
    allIds: db.prepare<[], string>('SELECT id FROM profiles ORDER BY rowid').pluck(),
    insert: db.prepare('INSERT INTO profiles (id, wallet, name_key, data) VALUES (?, ?, ?, ?)'),
    update: db.prepare<[string, string, string]>(
      'UPDATE profiles SET name_key = ?, data = ?, rev = rev + 1 WHERE id = ?',
    ),
    updateData: db.prepare<[string, string]>('UPDATE profiles SET data = ?, rev = rev + 1 WHERE id = ?'),
    history: db
      .prepare<[string], [number, string]>('SELECT seq, entry FROM history WHERE profile_id = ? ORDER BY seq DESC')
      .raw(),
    historyIds: db
      .prepare<[string], [number, string]>(
        "SELECT seq, json_extract(entry, '$.id') FROM history WHERE profile_id = ? ORDER BY seq DESC",
      )
      .raw(),
    addEntry: db.prepare('INSERT INTO history (profile_id, seq, entry) VALUES (?, ?, ?)'),
    trim: db.prepare('DELETE FROM history WHERE profile_id = ? AND seq <= ?'),
    // One entry at a time for the usual case: a range here would be planned anew on every run.
    drop: db.prepare('DELETE FROM history WHERE profile_id = ? AND seq = ?'),
    clear: db.prepare('DELETE FROM history WHERE profile_id = ?'),
  };

  // In order of use, the least recently used first.
  const cache = new Map<string, Cached>();
  // Objects this store parsed for its cache: only those are cached, never one a caller built or was given as its own.
  const ours = new WeakSet<Profile>();
  // Ids handed out or written in the open transaction, outermost level first.
  const levels: Set<string>[] = [];

  const note = (id: string) => levels[levels.length - 1]?.add(id);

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

  function read(id: string): Cached | undefined {
    const row = q.row.get(id);
    if (!row) return undefined;
    const profile = JSON.parse(row.data) as Profile;
    const rows = q.history.all(id);
    profile.history = rows.length === 0 ? [] : (JSON.parse(`[${rows.map((r) => r[1]).join(',')}]`) as HistoryEntry[]);
    return {
      profile,
      rev: row.rev,
      nameKey: row.name_key,
      history: { ids: profile.history.map((e) => e.id), top: rows[0]?.[0] ?? 0 },
    };
  }

  function storedHistory(id: string): StoredHistory {
    const rows = q.historyIds.all(id);
    return { ids: rows.map((r) => r[1]), top: rows[0]?.[0] ?? 0 };
  }

  /** Writes the difference between what is stored and `entries`: usually one new entry and one trimmed. */
  function writeHistory(id: string, entries: readonly HistoryEntry[], stored: StoredHistory): StoredHistory {
    const { ids, top } = stored;
    let fresh = ids.length === 0 ? entries.length : entries.findIndex((e) => e.id === ids[0]);
    // The rest must be the stored list as it was, maybe shortened; anything else is written anew.
    const kept = entries.length - fresh;
    if (fresh >= 0 && kept <= ids.length) {
      for (let i = 0; i < kept; i += 1) {
        if (entries[fresh + i]!.id !== ids[i]) {
          fresh = -1;
          break;
        }
      }
    } else {
      fresh = -1;
    }
    if (fresh < 0) {
      q.clear.run(id);
      entries.forEach((entry, i) => q.addEntry.run(id, entries.length - i, JSON.stringify(entry)));
      return { ids: entries.map((e) => e.id), top: entries.length };
    }
    for (let i = fresh - 1; i >= 0; i -= 1) q.addEntry.run(id, top + fresh - i, JSON.stringify(entries[i]));
    const newTop = top + fresh;
    const oldest = top - ids.length + 1;
    const keepFrom = newTop - entries.length + 1;
    if (keepFrom - oldest > 4) q.trim.run(id, keepFrom - 1);
    else for (let seq = oldest; seq < keepFrom; seq += 1) q.drop.run(id, seq);
    return fresh === 0 && kept === ids.length ? stored : { ids: entries.map((e) => e.id), top: newTop };
  }

  // Each profile's JSON as its latest save wrote it, for an answer written right after (see `savedJson`).
  const savedJson = new WeakMap<Profile, ProfileJson>();

  /** The row's text: the history lives in its own table, and an empty list keeps its place among the members. */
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
      let entry = cached && q.rev.get(id) === cached.rev ? cached : undefined;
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
      writeHistory(profile.id, profile.history, { ids: [], top: 0 });
      // The caller keeps its own object; the first load parses one for the cache.
      cache.delete(profile.id);
      note(profile.id);
    },

    /**
     * The JSON of `profile`'s members as its latest save in this process wrote
     * them; still the profile's own only if nothing changed it since.
     */
    savedJson: (profile: Profile): ProfileJson | undefined => savedJson.get(profile),

    save(profile: Profile): void {
      const id = profile.id;
      savedJson.delete(profile);
      const cached = cache.get(id);
      const key = nameKey(profile.name);
      const changed =
        cached?.profile === profile && cached.nameKey === key
          ? q.updateData.run(rowData(profile), id)
          : q.update.run(key, rowData(profile), id);
      if (changed.changes === 0) return;
      const history = writeHistory(id, profile.history, cached ? cached.history : storedHistory(id));
      if (ours.has(profile)) {
        // The cached rev was checked when this transaction loaded the profile; a guess gone wrong only costs a reload.
        const rev = cached?.profile === profile ? cached.rev + 1 : q.rev.get(id);
        if (rev === undefined) cache.delete(id);
        else keep(id, { profile, rev, nameKey: key, history });
      } else {
        cache.delete(id);
      }
      note(id);
    },

    begin(): void {
      levels.push(new Set());
    },
    /** The level's ids stay noted in the enclosing one, where a later rollback still forgets them. */
    release(): void {
      const done = levels.pop();
      const parent = levels[levels.length - 1];
      if (done && parent) for (const id of done) parent.add(id);
      trim();
    },
    /**
     * A rollback, of a savepoint or of the whole transaction. Objects handed out
     * in the enclosing levels may have been changed in memory inside the undone
     * part, so every profile the transaction touched is forgotten.
     */
    forget(): void {
      for (const level of levels) for (const id of level) cache.delete(id);
      levels.pop();
      trim();
    },
  };
}
