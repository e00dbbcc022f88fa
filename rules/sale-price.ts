// A listing's price as the player types it: the one reading that the server
// enforces and that the app checks as it is typed.

import { MAX_MICROS, money } from './amounts';
import { RuleError } from './rule-error';
import { parseTradeAmount, TRADE_DECIMALS } from './trade';

/** The least a listing may ask, in micro-dollars. */
export const MIN_SALE_PRICE_MICROS = 10000n;

export const MALFORMED_SALE_PRICE = `Enter a sale price in test USDC, with up to ${TRADE_DECIMALS} decimal places.`;
export const SALE_PRICE_TOO_LOW = `A sale price must be at least ${money(Number(MIN_SALE_PRICE_MICROS))}.`;
export const SALE_PRICE_TOO_HIGH = `A sale price can be at most ${money(MAX_MICROS)}.`;

/** The price in micro-dollars; text that is no price, or one out of range, fails with the player's message. */
export function parseSalePrice(text: string): bigint {
  let price: bigint;
  try {
    price = BigInt(parseTradeAmount(text));
  } catch {
    throw new RuleError(MALFORMED_SALE_PRICE);
  }
  if (price < MIN_SALE_PRICE_MICROS) throw new RuleError(SALE_PRICE_TOO_LOW);
  if (price > BigInt(MAX_MICROS)) throw new RuleError(SALE_PRICE_TOO_HIGH);
  return price;
}
