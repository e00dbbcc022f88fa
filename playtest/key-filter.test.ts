/*
 * Checks the one-sided promise of the key filter: an added key is always reported as possible,
 * while a foreign key may now and then be too.
 */
import { createKeyFilter } from './key-filter';

const keys = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}\n${i}-${i * 7919}`);

describe('a filter of stored keys', () => {
  it.each([
    ['lightly filled', 1 << 16, 1000],
    ['filled past its size', 1 << 10, 5000],
  ])('never says absent of a key it was given (%s)', (_case, bits, count) => {
    // With 1,024 bits and 5,000 keys nearly every bit is set, yet no added key may be lost.
    const filter = createKeyFilter(bits);
    const given = keys('session', count);
    for (const key of given) filter.add(key);
    expect(given.filter((key) => !filter.mayHave(key))).toEqual([]);
  });

  it('says absent of almost every other key while lightly filled', () => {
    const filter = createKeyFilter(1 << 16);
    for (const key of keys('session', 1000)) filter.add(key);
    const others = keys('other', 10_000).filter((key) => filter.mayHave(key));
    // Allows under 1% false "maybe" answers, not zero.
    expect(others.length).toBeLessThan(100);
  });

  it('forgets every key when cleared', () => {
    const filter = createKeyFilter(1 << 12);
    filter.add('session\nkey');
    filter.clear();
    expect(filter.mayHave('session\nkey')).toBe(false);
  });

  // 0 and 31 are too small, 33.5 is not whole, 100 is no multiple of 32.
  it.each([0, 31, 33.5, 100])('refuses a size of %p bits', (bits) => {
    expect(() => createKeyFilter(bits)).toThrow('A key filter needs a whole number of 32-bit words.');
  });
});
