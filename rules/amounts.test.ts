/*
 * Checks the exact integer arithmetic that links token text, base units, micro-dollars and
 * basis-point fees. Tables pair inputs with worked results, mostly at the edges where rounding,
 * the 2^64 − 1 amount cap or the 2^53 − 1 value cap takes effect. Refusals are matched by their
 * full message, so rewording an error in the rules breaks these tests.
 */
import { fee, MAX_AMOUNT, MAX_MICROS, money, parseUnits, units, valueOf } from './amounts';
import { ASSET_SYMBOLS } from './catalogue';
import { failure } from './test-support';

const RANGE = 'Amount is outside the supported range.';
const PATTERN = 'Enter a positive amount with up to 6 decimal places.';
const TOO_LARGE = 'Card value is too large.';

describe('valueOf', () => {
  // TSLA comes to 250 micro-dollars a base unit, so 36028797018963 × 250 = 9007199254740750, only
  // 241 under MAX_MICROS; one unit more passes the cap and is refused below.
  it.each([
    ['TSLA', '20000', 5000000],
    ['SILVER', '166666', 4999980],
    ['GOLD', '1333', 3999000],
    ['NVDA', '67', 10050],
    ['ORE', '1', 50],
    ['TSLA', '36028797018963', 9007199254740750],
    ['GOLD', '0', 0],
  ])('values %s %s at %i micro-dollars', (asset, amount, micros) => {
    expect(valueOf({ asset, amount })).toBe(micros);
  });

  it('values any record with an asset and an amount, such as a balance', () => {
    expect(valueOf({ asset: 'SILVER', amount: '10000000' })).toBe(300000000);
  });

  it.each([
    ['one base unit over the limit', 'TSLA', '36028797018964'],
    ['the largest valid amount of GOLD', 'GOLD', MAX_AMOUNT.toString()],
  ])('refuses %s', (_case, asset, amount) => {
    expect(() => valueOf({ asset, amount })).toThrow(new Error(TOO_LARGE));
  });

  it.each([
    ['an unknown asset', { asset: 'DOGE', amount: '1' }, 'Unknown asset "DOGE".'],
    [
      'an amount with a point',
      { asset: 'TSLA', amount: '1.5' },
      'This token amount is not a whole number of base units.',
    ],
    ['a negative amount', { asset: 'TSLA', amount: '-1' }, 'This token amount is not a whole number of base units.'],
  ])('refuses %s with a plain error', (_case, card, message) => {
    // Fetching the error itself lets its name be checked too; toThrow with an Error does not
    // compare names.
    const error = failure(() => valueOf(card));
    expect(error.name).toBe('Error');
    expect(error.message).toBe(message);
  });
});

describe('units', () => {
  it.each([
    ['20000', '0.02'],
    ['166666', '0.166666'],
    ['1000000', '1'],
    ['10000000', '10'],
    ['100000000', '100'],
    ['9540000', '9.54'],
    ['1', '0.000001'],
    ['0', '0'],
    ['1000001', '1.000001'],
    ['18446744073709551615', '18446744073709.551615'],
  ])('writes %s base units as %s', (amount, text) => {
    // One table serves every listed asset, which holds only while all of them have six decimals.
    for (const asset of ASSET_SYMBOLS) expect(units(amount, asset)).toBe(text);
  });

  it('refuses an unknown asset with a plain error', () => {
    expect(failure(() => units('1', 'DOGE'))).toEqual(new Error('Unknown asset "DOGE".'));
  });
});

