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
  return JSON.parse(JSON.stringify(record)) as T;
}
