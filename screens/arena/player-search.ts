// The Arena's player lookup by name. It goes to the server directly, not
// through the action runner, but holds `busy` the same way.

import type { ServerClient } from '../../server';
import { PATHS, type PlayerLookup } from '../../server/protocol';
import type { GameStore } from '../shell/game-store';
import { messageOf } from '../shell/runner';

export const LOOKUP_FAILED_MESSAGE = 'Player lookup failed.';

export type SearchDeps = { store: GameStore; request: ServerClient['request'] };

export async function findPlayer({ store, request }: SearchDeps): Promise<void> {
  const { busy, challengerName: name } = store.getState();
  if (busy) return;
  store.dispatch({ type: 'busy-started' });
  try {
    const player = await request<PlayerLookup>(PATHS.playersResolve, { name });
    store.dispatch({ type: 'player-found', name, player });
  } catch (failure) {
    store.dispatch({ type: 'player-lookup-failed', message: messageOf(failure) || LOOKUP_FAILED_MESSAGE });
  } finally {
    store.dispatch({ type: 'busy-ended' });
  }
}
