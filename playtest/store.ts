import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { Card, Profile } from '../rules';
import type { SharedPart } from './answer-json';
import { createAnswerKeys, keyText } from './answer-keys';
import type { KeyRow } from './answer-keys';
import { IN_BATCH, packAnswer, packBatch, unpackAnswer, unpackBatch } from './answer-packing';
import type { Db } from './db';
import { createMarketCache } from './market-cache';
import { createProfileStore } from './profile-store';
import { createReadCache } from './read-cache';
import { createStoredKeys } from './stored-keys';

export { nameKey } from './profile-store';

/** How long an answer stays stored under its Idempotency-Key for a repeated request. */
export const IDEMPOTENCY_RETENTION_MS = 24 * 60 * 60 * 1000;
// Old answers are looked for at most this often.
const IDEMPOTENCY_PRUNE_EVERY_MS = 60 * 1000;
// How often a stored history or listing list's time is moved on by the answers that name it; it is kept this much longer than they are.
const HISTORY_TOUCH_EVERY_MS = 60 * 60 * 1000;
const EMPTY_LIST_BYTES = 2;
/** How many challenges addressed to one player may wait at a time. */
export const MAX_INVITATIONS = 20;
/** How many players' rooms, approvals and practice rounds each memo of rows keeps. */
const READ_CACHE_SIZE = 4096;

// History and listing lists as written are shared between answers until they change; each is hashed once.
const partHashes = new WeakMap<Buffer, Buffer>();

function partHash(bytes: Buffer): Buffer {
  let hash = partHashes.get(bytes);
  if (!hash) {
    hash = createHash('sha256').update(bytes).digest();
    partHashes.set(bytes, hash);
  }
  return hash;
}

/**
 * Bytes of an answer to store; `cards`, `history` and `listings` mark the
 * parts that are the profile's cards and history lists and the market's
 * listings, each kept apart however many answers hold it. `profile` is the
 * profile whose lists they are.
 */
export type AnswerToStore = {
  bytes: Buffer;
  cards?: SharedPart;
  history?: SharedPart;
  listings?: SharedPart;
  profile?: object;
};

/** An idempotency row's columns, in the order of its insert's values and of a `KeyRow`. */
const IDEMPOTENCY_COLUMNS = [
  'session_hash',
  'key',
  'body_hash',
  'status',
  'answer',
  'created_at',
  'cards_hash',
  'cards_at',
  'history_hash',
  'history_at',
  'listings_hash',
  'listings_at',
  'history_profile',
  'history_top',
  'history_count',
  'packing',
  'batch_id',
  'batch_at',
  'batch_length',
] as const;
type IdempotencyColumn = (typeof IDEMPOTENCY_COLUMNS)[number];
const IDEMPOTENCY_VALUES = `(${IDEMPOTENCY_COLUMNS.map(() => '?').join(', ')})`;
const IDEMPOTENCY_ROW = `(${IDEMPOTENCY_COLUMNS.join(', ')}) VALUES ${IDEMPOTENCY_VALUES}`;
const FOLD_ROWS = 32;
/** The value of `name` in a row whose values are in the order of IDEMPOTENCY_COLUMNS. */
const valueOf = (row: KeyRow, name: IdempotencyColumn) => row[IDEMPOTENCY_COLUMNS.indexOf(name)];

/** The parts of a stored answer kept once by their hash, each in a table of its own. */
const SHARED_PARTS = [
  { name: 'cards', table: 'answer_cards', told: 'cards list' },
  { name: 'history', table: 'answer_history', told: 'history list' },
  { name: 'listings', table: 'answer_listings', told: 'listings' },
] as const;

type PartName = (typeof SHARED_PARTS)[number]['name'];

/** An action's answer as first sent: replays send exactly these bytes. */
export type StoredAnswer = { bodyHash: string; status: number; answer: Buffer };

export type SessionRow = { profileId: string; revokedAt: number | null };

export type ApprovalRow = {
  id: string;
  profileId: string;
  action: string;
  address: string;
  transaction: string;
  message: string;
  expiresAt: number;
};

export type ListingRow = { id: string; seller: string; cardId: string; priceMicros: number; createdAt: number };

/** A new listing, with its card as buyers see it. */
export type NewListing = ListingRow & { card: Card };

export type StoreOptions = {
  /** How many batched answers' keys wait before their rows are written (see answer-keys.ts). */
  foldAt?: number;
  /** How many parsed profiles the cache keeps, the least recently used going first. */
  profileCacheSize?: number;
  /** The clock that times what is kept for stored answers; the server's own. */
  now?: () => number;
};

export type RoomRow = { id: string; data: string };

export type QuoteRow = { id: string; profileId: string; data: string; expiresAt: number; usedAt: number | null };

