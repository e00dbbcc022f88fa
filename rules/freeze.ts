/** Freezes a constant table and everything inside it, so no caller can edit the catalogue. */
export function deepFreeze<T>(value: T): T {
  freezeWithin(value, new WeakSet());
  return value;
}

// Walks into objects that are already frozen too: a shallow freeze on the outside must not
// leave the inner records writable. The seen set stops the walk on cycles.
function freezeWithin(value: unknown, seen: WeakSet<object>): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  Object.freeze(value);
  for (const inner of Object.values(value)) freezeWithin(inner, seen);
}
