// The game server client: one JSON exchange per call, and the session token
// that authenticates it, held here and kept in the store.

import { uid } from '../rules';

import type { HttpClient, HttpResponse } from './http';
import { PATHS } from './protocol';
import type { GameAction, GameState, SandboxBody, SessionGrant } from './protocol';
import type { KeyValueStore } from './storage';
import { isRecord } from './is-record';
import { transportFailure } from './transport-failure';

/** The stored session token; the same key whatever the network. */
export const SESSION_KEY = 'quvo.devnet.session';

export const DEFAULT_TIMEOUT_MS = 180000;

export const UNAVAILABLE_MESSAGE = 'The game server is temporarily unavailable. Please try again shortly.';
export const UNREACHABLE_MESSAGE = 'Could not reach QUVO. Please try again.';
export const TIMEOUT_MESSAGE = 'The game server took too long to answer. Please try again.';
export const INVALID_WALLET_SESSION_MESSAGE = 'Invalid wallet session.';
export const NO_SANDBOX_SESSION_MESSAGE = 'The game server did not start a session. Please try again.';

const WALLET_TOKEN = /^[0-9a-f]{64}$/;

export type ServerClientOptions = {
  /** Origin of the game server; empty for relative paths. */
  baseUrl: string;
  http: HttpClient;
  store: KeyValueStore;
  timeoutMs?: number;
};

export type ServerClient = {
  /** GET when no body is given at all, POST otherwise; the parsed answer or a failure with a message for the player. */
  request<T = unknown>(path: string, body?: unknown, key?: string): Promise<T>;
  /** Posts one action with the given idempotency key, or a fresh one. */
  act(action: GameAction, key?: string): Promise<GameState>;
  /** The snapshot of the stored session, or null when none is stored. */
  restoreSession(): Promise<GameState | null>;
  /**
   * Whether a session token is stored, when the store can tell at once (the browser's can); undefined
   * when only `restoreSession` can tell: the store reads later, or reading failed.
   */
  hasStoredSession(): boolean | undefined;
  enterSandbox(name: string): Promise<GameState>;
  acceptWalletSession(grant: SessionGrant): Promise<void>;
  /** Forgets the token here and in the store; the server's logout is the caller's. */
  logout(): Promise<void>;
  /** The held token; empty without a session. */
  token(): string;
};

export function createServerClient({
  baseUrl,
  http,
  store,
  timeoutMs = DEFAULT_TIMEOUT_MS,
}: ServerClientOptions): ServerClient {
  let sessionToken = '';

  async function request<T = unknown>(path: string, body?: unknown, key?: string): Promise<T> {
    // Everything the exchange sends is fixed here, before the first await, so a
    // token that changes while it is in flight does not touch it.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (sessionToken) headers.Authorization = `Bearer ${sessionToken}`;
    if (key) headers['Idempotency-Key'] = key;
    const init =
      body !== undefined
        ? { method: 'POST' as const, headers, body: JSON.stringify(body) }
        : { method: 'GET' as const, headers };

    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Also settles the call when a transport ignores the abort.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(transportFailure(new Error(TIMEOUT_MESSAGE), 'timeout'));
      }, timeoutMs);
    });

    try {
      let response: HttpResponse;
      try {
        response = await Promise.race([http(baseUrl + path, { ...init, signal: controller.signal }), deadline]);
      } catch (failure) {
        throw timedOut
          ? transportFailure(new Error(TIMEOUT_MESSAGE), 'timeout')
          : transportFailure(failure, 'unreachable');
      }

      let parsed: unknown;
      try {
        parsed = JSON.parse(await Promise.race([response.text(), deadline]));
      } catch {
        throw timedOut ? transportFailure(new Error(TIMEOUT_MESSAGE), 'timeout') : new Error(UNAVAILABLE_MESSAGE);
      }

      if (response.status >= 200 && response.status <= 299) return parsed as T;
      const error = isRecord(parsed) ? parsed.error : undefined;
      throw new Error(typeof error === 'string' && error !== '' ? error : UNREACHABLE_MESSAGE);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    request,

    act(action, key) {
      return request<GameState>(PATHS.action, action, key || uid());
    },

    async restoreSession() {
      sessionToken = (await store.getItem(SESSION_KEY)) ?? '';
      if (!sessionToken) return null;
      return request<GameState>(PATHS.state);
    },

    hasStoredSession() {
      if (!store.readNow) return undefined;
      try {
        return Boolean(store.readNow(SESSION_KEY));
      } catch {
        return undefined;
      }
    },

    async enterSandbox(name) {
      const body: SandboxBody = { name };
      const grant = await request<unknown>(PATHS.sandbox, body);
      const token = isRecord(grant) ? grant.token : undefined;
      if (typeof token !== 'string' || token === '') throw new Error(NO_SANDBOX_SESSION_MESSAGE);
      sessionToken = token;
      await store.setItem(SESSION_KEY, token);
      return request<GameState>(PATHS.state);
    },

    async acceptWalletSession(grant) {
      const token: unknown = isRecord(grant) ? grant.token : undefined;
      if (typeof token !== 'string' || !WALLET_TOKEN.test(token)) {
        throw new Error(INVALID_WALLET_SESSION_MESSAGE);
      }
      await store.setItem(SESSION_KEY, token);
      sessionToken = token;
    },

    async logout() {
      sessionToken = '';
      await store.removeItem(SESSION_KEY);
    },

    token: () => sessionToken,
  };
}
