import { createHash } from 'node:crypto';

import { randomHex } from './random';

/** Session tokens are 32 random bytes as 64 lower-case hex characters. */
export function newSessionToken(): string {
  return randomHex(32);
}

/** Tokens whose hashes are kept in memory, the longest unused dropped first. */
export const TOKEN_HASH_CACHE_SIZE = 4096;

/**
 * A bounded memo of tokens' hashes: every request of a session presents the
 * same token, and hashing it anew each time was a visible part of an action's
 * CPU. The hash is a pure function of the token, so a memo can never disagree
 * with the database: whether the session is still valid is read there each time.
 */
export function createTokenHashes(capacity = TOKEN_HASH_CACHE_SIZE) {
  const known = new Map<string, string>();
  return {
    hash(token: string): string {
      const cached = known.get(token);
      if (cached !== undefined) {
        // Moved to the newest end, so that sessions in use stay in.
        known.delete(token);
        known.set(token, cached);
        return cached;
      }
      const hash = createHash('sha256').update(token).digest('hex');
      if (known.size >= capacity) known.delete(known.keys().next().value!);
      known.set(token, hash);
      return hash;
    },
    /** A token that will not be presented again (its session ended) leaves the memo. */
    forget(token: string): void {
      known.delete(token);
    },
    get size(): number {
      return known.size;
    },
  };
}

const hashes = createTokenHashes();

/** Tokens are kept only as their SHA-256, so a copy of the database grants no session. */
export function hashToken(token: string): string {
  return hashes.hash(token);
}

/** Drops an ended session's token from the memo of hashes. */
export function forgetToken(token: string): void {
  hashes.forget(token);
}

export function bearerToken(header: string | undefined): string {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match ? match[1]! : '';
}
