// What the pack-a-card dialog works out from the amount as typed: the card it
// would make, and a quick estimate of its worth.

import { ASSETS, parseUnits, valueOf, type AssetSymbol, type Card } from '../../rules';

/** The amount a chip puts in the input: a card worth a few dollars of each asset. */
export const PACK_DEFAULT_AMOUNTS: Readonly<Record<AssetSymbol, string>> = Object.freeze({
  TSLA: '0.02',
  NVDA: '0.02',
  ORE: '0.2',
  GOLD: '0.003',
  SILVER: '0.3',
});

/**
 * The card that packing this text would make, valued exactly; null for text the server would
 * not take as an amount, or a card too valuable to show.
 */
export function previewCard(asset: AssetSymbol, amountText: string): Card | null {
  try {
    const amount = parseUnits(amountText, asset);
    const card: Card = { id: 'packing-preview', asset, amount, createdAt: 0, source: 'created' };
    valueOf(card);
    return card;
  } catch {
    return null;
  }
}

/**
 * A floating-point reading of the text times the price, for any text: it answers while the
 * player is still typing, and may differ from the exact preview.
 */
export function estimateMicros(asset: AssetSymbol, amountText: string): number {
  const amount = Number.parseFloat(amountText);
  // Infinity is not an amount either, and would break the money text.
  const micros = amount * ASSETS[asset].priceMicros;
  return Number.isFinite(micros) ? micros : 0;
}
