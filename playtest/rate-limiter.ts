/** Whether one more request of a client may go ahead, and if not, when it may. */
export type RateDecision = { allowed: true } | { allowed: false; retryAfterMs: number };

export type RateLimiter = {
  /** Counts one request of `key`, refused ones included. */
  take(key: string): RateDecision;
  /** How many clients' windows are held. */
  readonly size: number;
};

export type RateLimiterOptions = {
  perWindow: number;
  windowMs: number;
  now: () => number;
  /** Most windows held at once, whatever the number of clients. */
  maxKeys?: number;
};

type Window = { start: number; count: number };

/**
 * At most `perWindow` requests per client in a window that opens with its
 * first request. Windows live in the order they opened, so the ones that are
 * over are dropped from the front as requests come; past `maxKeys` clients
 * within one window the oldest window goes, which can only let a client in
 * early, never keep one out.
 */
export function createRateLimiter(options: RateLimiterOptions): RateLimiter {
  const { perWindow, windowMs, now } = options;
  const maxKeys = options.maxKeys ?? 10_000;
  const windows = new Map<string, Window>();

  function dropEnded(time: number): void {
    for (const [key, window] of windows) {
      if (time - window.start < windowMs) break;
      windows.delete(key);
    }
  }

  return {
    take(key) {
      const time = now();
      dropEnded(time);
      let window = windows.get(key);
      // A clock set back could leave a window open out of order; it ends all the same.
      if (window && time - window.start >= windowMs) {
        windows.delete(key);
        window = undefined;
      }
      if (!window) {
        if (windows.size >= maxKeys) windows.delete(windows.keys().next().value!);
        windows.set(key, { start: time, count: 1 });
        return { allowed: true };
      }
      if (window.count < perWindow) {
        window.count += 1;
        return { allowed: true };
      }
      return { allowed: false, retryAfterMs: Math.min(windowMs, window.start + windowMs - time) };
    },
    get size() {
      return windows.size;
    },
  };
}
