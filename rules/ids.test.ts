/*
 * Checks the id generator and the JSON-style copier. The id tests swap globalThis.crypto for a
 * fake, and because uid looks that object up on each call, the fake decides whether it takes the
 * randomUUID branch, the getRandomValues branch or the error. The table of copies takes
 * JSON.parse(JSON.stringify(value)) as its reference, so clone is held to what the round trip
 * really gives.
 */
import { clone, uid } from './ids';

/**
 * The third group must open with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant. There is no i flag, so capitals fail.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Runs the body with globalThis.crypto replaced, then puts the platform's back. */
function withCrypto(crypto: unknown, body: () => void): void {
  // The whole descriptor is kept, so an accessor property comes back as an accessor. If there was
  // no property, it is deleted again instead of being left as undefined.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // Without configurable, the finally block could neither redefine nor delete the property.
  Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true, writable: true });
  try {
    // The body has to finish synchronously, since the platform's crypto is back as soon as it
    // returns.
    body();
  } finally {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
    else delete (globalThis as { crypto?: unknown }).crypto;
  }
}

function filledWith(byte: number) {
  return <T extends Uint8Array>(array: T): T => array.fill(byte);
}

describe('uid', () => {
  it('gives distinct lower-case version-4 UUIDs', () => {
    const ids = Array.from({ length: 500 }, uid);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lower-cases a platform UUID written in capitals', () => {
    withCrypto({ randomUUID: () => '3B241101-E2BB-4255-8CAF-4136C566A962' }, () => {
      expect(uid()).toBe('3b241101-e2bb-4255-8caf-4136c566a962');
    });
  });

  describe('with only getRandomValues, as on Hermes', () => {
    // Only bytes 6 and 8 are altered. For 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8
    // becomes 0x3f | 0x80 = 0xbf; for 0xa5 they become 0x45 and 0xa5.
    it.each([
      [0x00, '00000000-0000-4000-8000-000000000000'],
      [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
      [0xa5, 'a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5'],
    ])('sets the version and variant bits over bytes of %i', (byte, expected) => {
      withCrypto({ getRandomValues: filledWith(byte) }, () => {
        expect(uid()).toBe(expected);
      });
    });

    it('draws sixteen fresh bytes for each id', () => {
      // Taken before the swap, because inside withCrypto globalThis.crypto is the fake, and
      // calling through it would recurse.
      const platform = globalThis.crypto;
      const sizes: number[] = [];
      const getRandomValues = (array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> => {
        sizes.push(array.length);
        return platform.getRandomValues(array);
      };
      withCrypto({ getRandomValues }, () => {
        const ids = Array.from({ length: 200 }, uid);
        for (const id of ids) expect(id).toMatch(V4);
        expect(new Set(ids).size).toBe(ids.length);
      });
      expect(sizes).toEqual(Array(200).fill(16));
    });

    it('reads the bytes it handed over, even when the generator returns nothing', () => {
      const fillOnly = (array: Uint8Array): void => {
        array.fill(0x11);
      };
      withCrypto({ getRandomValues: fillOnly }, () => {
        expect(uid()).toBe('11111111-1111-4111-9111-111111111111');
      });
    });
  });

  it.each([
    ['no crypto at all', undefined],
    ['a crypto without a generator', {}],
  ])('fails plainly with %s', (_case, crypto) => {
    withCrypto(crypto, () => {
      expect(() => uid()).toThrow(new Error('This platform offers no secure random generator.'));
    });
  });
});

describe('clone', () => {
  const withToJson = { toJSON: () => ({ written: true }) };
  const bare = Object.assign(Object.create(null) as object, { a: 1, b: undefined });
  const holes = [1, , 3];
  it.each<[string, unknown]>([
    ['a card with an offer', { id: 'c1', asset: 'TSLA', amount: '16000', offer: { gradeMicros: 4_000_000 } }],
    ['members without a value, functions and symbols', { a: undefined, f: () => 1, s: Symbol('s'), kept: 0 }],
    ['lists holding what JSON writes as null', [undefined, () => 1, Symbol('s'), NaN, Infinity, -Infinity, null]],
    ['a list with holes', holes],
    ['minus zero, inside and alone', { zero: -0, list: [-0] }],
    ['a date and a record with its own toJSON', { at: new Date(Date.UTC(2026, 0, 15)), custom: withToJson }],
    ['a record without a prototype', bare],
    ['text, flags and null', ['é • ✓', true, false, null, '']],
    ['integer-like keys, which JSON writes first', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['a member named __proto__, as JSON.parse makes one', JSON.parse('{"__proto__":{"x":1},"a":2}')],
    ['a list with its own toJSON', Object.assign([1, 2], { toJSON: () => 'listed' })],
    [
      'a toJSON that reads the key it is written under',
      { inner: { toJSON: (key: string) => `under ${key}` }, list: [{ toJSON: (key: string) => key }] },
    ],
    ['a toJSON that gives nothing', { gone: { toJSON: () => undefined }, list: [{ toJSON: () => undefined }] }],
  ])('gives what a JSON round trip gives: %s', (_case, value) => {
    const copy = clone(value);
    const expected: unknown = JSON.parse(JSON.stringify(value));
    // The strict comparison tells 0 from -0 and a missing member from an undefined one.
    expect(copy).toStrictEqual(expected);
    // Comparing the texts also catches a different key order, which toStrictEqual ignores.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(expected));
  });

  it('fails as the round trip fails on what JSON cannot write', () => {
    expect(() => clone({ big: 1n })).toThrow(TypeError);
    // JSON.stringify(undefined) gives undefined rather than text, so the error comes from parsing,
    // not from writing as it does for the bigint.
    expect(() => clone(undefined)).toThrow(SyntaxError);
  });

  it('copies deeply and leaves out members without a value', () => {
    const card = { id: 'c1', offer: { payoutMicros: 4 }, lockedBy: undefined, tags: ['a'] };
    const copy = clone(card);
    expect(copy).toEqual({ id: 'c1', offer: { payoutMicros: 4 }, tags: ['a'] });
    // toEqual treats an undefined member as absent, so the key itself is checked here.
    expect(Object.keys(copy)).not.toContain('lockedBy');
    copy.offer.payoutMicros = 9;
    copy.tags.push('b');
    expect(card.offer.payoutMicros).toBe(4);
    expect(card.tags).toEqual(['a']);
  });
});
