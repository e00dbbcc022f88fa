// The code of the signed-in side (signed-in-side.tsx) as `Game` reaches it:
// there from the start on the phone, fetched in the browser.

export type SignedInSide = typeof import('./signed-in-side');

export type SignedInSideLoader = {
  /** The code, once loaded; null before. */
  current(): SignedInSide | null;
  /** Starts loading, unless loaded or loading; a load that failed is started afresh. */
  load(): void;
  /** Told when the code arrives or a load fails. */
  subscribe(listener: () => void): () => void;
  /** Bumped by every failed load, so a wait can try again. */
  failures(): number;
};

/** The first retry after a failed load, while the code is still wanted; each later one waits twice as long. */
export const RETRY_MS = 1000;
/** The longest wait between two tries. */
export const MAX_RETRY_MS = 30_000;

/** The wait before the next try after `failures` failed loads. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_MS);
}

/** The loader of code that is there from the start. */
export function loadedSignedInSide(side: () => SignedInSide): SignedInSideLoader {
  return { current: side, load() {}, subscribe: () => () => {}, failures: () => 0 };
}

/** The loader of code that `fetch` brings. */
export function fetchedSignedInSide(fetch: () => Promise<SignedInSide>): SignedInSideLoader {
  let side: SignedInSide | null = null;
  let loading = false;
  let failed = 0;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => side,
    load() {
      if (side || loading) return;
      loading = true;
      fetch().then(
        (loaded) => {
          loading = false;
          side = loaded;
          tell();
        },
        () => {
          loading = false;
          failed += 1;
          tell();
        },
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    failures: () => failed,
  };
}
