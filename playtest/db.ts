import Database from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

import { BOUNDED_WORK_MIGRATION } from './bounded-work-migration';
import { CARD_TABLE_MIGRATION } from './card-table-migration';
import { damaged, isFolder, newerSchema, openFailure } from './db-faults';

export type Db = Database.Database;

// Each entry moves the schema one version on; a database records how far it
// has come in user_version, so a newer server migrates an older file.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE profiles (
    id TEXT PRIMARY KEY,
    wallet TEXT UNIQUE,
    name_key TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX profiles_name ON profiles (name_key);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE sign_in_nonces (
    nonce TEXT PRIMARY KEY,
    payload TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE idempotency (
    session_hash TEXT NOT NULL,
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT NOT NULL,
    PRIMARY KEY (session_hash, key)
  );
  CREATE TABLE approvals (
    id TEXT PRIMARY KEY,
    profile_id TEXT NOT NULL UNIQUE REFERENCES profiles (id),
    action TEXT NOT NULL,
    address TEXT NOT NULL,
    transaction_b64 TEXT NOT NULL,
    message_b64 TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE listings (
    id TEXT PRIMARY KEY,
    seller TEXT NOT NULL REFERENCES profiles (id),
    card_id TEXT NOT NULL UNIQUE,
    price_micros INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE rooms (
    id TEXT PRIMARY KEY,
    status TEXT NOT NULL,
    creator_id TEXT NOT NULL,
    joiner_id TEXT,
    invited_id TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX rooms_creator ON rooms (creator_id, created_at);
  CREATE INDEX rooms_joiner ON rooms (joiner_id, created_at);
  CREATE INDEX rooms_invited ON rooms (invited_id, status);
  CREATE INDEX rooms_open ON rooms (status, expires_at);
  CREATE TABLE pools (
    asset TEXT NOT NULL,
    token TEXT NOT NULL,
    reserve_asset TEXT NOT NULL,
    reserve_token TEXT NOT NULL,
    PRIMARY KEY (asset, token)
  );
  CREATE TABLE quotes (
    id TEXT PRIMARY KEY,
    profile_id TEXT NOT NULL,
    data TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE practice_rounds (
    profile_id TEXT PRIMARY KEY REFERENCES profiles (id),
    data TEXT NOT NULL
  );
  CREATE TABLE supply (
    token TEXT PRIMARY KEY,
    minted TEXT NOT NULL
  );
  `,
  // Each profile's history moves to a table of its own, so that an action
  // writes its new entries rather than the whole list. A profile's rev counts
  // its row's changes (a trigger counts those made by anyone else), so that
  // the server's cache of parsed profiles sees them. Stored answers get their
  // time, so that old ones can be let go; the ones already stored count from now.
  `
  ALTER TABLE profiles ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE history (
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    seq INTEGER NOT NULL,
    entry TEXT NOT NULL,
    PRIMARY KEY (profile_id, seq)
  ) WITHOUT ROWID;
  INSERT INTO history (profile_id, seq, entry)
    SELECT profiles.id, json_array_length(profiles.data, '$.history') - CAST(item.key AS INTEGER), item.value
    FROM profiles, json_each(profiles.data, '$.history') AS item
    WHERE json_valid(profiles.data);
  UPDATE profiles SET data = json_set(data, '$.history', json('[]'))
    WHERE json_valid(data) AND json_type(data, '$.history') = 'array';
  CREATE TRIGGER profiles_changed AFTER UPDATE ON profiles WHEN NEW.rev = OLD.rev
  BEGIN
    UPDATE profiles SET rev = OLD.rev + 1 WHERE id = NEW.id;
  END;
  ALTER TABLE idempotency ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
  UPDATE idempotency SET created_at = CAST(unixepoch('subsec') * 1000 AS INTEGER);
  CREATE INDEX idempotency_age ON idempotency (created_at);
  `,
  // A stored answer's history list, which most answers of a player share with
  // the ones before, is kept once under its hash; the answer keeps the rest
  // and where the list goes. A list's `used_at` is moved on at most once an
  // hour by the answers that name it, so it outlives every one of them.
  `
  CREATE TABLE answer_history (
    hash BLOB PRIMARY KEY,
    used_at INTEGER NOT NULL,
    bytes BLOB NOT NULL
  );
  CREATE INDEX answer_history_age ON answer_history (used_at);
  ALTER TABLE idempotency ADD COLUMN history_hash BLOB;
  ALTER TABLE idempotency ADD COLUMN history_at INTEGER;
  `,
  BOUNDED_WORK_MIGRATION,
  CARD_TABLE_MIGRATION,
  // What is left of a stored answer besides its shared parts may be kept packed; this says how.
  'ALTER TABLE idempotency ADD COLUMN packing INTEGER;',
  // The answers of one commit are packed together; each keeps where its bytes lie in the batch.
  `
  CREATE TABLE answer_batches (
    id INTEGER PRIMARY KEY,
    created_at INTEGER NOT NULL,
    bytes BLOB NOT NULL
  );
  CREATE INDEX answer_batches_age ON answer_batches (created_at);
  ALTER TABLE idempotency ADD COLUMN batch_id INTEGER;
  ALTER TABLE idempotency ADD COLUMN batch_at INTEGER;
  ALTER TABLE idempotency ADD COLUMN batch_length INTEGER;
  `,
  // The seed of each player's next checkable rip, with its hash kept so that a
  // snapshot need not hash it again, and how many such rips the player made.
  `
  CREATE TABLE rip_seeds (
    profile_id TEXT PRIMARY KEY REFERENCES profiles (id),
    seed TEXT NOT NULL,
    commitment TEXT NOT NULL,
    nonce INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // The idempotency rows of a commit's batch of answers, written with it as one
  // text; they move to the idempotency table a few thousand at a time.
  `
  CREATE TABLE answer_keys (
    batch_id INTEGER PRIMARY KEY,
    rows TEXT NOT NULL
  );
  `,
  // Where profiles' history floors moved, a commit's moves in one row ({profile id: floor}):
  // marking each dropped entry wrote a page of the history table that nothing else touched.
  // The entries at or below a floor go once its row is older than any answer that may carry them.
  `
  CREATE TABLE history_drops (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    floors TEXT NOT NULL
  );
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** `step`, with a failure of it told as one line about the database at `path`. */
function attempt<T>(path: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw openFailure(path, error);
  }
}

function prepareFolder(path: string): void {
  const found = attempt(path, () => statSync(path, { throwIfNoEntry: false }));
  if (found?.isDirectory()) throw isFolder(path);
  attempt(path, () => mkdirSync(dirname(path), { recursive: true }));
}

/**
 * Opens (and creates or migrates) the playtest database; ":memory:" for a
 * throwaway one. A file that cannot be used (a folder, not a database, damaged,
 * read-only, from a newer server) is refused with an Error whose message is
 * one line that names it and says what to do.
 */
export function openDb(path: string): Db {
  if (path !== ':memory:') prepareFolder(path);
  const db = attempt(path, () => new Database(path));
  try {
    attempt(path, () => {
      db.pragma('journal_mode = WAL');
      // WAL without syncs: a commit is handed to the operating system before its
      // answer goes out, so every answered action survives a crash of the
      // process; only a crash of the whole machine or a power cut could damage
      // the file. Syncing (NORMAL) made every checkpoint wait for the disk on the
      // request path, which cost more than all the rest of an action's commit.
      db.pragma('synchronous = OFF');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
    });
    // A damaged file is refused before anything is written to it.
    const problem = attempt(path, () => db.pragma('quick_check(1)', { simple: true }) as string);
    if (problem !== 'ok') throw damaged(path, problem);
    const current = attempt(path, () => db.pragma('user_version', { simple: true }) as number);
    if (current > SCHEMA_VERSION) throw newerSchema(path, current, SCHEMA_VERSION);
    attempt(path, () => {
      migrate(db, current);
      // Also a write when nothing was migrated: a read-only file fails here, not at the first action.
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: Db, current: number): void {
  for (let version = current; version < SCHEMA_VERSION; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
