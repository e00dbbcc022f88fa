import type { ActionOf, Challenge, Room } from '../server/protocol';
import type { Services } from './services';
import type { Work } from './work';

const NOT_YET = 'Challenge rooms are not open in this playtest build yet.';

export function roomCreate(_work: Work, _action: ActionOf<'room-create'>): unknown {
  throw new Error(NOT_YET);
}
export function roomJoin(_work: Work, _action: ActionOf<'room-join'>): unknown {
  throw new Error(NOT_YET);
}
export function roomPlay(_work: Work, _action: ActionOf<'room-play'>): unknown {
  throw new Error(NOT_YET);
}
export function roomCancel(_work: Work, _action: ActionOf<'room-cancel'>): unknown {
  throw new Error(NOT_YET);
}
export function roomsView(_services: Services, _profileId: string): Room[] {
  return [];
}
export function incomingChallenges(_services: Services, _profileId: string): Challenge[] {
  return [];
}
export function expireRooms(_services: Services): void {}
