import { createHash } from 'node:crypto';

import { randomHex } from './random';

/** Session tokens are 32 random bytes as 64 lower-case hex characters. */
export function newSessionToken(): string {
  return randomHex(32);
}

/** Tokens are kept only as their SHA-256, so a copy of the database grants no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(header: string | undefined): string {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match ? match[1]! : '';
}
