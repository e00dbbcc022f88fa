// The Arena's two effects. They live in the controller rather than in the
// tab, because they must run whatever tab is shown: the open room is chosen
// after a restart or a sign-in even before the player visits the Arena.

import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { Room } from '../server/protocol';
import { shownRoom } from './arena-room';
import type { GameScreenState } from './game-state';

export type ArenaEffectsInput = {
  state: Pick<GameScreenState, 'snapshot' | 'roomId' | 'arenaMode'>;
  openRoom: Room | null;
  update(patch: Partial<GameScreenState>): void;
  scrollRef: RefObject<ScrollView | null>;
};

export function useArenaEffects({ state, openRoom, update, scrollRef }: ArenaEffectsInput): void {
  const { roomId, arenaMode } = state;
  const openRoomId = openRoom?.id ?? '';
  // A shown room is never replaced here; only an empty choice is filled.
  useEffect(() => {
    if (openRoomId !== '' && roomId === '') update({ roomId: openRoomId });
  }, [openRoomId, roomId, update]);

  // The result panel sits at the top of the challenge side.
  const status = shownRoom(state.snapshot, roomId)?.status;
  useEffect(() => {
    if (status === 'finished' && arenaMode === 'pvp') scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, [status, arenaMode, scrollRef]);
}
