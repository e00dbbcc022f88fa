/*
 * Holds the fixed tables of the card game and the lookups over them. The tables are deeply frozen
 * as the module loads, so importers share the same objects and cannot alter them. The two type
 * guards test a raw value, `assetInfo` and `element` turn a failed guard into a `RuleError`, and
 * `kindOf` and `outcome` go through those two.
 */
import { deepFreeze } from './freeze';
import type { AssetInfo, AssetSymbol, Element, FeeSchedule, Kind, Outcome, TableMode } from './records';
import { RuleError } from './rule-error';

export const KINDS: readonly Kind[] = deepFreeze(['paper', 'rock', 'scissors'] as Kind[]);

/**
 * The `beats` links form one cycle through all three kinds. `outcome` depends on this: if two
 * different kinds meet and the first does not beat the second, it must lose.
 */
export const ELEMENTS: Readonly<Record<Kind, Element>> = deepFreeze({
  paper: { name: 'Paper', sector: 'Stocks', color: '#C8DFB6', ink: '#234635', beats: 'rock' },
  rock: { name: 'Rock', sector: 'Ore', color: '#B8CCEC', ink: '#203C66', beats: 'scissors' },
  scissors: { name: 'Scissors', sector: 'Metals', color: '#F2CE9C', ink: '#784A22', beats: 'paper' },
});

// Row order is the order of every asset list and of a pack's asset pick.
export const ASSETS: Readonly<Record<AssetSymbol, AssetInfo>> = deepFreeze({
  TSLA: { name: 'Tesla', kind: 'paper', decimals: 6, priceMicros: 250000000 },
  NVDA: { name: 'Nvidia', kind: 'paper', decimals: 6, priceMicros: 150000000 },
  ORE: { name: 'Ore', kind: 'rock', decimals: 6, priceMicros: 50000000 },
  GOLD: { name: 'Gold', kind: 'scissors', decimals: 6, priceMicros: 3000000000 },
  SILVER: { name: 'Silver', kind: 'scissors', decimals: 6, priceMicros: 30000000 },
});

/**
 * `Object.keys` keeps insertion order for these names, so this list follows the rows of `ASSETS`.
 */
export const ASSET_SYMBOLS: readonly AssetSymbol[] = deepFreeze(Object.keys(ASSETS) as AssetSymbol[]);

export const ZERO_FEES: FeeSchedule = deepFreeze({
  createBps: 0,
  redeemBps: 0,
  packSurchargeBps: 0,
  sellbackBps: 10000,
});

export const LIVE_FEES: FeeSchedule = deepFreeze({
  createBps: 0,
  redeemBps: 50,
  packSurchargeBps: 0,
  sellbackBps: 8000,
});

/**
 * Caps are in micro-dollars, so 10000000 is $10.00. A mode without a cap field has no such limit.
 */
export const MODES: readonly TableMode[] = deepFreeze([
  { id: 'open', name: 'Open table', minPerType: 1, maxPerType: 3, bandPercent: 25 },
  { id: 'small', name: 'Small stakes', minPerType: 1, maxPerType: 3, maxCardMicros: 10000000, bandPercent: 25 },
  {
    id: 'club',
    name: 'The $25 club',
    minPerType: 1,
    maxPerType: 3,
    maxCardMicros: 25000000,
    maxDeckMicros: 150000000,
    bandPercent: 25,
  },
]);

export function isAssetSymbol(symbol: unknown): symbol is AssetSymbol {
  // An own-property test keeps inherited names such as 'constructor' from passing as assets.
  return typeof symbol === 'string' && Object.prototype.hasOwnProperty.call(ASSETS, symbol);
}

export function isKind(kind: unknown): kind is Kind {
  return typeof kind === 'string' && (KINDS as readonly string[]).includes(kind);
}

export function assetInfo(symbol: string): AssetInfo {
  if (!isAssetSymbol(symbol)) throw new RuleError(`Unknown asset "${String(symbol)}".`);
  return ASSETS[symbol];
}

export function element(kind: string): Element {
  if (!isKind(kind)) throw new RuleError(`Unknown card type "${String(kind)}".`);
  return ELEMENTS[kind];
}

/** The kind of a card's asset. */
export function kindOf(card: { asset: string }): Kind {
  return assetInfo(card.asset).kind;
}

/** Paper beats rock, rock beats scissors, scissors beats paper. */
export function outcome(kind: Kind, against: Kind): Outcome {
  // Checked before the equality test, which would otherwise call two equal unknown kinds a draw.
  // An unknown `kind` then fails in the second `element` call. Rock against paper gives -1,
  // because rock beats scissors.
  element(against);
  if (kind === against) return 0;
  return element(kind).beats === against ? 1 : -1;
}
