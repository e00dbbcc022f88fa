// The controller's `busy`, as the controls' work signal: each time it is set
// counts a start, and after SLOW_WORK_MS of it the work counts as slow, until
// it clears. A quick action never flickers a spinner.

import type { WorkSignal } from '../controls/work-signal';
import type { GameStore } from './game-store';

export const SLOW_WORK_MS = 600;

export type ShellWorkSignal = WorkSignal & {
  /** Follows the store from now on; gives the function that stops it. */
  start(): () => void;
};

export function createWorkSignal(store: Pick<GameStore, 'getState' | 'subscribe'>): ShellWorkSignal {
  const listeners = new Set<() => void>();
  let busy = false;
  let started = 0;
  let slow = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const tell = () => {
    for (const listener of [...listeners]) listener();
  };

  function follow() {
    const now = store.getState().busy;
    if (now === busy) return;
    busy = now;
    clearTimeout(timer);
    if (now) {
      started += 1;
      timer = setTimeout(() => {
        slow = true;
        tell();
      }, SLOW_WORK_MS);
    } else if (slow) {
      slow = false;
      tell();
    }
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    started: () => started,
    slow: () => slow,
    start() {
      const unsubscribe = store.subscribe(follow);
      follow();
      return () => {
        unsubscribe();
        clearTimeout(timer);
      };
    },
  };
}
