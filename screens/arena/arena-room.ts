// What the Arena derives from the snapshot for its challenge side: the room
// it shows, and the small readings of room records the panels share.

import type { Card } from '../../rules';
import type { GameState, Room } from '../../server/protocol';

/** The room whose id is `roomId`; none when the snapshot does not list it. */
export function shownRoom(snapshot: GameState | null, roomId: string): Room | null {
  if (roomId === '') return null;
  return snapshot?.rooms?.find((room) => room.id === roomId) ?? null;
}

/** A room that is still being played: its panel replaces the create panel. */
export function isRoomLive(room: Room): boolean {
  return room.status !== 'finished' && room.status !== 'cancelled';
}

/** The `id` of a room that an action answered with; empty when the answer carries none. */
export function roomIdOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const { id } = data as { id?: unknown };
  return typeof id === 'string' ? id : '';
}

/** Room cards are drawn without their lock: the lock is the room's own. */
export function withoutLock(card: Card): Card {
  const copy = { ...card };
  delete copy.lockedBy;
  return copy;
}

/** A time of day as two-digit hour and minute, in the device's locale. */
export function clockTime(ms: number): string {
  return new Date(ms).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}
