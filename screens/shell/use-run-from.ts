import { useCallback } from 'react';

import type { DataOf, GameAction, GameState } from '../../server/protocol';
import { stepAfter, type Place, type SentFrom } from './after-steps';
import { useGameHandles } from './game-context';

export type RunFrom<P extends Place> = <A extends Extract<GameAction, { type: SentFrom<P> }>>(
  action: A,
  then?: (data: DataOf<A['type']>) => void,
) => Promise<GameState | undefined>;

/**
 * `run` for the controls of one place: once the action has settled, the after-step that the
 * table lists for it there, then `then` with the same data.
 */
export function useRunFrom<P extends Place>(place: P): RunFrom<P> {
  const { runner, store } = useGameHandles();
  return useCallback<RunFrom<P>>(
    (action, then) =>
      runner.run(action, (data, answer) => {
        const next = stepAfter(place, action, data, answer);
        if (next) store.dispatch(next);
        then?.(data);
      }),
    [runner, store, place],
  );
}
