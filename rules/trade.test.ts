/*
 * Checks the trade token helpers: formatting and parsing at six decimals, reading and writing
 * balances on a profile, and choosing the SKR mint for a cluster. The balance cases start from
 * newProfile, so its starter deductions are part of the expected numbers. Refusals are checked by
 * message, and the setter's refusals also compare the profile with a copy taken beforehand to show
 * that nothing was written.
 */
import { MAX_AMOUNT, units } from './amounts';
import { ASSET_SYMBOLS } from './catalogue';
import { newProfile } from './profile';
import type { Profile } from './records';
import {
  MAINNET_SKR,
  parseTradeAmount,
  PAYMENT_TOKENS,
  setTradeBalance,
  skrMintForCluster,
  TEST_PAYMENT_PRICES,
  TEST_SKR_STARTER,
  TRADE_DECIMALS,
  tradeBalance,
  tradeUnits,
} from './trade';
import { failure, snapshot } from './test-support';

const MAINNET_MINT = 'SKRbvo6Gf7GondiT3BbTfuRDPqLWei4j2Qy2NPGZhW3';
/**
 * Stands for any configured test mint. skrMintForCluster checks no address format, only that the
 * value differs from the mainnet mint.
 */
const TEST_MINT = 'TestSkr1111111111111111111111111111111111111';
/**
 * 2^53 − 1, the largest integer a plain number holds exactly. The setter tests accept this value
 * and refuse one more, so it is also the balance cap.
 */
const LIMIT = 9007199254740991n;

