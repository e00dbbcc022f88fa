import { databaseFilePerTest, expectReplays, storeAnswers } from './database-test-support';
import type { Db } from './db';
import { createStore } from './store';
import type { Store } from './store';

const T0 = Date.UTC(2026, 0, 15, 12);

const database = databaseFilePerTest('quvo-keys-');

function storeOn(foldAt: number): { db: Db; store: Store } {
  const db = database.open();
  return { db, store: createStore(db, { now: () => T0, foldAt }) };
}

const count = (db: Db, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/** Stores one commit's batch of answers under `keys`; what each answer's bytes were. */
const batch = (store: Store, keys: string[]) => storeAnswers(store, keys, T0);

describe('the keys of batched answers', () => {
  // A fold larger than one bulk statement writes whole statements' worth of rows and then the rest.
  it.each([4, 70])('replay every answer while its key waits and after %i rows are written in bulk', (foldAt) => {
    const { db, store } = storeOn(foldAt);
    const keys = (prefix: string) => Array.from({ length: foldAt / 2 }, (_, i) => `${prefix}${i}`);
    const sent = new Map([...batch(store, keys('a')), ...batch(store, keys('b'))]);
    expect([count(db, 'idempotency'), count(db, 'answer_keys')]).toEqual([0, 2]);
    expectReplays(store, sent);
    // Enough wait: the next commit writes their rows and keeps only its own keys waiting.
    for (const [key, bytes] of batch(store, keys('c'))) sent.set(key, bytes);
    expect([count(db, 'idempotency'), count(db, 'answer_keys')]).toEqual([foldAt, 1]);
    expectReplays(store, sent);
  });

  it('replay after a crash the answers whose keys were still waiting', () => {
    const first = storeOn(1000);
    const sent = batch(first.store, ['a1', 'a2', 'a3']);
    // No fold ever ran; the process ends here.
    first.db.close();
    const again = storeOn(2);
    expectReplays(again.store, sent);
    for (const [key, bytes] of batch(again.store, ['b1', 'b2'])) sent.set(key, bytes);
    expect(count(again.db, 'idempotency')).toBe(3);
    expectReplays(again.store, sent);
  });

  it('keep the keys waiting when the commit that wrote their rows fails', () => {
    const { db, store } = storeOn(2);
    const sent = batch(store, ['a1', 'a2']);
    db.exec(`CREATE TRIGGER full_disk BEFORE INSERT ON answer_keys
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    expect(() => batch(store, ['b1', 'b2'])).toThrow('database or disk is full');
    expect([count(db, 'idempotency'), count(db, 'answer_keys')]).toEqual([0, 1]);
    expect(store.transaction(() => store.idempotent('session', 'b1'))).toBeUndefined();
    expectReplays(store, sent);
    db.exec('DROP TRIGGER full_disk');
    for (const [key, bytes] of batch(store, ['c1', 'c2'])) sent.set(key, bytes);
    expect(count(db, 'idempotency')).toBe(2);
    expectReplays(store, sent);
  });

  it('replay the waiting answers of another connection, and write their rows only once', () => {
    const mine = storeOn(2);
    const theirs = storeOn(2);
    const sent = batch(theirs.store, ['t1', 't2']);
    expectReplays(mine.store, sent);
    // Each store now writes the rows of what waits, the other's included.
    for (const [key, bytes] of batch(mine.store, ['m1', 'm2'])) sent.set(key, bytes);
    for (const [key, bytes] of batch(theirs.store, ['u1', 'u2'])) sent.set(key, bytes);
    for (const [key, bytes] of batch(mine.store, ['n1', 'n2'])) sent.set(key, bytes);
    expectReplays(mine.store, sent);
    expectReplays(theirs.store, sent);
  });
});
