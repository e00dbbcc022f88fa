/*
 * Checks the two readings of a typed amount against each other: the exact one behind the preview
 * card, and the loose floating-point one behind the estimate. The default amounts must also pass
 * the strict parser.
 */
import { ASSET_SYMBOLS, parseUnits } from '../../rules';
import { PACK_DEFAULT_AMOUNTS, estimateMicros, previewCard } from './pack-card-preview';

describe('previewCard', () => {
  it('is a fresh created card of the exact base units, with no offer and no lock', () => {
    expect(previewCard('SILVER', '0.166666')).toEqual({
      id: 'packing-preview',
      asset: 'SILVER',
      amount: '166666',
      createdAt: 0,
      source: 'created',
    });
  });

  it.each(['', '0', '1.2345678', '.5', '5.', '-1', ' 1', '1e3', '18446744073709.551616'])(
    'is none for %j, which the amount rule refuses',
    (text) => {
      expect(previewCard('TSLA', text)).toBeNull();
    },
  );

  it('is none for a valid amount whose value is too large to hold exactly', () => {
    // At $250 each this is about a thousand times over the limit; the next amount comes to
    // $9,007,199,254.74 and just fits.
    expect(previewCard('TSLA', '36028797018.963968')).toBeNull();
    expect(previewCard('TSLA', '36028797.018963')).not.toBeNull();
  });
});

describe('estimateMicros', () => {
  it('reads the text as a float, so it can differ from the exact value in the last micro-dollar', () => {
    // 0.29 ORE is exactly 14500000 micro-dollars; the float product falls just short.
    expect(estimateMicros('ORE', '0.29')).toBeLessThan(14500000);
    expect(estimateMicros('ORE', '0.29')).toBeCloseTo(14500000, 6);
  });

  // Parsing stops at the first unreadable character, so "2abc" counts as 2 × $250.
  it.each([
    ['', 0],
    ['abc', 0],
    ['1e400', 0],
    ['2abc', 500000000],
  ])('of %j for TSLA is %d', (text, micros) => {
    expect(estimateMicros('TSLA', text)).toBe(micros);
  });
});

describe('PACK_DEFAULT_AMOUNTS', () => {
  it('holds an amount the server accepts for every asset', () => {
    for (const asset of ASSET_SYMBOLS) expect(() => parseUnits(PACK_DEFAULT_AMOUNTS[asset], asset)).not.toThrow();
  });
});
