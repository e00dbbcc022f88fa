// Set-up shared by tests of the store on a database file: a fresh file for each
// test, and answers stored and replayed as the server stores them.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addHistory, newProfile } from '../rules';
import { answerParts } from './answer-json';
import { openDb } from './db';
import type { Db } from './db';
import type { Store } from './store';

/** A fresh database file for each test of the file that calls this; every connection opened on it closes after the test. */
export function databaseFilePerTest(prefix: string) {
  let folder = '';
  const open: Db[] = [];
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), prefix));
  });
  afterEach(() => {
    for (const db of open.splice(0)) if (db.open) db.close();
    rmSync(folder, { recursive: true, force: true });
  });
  return {
    /** A new connection to this test's database. */
    open(): Db {
      const db = openDb(join(folder, 'quvo.db'));
      open.push(db);
      return db;
    },
  };
}

/** Stores one commit's answers under `keys` for the session "session", each for a player of its own; each answer's bytes. */
export function storeAnswers(store: Store, keys: string[], at: number): Map<string, string> {
  const sent = new Map<string, string>();
  store.transaction(() => {
    keys.forEach((key, i) => {
      const profile = newProfile(`Player ${key}`);
      addHistory(profile, `Practice win • rock vs paper ${i}`, 1);
      const parts = answerParts({ profile, pending: null, listings: [], data: { key } });
      store.insertIdempotent('session', key, `body-${key}`, 200, parts, at);
      sent.set(key, parts.bytes.toString('utf8'));
    });
  });
  return sent;
}

/** Each key's replay is the answer stored under it, byte for byte, with its body's hash. */
export function expectReplays(store: Store, sent: Map<string, string>): void {
  for (const [key, bytes] of sent) {
    const stored = store.transaction(() => store.idempotent('session', key));
    expect(stored?.answer.toString('utf8')).toBe(bytes);
    expect(stored?.bodyHash).toBe(`body-${key}`);
  }
}
