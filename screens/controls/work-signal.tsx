// Whether work the player started is taking long enough to show it: the
// shell says when work starts and when it has run for a while, and the
// controls draw that (a spinner on the button pressed, a line in the top bar).

import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export type WorkSignal = {
  subscribe(listener: () => void): () => void;
  /** How many times work has started; a press that changes it started the work. */
  started(): number;
  /** The work in flight has run long enough that the player should see it going on. */
  slow(): boolean;
};

const IDLE: WorkSignal = { subscribe: () => () => {}, started: () => 0, slow: () => false };

const WorkSignalContext = createContext<WorkSignal>(IDLE);

export function WorkSignalProvider({ value, children }: { value: WorkSignal; children: ReactNode }) {
  return <WorkSignalContext.Provider value={value}>{children}</WorkSignalContext.Provider>;
}

export function useWorkSignal(): WorkSignal {
  return useContext(WorkSignalContext);
}

/** True while work has been going on for a while. */
export function useSlowWork(): boolean {
  const signal = useWorkSignal();
  return useSyncExternalStore(signal.subscribe, signal.slow, signal.slow);
}
