// A census of the database pages that commits write: each commit appends its
// changed pages to the write-ahead log, and the checkpoint copies them into the
// file again, so pages per commit weigh on both. Checkpoints are held off over
// the counted window, then the log's frames are read and each page is named by
// the table or index that holds it (SQLite's dbstat). Like the statement
// census, the count moves little between runs.

import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Db } from '../playtest/db';

// The log's own header, then each frame's header before its page.
const LOG_HEADER = 32;
const FRAME_HEADER = 24;

/** The pages of each commit in a write-ahead log: page numbers, commit by commit. */
export function commitsInLog(log: Buffer): number[][] {
  if (log.length < LOG_HEADER) return [];
  const pageSize = log.readUInt32BE(8);
  const commits: number[][] = [];
  let pages: number[] = [];
  for (let at = LOG_HEADER; at + FRAME_HEADER + pageSize <= log.length; at += FRAME_HEADER + pageSize) {
    pages.push(log.readUInt32BE(at));
    // A commit's last frame gives the database's size in pages; the others 0.
    if (log.readUInt32BE(at + 4) !== 0) {
      commits.push(pages);
      pages = [];
    }
  }
  return commits;
}

/** Which table or index holds each page of the database at `file` (with its log), by page number. */
function pageOwners(file: string, log: string): Map<number, string> {
  const folder = mkdtempSync(join(tmpdir(), 'quvo-pages-'));
  try {
    // A copy, so that opening it cannot checkpoint the log being counted.
    copyFileSync(file, join(folder, 'copy.db'));
    copyFileSync(log, join(folder, 'copy.db-wal'));
    const copy = new Database(join(folder, 'copy.db'));
    try {
      const rows = copy.prepare('SELECT name, pageno FROM dbstat').all() as { name: string; pageno: number }[];
      return new Map(rows.map((row) => [row.pageno, row.name]));
    } finally {
      copy.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Starts counting the pages that `db` (open on `file`) commits: a checkpoint first, then none until `report`, which puts its setting back. */
export function startPageCensus(db: Db, file: string) {
  const autocheckpoint = db.pragma('wal_autocheckpoint', { simple: true }) as number;
  db.pragma('wal_autocheckpoint = 0');
  db.pragma('wal_checkpoint(TRUNCATE)');
  return {
    /** Lines for a report: pages per commit and per action in all, then by table or index, most first. */
    report(actions: number): string[] {
      const log = `${file}-wal`;
      const commits = commitsInLog(readFileSync(log));
      const owners = pageOwners(file, log);
      const byOwner = new Map<string, number>();
      let pages = 0;
      for (const commit of commits) {
        pages += commit.length;
        for (const page of commit) {
          // Pages on the free list, or freed since, have no owner now.
          const owner = owners.get(page) ?? '(free now)';
          byOwner.set(owner, (byOwner.get(owner) ?? 0) + 1);
        }
      }
      db.pragma(`wal_autocheckpoint = ${autocheckpoint}`);
      const each = (count: number) => (commits.length === 0 ? 0 : count / commits.length);
      return [
        `Pages written: ${each(pages).toFixed(1)} per commit over ${commits.length} commits, ` +
          `${(pages / Math.max(actions, 1)).toFixed(2)} per action`,
        '  per commit   table or index',
        ...[...byOwner]
          .sort((a, b) => b[1] - a[1])
          .filter(([, count]) => each(count) >= 0.05)
          .map(([owner, count]) => `  ${each(count).toFixed(2).padStart(10)}   ${owner}`),
      ];
    },
  };
}
