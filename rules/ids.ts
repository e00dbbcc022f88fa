type RandomCrypto = {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
};

function platformCrypto(): RandomCrypto {
  const crypto = (globalThis as { crypto?: RandomCrypto }).crypto;
  if (!crypto || (!crypto.randomUUID && !crypto.getRandomValues)) {
    throw new Error('This platform offers no secure random generator.');
  }
  return crypto;
}

/** A random version-4 UUID in lower-case text form. */
export function uid(): string {
  const crypto = platformCrypto();
  if (crypto.randomUUID) return crypto.randomUUID().toLowerCase();
  // Read the array we own, not the return value, which a polyfill need not give back.
  const bytes = new Uint8Array(16);
  crypto.getRandomValues!(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A deep copy as the record's JSON form carries it. */
export function clone<T>(record: T): T {
  const value = jsonValue(record, '');
  // What JSON cannot write at the top (undefined, a function, a bigint) fails as the round trip fails.
  if (unwritten(value) || typeof value === 'bigint') return JSON.parse(JSON.stringify(value) ?? 'undefined') as T;
  return copyAsJson(value) as T;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Whether JSON leaves this value out of a record (and writes null for it in a list). */
const unwritten = (value: unknown) => value === undefined || typeof value === 'function' || typeof value === 'symbol';

/** The value JSON writes for `value` under `key`: what its own toJSON gives, if it has one. */
function jsonValue(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  return typeof toJSON === 'function' ? (toJSON as (key: string) => unknown).call(value, key) : value;
}

/**
 * What `JSON.parse(JSON.stringify(value))` gives for a value already passed
 * through `jsonValue`, without writing the text: copying practice rounds and
 * profiles that way was a visible share of every action's time. Anything but
 * plain records, lists and primitives still takes the round trip.
 */
function copyAsJson(value: unknown): unknown {
  // JSON writes -0 as 0, and NaN and the infinities as null.
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
    return JSON.parse(JSON.stringify(value)) as unknown;
  }
  if (Array.isArray(value)) {
    // Array.from visits holes too, which JSON writes as null.
    return Array.from(value, (item: unknown, index) => {
      const written = jsonValue(item, String(index));
      return unwritten(written) ? null : copyAsJson(written);
    });
  }
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return JSON.parse(JSON.stringify(value)) as unknown;
  const copy: Record<string, unknown> = {};
  const record = value as Record<string, unknown>;
  // Own members only, in JSON's order, whatever may have been added to Object.prototype.
  for (const key in record) {
    if (!hasOwn.call(record, key)) continue;
    const written = jsonValue(record[key], key);
    if (unwritten(written)) continue;
    const member = copyAsJson(written);
    // A member named __proto__ is a member, as JSON.parse makes it, not the copy's prototype.
    if (key === '__proto__')
      Object.defineProperty(copy, key, { value: member, enumerable: true, writable: true, configurable: true });
    else copy[key] = member;
  }
  return copy;
}
