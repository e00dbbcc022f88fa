/*
 * Counts guest sign-ups and wallet challenges per address in separate one-minute windows, so using
 * up one leaves the other untouched. A call to count returns quietly while the limiter allows it
 * and otherwise throws, so it has to run before the work it limits.
 */
import { HttpError } from './errors';
import type { PlaytestLimits } from './limits';
import { createRateLimiter } from './rate-limiter';

/** The limits counted per address and minute. */
export type PerMinute = 'sandboxPerMinute' | 'walletChallengesPerMinute';

const WHAT: Record<PerMinute, string> = {
  sandboxPerMinute: 'guest sign-ups',
  walletChallengesPerMinute: 'wallet sign-in attempts',
};

/** Refuses with 429 a client that has used up its minute; the answer says when to try again. */
export type SignInLimits = { count(limit: PerMinute, address: string): void };

export function createSignInLimits(limits: Pick<PlaytestLimits, PerMinute>, now: () => number): SignInLimits {
  const limiters = {
    sandboxPerMinute: createRateLimiter({ perWindow: limits.sandboxPerMinute, windowMs: 60_000, now }),
    walletChallengesPerMinute: createRateLimiter({
      perWindow: limits.walletChallengesPerMinute,
      windowMs: 60_000,
      now,
    }),
  };
  return {
    count(limit, address) {
      const decision = limiters[limit].take(address);
      if (decision.allowed) return;
      // Rounded up so that a client obeying the header does not return too early: 1200 ms becomes
      // 2 seconds, and 0 ms still becomes 1.
      const seconds = Math.max(1, Math.ceil(decision.retryAfterMs / 1000));
      throw new HttpError(
        429,
        `Too many ${WHAT[limit]} from this address. Please try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`,
        { 'Retry-After': String(seconds) },
      );
    },
  };
}
