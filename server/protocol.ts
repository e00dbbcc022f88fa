// The game server's protocol: every record that travels between the app and
// the server, and the paths of its endpoints. Plain types and constants only,
// so the local playtest server can share them.

import type {
  AssetSymbol,
  Card,
  DeckScore,
  FairDrawRecord,
  Kind,
  PaymentToken,
  PracticeRound,
  Profile,
} from '../rules';

export const PATHS = {
  state: '/api/state',
  action: '/api/action',
  transaction: '/api/transaction',
  logout: '/api/session/logout',
  walletActivate: '/api/wallet/activate',
  walletRefresh: '/api/wallet/refresh',
  playersResolve: '/api/players/resolve',
  tradeQuote: '/api/trade/quote',
  sandbox: '/session/sandbox',
  walletChallenge: '/session/wallet/challenge',
  walletVerify: '/session/wallet/verify',
  rpc: '/rpc',
} as const;

export type ApiPath = (typeof PATHS)[keyof typeof PATHS];

export type Difficulty = 'easy' | 'balanced' | 'hard';

/** Each action names its type and carries exactly the members that type needs. */
export type GameAction =
  /**
   * `clientSeed` only when the snapshot offered `fairness`: the player's part of a draw that can be
   * checked; `commitment`, the one the player was shown, goes with it.
   */
  | { type: 'rip'; kind: Kind; clientSeed?: string; commitment?: string }
  | { type: 'keep'; id: string }
  | { type: 'sellback'; id: string }
  | { type: 'redeem'; id: string }
  /** `amount` is whole tokens as the player typed them, e.g. "0.02". */
  | { type: 'create'; asset: AssetSymbol; amount: string }
  | { type: 'deck'; id: string }
  | { type: 'deck-replace'; id: string; previous: string }
  /** `price` is test USDC as the player typed it, e.g. "10". */
  | { type: 'list'; id: string; price: string }
  | { type: 'transfer'; id: string; recipient: string }
  | { type: 'buy-listing'; id: string }
  | { type: 'cancel-listing'; id: string }
  | { type: 'practice-start'; difficulty: Difficulty }
  | { type: 'practice-play'; id: string }
  /** `challenger` is left out entirely when no player was found by name. */
  | { type: 'room-create'; mode: string; challenger?: string }
  /** `code` is a typed room code or the id of an incoming challenge. */
  | { type: 'room-join'; code: string }
  | { type: 'room-play'; room: string; id: string }
  | { type: 'room-cancel'; id: string }
  | { type: 'swap'; quoteId: string };

export type ActionType = GameAction['type'];

export type ActionOf<T extends ActionType> = Extract<GameAction, { type: T }>;

type MemberName<A> = Exclude<keyof A, 'type'> & string;
type RequiredMember<A> = { [K in MemberName<A>]-?: object extends Pick<A, K> ? never : K }[MemberName<A>];
type OptionalMember<A> = Exclude<MemberName<A>, RequiredMember<A>>;
type MemberList<A> = { required: readonly RequiredMember<A>[]; optional?: readonly OptionalMember<A>[] };

/**
 * The members each action carries, all texts; optional ones may be left out.
 * A record rather than a list so the compiler insists on every type, once,
 * and below on every member of each.
 */
export const ACTION_MEMBERS = {
  rip: { required: ['kind'], optional: ['clientSeed', 'commitment'] },
  keep: { required: ['id'] },
  sellback: { required: ['id'] },
  redeem: { required: ['id'] },
  create: { required: ['asset', 'amount'] },
  deck: { required: ['id'] },
  'deck-replace': { required: ['id', 'previous'] },
  list: { required: ['id', 'price'] },
  transfer: { required: ['id', 'recipient'] },
  'buy-listing': { required: ['id'] },
  'cancel-listing': { required: ['id'] },
  'practice-start': { required: ['difficulty'] },
  'practice-play': { required: ['id'] },
  'room-create': { required: ['mode'], optional: ['challenger'] },
  'room-join': { required: ['code'] },
  'room-play': { required: ['room', 'id'] },
  'room-cancel': { required: ['id'] },
  swap: { required: ['quoteId'] },
} as const satisfies { [T in ActionType]: MemberList<ActionOf<T>> };

