// The Arena's player lookup by name. It goes to the server directly, not
// through the action runner, but holds `busy` the same way.

import { PATHS, type PlayerLookup } from '../server/protocol';
import type { GameController } from './game-controller';
import { messageOf } from './runner';

export const LOOKUP_FAILED_MESSAGE = 'Player lookup failed.';

type SearchGame = Pick<GameController, 'store' | 'update' | 'request'>;

export async function findPlayer(game: SearchGame): Promise<void> {
  const { store, update } = game;
  const { busy, challengerName: name } = store.getState();
  if (busy) return;
  update({ busy: true });
  try {
    const found = await game.request<PlayerLookup>(PATHS.playersResolve, { name });
    // A name changed while the lookup ran no longer names the player found.
    if (store.getState().challengerName === name) update({ resolvedPlayer: found });
  } catch (failure) {
    update({ resolvedPlayer: null, toast: messageOf(failure) || LOOKUP_FAILED_MESSAGE });
  } finally {
    update({ busy: false });
  }
}
