// Every statement of the store, as SQLite plans it: a request's work must not
// grow with the tables, so no statement reads a whole table or sorts what it
// found, except the few that read everything on purpose.

import { openDb } from './db';
import type { Db } from './db';
import { createStore } from './store';

// Whole-table reads that no request makes: the books of the conservation checks and the tests.
const WHOLE_TABLE_READS = [
  'SELECT id FROM profiles ORDER BY rowid',
  'SELECT asset, token, reserve_asset, reserve_token FROM pools',
  'SELECT token, minted FROM supply',
  'SELECT id, seller, card_id, price_micros, created_at FROM listings ORDER BY created_at, rowid',
  // The keys of stored answers still waiting to be written, at most a few thousand: read at start-up.
  'SELECT batch_id, rows FROM answer_keys',
];

const oneLine = (sql: string) => sql.replace(/\s+/g, ' ').trim();

let db: Db;
let statements: string[];

beforeAll(() => {
  db = openDb(':memory:');
  const prepare = db.prepare.bind(db);
  const seen = new Set<string>();
  jest.spyOn(db, 'prepare').mockImplementation((sql: string) => {
    seen.add(oneLine(sql));
    return prepare(sql);
  });
  const store = createStore(db);
  // Made on first use.
  store.roomsOf('someone', 10);
  jest.restoreAllMocks();
  statements = [...seen];
});
afterAll(() => db.close());

const NO_TABLE = /^SCAN (\d+-ROW VALUES CLAUSE|CONSTANT ROW)$/;

/** The plan's lines, with every parameter bound to NULL. */
function plan(sql: string): string[] {
  const named = [...new Set(sql.match(/@\w+/g) ?? [])].map((name) => name.slice(1));
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const rows = (
    named.length > 0
      ? statement.all(Object.fromEntries(named.map((name) => [name, null])))
      : statement.all(...Array<null>((sql.match(/\?/g) ?? []).length).fill(null))
  ) as { detail: string }[];
  return rows.map((row) => row.detail);
}

describe('the plans of the store’s statements', () => {
  it('were all looked at', () => {
    expect(statements.length).toBeGreaterThan(60);
    for (const sql of WHOLE_TABLE_READS) expect(statements).toContain(sql);
  });

  it('read no table whole and sort nothing they found, unless bounded by a limit', () => {
    const faults = statements
      .filter((sql) => !WHOLE_TABLE_READS.includes(sql))
      .flatMap((sql) =>
        plan(sql)
          .filter((line) => {
            if (/TEMP B-TREE/.test(line)) return true;
            // The rows a statement names itself (a bulk insert's VALUES, a constant) are no table.
            if (!/^SCAN /.test(line) || NO_TABLE.test(line)) return false;
            return !/ USING (COVERING )?INDEX /.test(line) || !/ LIMIT \d+/.test(sql);
          })
          .map((line) => `${sql}\n  ${line}`),
      );
    expect(faults).toEqual([]);
  });

  // Where SQLite would pick an index that serves only part of the condition.
  it.each<[string, RegExp, string]>([
    [
      'finds a wallet player by name without walking guests of that name',
      /FROM profiles WHERE name_key = \?/,
      'profiles_wallet_name',
    ],
    [
      'counts a player’s waiting challenges without walking every waiting room',
      /SELECT COUNT\(\*\) FROM rooms WHERE invited_id/,
      'rooms_invitations',
    ],
    [
      'finds open rooms without walking every room the player had',
      /status = 'waiting' UNION ALL/,
      'rooms_creator_open',
    ],
  ])('%s', (_case, pattern, index) => {
    const sql = statements.find((s) => pattern.test(s));
    expect(sql).toBeDefined();
    expect(plan(sql!).join('\n')).toContain(`INDEX ${index} `);
  });
});
