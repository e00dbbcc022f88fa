import type { Db } from './db';
import type { Store } from './store';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

type Entry<T> = { run: () => T; done: (outcome: Outcome<T>) => void };

/** How many requests share one commit at most; the rest wait for the next one. */
export const MAX_BATCH = 64;

/**
 * Group commit: the requests that are ready in the same turn of the event loop
 * run one after another in one transaction, and each learns its outcome only
 * once that transaction is committed, so no answer tells of a change that a
 * crash could still undo. Each request does its work in transactions of its
 * own (`store.transaction`), which become savepoints here: a refusal undoes
 * that request's changes and no one else's.
 */
export function createCommitQueue(db: Db, store: Store, maxBatch = MAX_BATCH) {
  let waiting: Entry<unknown>[] = [];
  let scheduled = false;

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  }

  function flush(): void {
    scheduled = false;
    const batch = waiting.length <= maxBatch ? waiting : waiting.slice(0, maxBatch);
    waiting = waiting.length <= maxBatch ? [] : waiting.slice(maxBatch);
    if (waiting.length > 0) schedule();
    const outcomes: Outcome<unknown>[] = [];
    try {
      store.transaction(() => {
        for (const entry of batch) {
          // Some failures (a full disk, say) end the whole transaction; nothing after them may run outside it.
          if (!db.inTransaction) throw new Error('The transaction of a batch of requests ended early.');
          try {
            outcomes.push({ ok: true, value: entry.run() });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      // Nothing of the batch was stored, whatever each request thought.
      for (const entry of batch) tell(entry, { ok: false, error });
      return;
    }
    batch.forEach((entry, i) => tell(entry, outcomes[i]!));
  }

  // One listener that fails must not keep the others from hearing.
  function tell(entry: Entry<unknown>, outcome: Outcome<unknown>): void {
    try {
      entry.done(outcome);
    } catch (error) {
      console.error('playtest: an answer could not be sent:', error);
    }
  }

  return {
    /** Runs `run` in the next batch; `done` hears its outcome after the commit. */
    submit<T>(run: () => T, done: (outcome: Outcome<T>) => void): void {
      waiting.push({ run, done } as Entry<unknown>);
      schedule();
    },
  };
}

export type CommitQueue = ReturnType<typeof createCommitQueue>;
