// Where a checkable rip gets its client seed and keeps its commitment: the
// device's random bytes and the app's store, or what a test hands in.

import { createContext, useContext, type ReactNode } from 'react';

import { appStore } from '../../server/app-storage';
import { createFairRipKeeper, type FairRipKeeper } from './fair-draw-keeper';
import { deviceRandomBytes, type RandomBytes } from './fair-draw-seed';

export type FairDrawServices = { randomBytes: RandomBytes; keeper: FairRipKeeper };

let deviceServices: FairDrawServices | null = null;

// Made on first use: one keeper over the app's store for the app's whole life.
function defaultServices(): FairDrawServices {
  return (deviceServices ??= { randomBytes: deviceRandomBytes, keeper: createFairRipKeeper(appStore) });
}

const FairDrawContext = createContext<FairDrawServices | null>(null);

export function FairDrawProvider({ value, children }: { value: FairDrawServices; children: ReactNode }) {
  return <FairDrawContext.Provider value={value}>{children}</FairDrawContext.Provider>;
}

export function useFairDrawServices(): FairDrawServices {
  return useContext(FairDrawContext) ?? defaultServices();
}
