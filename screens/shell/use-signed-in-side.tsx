// `Game`'s way to the signed-in side's code, through the platform's loader
// (signed-in-side-source) unless a test hands in its own.

import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { afterNextPaint } from './after-next-paint';
import { retryDelay, type SignedInSide, type SignedInSideLoader } from './signed-in-side-loader';
import { SIGNED_IN_SIDE } from './signed-in-side-source';

const SignedInSideContext = createContext<SignedInSideLoader>(SIGNED_IN_SIDE);

/** Another loader in place of the platform's, for a test. */
export function SignedInSideProvider({ value, children }: { value: SignedInSideLoader; children: ReactNode }) {
  return <SignedInSideContext.Provider value={value}>{children}</SignedInSideContext.Provider>;
}

/**
 * The signed-in side's code, or null while it is not there. `wanted` starts the load (`'now'`) or
 * starts it after the next paint (`'after-paint'`), so that it does not hold up a screen being drawn;
 * a failed load is tried again, later each time, while it is wanted.
 */
export function useSignedInSide(wanted: 'now' | 'after-paint' | false): SignedInSide | null {
  const loader = useContext(SignedInSideContext);
  // The same while the web build's start-up screen is hydrated as when it was drawn.
  const side = useSyncExternalStore(loader.subscribe, loader.current, loader.current);
  const failures = useSyncExternalStore(loader.subscribe, loader.failures, loader.failures);
  useEffect(() => {
    if (!wanted || loader.current()) return;
    if (failures > 0) {
      const timer = setTimeout(loader.load, retryDelay(failures));
      return () => clearTimeout(timer);
    }
    if (wanted === 'now') {
      loader.load();
      return;
    }
    return afterNextPaint(loader.load);
  }, [loader, wanted, failures]);
  return side;
}
