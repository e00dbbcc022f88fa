import { keyText } from './answer-keys';
import type { Db } from './db';
import { createKeyFilter } from './key-filter';
import type { KeyFilter } from './key-filter';

/** How many keys one step of a fill reads: a few milliseconds between requests. */
export const FILL_STEP = 2000;

type Schedule = (step: () => void) => void;

/**
 * Which keys the idempotency table may hold, so that most lookups of a new
 * key need no read. The filter is filled from the table a step at a time
 * between requests, at start and again after rows changed other than through
 * the store (`refill`); until a fill is done every key may be there, and the
 * caller reads the table as it would without a filter. Keys the store writes
 * meanwhile go into the fill too. A change made elsewhere during a fill is
 * seen by the store's next transaction, which starts the fill again.
 */
export function createStoredKeys(db: Db, bits?: number, schedule: Schedule = (step) => void setImmediate(step)) {
  const next = db
    // A literal limit: a bound one would be planned anew on every run.
    .prepare<[number], [number, string, string]>(
      `SELECT rowid, session_hash, key FROM idempotency WHERE rowid > ? ORDER BY rowid LIMIT ${FILL_STEP}`,
    )
    .raw();
  let ready: KeyFilter | undefined;
  let filling: { filter: KeyFilter; after: number } | undefined;

  function step(fill: { filter: KeyFilter; after: number }): void {
    // A newer fill took its place, or the database closed under it.
    if (filling !== fill || !db.open) return;
    const rows = next.all(fill.after);
    for (const [, sessionHash, key] of rows) fill.filter.add(keyText(sessionHash, key));
    if (rows.length < FILL_STEP) {
      ready = fill.filter;
      filling = undefined;
      return;
    }
    fill.after = rows[rows.length - 1]![0];
    schedule(() => step(fill));
  }

  function refill(): void {
    // The filter's memory is kept from one fill to the next.
    const filter = filling?.filter ?? ready ?? createKeyFilter(bits);
    ready = undefined;
    filter.clear();
    const fill = { filter, after: 0 };
    filling = fill;
    schedule(() => step(fill));
  }
  refill();

  return {
    /** False only for a key the table cannot hold. */
    mayHave: (sessionHash: string, key: string): boolean => !ready || ready.mayHave(keyText(sessionHash, key)),
    /** The store wrote this key to the table. */
    add(sessionHash: string, key: string): void {
      const text = keyText(sessionHash, key);
      ready?.add(text);
      filling?.filter.add(text);
    },
    refill,
    /** Whether a fill is done: for tests. */
    get ready(): boolean {
      return ready !== undefined;
    },
  };
}

export type StoredKeys = ReturnType<typeof createStoredKeys>;
