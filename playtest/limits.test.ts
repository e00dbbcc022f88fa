/*
 * Pins down how the connection cap follows from the process's limit of open files, and how
 * environment variables override the default limits. Texts and numbers are passed in, so the
 * results do not depend on the machine running the tests.
 */
import { limitsFromEnv } from './env-limits';
import { connectionsFor, openFilesFromLimits } from './limits';

// As Linux writes /proc/<pid>/limits (columns: soft, hard, units).
const PROC_LIMITS = `Limit                     Soft Limit           Hard Limit           Units     
Max cpu time              unlimited            unlimited            seconds   
Max file size             unlimited            unlimited            bytes     
Max processes             63432                63432                processes 
Max open files            1024                 524288               files     
Max locked memory         8388608              8388608              bytes     
`;

describe('the cap on connections', () => {
  it('reads the soft limit of open files, which is the one that holds', () => {
    expect(openFilesFromLimits(PROC_LIMITS)).toBe(1024);
    // Only the soft column is replaced; the spaces left after it still end the match.
    expect(openFilesFromLimits(PROC_LIMITS.replace('1024 ', 'unlimited'))).toBe(Number.POSITIVE_INFINITY);
    expect(openFilesFromLimits('Max processes 10 10 processes\n')).toBeUndefined();
  });

  // For 1024, a sixteenth is 64, leaving 960. For 20000, 1250 are kept back and 18750 is cut to
  // 8192. For 40, the result would be -24 and is raised to 1.
  it.each([
    [1024, 960],
    [256, 192],
    [20000, 8192],
    [Number.POSITIVE_INFINITY, 8192],
    [40, 1],
  ])('keeps files back for the database and the web build under a limit of %d files: %d', (openFiles, connections) => {
    expect(connectionsFor(openFiles)).toBe(connections);
  });
});

describe('limits set in the environment', () => {
  it('set the limits they name, and leave the rest to the defaults', () => {
    // The empty text counts as not set, and HOST is no limit, so neither shows up in the result.
    const env = {
      QUVO_SANDBOX_PER_MINUTE: '500',
      QUVO_CHALLENGES_PER_MINUTE: '',
      QUVO_MAX_CONNECTIONS: '900',
      QUVO_MAX_CONNECTIONS_PER_ADDRESS: '12',
      HOST: '0.0.0.0',
    };
    expect(limitsFromEnv(env, 1024)).toEqual({ sandboxPerMinute: 500, connections: 900, connectionsPerAddress: 12 });
  });

  // Number() would accept '1e3' and ' 7', so the text itself has to be judged, not just its value.
  it.each(['0', '-3', '2.5', '1e3', ' 7', 'lots', '99999999999999999999'])('refuse %j in one line', (text) => {
    expect(() => limitsFromEnv({ QUVO_CHALLENGES_PER_MINUTE: text }, 1024)).toThrow(
      `QUVO_CHALLENGES_PER_MINUTE must be a whole number of at least 1, not "${text}".`,
    );
  });

  it('refuse more connections than the process may open files for', () => {
    // 1000 is below 1024 but above the 960 left after the reserve.
    expect(() => limitsFromEnv({ QUVO_MAX_CONNECTIONS: '1000' }, 1024)).toThrow(
      'QUVO_MAX_CONNECTIONS is 1000, but this process may open only 1024 files, some of them for the database: set at most 960, or raise the limit of open files (ulimit -n).',
    );
  });
});
