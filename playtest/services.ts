import type { RandomSource } from '../rules';
import type { FairSeeds } from './fair-seeds';
import type { Store } from './store';

/** What every handler of the playtest server works with. */
export type Services = {
  store: Store;
  /** Milliseconds since the epoch; tests hand in their own clock. */
  now: () => number;
  random: RandomSource;
  /** The server's public origin (scheme, host and port), named in sign-in payloads. */
  origin: string;
  /** The players' committed rip seeds; a server without them offers no checkable rips. */
  seeds?: FairSeeds;
};
