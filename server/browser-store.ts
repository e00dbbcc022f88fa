// A key-value store over the browser's Web Storage. Its reads and writes are
// synchronous underneath; the store's contract still hands them back as
// promises, and `readNow` gives a read at once.

import type { KeyValueStore } from './storage';

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * `storage` is asked for on every call: reaching localStorage itself throws where the page may not
 * use it (storage blocked), and that failure belongs to the one call.
 */
export function browserStore(storage: () => WebStorage): KeyValueStore {
  return {
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
    readNow: (key) => storage().getItem(key),
  };
}
