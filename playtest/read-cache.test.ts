/*
 * Checks that rows remembered between reads are not served once they are out of date. A keyed memo
 * is tested alone first, then the store on a database file made anew for each test, with a clock
 * moved by assigning a shared variable. The store tests mostly read once to fill the memo, change
 * the data, and read again in a new transaction. The change comes through the store, from a
 * transaction that rolls back, from a second connection, or as plain SQL on the same connection.
 * The last group does the same for the search for expired rooms, which also depends on the clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newProfile } from '../rules';
import { openDb } from './db';
import type { Db } from './db';
import { createReadCache } from './read-cache';
import { createStore } from './store';
import type { ApprovalRow, RoomColumns, Store } from './store';

const T0 = Date.UTC(2026, 0, 15, 12);
const MINUTE = 60 * 1000;

describe('a memo of rows', () => {
  it('reads each key once, an absent row included', () => {
    const cache = createReadCache<string, string | undefined>(4);
    // Returns undefined on purpose: a memo that took undefined to mean "not held" would call this
    // twice.
    const load = jest.fn(() => undefined);
    expect(cache.read('gone', load)).toBeUndefined();
    expect(cache.read('gone', load)).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets go of the key used longest ago once it is full', () => {
    const cache = createReadCache<string, number>(2);
    cache.read('a', () => 1);
    cache.read('b', () => 2);
    // Reading "a" again keeps it; "b" is now the one used longest ago.
    cache.read('a', () => -1);
    // The memo holds two keys and is full, so this third one has to push one out.
    cache.set('c', 3);
    expect(cache.size).toBe(2);
    // The loaders here return other numbers than the first ones did, so the answer tells whether a
    // key was still held: 1 is the remembered value, -1 would be a fresh load.
    expect(cache.read('a', () => -1)).toBe(1);
    // Read last, because loading "b" again takes up a place in the full memo and would disturb the
    // checks above.
    expect(cache.read('b', () => -2)).toBe(-2);
  });
});

let folder: string;
let db: Db;
let store: Store;
let clock: number;

beforeEach(() => {
  // A real file, since an in-memory database belongs to one connection and some tests open a
  // second one on the same data.
  folder = mkdtempSync(join(tmpdir(), 'quvo-reads-'));
  db = openDb(join(folder, 'quvo.db'));
  clock = T0;
  // The store gets a function, not a number, so a later assignment to `clock` moves its time too.
  store = createStore(db, { now: () => clock });
});
afterEach(() => {
  // Closed before the folder goes, as some platforms refuse to delete a file that is still open.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives back the ids in the order of the names, so callers can take them apart by position.
 */
function players(...names: string[]): string[] {
  return names.map((name) => {
    const profile = newProfile(name);
    store.transaction(() => store.insertProfile(profile));
    return profile.id;
  });
}

/**
 * `fields` comes last and overrides the defaults, and the times are worked out from the clock at
 * the call. `data` holds the id alone, so a room reads as {"id":"r1"} whatever its status or
 * players.
 */
const room = (id: string, fields: Partial<RoomColumns> & { creator: string }): RoomColumns => ({
  id,
  status: 'waiting',
  joiner: null,
  invited: null,
  createdAt: clock,
  expiresAt: clock + 15 * MINUTE,
  data: JSON.stringify({ id }),
  ...fields,
});

const approval = (profileId: string): ApprovalRow => ({
  id: `approval-${profileId}`,
  profileId,
  action: '{"type":"rip","kind":"rock"}',
  address: 'wallet',
  transaction: 'AA==',
  message: 'AA==',
  expiresAt: T0 + MINUTE,
});

/**
 * Runs `work` in a transaction that is then made to fail, so its writes are rolled back. An
 * expectation that fails inside `work` throws a different message, which the check for 'refused'
 * does not accept, so it still fails the test.
 */
function refused(work: () => void): void {
  expect(() =>
    store.transaction(() => {
      work();
      throw new Error('refused');
    }),
  ).toThrow('refused');
}

