// What the check of a rip needs from the moment it was bought: the server's
// commitment as shown then, and the profile and kind it was bought with. It
// is written down before the rip is sent, under the rip's own client seed,
// so a rip whose wallet approval is resumed, even after a restart, is still
// checked against what the app saw first, never against a later answer.

import { isKind, type Kind, type Profile } from '../../rules';
import { isRecord } from '../../server/is-record';
import type { KeyValueStore } from '../../server/storage';

export type KeptRip = { commitment: string; nonce: number; kind: Kind; profile: Profile };

export type FairRipKeeper = {
  /** Notes the rip about to be sent with `clientSeed`; it is known at once, and stored for later. */
  keep(clientSeed: string, rip: KeptRip): void;
  /**
   * What was kept for the rip sent with `clientSeed`, once: a second call for the same seed gives
   * null, so one commitment never vouches for two draws.
   */
  take(clientSeed: string): Promise<KeptRip | null>;
  /** Lets go of a rip that was never sent or was refused, so that it cannot push out one still to settle. */
  forget(clientSeed: string): void;
};

export const FAIR_RIPS_KEY = 'quvo.fair-rips';

/** Only a few rips are ever in flight; older ones will not be resumed. */
export const KEPT_RIP_LIMIT = 4;

type StoredRip = KeptRip & { clientSeed: string };

function storedRips(text: string | null): StoredRip[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is StoredRip =>
      isRecord(entry) &&
      typeof entry.clientSeed === 'string' &&
      typeof entry.commitment === 'string' &&
      Number.isSafeInteger(entry.nonce) &&
      (entry.nonce as number) >= 0 &&
      isKind(entry.kind) &&
      isRecord(entry.profile) &&
      Array.isArray(entry.profile.cards),
  );
}

export function createFairRipKeeper(store: KeyValueStore, limit = KEPT_RIP_LIMIT): FairRipKeeper {
  // In the order they were kept, oldest first.
  const kept = new Map<string, KeptRip>();
  let loaded: Promise<void> | null = null;
  let writes: Promise<void> = Promise.resolve();

  // Read once, before the first write, so that a write never drops what an earlier run stored.
  // A store that cannot be read or written loses only the check of a rip resumed after a restart;
  // the rip itself goes on, so its failures are dropped here.
  const load = (): Promise<void> =>
    (loaded ??= store.getItem(FAIR_RIPS_KEY).then(
      (text) => {
        const newer = [...kept];
        kept.clear();
        for (const { clientSeed, ...rip } of storedRips(text)) kept.set(clientSeed, rip);
        for (const [clientSeed, rip] of newer) kept.set(clientSeed, rip);
        trim();
      },
      () => {},
    ));

  function trim(): void {
    for (const clientSeed of kept.keys()) {
      if (kept.size <= limit) break;
      kept.delete(clientSeed);
    }
  }

  function persist(): void {
    writes = writes
      .then(load)
      .then(() =>
        store.setItem(FAIR_RIPS_KEY, JSON.stringify([...kept].map(([clientSeed, rip]) => ({ clientSeed, ...rip })))),
      )
      .catch(() => {});
  }

  return {
    keep(clientSeed, rip) {
      kept.delete(clientSeed);
      kept.set(clientSeed, rip);
      trim();
      persist();
    },
    forget(clientSeed) {
      if (kept.delete(clientSeed)) persist();
    },
    async take(clientSeed) {
      if (!kept.has(clientSeed)) await load();
      const rip = kept.get(clientSeed);
      if (!rip) return null;
      kept.delete(clientSeed);
      persist();
      return rip;
    },
  };
}
