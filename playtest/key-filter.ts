/** Bits of the filter by default: 2 MB, for a few million keys before "maybe" grows common. */
export const KEY_FILTER_BITS = 1 << 24;
const HASHES = 3;

/** FNV-1a over the string's UTF-16 code units, with a seed: two of them make every probe position. */
function fnv(text: string, seed: number): number {
  let hash = seed;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * A Bloom filter of texts: `mayHave` is false only for a text never added,
 * and true for most that were and a few that were not, so a caller asks
 * its table only on "maybe". Nothing is ever taken out; a filter that says
 * "maybe" too often is filled again with `clear` and `add`.
 */
export function createKeyFilter(bits = KEY_FILTER_BITS) {
  if (!Number.isSafeInteger(bits) || bits < 32 || bits % 32 !== 0) {
    throw new RangeError('A key filter needs a whole number of 32-bit words.');
  }
  const words = new Uint32Array(bits / 32);
  const positions = (text: string, each: (bit: number) => boolean): boolean => {
    const first = fnv(text, 0x811c9dc5);
    // Odd, so that the probes of one text never fall on one bit.
    const step = (fnv(text, 0x01000193) | 1) >>> 0;
    for (let i = 0; i < HASHES; i += 1) {
      if (!each((first + i * step) % bits)) return false;
    }
    return true;
  };
  return {
    add(text: string): void {
      positions(text, (bit) => {
        words[bit >>> 5]! |= 1 << (bit & 31);
        return true;
      });
    },
    mayHave: (text: string): boolean => positions(text, (bit) => (words[bit >>> 5]! & (1 << (bit & 31))) !== 0),
    clear(): void {
      words.fill(0);
    },
  };
}

export type KeyFilter = ReturnType<typeof createKeyFilter>;
