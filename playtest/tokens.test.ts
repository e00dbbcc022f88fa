/*
 * Checks the token hash memo against a plain SHA-256, both for its answers and for which tokens it
 * keeps when full.
 */
import { createHash } from 'node:crypto';

import { createTokenHashes } from './tokens';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('the memo of token hashes', () => {
  it('gives each token its SHA-256, from memory or not', () => {
    const hashes = createTokenHashes(2);
    // With room for two, "c" pushes out "b", so the last "b" is hashed anew while the repeated "a"
    // comes from memory.
    for (const token of ['a', 'b', 'a', 'c', 'a', 'b']) expect(hashes.hash(token)).toBe(sha256(token));
  });

  it('holds at most its capacity, dropping the longest unused token first', () => {
    const hashes = createTokenHashes(2);
    hashes.hash('old');
    hashes.hash('kept');
    hashes.hash('kept');
    hashes.hash('old'); // used again: now the newest
    hashes.hash('new'); // pushes out "kept"
    expect(hashes.size).toBe(2);
    hashes.forget('old');
    hashes.forget('new');
    expect(hashes.size).toBe(0);
    expect(hashes.hash('kept')).toBe(sha256('kept'));
    expect(hashes.size).toBe(1);
  });
});
