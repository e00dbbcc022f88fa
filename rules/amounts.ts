import { assetInfo } from './catalogue';
import { RuleError } from './rule-error';

/** The largest token amount in base units: 2^64 − 1. */
export const MAX_AMOUNT = 18446744073709551615n;

/** The largest number of micro-dollars carried as a plain number: 2^53 − 1. */
export const MAX_MICROS = 9007199254740991;

const MAX_MICROS_BIG = BigInt(MAX_MICROS);
const DIGITS = /^[0-9]+$/;

/** Reads a stored amount text (digits only) as an exact integer. */
export function baseUnits(amount: string): bigint {
  if (typeof amount !== 'string' || !DIGITS.test(amount)) {
    throw new RuleError('This token amount is not a whole number of base units.');
  }
  return BigInt(amount);
}

/** The micro-dollar value of a bigint, refused above what a plain number holds exactly. */
export function safeMicros(value: bigint): number {
  if (value > MAX_MICROS_BIG) throw new RuleError('Card value is too large.');
  return Number(value);
}

/** The exact value in micro-dollars of any record with an asset and an amount. */
export function valueBig(card: { asset: string; amount: string }): bigint {
  const info = assetInfo(card.asset);
  return (baseUnits(card.amount) * BigInt(info.priceMicros)) / 10n ** BigInt(info.decimals);
}

export function valueOf(card: { asset: string; amount: string }): number {
  return safeMicros(valueBig(card));
}

/** Base units as whole tokens at `decimals` places, without trailing fraction zeros. */
export function unitsAt(amount: string, decimals: number): string {
  const padded = amount.padStart(decimals + 1, '0');
  const split = padded.length - decimals;
  const text = `${padded.slice(0, split)}.${padded.slice(split)}`;
  return text.replace(/\.?0+$/, '');
}

export function units(amount: string, asset: string): string {
  return unitsAt(amount, assetInfo(asset).decimals);
}

/** Whole-token text at `decimals` places to base units; the one parser behind every amount input. */
export function parseUnitsAt(text: string, decimals: number): string {
  const match = typeof text === 'string' ? new RegExp(`^([0-9]+)(?:\\.([0-9]{1,${decimals}}))?$`).exec(text) : null;
  if (!match) throw new RuleError(`Enter a positive amount with up to ${decimals} decimal places.`);
  const whole = match[1] ?? '0';
  const fraction = (match[2] ?? '').padEnd(decimals, '0');
  const amount = BigInt(whole) * 10n ** BigInt(decimals) + BigInt(fraction || '0');
  if (amount === 0n || amount > MAX_AMOUNT) throw new RuleError('Amount is outside the supported range.');
  return amount.toString();
}

export function parseUnits(text: string, asset: string): string {
  return parseUnitsAt(text, assetInfo(asset).decimals);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Micro-dollars as en-US dollars with two decimals. Formatted by hand rather
 * than through Intl so every platform, Hermes included, prints the same text;
 * half a cent rounds up.
 */
export function money(micros: number): string {
  const negative = micros < 0;
  const size = Math.abs(micros);
  const cents = Number.isSafeInteger(size) ? (BigInt(size) + 5000n) / 10000n : BigInt(Math.round(size / 10000));
  const text = `$${groupThousands((cents / 100n).toString())}.${(cents % 100n).toString().padStart(2, '0')}`;
  return negative && cents > 0n ? `-${text}` : text;
}

export function checkBps(bps: number): void {
  if (!Number.isInteger(bps) || bps < 0 || bps > 10000) throw new RuleError('Invalid fee configuration.');
}

/** A fee in basis points, rounded up to a whole base unit. */
export function fee(amount: bigint, bps: number): bigint {
  checkBps(bps);
  return (amount * BigInt(bps) + 9999n) / 10000n;
}