const listing = (id: string, seller: string) => ({
  id,
  seller,
  cardId: `card-${id}`,
  priceMicros: 10_000,
  createdAt: clock,
  card: { id: `card-${id}`, asset: 'ORE' as const, amount: '100000', createdAt: clock, source: 'starter' as const },
});

const listedIds = (viewer: string) => store.listingsFor(viewer).map((l) => l.id);

describe('rows that every request reads', () => {
  // Each read is made once before the change, so that a memo holds it when the change comes.
  it.each<[string, (ids: string[]) => { read: () => unknown; write: () => void; before: unknown; after: unknown }]>([
    [
      'a wallet approval',
      ([ann]) => ({
        read: () => store.approval(ann!)?.id,
        write: () => store.insertApproval(approval(ann!)),
        before: undefined,
        after: `approval-${ann}`,
      }),
    ],
    [
      'a practice round',
      ([ann]) => ({
        read: () => store.practiceRound(ann!),
        write: () => store.savePracticeRound(ann!, '{"round":2}'),
        before: undefined,
        after: '{"round":2}',
      }),
    ],
    [
      "the creator's open rooms",
      ([ann]) => ({
        read: () => store.openRoomsOf(ann!),
        write: () => store.insertRoom(room('r1', { creator: ann! })),
        before: [],
        after: ['{"id":"r1"}'],
      }),
    ],
    [
      "the creator's recent rooms",
      ([ann]) => ({
        read: () => store.roomsOf(ann!, 10),
        // Finished, so this also shows that the recent rooms include ones no longer open.
        write: () => store.insertRoom(room('r1', { creator: ann!, status: 'finished' })),
        before: [],
        after: ['{"id":"r1"}'],
      }),
    ],
    [
      "the invited player's challenges",
      ([ann, bob]) => ({
        read: () => store.invitations(bob!),
        write: () => store.insertRoom(room('r1', { creator: ann!, invited: bob! })),
        before: [],
        after: ['{"id":"r1"}'],
      }),
    ],
    [
      'a session',
      ([ann]) => {
        // Inserted before the first read, so that what changes is a row already remembered:
        // `revokedAt` goes from null to a time, not from no session to one.
        store.transaction(() => store.insertSession('token', ann!, clock));
        return {
          read: () => store.session('token')?.revokedAt,
          write: () => store.revokeSession('token', clock),
          before: null,
          after: clock,
        };
      },
    ],
    [
      'the market',
      ([ann, bob]) => ({
        read: () => listedIds(bob!),
        write: () => store.insertListing(listing('l1', ann!)),
        before: [],
        after: ['l1'],
      }),
    ],
    [
      "the joiner's open rooms",
      ([ann, bob]) => {
        // The room exists without Bob first, so his list has to change through an update of a room
        // rather than an insert.
        store.transaction(() => store.insertRoom(room('r1', { creator: ann! })));
        return {
          read: () => store.openRoomsOf(bob!),
          write: () => store.updateRoom(room('r1', { creator: ann!, joiner: bob!, status: 'choosing' })),
          before: [],
          after: ['{"id":"r1"}'],
        };
      },
    ],
  ])('show %s as changed at once, and as before after a rollback', (_case, make) => {
    // The cases are functions because the table is built while the tests are being collected,
    // before `beforeEach` has set the store and the clock.
    const { read, write, before, after } = make(players('Ann', 'Bob'));
    expect(store.transaction(read)).toEqual(before);
    // Inside the transaction the read must show the uncommitted write. That same read could leave
    // the new row in a memo, which the rollback then has to undo.
    refused(() => {
      write();
      expect(read()).toEqual(after);
    });
    expect(store.transaction(read)).toEqual(before);
    // The same write again, this time committed, so the memo filled by the read just above must
    // give way.
    store.transaction(write);
    expect(store.transaction(read)).toEqual(after);
  });

  it('forget an approval once it is used', () => {
    const [ann] = players('Ann');
    store.transaction(() => store.insertApproval(approval(ann!)));
    // Read once so that the approval is remembered. It is looked up by player but deleted by its
    // own id, so the deletion has to reach an entry kept under another key.
    expect(store.transaction(() => store.approval(ann!))?.id).toBe(`approval-${ann}`);
    store.transaction(() => store.deleteApproval(`approval-${ann}`));
    expect(store.transaction(() => store.approval(ann!))).toBeUndefined();
  });

  it('show a room to the player who left it no more', () => {
    const [ann, bob, cat] = players('Ann', 'Bob', 'Cat');
    store.transaction(() => store.insertRoom(room('r1', { creator: ann!, joiner: bob!, status: 'choosing' })));
    expect(store.transaction(() => store.openRoomsOf(bob!))).toHaveLength(1);
    // The new row names only Ann and Cat. Bob's remembered list must change too, though nothing in
    // the update mentions him.
    store.transaction(() => store.updateRoom(room('r1', { creator: ann!, joiner: cat!, status: 'choosing' })));
    expect(store.transaction(() => store.openRoomsOf(bob!))).toEqual([]);
    expect(store.transaction(() => store.openRoomsOf(cat!))).toHaveLength(1);
  });

  it('see what another connection committed at the next transaction', () => {
    const [ann] = players('Ann');
    store.transaction(() => store.insertSession('token', ann!, clock));
    // One transaction for five kinds of row, called before and after the other connection's
    // writes, so both results come from the same reads.
    const reads = () =>
      store.transaction(() => [
        store.openRoomsOf(ann!),
        store.practiceRound(ann!),
        store.session('token')?.revokedAt,
        listedIds(ann!),
        store.profile(ann!)?.name,
      ]);
    expect(reads()).toEqual([[], undefined, null, [], 'Ann']);
    // A second connection to the same file with a store of its own: the first store takes no part
    // in these writes and can learn of them only through the database.
    const other = openDb(join(folder, 'quvo.db'));
    try {
      const elsewhere = createStore(other, { now: () => clock });
      elsewhere.transaction(() => {
        elsewhere.insertRoom(room('r1', { creator: ann! }));
        elsewhere.savePracticeRound(ann!, '{"round":9}');
        elsewhere.revokeSession('token', clock);
        elsewhere.insertListing(listing('l1', ann!));
        const profile = elsewhere.profile(ann!)!;
        profile.name = 'Ann Elsewhere';
        elsewhere.saveProfile(profile);
      });
    } finally {
      other.close();
    }
    expect(reads()).toEqual([['{"id":"r1"}'], '{"round":9}', clock, ['l1'], 'Ann Elsewhere']);
  });
});

