import type { KeyValueStore } from '../server/storage';
import type { PersistedAuthorization } from './types';

export const EMPTY_AUTHORIZATION: PersistedAuthorization = {
  accounts: [],
  selectedAccount: null,
  authToken: null,
};

export function authorizationKey(isDevnet: boolean): string {
  return isDevnet ? 'quvo.devnet.authorization' : 'quvo.authorization';
}

/**
 * The auth token to offer the wallet next time. An unreadable record only
 * costs the player one more approval in the wallet, so it counts as none.
 */
export async function readAuthToken(store: KeyValueStore, key: string): Promise<string | undefined> {
  try {
    const text = await store.getItem(key);
    if (text == null) return undefined;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const token = (value as Partial<Record<keyof PersistedAuthorization, unknown>>).authToken;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

export async function writeAuthorization(
  store: KeyValueStore,
  key: string,
  authorization: PersistedAuthorization,
): Promise<void> {
  await store.setItem(key, JSON.stringify(authorization));
}
