/*
 * Pins the rule tables value by value and checks the lookups that read them. The tables are shared
 * module constants, so the refused-write cases act on the real objects, and a later case checks
 * that the values came through unchanged. The lookups are tried over every pairing of kinds and
 * with names that plain objects inherit, which must fail just like made-up ones. Failing calls go
 * through `failure`, so that the error's name and message can both be compared.
 */
import {
  ASSET_SYMBOLS,
  ASSETS,
  assetInfo,
  element,
  ELEMENTS,
  isAssetSymbol,
  isKind,
  kindOf,
  KINDS,
  LIVE_FEES,
  MODES,
  outcome,
  ZERO_FEES,
} from './catalogue';
import { deepFreeze } from './freeze';
import type { Kind } from './records';
import { failure } from './test-support';

/** Every object reachable from the value, the value included. */
function objectsIn(value: unknown, found: object[] = []): object[] {
  // `typeof null` is also 'object', so null needs its own test before `Object.values` sees it.
  // There is no guard against cycles: a value that refers back to itself would recurse without
  // end, so pass only tree-shaped data.
  if (value !== null && typeof value === 'object') {
    found.push(value);
    for (const inner of Object.values(value)) objectsIn(inner, found);
  }
  return found;
}

describe('catalogue tables', () => {
  it('lists the kinds in their fixed order', () => {
    expect(KINDS).toEqual(['paper', 'rock', 'scissors']);
  });

  it('gives each kind its element', () => {
    expect(ELEMENTS).toEqual({
      paper: { name: 'Paper', sector: 'Stocks', color: '#C8DFB6', ink: '#234635', beats: 'rock' },
      rock: { name: 'Rock', sector: 'Ore', color: '#B8CCEC', ink: '#203C66', beats: 'scissors' },
      scissors: { name: 'Scissors', sector: 'Metals', color: '#F2CE9C', ink: '#784A22', beats: 'paper' },
    });
  });

  it('holds the five assets in display order', () => {
    // `toEqual` ignores the order of object keys, so the row order needs this check of its own.
    expect(Object.keys(ASSETS)).toEqual(['TSLA', 'NVDA', 'ORE', 'GOLD', 'SILVER']);
    expect(ASSET_SYMBOLS).toEqual(['TSLA', 'NVDA', 'ORE', 'GOLD', 'SILVER']);
    expect(ASSETS).toEqual({
      TSLA: { name: 'Tesla', kind: 'paper', decimals: 6, priceMicros: 250000000 },
      NVDA: { name: 'Nvidia', kind: 'paper', decimals: 6, priceMicros: 150000000 },
      ORE: { name: 'Ore', kind: 'rock', decimals: 6, priceMicros: 50000000 },
      GOLD: { name: 'Gold', kind: 'scissors', decimals: 6, priceMicros: 3000000000 },
      SILVER: { name: 'Silver', kind: 'scissors', decimals: 6, priceMicros: 30000000 },
    });
  });

  it('has the zero and live fee schedules', () => {
    // In basis points 10000 is the whole, so 50 is 0.5% and 8000 is 80%. The sellback rate in the
    // zero schedule is therefore 100%, not 0.
    expect(ZERO_FEES).toEqual({ createBps: 0, redeemBps: 0, packSurchargeBps: 0, sellbackBps: 10000 });
    expect(LIVE_FEES).toEqual({ createBps: 0, redeemBps: 50, packSurchargeBps: 0, sellbackBps: 8000 });
  });

  it('has the three table modes in order, open without caps', () => {
    // `toEqual` treats an absent key and an undefined one alike, so a cap written as undefined
    // would also pass here.
    expect(MODES).toEqual([
      { id: 'open', name: 'Open table', minPerType: 1, maxPerType: 3, bandPercent: 25 },
      { id: 'small', name: 'Small stakes', minPerType: 1, maxPerType: 3, maxCardMicros: 10000000, bandPercent: 25 },
      {
        id: 'club',
        name: 'The $25 club',
        minPerType: 1,
        maxPerType: 3,
        maxCardMicros: 25000000,
        maxDeckMicros: 150000000,
        bandPercent: 25,
      },
    ]);
  });

  // `Object.isFrozen` looks at one level only, so each table is walked and every nested row is
  // tested separately.
  it.each([
    ['KINDS', KINDS],
    ['ELEMENTS', ELEMENTS],
    ['ASSETS', ASSETS],
    ['ASSET_SYMBOLS', ASSET_SYMBOLS],
    ['ZERO_FEES', ZERO_FEES],
    ['LIVE_FEES', LIVE_FEES],
    ['MODES', MODES],
  ])('freezes %s all the way down', (_name, table) => {
    for (const inner of objectsIn(table)) expect(Object.isFrozen(inner)).toBe(true);
  });

  // The `?? {}` only satisfies the type checker. If it were ever used, the write to that unfrozen
  // object would succeed and the case would fail.
  it.each<[string, object, PropertyKey, unknown]>([
    ['a price', ASSETS.TSLA, 'priceMicros', 1],
    ['a new asset', ASSETS, 'DOGE', {}],
    ['a kind', KINDS, 0, 'rock'],
    ['a beat', ELEMENTS.rock, 'beats', 'paper'],
    ['a fee', ZERO_FEES, 'redeemBps', 10],
    ['a table cap', MODES[1] ?? {}, 'maxCardMicros', 0],
  ])('refuses a write to %s', (_what, table, key, value) => {
    // `Reflect.set` reports a refusal as false where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(table, key, value)).toBe(false);
    // Deleting a property that does not exist counts as a success, so 'DOGE', which was never
    // added, gives true while the real frozen properties give false.
    expect(Reflect.deleteProperty(table, key)).toBe(key === 'DOGE');
  });

  it('refuses to grow a list', () => {
    // The cast is needed because the readonly type has no `push`. On a frozen array `push` throws
    // by itself, in strict mode or not.
    expect(() => (KINDS as Kind[]).push('rock')).toThrow(TypeError);
  });

  // Relies on running after the write attempts above, so keep it below them.
  it('left the tables as they were after the refused writes', () => {
    expect(ASSETS.TSLA.priceMicros).toBe(250000000);
    expect(KINDS).toHaveLength(3);
    expect(ELEMENTS.rock.beats).toBe('scissors');
    expect(MODES[1]?.maxCardMicros).toBe(10000000);
  });
});

