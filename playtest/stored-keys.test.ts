/*
 * Tests the key filter over the idempotency table, first alone and then through a store. The first
 * group passes a hand-run queue as the scheduler, so a fill advances only when a test drains the
 * queue and the state before, during and after it can be checked. The second group goes through
 * createStore and lets event loop turns pass instead, comparing each replayed answer with the
 * bytes first stored.
 */
import { databaseFilePerTest, storeAnswers } from './database-test-support';
import type { Db } from './db';
import { createStore } from './store';
import type { Store } from './store';
import { createStoredKeys, FILL_STEP } from './stored-keys';

const T0 = Date.UTC(2026, 0, 15, 12);

const database = databaseFilePerTest('quvo-stored-keys-');
const dbAt = () => database.open();

/**
 * The upper bound is exclusive: from 2001 with count 1 adds just k2001. One transaction around the
 * loop spares a commit for each of thousands of rows.
 */
const insertKeys = (db: Db, from: number, count: number) => {
  const insert = db.prepare(
    "INSERT INTO idempotency (session_hash, key, body_hash, status, answer, created_at) VALUES ('s', ?, 'b', 200, '', 0)",
  );
  db.transaction(() => {
    for (let i = from; i < from + count; i += 1) insert.run(`k${i}`);
  })();
};

/** Steps handed to the filter, run when the test says. */
function steps() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (step: () => void) => void waiting.push(step),
    runAll(): number {
      let ran = 0;
      // A step may queue its successor while it runs, so the length is checked anew each time and
      // the count covers the whole chain.
      while (waiting.length > 0) {
        waiting.shift()!();
        ran += 1;
      }
      return ran;
    },
  };
}

describe('the keys the idempotency table may hold', () => {
  it('are all "maybe" until a fill that takes several steps is done, then only the stored ones', () => {
    const db = dbAt();
    insertKeys(db, 0, FILL_STEP * 2 + 5);
    const queue = steps();
    const keys = createStoredKeys(db, 1 << 20, queue.schedule);
    expect([keys.ready, keys.mayHave('s', 'never')]).toEqual([false, true]);
    // With a step of 2000, the 4005 rows are read as 2000, 2000 and 5; the short third read ends
    // the fill.
    expect(queue.runAll()).toBe(3);
    expect(keys.ready).toBe(true);
    const all = Array.from({ length: FILL_STEP * 2 + 5 }, (_, i) => `k${i}`);
    expect(all.filter((key) => !keys.mayHave('s', key))).toEqual([]);
    expect(keys.mayHave('s', 'never')).toBe(false);
  });

  it('keep what the store writes during a fill, and start again when told', () => {
    const db = dbAt();
    insertKeys(db, 0, FILL_STEP + 1);
    const queue = steps();
    const keys = createStoredKeys(db, 1 << 20, queue.schedule);
    // This key never gets a row, so only add() can have put it into the filter being filled.
    keys.add('s', 'written meanwhile');
    expect(queue.runAll()).toBe(2);
    expect(keys.mayHave('s', 'written meanwhile')).toBe(true);
    // A row written elsewhere, then the refill that the next transaction asks for.
    insertKeys(db, FILL_STEP + 1, 1);
    keys.refill();
    // True here because no filter is ready after refill(); the same check after the queue has run
    // shows that the row was read.
    expect(keys.mayHave('s', `k${FILL_STEP + 1}`)).toBe(true);
    queue.runAll();
    expect(keys.mayHave('s', `k${FILL_STEP + 1}`)).toBe(true);
    expect(keys.mayHave('s', 'never')).toBe(false);
  });

  it('drop a fill that a newer one replaced, and one whose database closed', () => {
    const db = dbAt();
    const queue = steps();
    const keys = createStoredKeys(db, 1 << 20, queue.schedule);
    keys.refill();
    // Both queued steps run, but the first returns at once because its fill was replaced; the
    // second finds an empty table and finishes.
    expect(queue.runAll()).toBe(2);
    expect(keys.ready).toBe(true);
    keys.refill();
    db.close();
    expect(() => queue.runAll()).not.toThrow();
    expect(keys.ready).toBe(false);
  });
});

describe('a store with its stored keys filled', () => {
  const filled = async () => {
    // By default createStoredKeys schedules steps with setImmediate, and a table with fewer than
    // FILL_STEP rows needs only one.
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  const commit = (store: Store, keys: string[]) => storeAnswers(store, keys, T0);

  // Returns the mismatches, so an empty list means success; a key with no stored answer counts as
  // one too.
  const replays = (store: Store, sent: Map<string, string>) =>
    [...sent].filter(
      ([key, bytes]) => store.transaction(() => store.idempotent('session', key))?.answer.toString('utf8') !== bytes,
    );

  it('replays answers stored alone, in batches, by another connection and by hand', async () => {
    const db = dbAt();
    const store = createStore(db, { now: () => T0, foldAt: 2 });
    await filled();
    const sent = new Map([...commit(store, ['alone']), ...commit(store, ['a1', 'a2']), ...commit(store, ['b1', 'b2'])]);
    expect(replays(store, sent)).toEqual([]);

    const theirs = createStore(dbAt(), { now: () => T0, foldAt: 2 });
    for (const [key, bytes] of [...commit(theirs, ['t1', 't2']), ...commit(theirs, ['u1', 'u2'])]) sent.set(key, bytes);
    // A row copied under a new key on the same connection, as an operator might restore one.
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('idempotency') as string[]).join(
      ', ',
    );
    // The column list comes from the table itself, and the word boundaries leave names that merely
    // contain "key" after an underscore unchanged.
    db.exec(
      `INSERT INTO idempotency (${columns}) SELECT ${columns.replace(/\bkey\b/, "'copy'")} FROM idempotency WHERE key = 'alone'`,
    );
    sent.set('copy', sent.get('alone')!);
    // Checked before the event loop turns, then again after them, so replay may not depend on a
    // finished refill.
    expect(replays(store, sent)).toEqual([]);
    await filled();
    expect(replays(store, sent)).toEqual([]);
    expect(store.transaction(() => store.idempotent('session', 'never'))).toBeUndefined();
  });
});
