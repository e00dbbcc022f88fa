/*
 * Checks that an answer stored under a session and key is replayed byte for byte, however its
 * lists are kept. answerParts turns a body into bytes and marks where its lists lie,
 * insertIdempotent stores them within a transaction, and idempotent puts the answer together
 * again. The tests count table rows directly to show that equal lists are shared and old ones
 * removed. Old rows go when a later answer is stored, so many tests store an unrelated one at a
 * chosen time just to set that off.
 */
import { addHistory, newProfile } from '../rules';
import type { Profile } from '../rules';
import { answerParts } from './answer-json';
import { openDb } from './db';
import type { Db } from './db';
import { IDEMPOTENCY_RETENTION_MS, createStore } from './store';
import type { Store } from './store';

const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 15, 12);

let db: Db;
let store: Store;
// The store's own clock, which times what it keeps for stored answers.
let clock = T0;

// Each test gets an empty in-memory database. The store reads `clock` through the closure, so
// assigning to it later moves the time of a store that already exists.
beforeEach(() => {
  db = openDb(':memory:');
  clock = T0;
  store = createStore(db, { now: () => clock });
});
afterEach(() => db.close());

/**
 * The name and the texts hold characters of two and three bytes in UTF-8, so a list position
 * counted in characters instead of bytes would show up as a broken replay.
 */
function playerWith(entries: number): Profile {
  const profile = newProfile('Ann • Ünïcode');
  for (let i = 0; i < entries; i += 1) addHistory(profile, `Practice win • rock vs paper ${i}`, 1);
  return profile;
}

const snapshot = (profile: Profile, data: unknown = null) => ({ profile, pending: null, listings: [], data });

const histories = () => db.prepare('SELECT COUNT(*) FROM answer_history').pluck().get() as number;

/** Stores the answer `body` under `key`, in a transaction of its own. */
function keep(key: string, body: unknown, now = T0) {
  // `now` times this answer only; the store's own clock stays where it was. The bytes are returned
  // so that a test can compare the replay with what was sent.
  const parts = answerParts(body);
  store.transaction(() => store.insertIdempotent('session', key, 'hash', 200, parts, now));
  return parts.bytes;
}

/**
 * Gives undefined when no answer is found under the key, but lets the store's error through when
 * an answer is there and one of its pieces is not.
 */
const replay = (key: string) => store.idempotent('session', key)?.answer.toString('utf8');

