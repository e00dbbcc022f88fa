// The app's server connection: the default client, wired to fetch, the app's
// store and the build settings.

import { appStore } from './app-storage';
import { createServerClient } from './client';
import { fetchHttp } from './http';
import { API_URL, IS_DEVNET } from './settings';

/**
 * Built once, when this module first loads, so all importers of the index share one client and one
 * store. The settings import runs before this line and throws on an address it refuses, so no
 * client is ever built on such an address. Code that needs another store or transport calls
 * `createServerClient` itself.
 */
const client = createServerClient({ baseUrl: API_URL, http: fetchHttp, store: appStore });

/**
 * Taken off the client by destructuring, so callers run them as plain functions, without the
 * client as `this`.
 */
export const { request, act, restoreSession, hasStoredSession, enterSandbox, acceptWalletSession, logout } = client;
/**
 * The same values the client above was built with.
 */
export { API_URL, IS_DEVNET };

export {
  createServerClient,
  DEFAULT_TIMEOUT_MS,
  INVALID_WALLET_SESSION_MESSAGE,
  NO_SANDBOX_SESSION_MESSAGE,
  SESSION_KEY,
  TIMEOUT_MESSAGE,
  UNAVAILABLE_MESSAGE,
  UNREACHABLE_MESSAGE,
} from './client';
export type { ServerClient, ServerClientOptions } from './client';
export { fetchHttp } from './http';
export type { HttpClient, HttpResponse } from './http';
export { memoryStore } from './storage';
export type { KeyValueStore } from './storage';
export { decodeActionData } from './action-data';
export { ACTION_MEMBERS, ACTION_TYPES, APPROVAL_ACTIONS, GUEST_ACTIONS, PATHS, isActionType } from './protocol';
export type {
  ActionData,
  ActionOf,
  ActionType,
  ApiPath,
  BaseUnits,
  Challenge,
  DataOf,
  Difficulty,
  EmptyBody,
  ErrorBody,
  GameAction,
  GameState,
  Listing,
  PendingApproval,
  PlayerLookup,
  Quote,
  QuoteBody,
  ResolveBody,
  RevealedCard,
  Room,
  RoomPlayer,
  RoomStatus,
  SandboxBody,
  ScoreSummary,
  SessionGrant,
  SignInChallenge,
  TradeReceipt,
  TradeSide,
  TradeToken,
  TransactionBody,
  VerifyBody,
} from './protocol';