/** Typed access to the playtest tables; every caller runs inside the request's transaction. */
export function createStore(db: Db, options: StoreOptions = {}) {
  const q = {
    session: db.prepare<[string], { profile_id: string; revoked_at: number | null }>(
      'SELECT profile_id, revoked_at FROM sessions WHERE token_hash = ?',
    ),
    insertSession: db.prepare('INSERT INTO sessions (token_hash, profile_id, created_at) VALUES (?, ?, ?)'),
    revokeSession: db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
    insertNonce: db.prepare('INSERT INTO sign_in_nonces (nonce, payload, expires_at) VALUES (?, ?, ?)'),
    nonce: db.prepare<[string], { payload: string; expires_at: number; used_at: number | null }>(
      'SELECT payload, expires_at, used_at FROM sign_in_nonces WHERE nonce = ?',
    ),
    useNonce: db.prepare('UPDATE sign_in_nonces SET used_at = ? WHERE nonce = ?'),
    dropOldNonces: db.prepare('DELETE FROM sign_in_nonces WHERE expires_at < ?'),
    // Most lookups find nothing: the key's index alone tells, without opening the joined tables.
    hasIdempotent: db
      .prepare<[string, string], number>('SELECT 1 FROM idempotency WHERE session_hash = ? AND key = ?')
      .pluck(),
    idempotent: db.prepare<[string, string], IdempotentRow>(
      `SELECT i.body_hash, i.status, i.answer,
         i.cards_hash, i.cards_at, c.bytes AS cards,
         i.history_hash, i.history_at, h.bytes AS history,
         i.listings_hash, i.listings_at, l.bytes AS listings,
         i.history_profile, i.history_top, i.history_count, i.packing,
         i.batch_at, i.batch_length, b.bytes AS batch
       FROM idempotency AS i
         LEFT JOIN answer_batches AS b ON b.id = i.batch_id
         LEFT JOIN answer_cards AS c ON c.hash = i.cards_hash
         LEFT JOIN answer_history AS h ON h.hash = i.history_hash
         LEFT JOIN answer_listings AS l ON l.hash = i.listings_hash
       WHERE i.session_hash = ? AND i.key = ?`,
    ),
    insertIdempotent: db.prepare(`INSERT INTO idempotency ${IDEMPOTENCY_ROW}`),
    // The rows of answers whose keys waited in answer_keys; one that another connection moved already is left as it is.
    foldIdempotent: db.prepare(`INSERT OR IGNORE INTO idempotency ${IDEMPOTENCY_ROW}`),
    // Rows in bulk, FOLD_ROWS to a statement: one call instead of one per row.
    foldIdempotentMany: db.prepare(
      `INSERT OR IGNORE INTO idempotency ${IDEMPOTENCY_ROW}${`, ${IDEMPOTENCY_VALUES}`.repeat(FOLD_ROWS - 1)}`,
    ),
    batchBytes: db.prepare<[number], Buffer>('SELECT bytes FROM answer_batches WHERE id = ?').pluck(),
    insertBatch: db.prepare('INSERT INTO answer_batches (created_at, bytes) VALUES (?, ?)'),
    dropOldBatches: db.prepare('DELETE FROM answer_batches WHERE created_at < ?'),
    historyRange: db
      .prepare<[string, number, number], string>(
        'SELECT entry FROM history WHERE profile_id = ? AND seq <= ? AND seq > ? ORDER BY seq DESC',
      )
      .pluck(),
    dropOldIdempotent: db.prepare('DELETE FROM idempotency WHERE created_at < ?'),
    approval: db.prepare<[string], ApprovalRowDb>('SELECT * FROM approvals WHERE profile_id = ?'),
    approvalById: db.prepare<[string], ApprovalRowDb>('SELECT * FROM approvals WHERE id = ?'),
    insertApproval: db.prepare(
      'INSERT INTO approvals (id, profile_id, action, address, transaction_b64, message_b64, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    deleteApproval: db.prepare('DELETE FROM approvals WHERE id = ?'),
    approvalHolder: db.prepare<[string], string>('SELECT profile_id FROM approvals WHERE id = ?').pluck(),
    listings: db.prepare<[], ListingRowDb>(
      'SELECT id, seller, card_id, price_micros, created_at FROM listings ORDER BY created_at, rowid',
    ),
    listing: db.prepare<[string], ListingRowDb>(
      'SELECT id, seller, card_id, price_micros, created_at FROM listings WHERE id = ?',
    ),
    insertListing: db.prepare(
      'INSERT INTO listings (id, seller, card_id, price_micros, created_at, card) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    deleteListing: db.prepare('DELETE FROM listings WHERE id = ?'),
    room: db.prepare<[string], { data: string }>('SELECT data FROM rooms WHERE id = ?'),
    insertRoom: db.prepare(
      'INSERT INTO rooms (id, status, creator_id, joiner_id, invited_id, created_at, expires_at, data) VALUES (@id, @status, @creator, @joiner, @invited, @createdAt, @expiresAt, @data)',
    ),
    updateRoom: db.prepare(
      'UPDATE rooms SET status = @status, joiner_id = @joiner, expires_at = @expiresAt, data = @data WHERE id = @id',
    ),
    roomJoiner: db.prepare<[string], string | null>('SELECT joiner_id FROM rooms WHERE id = ?').pluck(),
    // Each on the index of open rooms, whose first entry for the status is the earliest end.
    firstWaitingEnd: db
      .prepare<[], number | null>("SELECT MIN(expires_at) FROM rooms WHERE status = 'waiting'")
      .pluck(),
    firstChoosingEnd: db
      .prepare<[], number | null>("SELECT MIN(expires_at) FROM rooms WHERE status = 'choosing'")
      .pluck(),
    // Plain equalities, each on its own index: an IN list or an OR costs a temporary table on every run,
    // and a status left to a filter would walk every room the player ever had.
    openRoomsOf: db.prepare<{ id: string }, { data: string }>(
      `SELECT data, created_at, rowid FROM rooms WHERE creator_id = @id AND status = 'waiting'
       UNION ALL
       SELECT data, created_at, rowid FROM rooms WHERE creator_id = @id AND status = 'choosing'
       UNION ALL
       SELECT data, created_at, rowid FROM rooms WHERE joiner_id = @id AND creator_id <> @id AND status = 'waiting'
       UNION ALL
       SELECT data, created_at, rowid FROM rooms WHERE joiner_id = @id AND creator_id <> @id AND status = 'choosing'
       ORDER BY 2 DESC, 3 DESC`,
    ),
    invitations: db.prepare<[string], { data: string }>(
      `SELECT data FROM rooms WHERE invited_id = ? AND status = 'waiting' ORDER BY created_at, rowid LIMIT ${MAX_INVITATIONS}`,
    ),
    // The time is left to a filter (+): on the index of open rooms it would count every waiting room.
    openInvitations: db
      .prepare<[string, number], number>(
        "SELECT COUNT(*) FROM rooms WHERE invited_id = ? AND status = 'waiting' AND +expires_at > ?",
      )
      .pluck(),
    expiredRooms: db.prepare<{ now: number }, { data: string }>(
      `SELECT data FROM rooms WHERE status = 'waiting' AND expires_at <= @now
       UNION ALL
       SELECT data FROM rooms WHERE status = 'choosing' AND expires_at <= @now`,
    ),
    pool: db.prepare<[string, string], { reserve_asset: string; reserve_token: string }>(
      'SELECT reserve_asset, reserve_token FROM pools WHERE asset = ? AND token = ?',
    ),
    allPools: db.prepare<[], { asset: string; token: string; reserve_asset: string; reserve_token: string }>(
      'SELECT asset, token, reserve_asset, reserve_token FROM pools',
    ),
    upsertPool: db.prepare(
      'INSERT INTO pools (asset, token, reserve_asset, reserve_token) VALUES (?, ?, ?, ?) ON CONFLICT (asset, token) DO UPDATE SET reserve_asset = excluded.reserve_asset, reserve_token = excluded.reserve_token',
    ),
    quote: db.prepare<
      [string],
      { id: string; profile_id: string; data: string; expires_at: number; used_at: number | null }
    >('SELECT * FROM quotes WHERE id = ?'),
    insertQuote: db.prepare('INSERT INTO quotes (id, profile_id, data, expires_at) VALUES (?, ?, ?, ?)'),
    useQuote: db.prepare('UPDATE quotes SET used_at = ? WHERE id = ?'),
    dropOldQuotes: db.prepare('DELETE FROM quotes WHERE expires_at < ?'),
    practice: db.prepare<[string], { data: string }>('SELECT data FROM practice_rounds WHERE profile_id = ?'),
    // A player's round is replaced far more often than made: the update alone, then the insert if there was none.
    replacePractice: db.prepare<[string, string]>('UPDATE practice_rounds SET data = ? WHERE profile_id = ?'),
    insertPractice: db.prepare<[string, string]>('INSERT INTO practice_rounds (profile_id, data) VALUES (?, ?)'),
    supply: db.prepare<[string], { minted: string }>('SELECT minted FROM supply WHERE token = ?'),
    allSupply: db.prepare<[], { token: string; minted: string }>('SELECT token, minted FROM supply'),
    upsertSupply: db.prepare(
      'INSERT INTO supply (token, minted) VALUES (?, ?) ON CONFLICT (token) DO UPDATE SET minted = excluded.minted',
    ),
  };

  const now = options.now ?? Date.now;
  const profiles = createProfileStore(db, options.profileCacheSize, now, { toldOfChanges: true });
  const market = createMarketCache(db, () => stagedAt.length > 0);
  const parts = SHARED_PARTS.map(({ name, table }) => ({
    name,
    ...sharedPartStatements(db, table),
    // When each stored part was last used, by its hash: most answers name a part already stored.
    uses: createReadCache<string, number | undefined>(READ_CACHE_SIZE),
  }));
  // Rows that every request reads, kept between requests. Each write below keeps its
  // entries true; a rollback anywhere forgets them all (`forgetReads`), and so does
  // a change made other than through this store, which each transaction looks for first.
  const approvals = createReadCache<string, ApprovalRow | undefined>(READ_CACHE_SIZE);
  const practiceRounds = createReadCache<string, string | undefined>(READ_CACHE_SIZE);
  const openRooms = createReadCache<string, readonly string[]>(READ_CACHE_SIZE);
  const recentRooms = createReadCache<string, Map<number, readonly string[]>>(READ_CACHE_SIZE);
  const invitationRooms = createReadCache<string, readonly string[]>(READ_CACHE_SIZE);
  const sessions = createReadCache<string, SessionRow | undefined>(READ_CACHE_SIZE);
  const readCaches = [approvals, practiceRounds, openRooms, recentRooms, invitationRooms, sessions];
  // The earliest end of a waiting or choosing room, Infinity for none, undefined when it must be read
  // again. Before it no room can have expired, so the search for expired rooms is skipped.
  let firstRoomEnd: number | undefined;
  // Which keys the idempotency table may hold, so that most new keys are known to be new without a read.
  const storedKeys = createStoredKeys(db);
  const keys = createAnswerKeys(db, {
    insertRows: (rows) => {
      for (const row of rows) storedKeys.add(row[0] as string, row[1] as string);
      let i = 0;
      for (; i + FOLD_ROWS <= rows.length; i += FOLD_ROWS)
        q.foldIdempotentMany.run(...rows.slice(i, i + FOLD_ROWS).flat());
      for (; i < rows.length; i += 1) q.foldIdempotent.run(...rows[i]!);
    },
    createdAt: (row) => valueOf(row, 'created_at') as number,
    foldAt: options.foldAt,
  });
  /** A waiting key's row as the lookup of a stored answer reads it, its batch and parts joined. */
  const waitingAnswer = (row: KeyRow): IdempotentRow => {
    const part = (name: PartName) => {
      const hash = valueOf(row, `${name}_hash`) as Buffer | null;
      return hash && (parts.find((p) => p.name === name)!.bytes.get(hash) ?? null);
    };
    return {
      ...(Object.fromEntries(IDEMPOTENCY_COLUMNS.map((name, i) => [name, row[i]])) as Omit<
        IdempotentRow,
        'cards' | 'history' | 'listings' | 'batch'
      >),
      cards: part('cards'),
      history: part('history'),
      listings: part('listings'),
      batch: q.batchBytes.get(valueOf(row, 'batch_id') as number) ?? null,
    };
  };
  /** A folded answer's row; the key filter, then the key index alone, answer for most new keys first. */
  const storedRow = (sessionHash: string, key: string): IdempotentRow | undefined =>
    storedKeys.mayHave(sessionHash, key) && q.hasIdempotent.get(sessionHash, key) !== undefined
      ? q.idempotent.get(sessionHash, key)
      : undefined;
  // Rows change other than through this store's transactions when another connection commits (which
  // moves data_version) or when this connection writes outside them, a hand edit say (which moves
  // total_changes()). Both are read as each outermost transaction begins, and what this connection
  // changed in all as it ends; while neither moved, the memos need no read to stay true.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const changesMade = db.prepare<[], number>('SELECT total_changes()').pluck();
  let seenVersion = dataVersion.get();
  let seenChanges = changesMade.get();
  const forgetReads = () => {
    for (const cache of readCaches) cache.clear();
    market.forget();
    for (const part of parts) part.uses.clear();
    firstRoomEnd = undefined;
  };
  /** After `row` was written: its players' memos of rooms (the joiner it had included) and the earliest end. */
  const roomWritten = (row: RoomColumns, formerJoiner?: string | null) => {
    for (const id of [row.creator, row.joiner, row.invited, formerJoiner]) {
      if (!id) continue;
      openRooms.delete(id);
      recentRooms.delete(id);
      invitationRooms.delete(id);
    }
    if (firstRoomEnd !== undefined && isOpenStatus(row.status)) firstRoomEnd = Math.min(firstRoomEnd, row.expiresAt);
  };
  const frozenData = (rows: { data: string }[]): readonly string[] => Object.freeze(rows.map((r) => r.data));
  const byId = (id: string | undefined) => (id === undefined ? undefined : profiles.load(id));
  // Runs its argument; better-sqlite3 makes it a savepoint when a transaction is already open.
  const inTransaction = db.transaction((work: () => unknown) => work());
  let prunedAt = -Infinity;
  /** Answers stored in the open transaction, written in one packed batch when it commits (see `transaction`). */
  type Staged = { columns: (Buffer | number | string | null)[]; rest: Buffer; now: number; answer: StoredAnswer };
  const staged: Staged[] = [];
  const stagedByKey = new Map<string, StoredAnswer>();
  // How many answers were staged when each open level of transaction began, outermost first.
  const stagedAt: number[] = [];
  const unstage = (from: number) => {
    for (const entry of staged.splice(from))
      stagedByKey.delete(keyText(entry.columns[0] as string, entry.columns[1] as string));
  };
  /** Writes the staged answers: their bytes packed as one batch, and each answer's row saying where its bytes lie. */
  function writeStaged(): void {
    if (stagedAt.length === 1) keys.foldIfDue();
    if (staged.length === 0) return;
    if (staged.length === 1) {
      // Alone, an answer is packed by itself: a batch of one would only add a row.
      const { columns, rest } = staged[0]!;
      const packed = packAnswer(rest);
      storedKeys.add(columns[0] as string, columns[1] as string);
      q.insertIdempotent.run(
        ...columns.slice(0, 4),
        packed.bytes,
        ...columns.slice(5),
        packed.packing,
        null,
        null,
        null,
      );
      unstage(0);
      return;
    }
    const createdAt = Math.max(...staged.map((entry) => entry.now));
    const batch = q.insertBatch.run(createdAt, packBatch(Buffer.concat(staged.map((entry) => entry.rest))));
    const batchId = Number(batch.lastInsertRowid);
    let at = 0;
    const rows = staged.map((entry) => {
      const row: KeyRow = [...entry.columns, IN_BATCH, batchId, at, entry.rest.length];
      at += entry.rest.length;
      return row;
    });
    keys.write(batchId, rows);
    unstage(0);
  }
  // A bound LIMIT makes SQLite plan the query anew on every run; each limit gets a statement of its own.
  const roomsOfStatements = new Map<number, Database.Statement<{ id: string }, { data: string }>>();
  const roomsOf = (limit: number) => {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError('A room limit must be a whole number.');
    let statement = roomsOfStatements.get(limit);
    if (!statement) {
      // Two plain equalities rather than an OR, which SQLite answers with a temporary table on every run.
      statement = db.prepare<{ id: string }, { data: string }>(
        `SELECT data, created_at, rowid FROM rooms WHERE creator_id = @id
         UNION ALL
         SELECT data, created_at, rowid FROM rooms WHERE joiner_id = @id AND creator_id <> @id
         ORDER BY 2 DESC, 3 DESC LIMIT ${limit}`,
      );
      roomsOfStatements.set(limit, statement);
    }
    return statement;
  };
  const toApproval = (row: ApprovalRowDb | undefined): ApprovalRow | undefined =>
    row && {
      id: row.id,
      profileId: row.profile_id,
      action: row.action,
      address: row.address,
      transaction: row.transaction_b64,
      message: row.message_b64,
      expiresAt: row.expires_at,
    };
  const toListing = (row: ListingRowDb): ListingRow => ({
    id: row.id,
    seller: row.seller,
    cardId: row.card_id,
    priceMicros: row.price_micros,
    createdAt: row.created_at,
  });

  return {
    /**
     * Runs `work` in one immediate transaction: all of it is stored, or none.
     * Inside an open transaction it is a savepoint of it.
     */
    transaction<T>(work: () => T): T {
      profiles.begin();
      stagedAt.push(staged.length);
      const outermost = stagedAt.length === 1;
      let result: T;
      try {
        result = inTransaction.immediate(() => {
          if (outermost) {
            const version = dataVersion.get();
            if (version !== seenVersion || changesMade.get() !== seenChanges) {
              forgetReads();
              keys.reload();
              storedKeys.refill();
              profiles.changedElsewhere();
            }
            seenVersion = version;
          }
          const value = work();
          // The outermost level writes the answers stored in it, and the history floors moved, before it commits.
          if (outermost) {
            writeStaged();
            profiles.logFloorMoves();
          }
          return value;
        }) as T;
      } catch (error) {
        profiles.forget();
        forgetReads();
        if (outermost) {
          keys.rolledBack();
          if (db.open) seenChanges = changesMade.get();
        }
        unstage(stagedAt.pop()!);
        throw error;
      }
      if (outermost) {
        keys.committed();
        seenChanges = changesMade.get();
      }
      profiles.release();
      stagedAt.pop();
      return result;
    },

    /**
     * The profile with this id. Inside a transaction every caller gets the same
     * object, so change it only to save it in that transaction; outside one,
     * each call reads a copy of its own.
     */
    profile: (id: string) => profiles.load(id),
    profileByWallet: (wallet: string) => byId(profiles.idByWallet(wallet)),
    profileByName: (name: string) => byId(profiles.idByName(name)),
    /** Every profile, each a fresh copy read from the tables. */
    allProfiles: (): Profile[] => profiles.all(),
    insertProfile: (profile: Profile) => profiles.insert(profile),
    saveProfile: (profile: Profile) => profiles.save(profile),
    /** The JSON of the profile's members as its latest save wrote them; the caller must know nothing changed it since. */
    savedProfileJson: (profile: Profile) => profiles.savedJson(profile),

    // Outside a transaction nothing tells of a hand edit since the last one, so the row is read.
    session(tokenHash: string): SessionRow | undefined {
      const read = () => {
        const row = q.session.get(tokenHash);
        return row && { profileId: row.profile_id, revokedAt: row.revoked_at };
      };
      return stagedAt.length > 0 ? sessions.read(tokenHash, read) : read();
    },
    insertSession(tokenHash: string, profileId: string, now: number): void {
      q.insertSession.run(tokenHash, profileId, now);
      sessions.delete(tokenHash);
    },
    revokeSession(tokenHash: string, now: number): void {
      q.revokeSession.run(now, tokenHash);
      sessions.delete(tokenHash);
    },

    insertNonce: (nonce: string, payload: string, expiresAt: number) =>
      void q.insertNonce.run(nonce, payload, expiresAt),
    nonce(nonce: string) {
      const row = q.nonce.get(nonce);
      return row && { payload: row.payload, expiresAt: row.expires_at, usedAt: row.used_at };
    },
    useNonce: (nonce: string, now: number) => void q.useNonce.run(now, nonce),
    dropOldNonces: (before: number) => void q.dropOldNonces.run(before),

    idempotent(sessionHash: string, key: string): StoredAnswer | undefined {
      const waiting = stagedByKey.get(keyText(sessionHash, key));
      if (waiting) return waiting;
      const keyRow = keys.row(sessionHash, key);
      const row = keyRow ? waitingAnswer(keyRow) : storedRow(sessionHash, key);
      if (!row) return undefined;
      let rest: Buffer;
      if (row.packing === IN_BATCH) {
        if (!row.batch || row.batch_at === null || row.batch_length === null) {
          throw new Error('A stored answer lost its batch.');
        }
        rest = unpackBatch(row.batch).subarray(row.batch_at, row.batch_at + row.batch_length);
      } else {
        // Answers stored by older servers are text; newer ones keep the bytes as sent.
        rest = typeof row.answer === 'string' ? Buffer.from(row.answer, 'utf8') : unpackAnswer(row.answer, row.packing);
      }
      const shared: { at: number; bytes: Buffer }[] = [];
      for (const { name, told } of SHARED_PARTS) {
        if (row[`${name}_hash`] === null) continue;
        const bytes = row[name];
        const at = row[`${name}_at`];
        if (!bytes || at === null) throw new Error(`A stored answer lost its ${told}.`);
        shared.push({ at, bytes });
      }
      if (row.history_profile !== null) {
        const { history_profile: profileId, history_top: top, history_count: count, history_at: at } = row;
        const entries = q.historyRange.all(profileId, top ?? 0, (top ?? 0) - (count ?? 0));
        if (at === null || entries.length !== count) throw new Error('A stored answer lost its history list.');
        shared.push({ at, bytes: Buffer.from(`[${entries.join(',')}]`, 'utf8') });
      }
      shared.sort((a, b) => a.at - b.at);
      return { bodyHash: row.body_hash, status: row.status, answer: joinParts(rest, shared) };
    },
    /** Stores an answer for replays, and now and then lets go of those past their retention. */
    insertIdempotent(
      sessionHash: string,
      key: string,
      bodyHash: string,
      status: number,
      answer: AnswerToStore,
      now: number,
    ): void {
      if (now - prunedAt >= IDEMPOTENCY_PRUNE_EVERY_MS || now < prunedAt) {
        q.dropOldIdempotent.run(now - IDEMPOTENCY_RETENTION_MS);
        for (const part of parts) {
          part.dropOld.run(now - IDEMPOTENCY_RETENTION_MS - HISTORY_TOUCH_EVERY_MS);
          part.uses.clear();
        }
        profiles.letGoOfDropped(now - IDEMPOTENCY_RETENTION_MS - HISTORY_TOUCH_EVERY_MS);
        // A batch is as old as the newest answer in it, so it outlives each of them.
        q.dropOldBatches.run(now - IDEMPOTENCY_RETENTION_MS);
        keys.letGo(now - IDEMPOTENCY_RETENTION_MS);
        prunedAt = now;
      }
      const { bytes } = answer;
      const columns: Record<PartName, [Buffer | null, number | null]> = {
        cards: [null, null],
        history: [null, null],
        listings: [null, null],
      };
      let range: [string | null, number | null, number | null] = [null, null, null];
      // In their order in the answer: an insertion into at most three, rather than a sort.
      const kept: { name: PartName; at: number; bytes: Buffer }[] = [];
      for (const { name } of SHARED_PARTS) {
        const shared = answer[name];
        if (!shared) continue;
        let i = kept.length;
        while (i > 0 && kept[i - 1]!.at > shared.at) i -= 1;
        kept.splice(i, 0, { name, at: shared.at, bytes: shared.bytes });
      }
      let checkedTo = 0;
      const cut: { at: number; length: number }[] = [];
      for (const shared of kept) {
        const { name, at } = shared;
        const end = at + shared.bytes.length;
        if (at < checkedTo || end > bytes.length || !bytes.subarray(at, end).equals(shared.bytes)) {
          throw new RangeError(`The ${name} part is not where the answer says it is.`);
        }
        checkedTo = end;
        // An empty list costs less kept in the answer than looked up apart.
        if (shared.bytes.length <= EMPTY_LIST_BYTES) continue;
        cut.push({ at, length: shared.bytes.length });
        // A history that is the profile's live one, as stored, is named by its place in the history table.
        const live = name === 'history' && answer.profile ? profiles.historyRange(answer.profile) : undefined;
        if (live) {
          range = [live.profileId, live.top, live.count];
          columns.history = [null, at];
          continue;
        }
        const part = parts.find((p) => p.name === name)!;
        const hash = partHash(shared.bytes);
        const hashKey = hash.toString('base64');
        // Looked up first: most answers name a part already stored, and its bytes need not go to SQLite again.
        const usedAt = part.uses.read(hashKey, () => part.usedAt.get(hash));
        if (usedAt === undefined) {
          part.insert.run(hash, now, shared.bytes);
          part.uses.set(hashKey, now);
        } else if (usedAt < now - HISTORY_TOUCH_EVERY_MS) {
          part.touch.run(now, hash);
          part.uses.set(hashKey, now);
        }
        columns[name] = [hash, at];
      }
      const pieces: Buffer[] = [];
      let from = 0;
      for (const { at, length } of cut) {
        pieces.push(bytes.subarray(from, at));
        from = at + length;
      }
      pieces.push(bytes.subarray(from));
      const entry: Staged = {
        columns: [
          sessionHash,
          key,
          bodyHash,
          status,
          Buffer.alloc(0),
          now,
          ...columns.cards,
          ...columns.history,
          ...columns.listings,
          ...range,
        ],
        rest: Buffer.concat(pieces),
        now,
        answer: { bodyHash, status, answer: bytes },
      };
      staged.push(entry);
      stagedByKey.set(keyText(sessionHash, key), entry.answer);
      // Outside a transaction there is no commit to wait for.
      if (stagedAt.length === 0) writeStaged();
    },

    approval: (profileId: string) =>
      approvals.read(profileId, () => {
        const row = toApproval(q.approval.get(profileId));
        return row && Object.freeze(row);
      }),
    approvalById: (id: string) => toApproval(q.approvalById.get(id)),
    insertApproval(row: ApprovalRow): void {
      q.insertApproval.run(row.id, row.profileId, row.action, row.address, row.transaction, row.message, row.expiresAt);
      approvals.set(row.profileId, Object.freeze({ ...row }));
    },
    deleteApproval(id: string): void {
      const holder = q.approvalHolder.get(id);
      q.deleteApproval.run(id);
      if (holder !== undefined) approvals.delete(holder);
    },

    /** Every open listing, oldest first: for checks of the whole market, not for answers. */
    listings: () => q.listings.all().map(toListing),
    listing(id: string): ListingRow | undefined {
      const row = q.listing.get(id);
      return row && toListing(row);
    },
    /** The market as an answer to this player shows it: their own listings, then the newest of everyone else's. */
    listingsFor: (viewerId: string) => market.listingsFor(viewerId),
    openListingCount: (seller: string) => market.openListingCount(seller),
    insertListing(row: NewListing): void {
      q.insertListing.run(row.id, row.seller, row.cardId, row.priceMicros, row.createdAt, JSON.stringify(row.card));
      market.forget();
    },
    deleteListing(id: string): void {
      q.deleteListing.run(id);
      market.forget();
    },

    roomData: (id: string) => q.room.get(id)?.data,
    insertRoom(row: RoomColumns): void {
      q.insertRoom.run(row);
      roomWritten(row);
    },
    updateRoom(row: RoomColumns): void {
      const formerJoiner = q.roomJoiner.get(row.id);
      q.updateRoom.run(row);
      roomWritten(row, formerJoiner);
    },
    /** The player's newest rooms, at most `limit`, whatever their status. */
    roomsOf(profileId: string, limit: number): readonly string[] {
      const byLimit = recentRooms.read(profileId, () => new Map());
      let rooms = byLimit.get(limit);
      if (!rooms) {
        rooms = frozenData(roomsOf(limit).all({ id: profileId }));
        byLimit.set(limit, rooms);
      }
      return rooms;
    },
    /** The player's rooms that are still waiting or choosing, whatever their age. */
    openRoomsOf: (profileId: string) =>
      openRooms.read(profileId, () => frozenData(q.openRoomsOf.all({ id: profileId }))),
    /** The oldest waiting rooms addressed to the player, at most MAX_INVITATIONS of them. */
    invitations: (profileId: string) => invitationRooms.read(profileId, () => frozenData(q.invitations.all(profileId))),
    /** How many rooms addressed to the player wait for them now. */
    openInvitationCount: (profileId: string, now: number) => q.openInvitations.get(profileId, now) ?? 0,
    /** The waiting and choosing rooms whose time is over at `now`. */
    expiredRooms(now: number): readonly string[] {
      firstRoomEnd ??= Math.min(q.firstWaitingEnd.get() ?? Infinity, q.firstChoosingEnd.get() ?? Infinity);
      if (now < firstRoomEnd) return [];
      // Read again next time: the caller is about to close the rooms found now.
      firstRoomEnd = undefined;
      return q.expiredRooms.all({ now }).map((r) => r.data);
    },

    pool(asset: string, token: string) {
      const row = q.pool.get(asset, token);
      return row && { asset: BigInt(row.reserve_asset), token: BigInt(row.reserve_token) };
    },
    allPools: () =>
      q.allPools.all().map((row) => ({
        asset: row.asset,
        token: row.token,
        reserveAsset: BigInt(row.reserve_asset),
        reserveToken: BigInt(row.reserve_token),
      })),
    savePool: (asset: string, token: string, reserveAsset: bigint, reserveToken: bigint) =>
      void q.upsertPool.run(asset, token, reserveAsset.toString(), reserveToken.toString()),

    quote(id: string): QuoteRow | undefined {
      const row = q.quote.get(id);
      return (
        row && { id: row.id, profileId: row.profile_id, data: row.data, expiresAt: row.expires_at, usedAt: row.used_at }
      );
    },
    insertQuote: (id: string, profileId: string, data: string, expiresAt: number) =>
      void q.insertQuote.run(id, profileId, data, expiresAt),
    useQuote: (id: string, now: number) => void q.useQuote.run(now, id),
    dropOldQuotes: (before: number) => void q.dropOldQuotes.run(before),

    practiceRound: (profileId: string) => practiceRounds.read(profileId, () => q.practice.get(profileId)?.data),
    savePracticeRound(profileId: string, data: string): void {
      if (q.replacePractice.run(data, profileId).changes === 0) q.insertPractice.run(profileId, data);
      practiceRounds.set(profileId, data);
    },

    /** What the server has minted (positive) or burned (negative) of a token, in base units. */
    minted: (token: string) => BigInt(q.supply.get(token)?.minted ?? '0'),
    allMinted: () => new Map(q.allSupply.all().map((row) => [row.token, BigInt(row.minted)])),
    mint(token: string, delta: bigint): void {
      if (delta === 0n) return;
      const next = BigInt(q.supply.get(token)?.minted ?? '0') + delta;
      q.upsertSupply.run(token, next.toString());
    },
  };
}

export type Store = ReturnType<typeof createStore>;

function sharedPartStatements(db: Db, table: string) {
  return {
    usedAt: db.prepare<[Buffer], number>(`SELECT used_at FROM ${table} WHERE hash = ?`).pluck(),
    bytes: db.prepare<[Buffer], Buffer>(`SELECT bytes FROM ${table} WHERE hash = ?`).pluck(),
    insert: db.prepare(`INSERT INTO ${table} (hash, used_at, bytes) VALUES (?, ?, ?)`),
    touch: db.prepare(`UPDATE ${table} SET used_at = ? WHERE hash = ?`),
    dropOld: db.prepare(`DELETE FROM ${table} WHERE used_at < ?`),
  };
}

/** `rest` with each shared part put back where it stood in the answer, the parts in order. */
function joinParts(rest: Buffer, shared: { at: number; bytes: Buffer }[]): Buffer {
  const pieces: Buffer[] = [];
  let from = 0;
  let written = 0;
  for (const { at, bytes } of shared) {
    const to = from + at - written;
    if (at < written || to > rest.length) throw new Error('A stored answer does not fit its parts.');
    pieces.push(rest.subarray(from, to), bytes);
    written = at + bytes.length;
    from = to;
  }
  pieces.push(rest.subarray(from));
  return Buffer.concat(pieces);
}

/** The statuses whose rooms end by time: the ones the search for expired rooms looks at. */
const isOpenStatus = (status: string) => status === 'waiting' || status === 'choosing';

export type RoomColumns = {
  id: string;
  status: string;
  creator: string;
  joiner: string | null;
  invited: string | null;
  createdAt: number;
  expiresAt: number;
  data: string;
};

type ApprovalRowDb = {
  id: string;
  profile_id: string;
  action: string;
  address: string;
  transaction_b64: string;
  message_b64: string;
  expires_at: number;
};

type IdempotentRow = {
  body_hash: string;
  status: number;
  answer: string | Buffer;
  cards_hash: Buffer | null;
  cards_at: number | null;
  cards: Buffer | null;
  history_hash: Buffer | null;
  history_at: number | null;
  history: Buffer | null;
  listings_hash: Buffer | null;
  listings_at: number | null;
  listings: Buffer | null;
  history_profile: string | null;
  history_top: number | null;
  history_count: number | null;
  packing: number | null;
  batch_at: number | null;
  batch_length: number | null;
  batch: Buffer | null;
};

type ListingRowDb = { id: string; seller: string; card_id: string; price_micros: number; created_at: number };