describe('payment tokens', () => {
  it('holds the catalogue', () => {
    expect(PAYMENT_TOKENS).toEqual(['USDC', 'SKR']);
    expect(MAINNET_SKR).toMatchObject({ mint: MAINNET_MINT, decimals: 6 });
    expect(MAINNET_SKR.source).toMatch(/^https:\/\//);
    expect(TEST_PAYMENT_PRICES).toEqual({ USDC: 1000000, SKR: 100000 });
    expect(TEST_SKR_STARTER).toBe(1000000000n);
    expect(TRADE_DECIMALS).toBe(6);
  });
});

describe('tradeUnits', () => {
  it.each([
    ['1500000', '1.5'],
    ['50000000', '50'],
    ['123456789', '123.456789'],
    ['1', '0.000001'],
    ['0', '0'],
    ['100000000', '100'],
    ['1000000000', '1000'],
    [MAX_AMOUNT.toString(), '18446744073709.551615'],
  ])('reads %s base units as %s, from text, number or exact integer', (amount, text) => {
    expect(tradeUnits(amount)).toBe(text);
    expect(tradeUnits(BigInt(amount))).toBe(text);
    // Larger amounts are skipped as numbers because the conversion would round them before
    // tradeUnits sees them.
    if (BigInt(amount) <= LIMIT) expect(tradeUnits(Number(amount))).toBe(text);
    // The formatter used for card assets must agree with the trade one, since both work at six
    // decimals.
    expect(units(amount, 'TSLA')).toBe(text);
  });

  it('reads past the plain-number range when given an exact integer', () => {
    // Exact integers skip the number and text checks, so there is no upper limit: 10^30 / 10^6
    // leaves 10^24 whole tokens, and the last unit survives as .000001.
    expect(tradeUnits(10n ** 30n + 1n)).toBe('1000000000000000000000000.000001');
  });

  // The cases stop at different points. The number -1 is a safe integer and fails only at the sign
  // check, while 1.5, NaN and 2 ** 53 fail the safe-integer check first. Texts go through
  // baseUnits.
  it.each<[string, string | number | bigint]>([
    ['a negative exact integer', -1n],
    ['a negative number', -1],
    ['a negative text', '-1'],
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
    ['an unsafe number', 2 ** 53],
    ['a text with a point', '1.5'],
    ['an empty text', ''],
  ])('refuses %s with an error of its own', (_, amount) => {
    const error = failure(() => tradeUnits(amount));
    expect(error).not.toBeInstanceOf(TypeError);
    // Two openings are allowed because the refusal may come from the trade rules or from the
    // shared amount reader.
    expect(error.message).toMatch(/^(A trade amount|This token amount)/);
  });
});

describe('parseTradeAmount', () => {
  // Leading zeros are accepted and missing decimals are filled up to six: 0.02 becomes 20000. The
  // last row is the largest amount, 2^64 − 1 base units.
  it.each([
    ['5', '5000000'],
    ['0.02', '20000'],
    ['007', '7000000'],
    ['0.000001', '1'],
    ['18446744073709.551615', '18446744073709551615'],
  ])('reads %s as %s base units', (text, amount) => {
    expect(parseTradeAmount(text)).toBe(amount);
  });

  it.each(['0.0000001', '.5', '5.', '', '-1', '1e6', ' 5', '1,5'])('refuses %p with the pattern message', (text) => {
    // Given an error object, toThrow compares the message and not the class, so a RuleError
    // passes.
    expect(() => parseTradeAmount(text)).toThrow(new Error('Enter a positive amount with up to 6 decimal places.'));
  });

  // These are well formed and fail only on range: zero is refused however it is written, and the
  // last text is one base unit above the maximum.
  it.each(['0', '0.000000', '18446744073709.551616'])('refuses %p as out of range', (text) => {
    expect(() => parseTradeAmount(text)).toThrow(new Error('Amount is outside the supported range.'));
  });
});

describe('tradeBalance', () => {
  it('reads a new profile: 100 test USDC, no SKR and the starter balances', () => {
    const profile = newProfile();
    expect(tradeBalance(profile, 'USDC')).toBe(100000000n);
    expect(tradeUnits(tradeBalance(profile, 'USDC'))).toBe('100');
    expect(tradeBalance(profile, 'SKR')).toBe(0n);
    expect(tradeUnits(tradeBalance(profile, 'SKR'))).toBe('0');
    // The expected list follows the order of ASSET_SYMBOLS: TSLA, NVDA, ORE, GOLD, SILVER.
    expect(ASSET_SYMBOLS.map((symbol) => tradeBalance(profile, symbol))).toEqual([
      908000n,
      1000000n,
      9540000n,
      100000n,
      9233335n,
    ]);
  });

  // Reading applies no balance cap: the last row is far above what setTradeBalance would write,
  // yet it comes back exactly because SKR is stored as text.
  it.each([
    ['an empty text', '', 0n],
    ['the starter amount', '1000000000', TEST_SKR_STARTER],
    ['a text past the plain-number range', '18446744073709551615', MAX_AMOUNT],
  ])('reads %s of SKR', (_, skrAtoms, balance) => {
    const profile: Profile = { ...newProfile(), skrAtoms };
    expect(tradeBalance(profile, 'SKR')).toBe(balance);
  });

  // Some of these name real or inherited object members, so they would find something if used as a
  // key before the token check.
  it.each(['usdc', 'BTC', '', 'toString', '__proto__', 'balances'])('refuses the unknown token %p', (token) => {
    const error = failure(() => tradeBalance(newProfile(), token));
    expect(error).not.toBeInstanceOf(TypeError);
    expect(error.message).toBe(`Unknown trade token "${token}".`);
  });
});

describe('setTradeBalance', () => {
  it.each([0n, 1n, LIMIT])('writes %s of every token in its own form', (value) => {
    const profile = newProfile();
    for (const token of ['USDC', 'SKR', ...ASSET_SYMBOLS]) {
      setTradeBalance(profile, token, value);
      expect(tradeBalance(profile, token)).toBe(value);
    }
    // The loop only proves that reads match writes; these lines pin the stored forms, a plain
    // number for USDC and decimal text for the rest.
    expect(profile.usdcMicros).toBe(Number(value));
    expect(profile.skrAtoms).toBe(value.toString());
    expect(Object.values(profile.balances)).toEqual(ASSET_SYMBOLS.map(() => value.toString()));
  });

  it('touches only the named balance', () => {
    const profile = newProfile();
    const before = snapshot(profile);
    setTradeBalance(profile, 'ORE', 5n);
    // The strict comparison also fails on a member set to undefined, so writing ORE may not leave
    // an skrAtoms key behind.
    expect(profile).toStrictEqual({ ...before, balances: { ...before.balances, ORE: '5' } });
    setTradeBalance(profile, 'SKR', TEST_SKR_STARTER);
    expect(profile).toStrictEqual({ ...before, balances: { ...before.balances, ORE: '5' }, skrAtoms: '1000000000' });
  });

  // SKR and GOLD are stored as text and could hold LIMIT + 1, but one cap applies to every token.
  it.each([
    ['USDC', -1n],
    ['USDC', LIMIT + 1n],
    ['SKR', LIMIT + 1n],
    ['GOLD', LIMIT + 1n],
    ['GOLD', -1n],
  ])('refuses %s at %s and changes nothing', (token, value) => {
    const profile = newProfile();
    const before = snapshot(profile);
    expect(() => setTradeBalance(profile, token, value)).toThrow(
      new Error('Trade balance is outside the supported range.'),
    );
    expect(profile).toStrictEqual(before);
  });

  it('refuses an unknown token and changes nothing', () => {
    const profile = newProfile();
    const before = snapshot(profile);
    // 5n is within range, so the refusal comes from the token check, which runs after the range
    // check and before the write.
    expect(() => setTradeBalance(profile, 'DOGE', 5n)).toThrow(new Error('Unknown trade token "DOGE".'));
    expect(profile).toStrictEqual(before);
  });
});

describe('skrMintForCluster', () => {
  // On mainnet-beta the configured mint is ignored, even when it names a different one.
  it.each([
    ['mainnet-beta', undefined, MAINNET_MINT],
    ['mainnet-beta', TEST_MINT, MAINNET_MINT],
    ['mainnet-beta', '', MAINNET_MINT],
    ['devnet', TEST_MINT, TEST_MINT],
    ['localnet', TEST_MINT, TEST_MINT],
  ])('gives %s with %p configured the mint %s', (cluster, configured, mint) => {
    expect(skrMintForCluster(cluster, configured)).toBe(mint);
  });

  // Cluster names match exactly, so Mainnet-Beta and mainnet count as test environments and need a
  // mint of their own.
  it.each([
    ['devnet', undefined],
    ['devnet', ''],
    ['devnet', MAINNET_MINT],
    ['testnet', MAINNET_MINT],
    ['Mainnet-Beta', undefined],
    ['mainnet', undefined],
  ])('refuses %s with %p configured', (cluster, configured) => {
    expect(() => skrMintForCluster(cluster, configured)).toThrow(
      new Error('Test environments require their own test SKR mint.'),
    );
  });
});
