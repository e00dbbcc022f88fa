/*
 * Tests the commit queue against a real database file, made anew for each test. Jobs are submitted
 * together, and the tests look at the outcomes each one is told and at what the store holds
 * afterwards. They cover a refusal inside a batch, a commit that fails, and the limit on batch
 * size.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newProfile } from '../rules';
import { createCommitQueue } from './commit-queue';
import type { Outcome } from './commit-queue';
import { openDb } from './db';
import type { Db } from './db';
import { createStore } from './store';
import type { Store } from './store';

let folder: string;
let db: Db;
let store: Store;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quvo-queue-'));
  db = openDb(join(folder, 'quvo.db'));
  store = createStore(db);
});
afterEach(() => {
  // Closed before the folder goes, since some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const minted = (token: string) => store.minted(token);

/** Submits every job in one turn of the event loop and waits for all outcomes. */
function runTogether(queue: ReturnType<typeof createCommitQueue>, jobs: (() => unknown)[]) {
  const seen: { outcome: Outcome<unknown>; open: boolean }[] = [];
  return new Promise<typeof seen>((resolve) => {
    // The loop submits everything synchronously, so the queue's `setImmediate` flush finds all the
    // jobs waiting. The promise resolves only when every job has been told its outcome; one left
    // out would make the test time out.
    for (const job of jobs) {
      queue.submit(job, (outcome) => {
        // Whether a transaction was still open when the outcome was told.
        seen.push({ outcome, open: db.inTransaction });
        if (seen.length === jobs.length) resolve(seen);
      });
    }
  });
}

describe('group commit', () => {
  it('runs requests of one turn in one transaction, a refusal undoing only its own changes', async () => {
    const queue = createCommitQueue(db, store);
    const transactions: boolean[] = [];
    const seen = await runTogether(queue, [
      () => store.transaction(() => store.mint('A', 1n)),
      () =>
        store.transaction(() => {
          store.mint('B', 1n);
          throw new Error('Refused.');
        }),
      () => {
        // Read before this job opens a transaction of its own, so true means the batch's outer
        // transaction is open, and that the refusal before it did not end it.
        transactions.push(db.inTransaction);
        return store.transaction(() => store.mint('C', 1n));
      },
    ]);
    expect(seen.map((s) => s.outcome.ok)).toEqual([true, false, true]);
    // Outcomes are told after the outer transaction returns, so none may be open by then.
    expect(seen.every((s) => !s.open)).toBe(true);
    expect(transactions).toEqual([true]);
    expect([minted('A'), minted('B'), minted('C')]).toEqual([1n, 0n, 1n]);
  });

  it('stores nothing and tells every request so when the commit fails', async () => {
    const queue = createCommitQueue(db, store);
    const profile = newProfile('Kept out');
    const seen = await runTogether(queue, [
      () => store.transaction(() => store.insertProfile(profile)),
      () =>
        store.transaction(() => {
          // Checked only at the commit: a round of a player who does not exist.
          db.pragma('defer_foreign_keys = ON');
          store.savePracticeRound('nobody', '{}');
        }),
    ]);
    // Neither job throws while it runs, so both first count as successes. The broken foreign key
    // surfaces at the outer commit, and the queue then drops those outcomes and tells both jobs of
    // the error.
    expect(seen.map((s) => s.outcome.ok)).toEqual([false, false]);
    expect(store.profile(profile.id)).toBeUndefined();
    // The cache forgot what the failed transaction handed out.
    store.transaction(() => expect(store.profile(profile.id)).toBeUndefined());
  });

  it('shares commits between at most the batch size of requests', async () => {
    const queue = createCommitQueue(db, store, 2);
    // Each request notes how many answers were out when it ran: the same count means the same batch.
    let told = 0;
    const ranAfter: number[] = [];
    const seen = await new Promise<number>((resolve) => {
      for (let i = 0; i < 5; i += 1) {
        queue.submit(
          () => {
            // Noted as the job runs, before any answer of its own batch is out.
            ranAfter.push(told);
            store.transaction(() => store.mint('D', 1n));
          },
          () => {
            told += 1;
            if (told === 5) resolve(told);
          },
        );
      }
    });
    expect(seen).toBe(5);
    // Five jobs split into batches of 2, 2 and 1. The first two run with 0 answers told, the next
    // two after 2, and the last after 4, because a batch's answers all go out before the next
    // flush.
    expect(ranAfter).toEqual([0, 0, 2, 2, 4]);
    expect(minted('D')).toBe(5n);
  });
});
