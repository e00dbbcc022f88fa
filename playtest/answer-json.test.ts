/*
 * Checks that answers put together from remembered pieces are byte for byte what `JSON.stringify`
 * would give. Each group builds a body, writes it through the pinned or remembered path and
 * compares it with a plain serialization of the same body. Histories are changed between answers,
 * since remembered bytes only matter from the second answer on. The pin tests also cover when a
 * pin must be ignored and that written values become frozen.
 */
import { addHistory, newProfile } from '../rules';
import type { Profile } from '../rules';
import {
  answerBytes,
  answerParts,
  pinListingsJson,
  pinProfileJson,
  pinValueJson,
  profileJson,
  profileRowText,
} from './answer-json';

const json = (value: unknown) => JSON.stringify(value);

/**
 * The name has 13 characters but takes 17 bytes in UTF-8, so a byte offset confused with a string
 * offset shows up in the tests below.
 */
function playerWith(entries: number): Profile {
  const profile = newProfile('Ann • Ünïcode');
  for (let i = 0; i < entries; i += 1) addHistory(profile, `Practice win • rock vs paper ${i}`, 1);
  return profile;
}

describe('answers written to JSON', () => {
  // Only bodies whose first member is a profile are put together piece by piece. The cases with
  // the profile second, with no profile, and the list and error take the plain path and must come
  // out the same.
  it.each<[string, () => unknown]>([
    [
      'a snapshot',
      () => ({
        profile: playerWith(100),
        pending: null,
        listings: [],
        rooms: [],
        incomingChallenges: [],
        data: { id: 'x' },
      }),
    ],
    ['a snapshot with an empty history', () => ({ profile: playerWith(0), pending: null, listings: [] })],
    [
      'a profile whose history comes first',
      () => ({ profile: { history: playerWith(2).history, name: 'A' }, listings: [] }),
    ],
    ['a profile whose history comes last', () => ({ profile: { name: 'A', history: playerWith(2).history } })],
    [
      'a profile with members left undefined',
      () => ({ profile: { a: undefined, history: playerWith(1).history, b: undefined } }),
    ],
    ['a snapshot whose profile is not first', () => ({ listings: [], profile: playerWith(3) })],
    ['a record without a profile', () => ({ token: 'abc' })],
    ['a list', () => [1, 'two', null]],
    ['an error', () => ({ error: 'This card is no longer in your collection.' })],
  ])('are the bytes of JSON.stringify for %s', (_case, make) => {
    const body = make();
    expect(answerBytes(body).toString('utf8')).toBe(json(body));
  });

  it('follow the history as entries come and go', () => {
    const profile = playerWith(98);
    const state = { profile, pending: null, listings: [] };
    for (let round = 0; round < 6; round += 1) {
      // Compared before each addition, so the bytes remembered in one round are the starting point
      // of the next.
      expect(answerBytes(state).toString('utf8')).toBe(json(state));
      addHistory(profile, `Round ${round}`, 0);
    }
    // A cut in the middle leaves the first entry in place but breaks the match at index 10, so the
    // remembered bytes cannot be reused and the list is joined again.
    profile.history.splice(10, 5);
    expect(answerBytes(state).toString('utf8')).toBe(json(state));
    // Bytes are remembered per array object, so this new array starts with none even though its
    // entries were written before.
    profile.history = profile.history.slice(0, 3);
    expect(answerBytes(state).toString('utf8')).toBe(json(state));
    profile.history.length = 0;
    expect(answerBytes(state).toString('utf8')).toBe(json(state));
  });

  it('follow a history through many changes of every kind, one after another', () => {
    // A fixed sequence: entries added one to three at a time, the list cut, shortened in place and spliced.
    let seed = 7;
    // The seed stays below 2147483648, so each draw lies from 0 up to but not including 1, and the
    // run repeats exactly. From seed 7 the first draw is 1282168116 / 2147483648, about 0.597,
    // which adds entries.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const profile = playerWith(0);
    const state = { profile, pending: null, listings: [] };
    for (let step = 0; step < 2000; step += 1) {
      const roll = next();
      if (roll < 0.7)
        for (let i = 0; i <= Math.floor(next() * 3); i += 1) addHistory(profile, `Step ${step} • ${i}`, 1);
      else if (roll < 0.8) profile.history = profile.history.slice(0, Math.floor(next() * profile.history.length));
      else if (roll < 0.9) profile.history.length = Math.floor(next() * profile.history.length);
      else profile.history.splice(Math.floor(next() * 5), 2);
      // Checked at every step, because a wrong join would otherwise be carried into later ones or
      // hidden by a full rewrite.
      expect(answerBytes(state).toString('utf8')).toBe(json(state));
    }
  });

  it('freeze the entries they wrote, so that a change cannot go unseen', () => {
    const profile = playerWith(1);
    answerBytes({ profile });
    expect(Object.isFrozen(profile.history[0])).toBe(true);
  });
});

