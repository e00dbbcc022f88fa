/** Bits of the filter by default: 2 MB, for a few million keys before "maybe" grows common. */
export const KEY_FILTER_BITS = 1 << 24;
const HASHES = 3;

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
    // Two FNV-1a hashes of the UTF-16 code units, with different seeds, in one pass: every probe position comes from them.
    let first = 0x811c9dc5;
    let second = 0x01000193;
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      first = Math.imul(first ^ unit, 0x01000193);
      second = Math.imul(second ^ unit, 0x01000193);
    }
    first >>>= 0;
    // Odd, so that the probes of one text never fall on one bit.
    const step = (second | 1) >>> 0;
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
