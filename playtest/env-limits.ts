import { connectionsUnder, openFileLimit } from './limits';
import type { PlaytestLimits } from './limits';

/** The settings of `npm run server` that raise or lower a limit, and the limit each sets. */
export const LIMIT_SETTINGS = {
  QUVO_SANDBOX_PER_MINUTE: 'sandboxPerMinute',
  QUVO_CHALLENGES_PER_MINUTE: 'walletChallengesPerMinute',
  QUVO_MAX_CONNECTIONS: 'connections',
  QUVO_MAX_CONNECTIONS_PER_ADDRESS: 'connectionsPerAddress',
} as const satisfies Record<string, keyof PlaytestLimits>;

type Setting = keyof typeof LIMIT_SETTINGS;

/**
 * The limits set in the environment; an unset or empty one keeps its default.
 * A bad value is refused with an Error whose message is one line naming it.
 */
export function limitsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  openFiles: number = openFileLimit(),
): Partial<PlaytestLimits> {
  const limits: Partial<PlaytestLimits> = {};
  for (const setting of Object.keys(LIMIT_SETTINGS) as Setting[]) {
    const text = env[setting];
    if (text === undefined || text === '') continue;
    const value = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${setting} must be a whole number of at least 1, not "${text}".`);
    }
    const most = connectionsUnder(openFiles);
    if (setting === 'QUVO_MAX_CONNECTIONS' && value > most) {
      throw new Error(
        `${setting} is ${value}, but this process may open only ${openFiles} files, some of them for the database: set at most ${most}, or raise the limit of open files (ulimit -n).`,
      );
    }
    limits[LIMIT_SETTINGS[setting]] = value;
  }
  return limits;
}
