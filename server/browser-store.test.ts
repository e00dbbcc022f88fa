/*
 * Runs browserStore over a Map-backed fake of the page storage, so what goes in through the store
 * can be read back from the storage itself. The last test swaps in a getter that throws, to show
 * when the store reaches for its storage.
 */
import { SESSION_KEY } from './client';
import { browserStore } from './browser-store';

/** Web Storage as the browser has it: strings only, synchronous. */
function webStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    // A Map gives undefined for a missing key where Web Storage gives null, and the toBeNull
    // checks tell the two apart.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('browserStore', () => {
  it('keeps, reads at once and later, and removes texts in the page storage', async () => {
    const storage = webStorage();
    const store = browserStore(() => storage);
    expect(store.readNow?.(SESSION_KEY)).toBeNull();
    await store.setItem(SESSION_KEY, 'token-1');
    expect(storage.getItem(SESSION_KEY)).toBe('token-1');
    expect(store.readNow?.(SESSION_KEY)).toBe('token-1');
    expect(await store.getItem(SESSION_KEY)).toBe('token-1');
    await store.removeItem(SESSION_KEY);
    expect(store.readNow?.(SESSION_KEY)).toBeNull();
  });

  it('reads what an earlier build kept under the same key', async () => {
    const store = browserStore(() => webStorage({ [SESSION_KEY]: 'kept-before' }));
    expect(store.readNow?.(SESSION_KEY)).toBe('kept-before');
  });

  it('fails each call, not the load, where the page may not use its storage', async () => {
    const blocked = new Error('The operation is insecure.');
    // Creating the store must not call this getter, or the test would fail here before any
    // expectation.
    const store = browserStore(() => {
      throw blocked;
    });
    // readNow is a plain function and throws directly; the async methods turn the same throw into
    // a rejection.
    expect(() => store.readNow?.(SESSION_KEY)).toThrow(blocked);
    await expect(store.getItem(SESSION_KEY)).rejects.toThrow(blocked);
    await expect(store.setItem(SESSION_KEY, 'x')).rejects.toThrow(blocked);
  });
});