describe('a profile written to JSON once', () => {
  it.each<[string, () => object]>([
    ['a profile', () => playerWith(3)],
    ['a profile whose history comes first', () => ({ history: [], name: 'A', n: 1 })],
    ['a profile whose history comes last', () => ({ name: 'A', history: [] })],
    ['a profile without a history', () => ({ name: 'A', cards: [{ id: 'c' }] })],
    ['a profile with members left undefined', () => ({ a: undefined, history: [], b: undefined })],
  ])('is the row text of %s, its lists left empty in their places', (_case, make) => {
    const profile = make();
    // Builds the expected row by emptying the two lists where they stand, so key order counts too.
    // Members left undefined stay in the record and are dropped by `JSON.stringify`.
    const row = Object.fromEntries(
      Object.entries(profile).map(([key, value]) => [key, key === 'cards' || key === 'history' ? [] : value]),
    );
    expect(profileRowText(profileJson(profile))).toBe(json(row));
  });

  it('is used by the answer it is pinned to, and only for that profile', () => {
    const profile = playerWith(2);
    const state = { profile, listings: [] };
    // Written before the rename, so this text still holds the old name.
    const stale = profileJson(profile);
    profile.name = 'Renamed';
    pinProfileJson(state, profile, profileJson(profile));
    expect(answerBytes(state).toString('utf8')).toBe(json(state));
    // A pin made for another object is not taken for this one.
    const other = { profile: { ...profile }, listings: [] };
    // The pin names `profile`, but this body carries a copy of it. Using the stale text would
    // bring the old name back, and the next line would fail.
    pinProfileJson(other, profile, stale);
    expect(answerBytes(other).toString('utf8')).toBe(json(other));
    // A pinned profile holds only the members around its lists, so the history bytes are still
    // produced when the answer is written.
    expect(answerParts(state).history?.bytes.toString('utf8')).toBe(json(profile.history));
  });
});

describe('listings written to JSON once', () => {
  // Pins go by array identity, so the helper returns the very array it pinned for the body to
  // carry.
  const pinned = (listings: unknown[]) => {
    pinListingsJson(listings, Buffer.from(json(listings), 'utf8'));
    return listings;
  };
  const market = () =>
    pinned([{ id: 'l1', card: { id: 'c1', asset: 'ORE' }, priceMicros: 10000, seller: 's' }, { id: 'l2' }]);

  // With `pending` undefined, the text gathered before the listings is empty and must not leave a
  // stray comma.
  it.each<[string, () => Record<string, unknown>]>([
    ['a snapshot', () => ({ profile: playerWith(3), pending: null, listings: market(), rooms: [], data: null })],
    ['listings right after the profile', () => ({ profile: playerWith(1), listings: market() })],
    [
      'listings last, after members left undefined',
      () => ({ profile: playerWith(0), pending: undefined, listings: market() }),
    ],
    ['an empty market', () => ({ profile: playerWith(2), pending: null, listings: pinned([]), rooms: [] })],
  ])('are taken as written in %s, and marked for storing apart', (_case, make) => {
    const body = make();
    const parts = answerParts(body);
    expect(parts.bytes.toString('utf8')).toBe(json(body));
    // `at` counts bytes in the finished answer, which is why the slice below is taken from the
    // buffer and not from its text.
    const { at, bytes } = parts.listings!;
    expect(bytes.toString('utf8')).toBe(json(body.listings));
    expect(parts.bytes.subarray(at, at + bytes.length).equals(bytes)).toBe(true);
    // The comma and the key stand between the two lists, so the listings start strictly after the
    // history ends.
    expect(at).toBeGreaterThan(parts.history!.at + parts.history!.bytes.length);
  });

  it('are written afresh when the list is not the one pinned', () => {
    // The spread makes an equal list that is a different array, so the pin does not apply and no
    // shared part is reported.
    const body = { profile: playerWith(1), listings: [...market()] };
    expect(answerParts(body).listings).toBeUndefined();
    expect(answerBytes(body).toString('utf8')).toBe(json(body));
  });
});

const pinnedMarket = () => {
  const listings = [{ id: 'l1', priceMicros: 10000 }];
  pinListingsJson(listings, Buffer.from(json(listings), 'utf8'));
  return listings;
};

describe('a value written to JSON once', () => {
  const round = () => {
    const value = {
      id: 'r1',
      hand: [{ id: 'c1', asset: 'ORE', amount: '100' }],
      bot: { id: 'b1' },
      difficulty: 'easy',
    };
    // The text is taken from the value before it is frozen, and the same object must go into the
    // body for the pin to be found.
    pinValueJson(value, json(value));
    return value;
  };

  it.each<[string, () => Record<string, unknown>]>([
    ['last, after members left undefined', () => ({ profile: playerWith(2), pending: undefined, data: round() })],
    ['between other members', () => ({ profile: playerWith(1), data: round(), rooms: [], pending: null })],
    ['beside pinned listings', () => ({ profile: playerWith(0), listings: pinnedMarket(), data: round() })],
  ])('is taken as written %s', (_case, make) => {
    const body = make();
    expect(answerBytes(body).toString('utf8')).toBe(json(body));
  });

  it('is frozen through, so that a change cannot leave stale text in answers', () => {
    const value = round();
    // Looks at the record, the list in it, a card inside that list and a nested record, because
    // freezing the outer object alone would leave the inner ones open to change.
    expect([value, value.hand, value.hand[0], value.bot].every((part) => Object.isFrozen(part))).toBe(true);
  });
});
