import type { Db } from './db';

/** How many answers' keys wait in `answer_keys` at most before their rows are written to `idempotency`. */
export const FOLD_AT = 2048;

/** The values of one `idempotency` row, in the order of its insert; hashes are bytes. */
export type KeyRow = (Buffer | number | string | null)[];

export type AnswerKeysOptions = {
  /** Writes waiting rows to `idempotency`, in the order given. */
  insertRows: (rows: KeyRow[]) => void;
  /** When the row's answer was stored. */
  createdAt: (row: KeyRow) => number;
  foldAt?: number;
};

/** A stored answer's session and Idempotency-Key as one text, by which it is looked up in memory. */
export const keyText = (sessionHash: string, key: string) => `${sessionHash}\n${key}`;

/** Where a key waits. */
const keyOf = (row: KeyRow) => keyText(row[0] as string, row[1] as string);

// Bytes (the parts' hashes, the empty inline answer) travel as {"b": hex} in the stored text.
const encode = (rows: KeyRow[]) =>
  JSON.stringify(
    rows.map((row) => row.map((value) => (Buffer.isBuffer(value) ? { b: value.toString('hex') } : value))),
  );

function decode(text: string): KeyRow[] {
  const rows = JSON.parse(text) as unknown;
  if (!Array.isArray(rows)) throw new Error('The keys of a batch of stored answers are damaged.');
  return rows.map((row: unknown) => {
    if (!Array.isArray(row)) throw new Error('The keys of a batch of stored answers are damaged.');
    return row.map((value: unknown) =>
      value !== null && typeof value === 'object' ? Buffer.from((value as { b: string }).b, 'hex') : value,
    ) as KeyRow;
  });
}

/**
 * The keys of the answers committed in batches. Each answer's row in
 * `idempotency` would be a page of the key index written for every answer,
 * since the index keeps each session's keys together; so a batch writes its
 * answers' rows as one text in `answer_keys`, in the same commit as the
 * answers, and the rows follow in bulk once FOLD_AT of them wait (`foldIfDue`),
 * each index page then written once for many answers. Until then a lookup
 * finds the waiting row here. A store opened after a crash reads the waiting
 * rows back, as it does when another connection has committed.
 */
export function createAnswerKeys(db: Db, { insertRows, createdAt, foldAt = FOLD_AT }: AnswerKeysOptions) {
  if (!Number.isSafeInteger(foldAt) || foldAt < 1) throw new RangeError('A fold needs room for one answer.');
  const q = {
    insert: db.prepare('INSERT INTO answer_keys (batch_id, rows) VALUES (?, ?)'),
    all: db.prepare<[], { batch_id: number; rows: string }>('SELECT batch_id, rows FROM answer_keys'),
    drop: db.prepare('DELETE FROM answer_keys WHERE batch_id = ?'),
  };
  /** Committed rows not yet in `idempotency`, by key, and the batches they came in. */
  let waiting = new Map<string, KeyRow>();
  let batches = new Set<number>();
  /** Written in the open transaction: they wait once it commits. */
  let written: { batchId: number; rows: KeyRow[] }[] = [];
  let folded = false;
  // Set when old answers are let go: rows that wait past their time must not stay behind their batches.
  let due = false;
  /** Rows made before this were let go with their batches. */
  let cutoff = -Infinity;

  function reload(): void {
    waiting = new Map();
    batches = new Set();
    for (const { batch_id: batchId, rows } of q.all.all()) {
      batches.add(batchId);
      for (const row of decode(rows)) waiting.set(keyOf(row), row);
    }
  }
  reload();

  return {
    /** The waiting row of this key, if it waits and was not let go. */
    row(sessionHash: string, key: string): KeyRow | undefined {
      const row = waiting.get(keyText(sessionHash, key));
      return row && createdAt(row) >= cutoff ? row : undefined;
    },

    /**
     * Writes the waiting rows to `idempotency` once FOLD_AT of them wait or old
     * answers were let go since; only in the outermost transaction, just before
     * it commits. A row made before the answers let go is left out, as the
     * letting go would have taken it.
     */
    foldIfDue(): void {
      if (folded || (!due && waiting.size < foldAt)) return;
      // In the key index's order, so that each of its pages is written while the rows for it come in.
      const rows = [...waiting].filter(([, row]) => createdAt(row) >= cutoff);
      rows.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      insertRows(rows.map(([, row]) => row));
      for (const id of batches) q.drop.run(id);
      folded = true;
    },

    /** The answers made before `before` were let go: so are the waiting ones, which go out at the next commit. */
    letGo(before: number): void {
      due = true;
      cutoff = Math.max(cutoff, before);
    },

    /** Writes the keys of a batch's answers; inside the transaction that stores the batch. */
    write(batchId: number, rows: KeyRow[]): void {
      q.insert.run(batchId, encode(rows));
      written.push({ batchId, rows });
    },

    /** The outermost transaction committed. */
    committed(): void {
      if (folded) {
        waiting = new Map();
        batches = new Set();
        due = false;
      }
      for (const { batchId, rows } of written) {
        batches.add(batchId);
        for (const row of rows) waiting.set(keyOf(row), row);
      }
      written = [];
      folded = false;
    },

    /** The outermost transaction rolled back: what it wrote is gone, and what it folded waits again. */
    rolledBack(): void {
      written = [];
      folded = false;
    },

    /** Another connection may have written or folded keys. */
    reload,
  };
}
