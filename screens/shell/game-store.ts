// The controller's state lives outside React so that the operations read it
// as it is now, not as it was when they were drawn: two presses in one tick
// see each other's `busy`. Screens subscribe to the slices they show.

import type { GameEvent } from './game-events';
import { gameReducer } from './game-reducer';
import { INITIAL_GAME_STATE, type GameScreenState } from './game-state';

export type GameStore = {
  getState(): GameScreenState;
  dispatch(event: GameEvent): void;
  subscribe(listener: () => void): () => void;
};

export function createGameStore(initial: GameScreenState = INITIAL_GAME_STATE): GameStore {
  let state = initial;
  const listeners = new Set<() => void>();

  function dispatch(event: GameEvent) {
    const next = gameReducer(state, event);
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    getState: () => state,
    dispatch,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
