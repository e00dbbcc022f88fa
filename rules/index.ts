export type {
  AssetInfo,
  AssetSymbol,
  Card,
  CardSource,
  Deck,
  DeckScore,
  Element,
  FeeSchedule,
  HistoryEntry,
  Kind,
  KindScore,
  Offer,
  Outcome,
  PracticeRound,
  Profile,
  RandomSource,
  Stats,
  TableMode,
} from './records';
export {
  ASSET_SYMBOLS,
  ASSETS,
  ELEMENTS,
  KINDS,
  LIVE_FEES,
  MODES,
  ZERO_FEES,
  assetInfo,
  element,
  isAssetSymbol,
  isKind,
  kindOf,
  outcome,
} from './catalogue';
export { MAX_AMOUNT, MAX_MICROS, fee, money, parseUnits, units, valueOf } from './amounts';
export { clone, uid } from './ids';
export { HISTORY_LIMIT, addHistory } from './history';
export {
  createCard,
  expireOffers,
  isLocked,
  keepCard,
  ownedCard,
  redeemCard,
  removeCard,
  sellBack,
  toggleDeck,
  SLOTS_PER_KIND,
  CARD_TOO_LITTLE_VALUE,
  MIN_CARD_MICROS,
} from './cards';
export {
  MALFORMED_SALE_PRICE,
  MIN_SALE_PRICE_MICROS,
  SALE_PRICE_TOO_HIGH,
  SALE_PRICE_TOO_LOW,
  parseSalePrice,
} from './sale-price';
export { PROFILE_VERSION, newProfile } from './profile';
export { compatible, deckErrors, scoreDeck } from './deck';
export { GRADES, OFFER_LIFETIME_MS, gradeOdds, packPrice, ripPack } from './packs';
export type { FairDrawCheck, FairDrawInput, FairDrawRecord, PackDraw } from './fair-draw';
// The fair draw's values are imported from './fair-draw' itself by the few modules that check draws, so
// that its hashing code loads with them rather than with every screen that reads the rules.
export { BOT_NAME, MOVE_MEMORY, drawHand, finishPractice, startPractice } from './practice';
export type { PaymentToken } from './trade';
export {
  MAINNET_SKR,
  PAYMENT_TOKENS,
  TEST_PAYMENT_PRICES,
  TEST_SKR_STARTER,
  TRADE_DECIMALS,
  parseTradeAmount,
  setTradeBalance,
  skrMintForCluster,
  tradeBalance,
  tradeUnits,
} from './trade';
export { RuleError } from './rule-error';
