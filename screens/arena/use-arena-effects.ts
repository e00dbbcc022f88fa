// The Arena's two effects. They live in the controller rather than in the
// tab, because they must run whatever tab is shown: the open room is chosen
// after a restart or a sign-in even before the player visits the Arena.

import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { GameState, Room } from '../../server/protocol';
import type { GameEvent } from '../shell/game-events';
import type { ArenaMode } from '../shell/game-state';
import { shownRoom } from './arena-room';

export type ArenaEffectsInput = {
  snapshot: GameState | null;
  roomId: string;
  arenaMode: ArenaMode;
  openRoom: Room | null;
  dispatch(event: GameEvent): void;
  scrollRef: RefObject<ScrollView | null>;
};

export function useArenaEffects({
  snapshot,
  roomId,
  arenaMode,
  openRoom,
  dispatch,
  scrollRef,
}: ArenaEffectsInput): void {
  const openRoomId = openRoom?.id ?? '';
  // A shown room is never replaced here; only an empty choice is filled.
  useEffect(() => {
    if (openRoomId !== '' && roomId === '') dispatch({ type: 'room-selected', roomId: openRoomId });
  }, [openRoomId, roomId, dispatch]);

  // The result panel sits at the top of the challenge side.
  const status = shownRoom(snapshot, roomId)?.status;
  useEffect(() => {
    if (status === 'finished' && arenaMode === 'pvp') scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, [status, arenaMode, scrollRef]);
}
