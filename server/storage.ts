// The persistent key-value store of strings, as the server client and the
// wallet session see it, so tests can hand in a memory store.

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  /**
   * The stored text at once, where the platform's store reads without waiting (the browser's does);
   * absent where every read waits (the phone's). Throws when the store cannot be read.
   */
  readNow?(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** A plain in-memory store. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    async getItem(key) {
      return items.has(key) ? items.get(key)! : null;
    },
    readNow(key) {
      return items.has(key) ? items.get(key)! : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
}
