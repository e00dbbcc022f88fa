/**
 * A bounded memo of rows that every request reads and few change: a player's
 * session, rooms, wallet approval and practice round, say. Whoever writes such
 * a row through the store updates or drops its entry in the same call; a
 * rollback anywhere empties every memo (see `clear`), since an entry read or
 * written inside the undone part may tell of a row that is no longer there, and
 * so does a change made other than through the store. The entry used
 * longest ago goes first once `capacity` is reached, so a flood of unknown
 * keys cannot grow it.
 */
export function createReadCache<K, V>(capacity: number) {
  if (!Number.isSafeInteger(capacity) || capacity < 1) throw new RangeError('A cache needs room for one entry.');
  const entries = new Map<K, V>();
  const put = (key: K, value: V): void => {
    entries.delete(key);
    if (entries.size >= capacity) entries.delete(entries.keys().next().value as K);
    entries.set(key, value);
  };
  return {
    /** The memo of `key`, or what `load` reads, which is kept. */
    read(key: K, load: () => V): V {
      if (entries.has(key)) {
        const value = entries.get(key) as V;
        // Moved to the newest end, so that rows in use stay in.
        entries.delete(key);
        entries.set(key, value);
        return value;
      }
      const value = load();
      put(key, value);
      return value;
    },
    /** Keeps `value` as what the table now holds for `key`. */
    set: put,
    delete: (key: K): void => void entries.delete(key),
    clear: (): void => entries.clear(),
    get size(): number {
      return entries.size;
    },
  };
}

export type ReadCache<K, V> = ReturnType<typeof createReadCache<K, V>>;
