// What the controller hands every screen below it: the store, the runner and
// the two handles it keeps for its whole life. The value never changes, so
// the context itself draws nothing again; screens subscribe to slices
// through the hooks of game-hooks.ts.

import { createContext, useContext, useEffect, useState, type ReactNode, type RefObject } from 'react';
import type { Animated, ScrollView } from 'react-native';

import { ToastRepeatProvider, type ToastRepeatSource } from '../controls/toast-repeat';
import { WorkSignalProvider } from '../controls/work-signal';
import type { GameStore } from './game-store';
import type { Runner } from './runner';
import { createWorkSignal } from './work-signal';

export type GameHandles = {
  store: GameStore;
  runner: Runner;
  /** The pack reveal's animated value, 0 to 1. */
  revealProgress: Animated.Value;
  /** The signed-in scroll view, scrolled to its top on every change of tab. */
  scrollRef: RefObject<ScrollView | null>;
};

const GameContext = createContext<GameHandles | null>(null);

export function GameProvider({ value, children }: { value: GameHandles; children: ReactNode }) {
  // The controls below show work that runs long from the store's `busy`.
  const [work] = useState(() => createWorkSignal(value.store));
  useEffect(() => work.start(), [work]);
  // The screen's toast lights up when its message is given again.
  const [repeats] = useState<ToastRepeatSource>(() => ({
    subscribe: value.store.subscribe,
    get: () => value.store.getState().toastRepeat,
  }));
  return (
    <GameContext.Provider value={value}>
      <WorkSignalProvider value={work}>
        <ToastRepeatProvider value={repeats}>{children}</ToastRepeatProvider>
      </WorkSignalProvider>
    </GameContext.Provider>
  );
}

export function useGameHandles(): GameHandles {
  const handles = useContext(GameContext);
  if (!handles) throw new Error('A game screen is drawn outside the game controller.');
  return handles;
}
