// The median and spread of repeated runs, and the verdict on what limited a run.

export type Spread = { median: number; min: number; max: number };

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { median: NaN, min: NaN, max: NaN };
  const median = n % 2 === 1 ? sorted[(n - 1) / 2]! : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
  return { median, min: sorted[0]!, max: sorted[n - 1]! };
}

/** Cores in use over the window: a server's main thread, and the busiest load process's. */
export type CoreUse = { server: number; load: number };

export type Limit = 'server' | 'load' | 'neither';

// A single-threaded process at nine tenths of a core has no room left; ticks of
// 1/100 s and the window's edges keep a saturated one from reading exactly 1.
const SATURATED = 0.9;

/**
 * What held a run back: the server when its main thread was at a core, the load
 * when a load process was and the server was not, neither when both had room
 * (the machine's other work, or too few clients to keep the server busy).
 */
export function limitOf(use: CoreUse): Limit {
  if (use.server >= SATURATED) return 'server';
  if (use.load >= SATURATED) return 'load';
  return 'neither';
}

export function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}
