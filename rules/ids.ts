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
  return copyAsJson(record) as T;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Whether JSON leaves this value out of a record (and writes null for it in a list). */
const unwritten = (value: unknown) => value === undefined || typeof value === 'function' || typeof value === 'symbol';

/**
 * What `JSON.parse(JSON.stringify(value))` gives, without writing the text:
 * copying practice rounds and profiles that way was a visible share of every
 * action's time. Anything but plain records, lists and primitives (a Date,
 * something with its own toJSON) still takes the round trip.
 */
function copyAsJson(value: unknown): unknown {
  // JSON writes -0 as 0, and NaN and the infinities as null.
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
    return JSON.parse(JSON.stringify(value) ?? 'undefined') as unknown;
  }
  // Array.from visits holes too, which JSON writes as null.
  if (Array.isArray(value)) return Array.from(value, (item: unknown) => (unwritten(item) ? null : copyAsJson(item)));
  const prototype = Object.getPrototypeOf(value) as unknown;
  if ((prototype !== Object.prototype && prototype !== null) || 'toJSON' in value) {
    return JSON.parse(JSON.stringify(value)) as unknown;
  }
  const copy: Record<string, unknown> = {};
  const record = value as Record<string, unknown>;
  // Own members only, in JSON's order, whatever may have been added to Object.prototype.
  for (const key in record) {
    if (!hasOwn.call(record, key)) continue;
    const member = record[key];
    if (!unwritten(member)) copy[key] = copyAsJson(member);
  }
  return copy;
}
