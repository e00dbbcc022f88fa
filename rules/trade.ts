/*
 * Gives USDC, SKR and the card assets one interface of bigint base units, although a profile keeps
 * them in different forms: USDC as a number, SKR as optional text and the assets as texts in a
 * record. Reads and writes both pass the token name through checkToken before it is used as a key.
 * Typed text enters through parseTradeAmount and leaves for display through tradeUnits.
 */
import { baseUnits, MAX_MICROS, parseUnitsAt, unitsAt } from './amounts';
import { isAssetSymbol } from './catalogue';
import { deepFreeze } from './freeze';
import type { Profile } from './records';
import { RuleError } from './rule-error';

/** Every trade token (the card assets, test USDC and test SKR) has six decimals. */
export const TRADE_DECIMALS = 6;

export type PaymentToken = 'USDC' | 'SKR';

export const PAYMENT_TOKENS: readonly PaymentToken[] = deepFreeze(['USDC', 'SKR'] as PaymentToken[]);

export const MAINNET_SKR = deepFreeze({
  mint: 'SKRbvo6Gf7GondiT3BbTfuRDPqLWei4j2Qy2NPGZhW3',
  decimals: 6,
  source: 'https://explorer.solana.com/address/SKRbvo6Gf7GondiT3BbTfuRDPqLWei4j2Qy2NPGZhW3',
} as const);

/** Micro-dollars per whole token. */
export const TEST_PAYMENT_PRICES: Readonly<Record<PaymentToken, number>> = deepFreeze({
  USDC: 1000000,
  SKR: 100000,
});

/** 1000 whole test SKR. */
export const TEST_SKR_STARTER = 1000000000n;

/**
 * The cap for every token, which lets a USDC balance be stored as a plain number without losing
 * digits.
 */
const MAX_BALANCE = BigInt(MAX_MICROS);

/**
 * Turns any accepted form into a bigint without rounding. A number such as 2 ** 53 is refused
 * because neighbouring integers share its value. Negative numbers pass here, so callers that mind
 * the sign must check it.
 */
function exactAmount(amount: string | number | bigint): bigint {
  if (typeof amount === 'bigint') return amount;
  if (typeof amount === 'number') {
    if (!Number.isSafeInteger(amount)) throw new RuleError('A trade amount must be a whole number of base units.');
    return BigInt(amount);
  }
  return baseUnits(amount);
}

/** Base units as whole-token text at six decimals. */
export function tradeUnits(amount: string | number | bigint): string {
  const value = exactAmount(amount);
  if (value < 0n) throw new RuleError('A trade amount cannot be negative.');
  return unitsAt(value.toString(), TRADE_DECIMALS);
}

/**
 * The reverse of tradeUnits: 0.02 becomes 20000. Zero is refused, so this cannot read a balance
 * that may be empty.
 */
export function parseTradeAmount(text: string): string {
  return parseUnitsAt(text, TRADE_DECIMALS);
}

function checkToken(token: string): void {
  if (token !== 'USDC' && token !== 'SKR' && !isAssetSymbol(token)) {
    throw new RuleError(`Unknown trade token "${String(token)}".`);
  }
}

/** The player's balance of a trade token in base units. */
export function tradeBalance(profile: Profile, token: string): bigint {
  // Must come before the lookup below: the cast there checks nothing at run time, and a name like
  // toString would otherwise find an inherited member.
  checkToken(token);
  if (token === 'USDC') return exactAmount(profile.usdcMicros);
  // A profile without skrAtoms, as newProfile makes it, holds zero SKR.
  if (token === 'SKR') return profile.skrAtoms ? baseUnits(profile.skrAtoms) : 0n;
  return baseUnits(profile.balances[token as keyof Profile['balances']] ?? '0');
}

/**
 * Overwrites the balance in place, with the new total and not a difference. Both checks come
 * before the assignment, so a refused call leaves the profile as it was.
 */
export function setTradeBalance(profile: Profile, token: string, value: bigint): void {
  if (value < 0n || value > MAX_BALANCE) throw new RuleError('Trade balance is outside the supported range.');
  checkToken(token);
  if (token === 'USDC') profile.usdcMicros = Number(value);
  else if (token === 'SKR') profile.skrAtoms = value.toString();
  else profile.balances[token as keyof Profile['balances']] = value.toString();
}

/** The SKR mint for a cluster: mainnet's own, or a test mint that must be configured. */
export function skrMintForCluster(cluster: string, configuredMint?: string): string {
  if (cluster === 'mainnet-beta') return MAINNET_SKR.mint;
  // The mainnet mint counts as unconfigured here, so a test cluster never gets it, even by a
  // copied setting.
  if (configuredMint && configuredMint !== MAINNET_SKR.mint) return configuredMint;
  throw new RuleError('Test environments require their own test SKR mint.');
}