type Listed<T extends ActionType> =
  | (typeof ACTION_MEMBERS)[T]['required'][number]
  | ((typeof ACTION_MEMBERS)[T] extends { optional: readonly (infer O)[] } ? O : never);
type Unlisted = { [T in ActionType]: Exclude<MemberName<ActionOf<T>>, Listed<T>> }[ActionType];
// Fails to compile, naming the member, when an action gains one that the table leaves out.
const EVERY_MEMBER_LISTED: [Unlisted] extends [never] ? true : Unlisted = true;
void EVERY_MEMBER_LISTED;

/** Every action type, in a fixed order. */
export const ACTION_TYPES: readonly ActionType[] = Object.freeze(Object.keys(ACTION_MEMBERS) as ActionType[]);

export function isActionType(value: unknown): value is ActionType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ACTION_MEMBERS, value);
}

/** The only actions a profile without a wallet may send. */
export const GUEST_ACTIONS: ReadonlySet<ActionType> = new Set<ActionType>([
  'practice-start',
  'practice-play',
  'deck',
  'deck-replace',
]);

/** Actions that move tokens or cards: a finished wallet account signs each of them. */
export const APPROVAL_ACTIONS: ReadonlySet<ActionType> = new Set<ActionType>([
  'rip',
  'keep',
  'sellback',
  'redeem',
  'create',
  'list',
  'transfer',
  'buy-listing',
  'cancel-listing',
  'swap',
]);

/** An asset action that waits for the wallet's signature. */
export type PendingApproval = {
  /** Base64 of the serialized Solana transaction to sign. */
  transaction: string;
  /** Base58 address of the account that must sign. */
  address: string;
  /** Opaque to the app; sent back unchanged with the signed transaction. */
  signature: string;
  input: GameAction;
};

export type Listing = {
  id: string;
  card: Card;
  priceMicros: number;
  /** The seller's profile id. */
  seller: string;
};

export type ScoreSummary = Pick<DeckScore, 'count' | 'blended'>;

export type Challenge = {
  id: string;
  /** The challenger's name. */
  from: string;
  score: ScoreSummary;
};

export type RoomStatus = 'waiting' | 'choosing' | 'finished' | 'cancelled';

export type RoomPlayer = {
  id: string;
  name: string;
  score: ScoreSummary;
  /** The player has committed a move. */
  ready: boolean;
};

export type RevealedCard = {
  player: string;
  card: Card;
};

export type Room = {
  /** The room's code, typed by the second player to join. */
  id: string;
  status: RoomStatus;
  invitedName?: string;
  expiresAt: number;
  players: RoomPlayer[];
  /** While "choosing": the viewer's three drawn cards. */
  hand?: Card[];
  /** A player's id once "finished"; empty or absent for a draw. */
  winner?: string;
  /** Once "finished": the cards that were played. */
  revealed?: RevealedCard[];
};

/** "USDC", "SKR" or an asset symbol. */
export type TradeToken = PaymentToken | AssetSymbol;

/** Whole base units (6 decimals), as decimal text or a number. */
export type BaseUnits = string | number;

export type Quote = {
  id: string;
  input: TradeToken;
  output: TradeToken;
  amountIn: BaseUnits;
  maximumIn: BaseUnits;
  /** Includes the test fee rebate. */
  amountOut: BaseUnits;
  /** Pool fee in base units of `output`, covered by the treasury. */
  fee: BaseUnits;
  /** Percent, shown as it comes. */
  priceImpact: string | number;
  expiresAt: number;
};

export type TradeReceipt = {
  input: TradeToken;
  output: TradeToken;
  actualIn?: BaseUnits;
  actualOut?: BaseUnits;
};

