import { tradeUnits } from '../rules';
import type { BaseUnits } from '../server/protocol';

/**
 * A quote or receipt amount from the server as whole tokens. An amount that
 * is not a whole number of base units shows as it came rather than breaking
 * the desk.
 */
export function amountText(amount: BaseUnits | undefined): string {
  if (amount === undefined || amount === null) return '0';
  try {
    return tradeUnits(amount);
  } catch {
    return String(amount);
  }
}