describe('deepFreeze', () => {
  // A walk that stopped at the first frozen object would leave `inner` writable. The `toBe` check
  // also shows that freezing happens in place, without a copy.
  it('reaches inside an object that is already frozen on the outside', () => {
    const inner = { value: 1 };
    const table = deepFreeze(Object.freeze({ inner }));
    expect(table.inner).toBe(inner);
    expect(Object.isFrozen(inner)).toBe(true);
  });

  // The link from `a` to `b` must be set before freezing, since a frozen `a` would refuse it. A
  // walk that did not notice objects it had already met would never finish here.
  it('copes with a cycle', () => {
    const a: { next?: unknown } = {};
    const b = { next: a };
    a.next = b;
    deepFreeze(a);
    expect(Object.isFrozen(a)).toBe(true);
    expect(Object.isFrozen(b)).toBe(true);
  });

  it('passes plain values through', () => {
    expect(deepFreeze(7)).toBe(7);
    expect(deepFreeze(null)).toBeNull();
  });
});

describe('kindOf', () => {
  it.each([
    ['TSLA', 'paper'],
    ['NVDA', 'paper'],
    ['ORE', 'rock'],
    ['GOLD', 'scissors'],
    ['SILVER', 'scissors'],
  ])('gives the kind of a %s card', (asset, kind) => {
    expect(kindOf({ asset })).toBe(kind);
  });
});

describe('outcome', () => {
  // All nine pairings are listed. Swapping the two sides flips the sign: paper against rock is 1,
  // rock against paper is -1.
  it.each<[Kind, Kind, number]>([
    ['paper', 'paper', 0],
    ['paper', 'rock', 1],
    ['paper', 'scissors', -1],
    ['rock', 'paper', -1],
    ['rock', 'rock', 0],
    ['rock', 'scissors', 1],
    ['scissors', 'paper', 1],
    ['scissors', 'rock', -1],
    ['scissors', 'scissors', 0],
  ])('%s against %s gives %i', (kind, against, result) => {
    expect(outcome(kind, against)).toBe(result);
  });
});

describe('names outside the tables', () => {
  // Symbols are case-sensitive, hence 'tsla'. The last three names exist on every plain object
  // through its prototype, so a lookup with `in` or a bare index would wrongly find them.
  it.each(['DOGE', 'tsla', '', 'constructor', '__proto__', 'toString'])('knows no asset %p', (symbol) => {
    expect(isAssetSymbol(symbol)).toBe(false);
  });

  it.each(['Paper', 'lizard', '', 'constructor', '__proto__'])('knows no kind %p', (kind) => {
    expect(isKind(kind)).toBe(false);
  });

  // The casts let values through that the types forbid. The last case guards an order of steps in
  // `outcome`: two equal unknown kinds must be refused, not reported as a draw.
  it.each<[string, () => unknown, string]>([
    ['kindOf of an unknown asset', () => kindOf({ asset: 'DOGE' }), 'Unknown asset "DOGE".'],
    ['kindOf of an inherited name', () => kindOf({ asset: 'constructor' }), 'Unknown asset "constructor".'],
    ['kindOf of __proto__', () => kindOf({ asset: '__proto__' }), 'Unknown asset "__proto__".'],
    ['kindOf without an asset', () => kindOf({} as { asset: string }), 'Unknown asset "undefined".'],
    ['assetInfo of a number', () => assetInfo(5 as unknown as string), 'Unknown asset "5".'],
    ['element of an unknown kind', () => element('lizard'), 'Unknown card type "lizard".'],
    ['outcome of an unknown kind', () => outcome('lizard' as Kind, 'rock'), 'Unknown card type "lizard".'],
    ['outcome against an unknown kind', () => outcome('rock', 'lizard' as Kind), 'Unknown card type "lizard".'],
    ['outcome of an inherited name', () => outcome('toString' as Kind, 'rock'), 'Unknown card type "toString".'],
    ['outcome of the same unknown kind', () => outcome('x' as Kind, 'x' as Kind), 'Unknown card type "x".'],
  ])('%s fails with its own message', (_case, call, message) => {
    const error = failure(call);
    // The lookups throw `RuleError`, yet the name is expected to stay the plain 'Error'.
    expect(error.name).toBe('Error');
    expect(error.message).toBe(message);
  });
});
