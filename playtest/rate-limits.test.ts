// Sign-ups and wallet challenges per address and minute, on the defaults,
// with a clock the tests move by hand; and the limiter's memory.

import { PATHS } from '../server/protocol';
import { defaultLimits } from './limits';
import { createRateLimiter } from './rate-limiter';
import { requestFrom } from './socket-test-support';
import { startPlaytest, testClock } from './test-harness';

describe('the limits of npm run server', () => {
  it('are 30 sign-ups and 30 wallet challenges a minute, and 10 s for headers and for a body', () => {
    // Only the four named fields are compared, so other limits can be added or changed without
    // touching this test.
    expect(defaultLimits()).toMatchObject({
      sandboxPerMinute: 30,
      walletChallengesPerMinute: 30,
      headersTimeoutMs: 10_000,
      bodyTimeoutMs: 10_000,
    });
  });
});

describe.each([
  ['guest sign-ups', PATHS.sandbox, JSON.stringify({ name: 'Rusher' }), 'sandboxPerMinute', 'guest sign-ups'],
  ['wallet challenges', PATHS.walletChallenge, '{}', 'walletChallengesPerMinute', 'wallet sign-in attempts'],
] as const)('%s', (_what, path, body, limit, words) => {
  // Taken from the defaults, so the loop below follows a changed limit. The waits it checks depend
  // only on the length of the window.
  const perMinute = defaultLimits()[limit];

  it('are refused past the limit with 429, Retry-After and a message, per address, until the minute is over', async () => {
    const clock = testClock();
    const harness = await startPlaytest({ memory: true, now: clock.now, limits: { [limit]: perMinute } });
    const from = (localAddress: string) => requestFrom(harness.url, path, { localAddress, body });
    try {
      expect((await from('127.0.0.1')).status).toBe(200);
      clock.advance(15_000);
      // Starts at 1 because the request before the clock moved already counted: with a limit of
      // 30, one request at 0 s and 29 at 15 s fill the window.
      for (let i = 1; i < perMinute; i += 1) expect((await from('127.0.0.1')).status).toBe(200);

      const refused = await from('127.0.0.1');
      expect(refused.status).toBe(429);
      // The window runs from its first request, not its latest, so at 15 s there are 60 - 15 = 45
      // seconds left.
      expect(refused.headers['retry-after']).toBe('45');
      expect(JSON.parse(refused.body)).toEqual({
        error: `Too many ${words} from this address. Please try again in 45 seconds.`,
      });

      // Another machine is not held back by this one.
      expect((await from('127.0.0.2')).status).toBe(200);

      // Now at 59.5 s. The 500 ms left are rounded up to 1, since rounding down would invite a
      // retry at once, and the message turns to the singular.
      clock.advance(44_500);
      const last = await from('127.0.0.1');
      expect([last.status, last.headers['retry-after'], JSON.parse(last.body).error]).toEqual([
        429,
        '1',
        `Too many ${words} from this address. Please try again in 1 second.`,
      ]);
      // Exactly 60 s after the first request: a window is over at its full length, not a
      // millisecond later.
      clock.advance(500);
      expect((await from('127.0.0.1')).status).toBe(200);
    } finally {
      await harness.close();
    }
  });
});

it('counts sign-ups and wallet challenges apart', async () => {
  const harness = await startPlaytest({ memory: true, limits: { sandboxPerMinute: 1, walletChallengesPerMinute: 1 } });
  try {
    const sandbox = () => requestFrom(harness.url, PATHS.sandbox, { body: JSON.stringify({ name: 'One' }) });
    const challenge = () => requestFrom(harness.url, PATHS.walletChallenge, { body: '{}' });
    expect((await sandbox()).status).toBe(200);
    expect((await sandbox()).status).toBe(429);
    // With one counter for both kinds, the two sign-ups would already have used up the limit of 1
    // and this would be 429.
    expect((await challenge()).status).toBe(200);
    expect((await challenge()).status).toBe(429);
  } finally {
    await harness.close();
  }
});

describe('the rate limiter', () => {
  it('lets go of windows that are over, and holds no more than its most whatever the number of clients', () => {
    let time = 0;
    const limiter = createRateLimiter({ perWindow: 2, windowMs: 60_000, now: () => time, maxKeys: 1000 });
    // The shift and the mask spell 5000 different keys; the last, 4999, ends in 19 and 135. The
    // clock stands still, so no window is over and only `maxKeys` can hold the size down.
    for (let i = 0; i < 5000; i += 1) limiter.take(`10.0.${i >> 8}.${i & 255}`);
    expect(limiter.size).toBe(1000);

    time += 60_000;
    limiter.take('10.9.9.9');
    expect(limiter.size).toBe(1);
  });

  it('keeps a client held back while the flood of others goes on, until its window is over', () => {
    let time = 0;
    const limiter = createRateLimiter({ perWindow: 1, windowMs: 60_000, now: () => time, maxKeys: 1000 });
    limiter.take('10.0.0.1');
    // With the first client this makes 501 windows, below the 1000 held at most. A flood of 1000
    // others would push out the oldest window and let that client in early.
    for (let i = 0; i < 500; i += 1) limiter.take(`10.1.${i >> 8}.${i & 255}`);
    time += 30_000;
    expect(limiter.take('10.0.0.1')).toEqual({ allowed: false, retryAfterMs: 30_000 });
    time += 30_000;
    // The refused request halfway did not restart the window, which still ends 60 s after it
    // opened.
    expect(limiter.take('10.0.0.1')).toEqual({ allowed: true });
  });
});