describe('parseUnits', () => {
  it.each([
    ['0.02', '20000'],
    ['007', '7000000'],
    ['0.000001', '1'],
    ['1.5', '1500000'],
    ['0000.100', '100000'],
    ['1.123456', '1123456'],
    ['18446744073709.551615', '18446744073709551615'],
  ])('reads %s as %s base units', (text, amount) => {
    for (const asset of ASSET_SYMBOLS) expect(parseUnits(text, asset)).toBe(amount);
  });

  // The zeros match the written pattern and fail only on the range, as does 18446744073709.551616,
  // a single base unit past MAX_AMOUNT.
  it.each(['0', '0.000000', '000', '18446744073709.551616', '18446744073710', '99999999999999999999999'])(
    'refuses %p as out of range',
    (text) => {
      for (const asset of ASSET_SYMBOLS) expect(() => parseUnits(text, asset)).toThrow(new Error(RANGE));
    },
  );

  it.each([
    '0.0000001',
    '1.1234567',
    '.5',
    '5.',
    '.',
    '',
    '-1',
    '+1',
    ' 1',
    '1 ',
    '1e6',
    '1,000',
    '1.2.3',
    '0x10',
    'Infinity',
    '١',
  ])('refuses %p as badly written', (text) => {
    for (const asset of ASSET_SYMBOLS) expect(() => parseUnits(text, asset)).toThrow(new Error(PATTERN));
  });

  it('refuses a value that is not text', () => {
    // The cast gets a number past the type checker. Without the typeof test in parseUnitsAt, the
    // regular expression would turn 5 into "5" and accept it.
    expect(() => parseUnits(5 as unknown as string, 'TSLA')).toThrow(new Error(PATTERN));
  });

  it('reads back every amount that units writes', () => {
    for (const amount of ['1', '20000', '166666', '10000000', '18446744073709551615']) {
      expect(parseUnits(units(amount, 'ORE'), 'ORE')).toBe(amount);
    }
  });

  it('refuses an unknown asset with a plain error', () => {
    expect(failure(() => parseUnits('1', 'DOGE'))).toEqual(new Error('Unknown asset "DOGE".'));
  });
});

describe('money', () => {
  // Half a cent is 5000 micro-dollars: 4999 + 5000 falls short of 10000 and prints $0.00, while
  // 5000 + 5000 reaches one cent.
  it.each([
    [10000, '$0.01'],
    [1234560000, '$1,234.56'],
    [9421001, '$9.42'],
    [100000000, '$100.00'],
    [3000000000, '$3,000.00'],
    [4999980, '$5.00'],
    [0, '$0.00'],
    [4999, '$0.00'],
    [5000, '$0.01'],
    [1000000000000, '$1,000,000.00'],
    [MAX_MICROS, '$9,007,199,254.74'],
  ])('writes %i micro-dollars as %s', (micros, text) => {
    expect(money(micros)).toBe(text);
  });

  // Intl receives a binary fraction here, so its rounding of a half cent need not match; 999994999
  // stops one micro-dollar short of one.
  it('agrees with the en-US currency format away from half cents', () => {
    const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
    for (const micros of [1, 9999, 10001, 999994999, 123456789012, 987654321098765, 7666660]) {
      expect(money(micros)).toBe(usd.format(micros / 1000000));
    }
  });
});

describe('fee', () => {
  // Rounding goes up: 20001 × 50 = 1000050, and adding 9999 before dividing by 10000 gives 101.
  // Even one base unit pays a fee of 1, but the fee never exceeds the amount itself.
  it.each([
    [20000n, 50, 100n],
    [1n, 50, 1n],
    [19999n, 50, 100n],
    [20001n, 50, 101n],
    [0n, 50, 0n],
    [123456789n, 0, 0n],
    [MAX_AMOUNT, 0, 0n],
    [20000n, 10000, 20000n],
    [MAX_AMOUNT, 10000, MAX_AMOUNT],
    [MAX_AMOUNT, 1, 1844674407370956n],
  ])('takes from %p at %i basis points a fee of %p', (amount, bps, expected) => {
    expect(fee(amount, bps)).toBe(expected);
  });

  // Number.isInteger does not convert text, so '50' fails just as a fraction does.
  it.each([10001, -1, 0.5, NaN, Infinity, '50' as unknown as number])('refuses %p basis points', (bps) => {
    expect(() => fee(100n, bps)).toThrow(new Error('Invalid fee configuration.'));
  });
});