describe('rows changed by hand on the same connection, between transactions', () => {
  it.each<[string, (ids: string[]) => { read: () => unknown; edit: string; after: unknown }]>([
    [
      'a session revoked',
      ([ann]) => {
        store.transaction(() => store.insertSession('token', ann!, clock));
        // The edit has no condition because this session is the only one in the table.
        return { read: () => store.session('token')?.revokedAt, edit: 'UPDATE sessions SET revoked_at = 1', after: 1 };
      },
    ],
    [
      'a listing added',
      ([ann, bob]) => {
        store.transaction(() => store.insertListing(listing('l1', ann!)));
        return {
          // The copy is one millisecond younger than the original, which is why 'l2' comes first
          // in the expected list.
          read: () => listedIds(bob!),
          edit: `INSERT INTO listings (id, seller, card_id, price_micros, created_at, card)
            SELECT 'l2', seller, 'card-l2', price_micros, created_at + 1, card FROM listings`,
          after: ['l2', 'l1'],
        };
      },
    ],
    [
      'a profile renamed',
      ([ann]) => ({
        read: () => store.profile(ann!)?.name,
        edit: `UPDATE profiles SET data = json_set(data, '$.name', 'Edited')`,
        after: 'Edited',
      }),
    ],
    [
      'a practice round',
      ([ann]) => ({
        read: () => store.practiceRound(ann!),
        edit: `INSERT INTO practice_rounds (profile_id, data) VALUES ('${ann}', '{"round":3}')`,
        after: '{"round":3}',
      }),
    ],
  ])('show %s at the next transaction', (_case, make) => {
    const { read, edit, after } = make(players('Ann', 'Bob'));
    const before = store.transaction(read);
    // The second read gives the memo a chance to answer before the edit.
    expect(store.transaction(read)).toEqual(before);
    // Goes round the store's own methods, so none of them can note the change as it happens.
    db.exec(edit);
    expect(store.transaction(read)).toEqual(after);
  });

  it('read a session afresh outside a transaction', () => {
    const [ann] = players('Ann');
    store.transaction(() => store.insertSession('token', ann!, clock));
    expect(store.transaction(() => store.session('token'))?.revokedAt).toBeNull();
    db.exec('UPDATE sessions SET revoked_at = 1');
    // No transaction has begun since the edit, so the value remembered by the earlier one must not
    // be used here.
    expect(store.session('token')?.revokedAt).toBe(1);
  });
});