export type PlayerLookup = {
  name: string;
  /** Base58 wallet address. */
  wallet: string;
};

export type SessionGrant = {
  token: string;
};

/** A Sign-In With Solana payload; the app reads only `nonce` and hands the rest to the wallet. */
export type SignInChallenge = {
  domain?: string;
  address?: string;
  statement?: string;
  uri?: string;
  version?: string;
  chainId?: string;
  nonce?: string;
  issuedAt?: string;
  expirationTime?: string;
  notBefore?: string;
  requestId?: string;
  resources?: string[];
};

/** The complete state snapshot; each one replaces the previous one whole. */
export type GameState = {
  /** Absent when the player has no session. */
  profile?: Profile;
  pending?: PendingApproval | null;
  listings: Listing[];
  /** Absent counts as empty. */
  rooms?: Room[];
  /** Absent counts as empty. */
  incomingChallenges?: Challenge[];
  /** Only on answers of /api/action and /api/transaction: the action's result. */
  data?: unknown;
  /** Only from servers whose rips can be checked: the commitment to the seed of this player's next rip. */
  fairness?: FairnessOffer;
  /** Only on the answer of a rip made with a committed seed: what the draw came from. */
  fairDraw?: FairDrawReveal;
};

/**
 * The SHA-256 (lowercase hex) of the server seed that the player's next rip
 * will use, and the nonce it will be used with: both are fixed before the
 * player's seed is known, so neither can be fitted to it.
 */
export type FairnessOffer = { commitment: string; nonce: number };

/**
 * A rip's seeds, revealed with its card: the server seed (64 lowercase hex
 * characters, 32 bytes) hashes to `commitment`, and with `clientSeed` and
 * `nonce` it gives the rip's two random numbers.
 */
export type FairDrawReveal = FairDrawRecord;

/**
 * What the app reads from the `data` of each action's final answer, by action type; `null` for
 * the actions whose answer it does not read.
 */
export type ActionData = {
  /** The new card, with its sellback offer. */
  rip: Card;
  keep: null;
  sellback: null;
  redeem: null;
  /** The new card; the app reads its `id`. */
  create: Card;
  deck: null;
  'deck-replace': null;
  list: null;
  transfer: null;
  'buy-listing': null;
  'cancel-listing': null;
  /** The new round. */
  'practice-start': PracticeRound;
  /** The finished round, with `played` and `result`. */
  'practice-play': PracticeRound;
  /** The new room; the app reads its `id`. */
  'room-create': Room;
  /** The joined room; the app reads its `id`. */
  'room-join': Room;
  'room-play': null;
  'room-cancel': null;
  swap: TradeReceipt;
};

/** An action's result as decoded from its answer: null when the answer holds none of the expected form. */
export type DataOf<T extends ActionType> = ActionData[T] | null;

/** The body of the argument-less commands: logout, wallet activation and refresh, sign-in challenge. */
export type EmptyBody = Record<string, never>;

export type TransactionBody = {
  /** The pending approval's `signature`, unchanged. */
  signature: string;
  /** Base64 of the transaction as the wallet signed it. */
  transaction: string;
};

export type ResolveBody = {
  /** The name as typed, untrimmed. */
  name: string;
};

export type TradeSide = 'buy' | 'sell';

export type QuoteBody = {
  asset: AssetSymbol;
  side: TradeSide;
  /** As typed: in the payment token when buying, in the asset when selling. */
  amount: string;
  paymentToken: PaymentToken;
};

export type SandboxBody = {
  /** The name as typed, untrimmed. */
  name: string;
};

export type VerifyBody = {
  nonce: string;
  /** Base58 address of the signing account. */
  address: string;
  /** The wallet's sign-in result, unchanged. */
  signedMessage: string;
  signature: string;
};

/** What an error answer carries; `request` turns it into a failure. */
export type ErrorBody = {
  error?: string;
};
