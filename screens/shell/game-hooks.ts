// How screens read the controller: a selector over its state, drawing again
// only when the selected value changes, and a few narrow hooks for what most
// of them need.

import { useSyncExternalStore } from 'react';

import type { Profile } from '../../rules';
import { useGameHandles } from './game-context';
import type { GameEvent } from './game-events';
import type { GameStore } from './game-store';
import { profileOf, type GameScreenState } from './game-state';
import type { Runner } from './runner';
import type { TabName } from './tabs';

/**
 * The slice of the state that `select` picks. It must give the same value for the same state
 * (a member, or a record found in it), since a new value on every call would draw every time.
 */
export function useGameState<T>(select: (state: GameScreenState) => T): T {
  return useStoreSlice(useGameHandles().store, select);
}

/** `useGameState` over a store at hand, for the controller that made it. */
export function useStoreSlice<T>(store: GameStore, select: (state: GameScreenState) => T): T {
  const slice = () => select(store.getState());
  // The web build's start-up screen is drawn from the initial state and hydrated from it.
  return useSyncExternalStore(store.subscribe, slice, slice);
}

export function useProfile(): Profile | null {
  return useGameState((state) => profileOf(state.snapshot));
}

/** Set while an operation is in flight; every control that sends something is disabled then. */
export function useBusy(): boolean {
  return useGameState((state) => state.busy);
}

export function useTab(): TabName {
  return useGameState((state) => state.tab);
}

export function useGameDispatch(): (event: GameEvent) => void {
  return useGameHandles().store.dispatch;
}

/** The operations towards the server and the wallet; the same object for the controller's whole life. */
export function useRunner(): Runner {
  return useGameHandles().runner;
}
