// The player's records as the game server stores them and the app receives
// them in the state snapshot. Token amounts are decimal texts of base units;
// money is whole micro-dollars as plain numbers.

export type Kind = 'paper' | 'rock' | 'scissors';

export type AssetSymbol = 'TSLA' | 'NVDA' | 'ORE' | 'GOLD' | 'SILVER';

/** 1 a win, 0 a draw, -1 a loss, always from the first player's side. */
export type Outcome = 1 | 0 | -1;

export type CardSource = 'created' | 'pack' | 'starter';

export type Offer = {
  gradeMicros: number;
  payoutMicros: number;
  expiresAt: number;
};

export type Card = {
  id: string;
  asset: AssetSymbol;
  amount: string;
  createdAt: number;
  source: CardSource;
  offer?: Offer;
  lockedBy?: string;
  onchain?: string;
};

export type Stats = {
  packs: number;
  practiceWins: number;
  practicePlayed: number;
  pvpWins: number;
  pvpPlayed: number;
};

export type Deck = Record<Kind, string[]>;

export type HistoryEntry = {
  id: string;
  text: string;
  result?: Outcome;
  at: number;
};

export type Profile = {
  version: number;
  id: string;
  name: string;
  usdcMicros: number;
  balances: Record<AssetSymbol, string>;
  cards: Card[];
  deck: Deck;
  stats: Stats;
  history: HistoryEntry[];
  previousMoves: Kind[];
  wallet?: string;
  custody?: string;
  skrAtoms?: string;
  skrName?: string;
  skrStatus?: string;
  seekerStatus?: string;
  localWallet?: string;
};

export type Element = {
  readonly name: string;
  readonly sector: string;
  readonly color: string;
  readonly ink: string;
  readonly beats: Kind;
};

export type AssetInfo = {
  readonly name: string;
  readonly kind: Kind;
  readonly decimals: number;
  readonly priceMicros: number;
};

/** Rates in basis points (10000 is the whole). */
export type FeeSchedule = {
  readonly createBps: number;
  readonly redeemBps: number;
  readonly packSurchargeBps: number;
  readonly sellbackBps: number;
};

export type TableMode = {
  readonly id: string;
  readonly name: string;
  readonly minPerType: number;
  readonly maxPerType: number;
  /** Absent or 0: no cap. */
  readonly maxCardMicros?: number;
  /** Absent or 0: no cap. */
  readonly maxDeckMicros?: number;
  readonly bandPercent: number;
};

export type KindScore = {
  kind: Kind;
  count: number;
  total: number;
  average: number;
};

export type DeckScore = {
  groups: KindScore[];
  count: number;
  total: number;
  blended: number;
};

export type PracticeRound = {
  id: string;
  hand: Card[];
  bot: Card;
  difficulty: string;
  played?: Card;
  result?: Outcome;
};

/** Uniform numbers in [0, 1); each rule fixes how many it draws and in what order. */
export type RandomSource = () => number;
