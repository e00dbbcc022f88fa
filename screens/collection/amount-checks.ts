// What the amount fields say about their text while it is typed: one line
// under the field for text the server is bound to refuse, so the player learns
// it before pressing. The server still checks everything; these lines never
// disable a button.

import {
  ASSETS,
  CARD_TOO_LITTLE_VALUE,
  MALFORMED_SALE_PRICE,
  MAX_MICROS,
  MIN_CARD_MICROS,
  SALE_PRICE_TOO_HIGH,
  SALE_PRICE_TOO_LOW,
  ZERO_FEES,
  fee,
  money,
  parseSalePrice,
  units,
  valueOf,
  type AssetSymbol,
} from '../../rules';
import { estimateMicros, previewCard } from './pack-card-preview';

export const NEGATIVE_AMOUNT = 'An amount cannot be negative.';
export const ZERO_AMOUNT = 'Enter an amount above zero.';
export const TOO_VALUABLE = `A card can be worth at most ${money(MAX_MICROS)}.`;
export const TOO_LITTLE_VALUE = CARD_TOO_LITTLE_VALUE;
export const malformedAmount = (decimals: number) => `Enter a positive amount with up to ${decimals} decimal places.`;
export const moreThanHeld = (available: string, asset: AssetSymbol) =>
  `That is more than your available ${units(available, asset)} ${asset}.`;

export const NEGATIVE_PRICE = 'A sale price cannot be negative.';
// The server's own texts for a price it cannot take.
export const MALFORMED_PRICE = MALFORMED_SALE_PRICE;
export const PRICE_TOO_LOW = SALE_PRICE_TOO_LOW;
export const PRICE_TOO_HIGH = SALE_PRICE_TOO_HIGH;

export type PackAmountCheck = {
  /** The line under the field; null when nothing is wrong with the text as far as the app can tell. */
  problem: string | null;
  /** What "Estimated value" reads: none for a negative or an impossibly large amount. */
  estimateMicros: number;
};

/** A minus sign in front of a number: "-1", " -0.5", "-2abc". */
const isNegative = (text: string): boolean => /^\s*-/.test(text) && !Number.isNaN(Number.parseFloat(text));
/** Zero written the way an amount is written: "0", "00", "0.000". */
const isZero = (text: string): boolean => /^0+(\.0+)?$/.test(text);

/**
 * The pack amount as typed, for `asset`, against the player's available base units (`null`
 * while no profile is shown).
 */
export function checkPackAmount(asset: AssetSymbol, text: string, available: string | null): PackAmountCheck {
  const estimate = estimateMicros(asset, text);
  if (text === '') return { problem: null, estimateMicros: estimate };
  if (isNegative(text)) return { problem: NEGATIVE_AMOUNT, estimateMicros: 0 };

  const preview = previewCard(asset, text);
  // The exact value decides for text the server reads; the float reading for the rest
  // ("1e30", a run of 400 nines), so that no estimate runs to dozens of digits.
  const reading = Number.parseFloat(text) * ASSETS[asset].priceMicros;
  const tooValuable = preview === null && (reading > MAX_MICROS || reading === Infinity);
  if (tooValuable) return { problem: TOO_VALUABLE, estimateMicros: 0 };
  if (isZero(text)) return { problem: ZERO_AMOUNT, estimateMicros: estimate };
  if (preview === null) return { problem: malformedAmount(ASSETS[asset].decimals), estimateMicros: estimate };

  const cost = BigInt(preview.amount) + fee(BigInt(preview.amount), ZERO_FEES.createBps);
  if (available !== null && /^[0-9]+$/.test(available) && cost > BigInt(available)) {
    return { problem: moreThanHeld(available, asset), estimateMicros: estimate };
  }
  if (BigInt(valueOf(preview)) < MIN_CARD_MICROS) return { problem: TOO_LITTLE_VALUE, estimateMicros: estimate };
  return { problem: null, estimateMicros: estimate };
}

/** The sale price as typed, in test USDC: the line under the field, or null. */
export function checkSalePrice(text: string): string | null {
  if (isNegative(text)) return NEGATIVE_PRICE;
  // Digits with a point are a price, however large; the range is told apart from the form.
  if (/^[0-9]+(\.[0-9]+)?$/.test(text) && Number.parseFloat(text) > MAX_MICROS / 1e6) return PRICE_TOO_HIGH;
  // Zero, however written, is a price too low rather than no price.
  if (isZero(text)) return PRICE_TOO_LOW;
  try {
    parseSalePrice(text);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : MALFORMED_PRICE;
  }
}
