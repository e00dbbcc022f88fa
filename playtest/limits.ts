import { readFileSync } from 'node:fs';

/**
 * What one client may take of the playtest server, so that a careless or
 * hostile one cannot slow or stop it for the others. Client here means one
 * remote address.
 */
export type PlaytestLimits = {
  /** Guest sign-ups (/session/sandbox) per address and minute. */
  sandboxPerMinute: number;
  /** Wallet sign-in challenges (/session/wallet/challenge) per address and minute. */
  walletChallengesPerMinute: number;
  /** Open connections in all. */
  connections: number;
  /** Open connections from one address. */
  connectionsPerAddress: number;
  /** From a connection's start, or the end of its last answer, to a request's complete headers. */
  headersTimeoutMs: number;
  /** From a request's headers to the end of its body. */
  bodyTimeoutMs: number;
};

// Used when the process's own limit cannot be read (no /proc); Linux's usual soft limit.
const FALLBACK_OPEN_FILES = 1024;
// Enough connections for any playtest; beyond it idle sockets only cost memory.
const MOST_CONNECTIONS = 8192;

/** The soft "Max open files" of a /proc/<pid>/limits text, or undefined when it does not say. */
export function openFilesFromLimits(text: string): number | undefined {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(text);
  if (!match) return undefined;
  return match[1] === 'unlimited' ? Number.POSITIVE_INFINITY : Number(match[1]);
}

/** How many files this process may hold open. */
export function openFileLimit(): number {
  try {
    return openFilesFromLimits(readFileSync('/proc/self/limits', 'utf8')) ?? FALLBACK_OPEN_FILES;
  } catch {
    return FALLBACK_OPEN_FILES;
  }
}

/**
 * The most connections that fit under a limit of open files, keeping some back
 * for the database (with its -wal and -shm), the web build's files, standard
 * streams and Node's own descriptors.
 */
export function connectionsUnder(openFiles: number): number {
  if (openFiles === Number.POSITIVE_INFINITY) return Number.MAX_SAFE_INTEGER;
  return Math.max(1, openFiles - Math.max(64, Math.floor(openFiles / 16)));
}

/** The default cap on connections for a limit of open files. */
export const connectionsFor = (openFiles: number): number => Math.min(MOST_CONNECTIONS, connectionsUnder(openFiles));

/** The limits of `npm run server` and `npm run playtest`. */
export function defaultLimits(): PlaytestLimits {
  return {
    sandboxPerMinute: 30,
    walletChallengesPerMinute: 30,
    connections: connectionsFor(openFileLimit()),
    // A browser keeps at most six connections to one server; several tabs and an app fit well under this.
    connectionsPerAddress: 64,
    headersTimeoutMs: 10_000,
    bodyTimeoutMs: 10_000,
  };
}

/**
 * For the project's own test and journey rigs, whose players all come from
 * 127.0.0.1 and arrive far faster than any one player would.
 */
export const RAISED_LIMITS: Partial<PlaytestLimits> = {
  sandboxPerMinute: 1_000_000,
  walletChallengesPerMinute: 1_000_000,
  connectionsPerAddress: 1_000_000,
};

/** The defaults with the given ones over them; each must be a whole number of at least 1. */
export function resolveLimits(given: Partial<PlaytestLimits> = {}): PlaytestLimits {
  const limits = defaultLimits();
  for (const name of Object.keys(limits) as (keyof PlaytestLimits)[]) {
    const value = given[name] ?? limits[name];
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`The playtest limit ${name} must be a whole number of at least 1, not ${String(value)}.`);
    }
    limits[name] = value;
  }
  return limits;
}