describe('the search for expired rooms', () => {
  const expired = () => store.transaction(() => store.expiredRooms(clock));

  it('finds each room at its end, whatever ends were known before it came', () => {
    const [ann] = players('Ann');
    store.transaction(() => store.insertRoom(room('late', { creator: ann!, expiresAt: T0 + 30 * MINUTE })));
    // Nothing is due yet, and the search has now seen 30 minutes as the nearest end. The next room
    // ends at 5 minutes, and waiting for the known end would miss it.
    expect(expired()).toEqual([]);
    // Ends before the one the search knew of.
    store.transaction(() => store.insertRoom(room('early', { creator: ann!, expiresAt: T0 + 5 * MINUTE })));
    clock = T0 + 5 * MINUTE - 1;
    expect(expired()).toEqual([]);
    // The end itself counts as expired: one millisecond earlier the room was not found.
    clock = T0 + 5 * MINUTE;
    expect(expired()).toEqual(['{"id":"early"}']);
    // Leaves the default end, 15 minutes from the clock, so 20 minutes after `T0`. At 30 minutes
    // that has passed as well, yet only 'late' is found: a cancelled room does not expire.
    store.transaction(() => store.updateRoom(room('early', { creator: ann!, status: 'cancelled' })));
    expect(expired()).toEqual([]);
    clock = T0 + 30 * MINUTE;
    expect(expired()).toEqual(['{"id":"late"}']);
  });

  it('finds a room whose time was moved on only at its new end', () => {
    const [ann, bob] = players('Ann', 'Bob');
    store.transaction(() => store.insertRoom(room('r1', { creator: ann!, expiresAt: T0 + MINUTE })));
    expect(expired()).toEqual([]);
    // Moves the end from 1 minute to 20 after the search has already looked at the room, so the
    // old end must not bring it up.
    store.transaction(() =>
      store.updateRoom(room('r1', { creator: ann!, joiner: bob!, status: 'choosing', expiresAt: T0 + 20 * MINUTE })),
    );
    clock = T0 + MINUTE;
    expect(expired()).toEqual([]);
    clock = T0 + 20 * MINUTE;
    expect(expired()).toEqual(['{"id":"r1"}']);
  });

  it('finds a room that another connection made, and none that a rollback undid', () => {
    const [ann] = players('Ann');
    expect(expired()).toEqual([]);
    refused(() => {
      store.insertRoom(room('undone', { creator: ann!, expiresAt: T0 + MINUTE }));
      // The time is passed in directly, so the room is due inside the transaction while the shared
      // clock stays at `T0`.
      expect(store.expiredRooms(T0 + MINUTE)).toEqual(['{"id":"undone"}']);
    });
    const other = openDb(join(folder, 'quvo.db'));
    try {
      const elsewhere = createStore(other, { now: () => clock });
      elsewhere.transaction(() => elsewhere.insertRoom(room('theirs', { creator: ann!, expiresAt: T0 + 2 * MINUTE })));
    } finally {
      other.close();
    }
    // Past the end of 'undone' too, at 1 minute, so finding 'theirs' alone shows both that the
    // rollback held and that the other connection's room was noticed.
    clock = T0 + 2 * MINUTE;
    expect(expired()).toEqual(['{"id":"theirs"}']);
  });
});
