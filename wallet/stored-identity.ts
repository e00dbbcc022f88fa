/*
 * Keeps the remembered wallet address as a JSON record in a key-value store, under one key for
 * devnet and another for every other build, so that neither picks up the other's wallet.
 */
import type { KeyValueStore } from '../server/storage';
import type { StoredIdentity } from './types';

export function identityKey(isDevnet: boolean): string {
  return isDevnet ? 'quvo.devnet.identity' : 'quvo.identity';
}

/** The remembered address, or empty for anything unreadable: a bad record must not stop the start. */
export async function readStoredAddress(store: KeyValueStore, key: string): Promise<string> {
  try {
    const text = await store.getItem(key);
    if (text == null) return '';
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return '';
    const address = (value as Partial<Record<keyof StoredIdentity, unknown>>).address;
    return typeof address === 'string' ? address : '';
  } catch {
    return '';
  }
}

/**
 * A failed write rejects to the caller, unlike a failed read, which turns into an empty address.
 */
export async function writeStoredIdentity(store: KeyValueStore, key: string, identity: StoredIdentity): Promise<void> {
  await store.setItem(key, JSON.stringify(identity));
}
