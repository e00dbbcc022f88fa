// The room actions of the Arena and what their answers do to its state.

import { roomIdOf } from './arena-room';
import type { GameController } from './game-controller';

type RoomGame = Pick<GameController, 'run' | 'update'>;

/** Shows the room an answer names, with a fresh choice of card. */
const showRoom = (game: RoomGame) => (data: unknown) => game.update({ roomId: roomIdOf(data), chosenCardId: '' });

/** `code` is a typed room code or the id of an incoming challenge. */
export function joinRoom(game: RoomGame, code: string): void {
  void game.run({ type: 'room-join', code }, showRoom(game));
}

/** `challenger` is the name of the player found by name, if any; without one the room is open to anyone. */
export function createRoom(game: RoomGame, mode: string, challenger: string | undefined): void {
  void game.run(
    challenger === undefined ? { type: 'room-create', mode } : { type: 'room-create', mode, challenger },
    showRoom(game),
  );
}

export function lockMove(game: RoomGame, room: string, id: string): void {
  void game.run({ type: 'room-play', room, id });
}

export function leaveRoom(game: RoomGame, id: string): void {
  void game.run({ type: 'room-cancel', id }, () => game.update({ roomId: '' }));
}