describe('stored answers and their history lists', () => {
  it('replay each answer byte for byte while answers share one stored list until it changes', () => {
    const profile = playerWith(40);
    const sent: [string, Buffer][] = [];
    // The three answers differ in `data` alone, so their history lists are equal and one stored
    // row serves them all.
    for (let i = 0; i < 3; i += 1) sent.push([`same-${i}`, keep(`same-${i}`, snapshot(profile, { step: i }))]);
    expect(histories()).toBe(1);
    addHistory(profile, 'Practice loss • paper vs scissors', 0);
    sent.push(['changed', keep('changed', snapshot(profile, { step: 'after' }))]);
    expect(histories()).toBe(2);
    // The earlier answers must come back with the list as it was then, although the profile has
    // gained an entry since.
    for (const [key, bytes] of sent) expect(replay(key)).toBe(bytes.toString('utf8'));
    expect(JSON.parse(replay('changed')!)).toEqual(JSON.parse(JSON.stringify(snapshot(profile, { step: 'after' }))));
  });

  it.each<[string, () => unknown]>([
    ['an answer without a profile', () => ({ ok: true })],
    ['a snapshot with an empty history', () => snapshot(playerWith(0))],
  ])('replay %s as sent', (_case, make) => {
    const body = make();
    keep('k', body);
    expect(replay('k')).toBe(JSON.stringify(body));
  });

  it('keep a list whose first answer was rolled back for the answers that were stored', () => {
    const profile = playerWith(5);
    const body = snapshot(profile);
    const parts = answerParts(body);
    // The same body is stored again after the rollback. If the store still believed its list was
    // written, 'kept' would point at a row that does not exist.
    expect(() =>
      store.transaction(() => {
        store.insertIdempotent('session', 'undone', 'hash', 200, parts, T0);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(histories()).toBe(0);
    keep('kept', body);
    expect(replay('undone')).toBeUndefined();
    expect(replay('kept')).toBe(JSON.stringify(body));
  });

  it('keep a list as long as any answer that holds it, and let it go after', () => {
    const profile = playerWith(3);
    const body = snapshot(profile);
    // When 'other' is stored, 'first' is two hours past its retention while 'late' is just over
    // two hours old, so the shared list must stay. When 'later' is stored, 'late' is over two
    // hours past its own and the list goes.
    keep('first', body, T0);
    // Named again just before the retention ends: the list must live on for this answer.
    keep('late', body, T0 + IDEMPOTENCY_RETENTION_MS - 1);
    keep('other', { ok: true }, T0 + IDEMPOTENCY_RETENTION_MS + 2 * HOUR);
    expect(replay('first')).toBeUndefined();
    expect(replay('late')).toBe(JSON.stringify(body));
    keep('later', { ok: true }, T0 + 2 * IDEMPOTENCY_RETENTION_MS + 2 * HOUR);
    expect(replay('late')).toBeUndefined();
    expect(histories()).toBe(0);
  });

  it('refuse a history mark that does not point at the list', () => {
    const parts = answerParts(snapshot(playerWith(2)));
    // `at` is where the list begins in the answer's bytes. Moved by one, it no longer matches the
    // list, and cutting there would spoil the replay, so the insert must throw and store nothing.
    const wrong = { bytes: parts.bytes, history: { at: parts.history!.at + 1, bytes: parts.history!.bytes } };
    expect(() => store.transaction(() => store.insertIdempotent('session', 'k', 'hash', 200, wrong, T0))).toThrow(
      RangeError,
    );
    expect(replay('k')).toBeUndefined();
  });

  it('keep the market’s listings once for every answer that carries them, and replay each answer whole', () => {
    const seller = playerWith(0);
    store.insertProfile(seller);
    const sell = (i: number) =>
      store.insertListing({
        id: `l${i}`,
        seller: seller.id,
        cardId: seller.cards[i]!.id,
        priceMicros: 10000,
        createdAt: T0 + i,
        card: seller.cards[i]!,
      });
    sell(0);
    sell(1);
    const listed = () => db.prepare('SELECT COUNT(*) FROM answer_listings').pluck().get() as number;
    const profile = playerWith(4);
    // listingsFor is read anew for each answer, so sharing has to come from equal content and not
    // from the same array being passed in.
    const answer = (step: number) => ({
      profile,
      pending: null,
      listings: store.listingsFor(profile.id),
      rooms: [],
      data: { step },
    });
    const sent: [string, Buffer][] = [];
    for (let i = 0; i < 3; i += 1) sent.push([`same-${i}`, keep(`same-${i}`, answer(i))]);
    expect(listed()).toBe(1);
    // A third listing and a new history entry change both lists before one answer, so its replay
    // has to put two separate pieces back in their places.
    sell(2);
    addHistory(profile, 'Practice loss • paper vs scissors', 0);
    sent.push(['changed', keep('changed', answer(3))]);
    expect(listed()).toBe(2);
    for (const [key, bytes] of sent) expect(replay(key)).toBe(bytes.toString('utf8'));
    expect((JSON.parse(replay('changed')!) as { listings: unknown[] }).listings).toHaveLength(3);
  });

  it('refuse to replay an answer whose list is gone rather than send a broken body', () => {
    // This player was never inserted as a profile, so the history is copied into answer_history,
    // and emptying that table leaves the answer without its list. An undefined result would look
    // like a key that was never used, hence the error.
    keep('k', snapshot(playerWith(2)));
    db.exec('DELETE FROM answer_history');
    expect(() => store.idempotent('session', 'k')).toThrow('A stored answer lost its history list.');
  });
});

describe('stored answers of a stored profile', () => {
  /** A profile as the store holds it, changed and saved by `change` in a transaction of its own; the answer is stored in it too. */
  function act(id: string, key: string, change: (profile: Profile) => void, now = T0) {
    // The store's clock moves along with the answer's time, because saving the profile may drop
    // history entries, and the time of that drop decides how long they stay.
    clock = now;
    return store.transaction(() => {
      const profile = store.profile(id)!;
      change(profile);
      store.saveProfile(profile);
      const parts = answerParts(snapshot(profile, { key }));
      store.insertIdempotent('session', key, 'hash', 200, parts, now);
      return parts.bytes.toString('utf8');
    });
  }
  const historyCopies = () => db.prepare('SELECT COUNT(*) FROM answer_history').pluck().get() as number;
  const cardLists = () => db.prepare('SELECT COUNT(*) FROM answer_cards').pluck().get() as number;

  it('replay byte for byte after the history and the cards moved on, naming the history rather than copying it', () => {
    // A profile holds at most 100 entries. Starting from 99, the first round fills it and each of
    // the other 129 pushes an entry out, so early answers need entries the profile no longer has.
    const profile = playerWith(99);
    store.insertProfile(profile);
    const sent: [string, string][] = [];
    for (let i = 0; i < 130; i += 1) {
      sent.push([
        `k${i}`,
        act(profile.id, `k${i}`, (p) => {
          addHistory(p, `Practice win • rock vs paper, round ${i}`, 1);
          // Now and then a card changes in place, is added or goes.
          if (i % 40 === 1) p.cards[0]!.lockedBy = `room:${i}`;
          if (i % 40 === 2) delete p.cards[0]!.lockedBy;
          if (i === 50) p.cards.push({ ...p.cards[1]!, id: 'added-card' });
          if (i === 90) p.cards = p.cards.filter((c) => c.id !== 'added-card');
        }),
      ]);
    }
    for (const [key, bytes] of sent) expect(replay(key)).toBe(bytes);
    // No history list was copied; each distinct cards list was kept once.
    expect(historyCopies()).toBe(0);
    // If card 0 starts unlocked, the cards pass through 11 stretches but only six distinct lists,
    // as unlocking or removing the added card brings an earlier list back. Keeping one row per
    // change would give 11 and fail.
    expect(cardLists()).toBeLessThanOrEqual(10);
  });

  it('keep the entries a profile dropped for as long as answers may carry them, and let them go after', () => {
    const profile = playerWith(100);
    store.insertProfile(profile);
    const first = act(profile.id, 'first', (p) => addHistory(p, 'New', 1), T0);
    act(profile.id, 'second', (p) => addHistory(p, 'Newer', 1), T0 + HOUR);
    const rows = () => db.prepare('SELECT COUNT(*) FROM history').pluck().get() as number;
    // The profile itself is back at 100 entries after each save; the two extra rows are dropped
    // entries that the stored answers may still need.
    expect(rows()).toBe(102);
    expect(replay('first')).toBe(first);
    keep('later', { ok: true }, T0 + IDEMPOTENCY_RETENTION_MS + 3 * HOUR);
    expect(replay('first')).toBeUndefined();
    expect(rows()).toBe(100);
  });

  describe('entries dropped', () => {
    const rows = () => db.prepare('SELECT COUNT(*) FROM history').pluck().get() as number;
    // Three hours past the retention of anything dropped at T0, whereas the 'soon' answer below
    // comes after one hour and must remove nothing.
    const LATER = T0 + IDEMPOTENCY_RETENTION_MS + 3 * HOUR;
    /** A player of 100 entries who then gets one more, saved by `save`. */
    function dropOne(save: (id: string) => void): string {
      const profile = playerWith(100);
      store.insertProfile(profile);
      save(profile.id);
      return profile.id;
    }
    const addOne = (id: string) => {
      const profile = store.profile(id)!;
      addHistory(profile, 'New', 1);
      store.saveProfile(profile);
    };

    it.each<[string, (id: string) => void]>([
      ['in a transaction', (id) => store.transaction(() => addOne(id))],
      ['in a savepoint that was kept', (id) => store.transaction(() => store.transaction(() => addOne(id)))],
      ['outside a transaction', (id) => addOne(id)],
      [
        'by an older server, which marked the entry',
        (id) => {
          // Rebuilds the older form of the record: the logged drop is deleted and the oldest
          // entry, seq 1, gets a dropped_at time in its place.
          store.transaction(() => addOne(id));
          db.exec('DELETE FROM history_drops');
          db.prepare('UPDATE history SET dropped_at = ? WHERE profile_id = ? AND seq = 1').run(T0, id);
        },
      ],
    ])('%s stay while answers may carry them and go after', (_case, save) => {
      const id = dropOne(save);
      expect(rows()).toBe(101);
      keep('soon', { ok: true }, T0 + HOUR);
      expect(rows()).toBe(101);
      keep('later', { ok: true }, LATER);
      expect(rows()).toBe(100);
      // History runs newest first, so the added entry is at index 0 and the dropped one was at the
      // far end.
      expect(store.profile(id)!.history.map((e) => e.text)[0]).toBe('New');
      expect(store.profile(id)!.history).toHaveLength(100);
    });

    it('by a request that was rolled back are not let go: they are still the profile’s', () => {
      const id = dropOne((profileId) =>
        store.transaction(() => {
          // The inner transaction is a savepoint that is undone while the outer one commits. A
          // drop noted inside it must vanish too, or the clean-up would delete the oldest entry,
          // which the profile still holds at index 99.
          try {
            store.transaction(() => {
              addOne(profileId);
              throw new Error('refused');
            });
          } catch {
            // The request is refused; the rest of the batch commits.
          }
        }),
      );
      keep('later', { ok: true }, LATER);
      expect(rows()).toBe(100);
      expect(store.profile(id)!.history).toHaveLength(100);
      expect(store.profile(id)!.history[99]!.text).toBe('Practice win • rock vs paper 0');
    });

    it('are let go however many floors moved, each profile’s up to its highest', () => {
      const ids = Array.from({ length: 3 }, () => {
        const profile = playerWith(100);
        store.insertProfile(profile);
        return profile.id;
      });
      // More commits than one read of the log takes, each moving every floor.
      for (let i = 0; i < 300; i += 1) store.transaction(() => ids.forEach(addOne));
      // Each of the three profiles has its 100 first entries and 300 added ones stored, 1200 rows
      // in all, of which 300 are current.
      expect(rows()).toBe(3 * 400);
      keep('later', { ok: true }, LATER);
      expect(rows()).toBe(3 * 100);
      for (const id of ids) expect(store.profile(id)!.history).toHaveLength(100);
      // The log of drops is emptied as well once its entries have been dealt with.
      expect(db.prepare('SELECT COUNT(*) FROM history_drops').pluck().get()).toBe(0);
    });
  });

  it('refuse to replay an answer whose history entries are gone', () => {
    const profile = playerWith(3);
    store.insertProfile(profile);
    act(profile.id, 'k', (p) => addHistory(p, 'New', 1));
    // A stored profile's answers name rows of `history` instead of holding a copy in
    // answer_history, so this is the table whose loss breaks them.
    db.exec('DELETE FROM history');
    expect(() => store.idempotent('session', 'k')).toThrow('A stored answer lost its history list.');
  });
});

describe('the answers of one commit', () => {
  const batches = () => db.prepare('SELECT COUNT(*) FROM answer_batches').pluck().get() as number;

  it('are packed together, replayed byte for byte, and seen before the commit by a repeat of the same key', () => {
    const sent: [string, string][] = [];
    store.transaction(() => {
      for (let i = 0; i < 5; i += 1) {
        const body = snapshot(playerWith(i), { step: i });
        const parts = answerParts(body);
        store.insertIdempotent('session', `k${i}`, 'hash', 200, parts, T0 + i);
        sent.push([`k${i}`, parts.bytes.toString('utf8')]);
        // A repeat in the same commit finds the answer before it is written.
        expect(replay(`k${i}`)).toBe(parts.bytes.toString('utf8'));
      }
    });
    // Five answers with five different histories share one row, since packing goes by commit and
    // not by equal content.
    expect(batches()).toBe(1);
    for (const [key, bytes] of sent) expect(replay(key)).toBe(bytes);
  });

  it('leave out the answers of a request that was rolled back', () => {
    store.transaction(() => {
      store.insertIdempotent('session', 'kept', 'hash', 200, answerParts(snapshot(playerWith(1))), T0);
      try {
        store.transaction(() => {
          store.insertIdempotent('session', 'undone', 'hash', 200, answerParts(snapshot(playerWith(2))), T0);
          throw new Error('refused');
        });
      } catch {
        // The refusal is the point.
      }
      // Read before the outer commit, so the undone answer must already be gone from those waiting
      // to be written, not just left out at the end.
      expect(replay('undone')).toBeUndefined();
      store.insertIdempotent('session', 'also kept', 'hash', 200, answerParts({ ok: true }), T0);
    });
    expect(replay('undone')).toBeUndefined();
    expect(replay('kept')).toBeDefined();
    expect(replay('also kept')).toBe('{"ok":true}');
  });

  it('are let go together once the newest of them is past its retention', () => {
    store.transaction(() => {
      store.insertIdempotent('session', 'old', 'hash', 200, answerParts(snapshot(playerWith(1))), T0);
      store.insertIdempotent('session', 'newer', 'hash', 200, answerParts(snapshot(playerWith(2))), T0 + HOUR);
    });
    // 'old' is now half an hour past its retention and 'newer' has half an hour left. 'old' is no
    // longer replayed, but the batch row stays because 'newer' still needs it; the lone 'later'
    // adds no batch of its own.
    keep('later', { ok: true }, T0 + IDEMPOTENCY_RETENTION_MS + HOUR / 2);
    expect(replay('old')).toBeUndefined();
    expect(replay('newer')).toBeDefined();
    expect(batches()).toBe(1);
    // An hour past the retention of 'newer', nothing in the batch can be replayed, so the row
    // goes.
    keep('latest', { ok: true }, T0 + IDEMPOTENCY_RETENTION_MS + 2 * HOUR);
    expect(replay('newer')).toBeUndefined();
    expect(batches()).toBe(0);
  });

  it('refuse to replay an answer whose batch is gone', () => {
    // Two answers go into one commit because a lone one, like 'latest' in the test before, leaves
    // no batch row to delete.
    store.transaction(() => {
      store.insertIdempotent('session', 'a', 'hash', 200, answerParts(snapshot(playerWith(1))), T0);
      store.insertIdempotent('session', 'b', 'hash', 200, answerParts(snapshot(playerWith(1))), T0);
    });
    db.exec('DELETE FROM answer_batches');
    expect(() => store.idempotent('session', 'a')).toThrow('A stored answer lost its batch.');
  });
});
