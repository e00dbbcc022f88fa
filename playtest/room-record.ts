import { scoreDeck } from '../rules';
import type { Profile } from '../rules';
import type { RevealedCard, RoomStatus, ScoreSummary } from '../server/protocol';
import type { RoomColumns, Store } from './store';

/**
 * How long a room stays open: from its creation while it waits, and again
 * from the join while the two players choose. Then every card goes back.
 */
export const ROOM_LIFETIME_MS = 15 * 60 * 1000;

/** A room as the server stores it; players see it only through the views. */
export type RoomRecord = {
  id: string;
  /** The `id` of the table mode. */
  mode: string;
  status: RoomStatus;
  creator: string;
  joiner?: string;
  /** The one player who may join an addressed challenge. */
  invited?: string;
  invitedName?: string;
  createdAt: number;
  expiresAt: number;
  /** Each player's score as their deck stood when the room locked it. */
  scores?: Record<string, ScoreSummary>;
  /** Card ids drawn for each player. */
  hands?: Record<string, string[]>;
  /** The card id each player committed; secret until the room is finished. */
  moves?: Record<string, string>;
  /** The winner's id, "" for a draw; once finished. */
  winner?: string;
  revealed?: RevealedCard[];
};

/** The `lockedBy` of the cards a room holds. */
export function roomLock(roomId: string): string {
  return `room:${roomId}`;
}

export function isOpen(room: RoomRecord, now: number): boolean {
  return (room.status === 'waiting' || room.status === 'choosing') && room.expiresAt > now;
}

export function roomPlayers(room: RoomRecord): string[] {
  return room.joiner ? [room.creator, room.joiner] : [room.creator];
}

export function scoreSummary(profile: Profile): ScoreSummary {
  const { count, blended } = scoreDeck(profile);
  return { count, blended };
}

export function parseRoom(data: string): RoomRecord {
  return JSON.parse(data) as RoomRecord;
}

export function loadRoom(store: Store, id: string): RoomRecord | undefined {
  const data = store.roomData(id);
  return data === undefined ? undefined : parseRoom(data);
}

function columns(room: RoomRecord): RoomColumns {
  return {
    id: room.id,
    status: room.status,
    creator: room.creator,
    joiner: room.joiner ?? null,
    invited: room.invited ?? null,
    createdAt: room.createdAt,
    expiresAt: room.expiresAt,
    data: JSON.stringify(room),
  };
}

export const insertRoom = (store: Store, room: RoomRecord): void => store.insertRoom(columns(room));
export const saveRoom = (store: Store, room: RoomRecord): void => store.updateRoom(columns(room));

/** Locks every card of the player's deck to the room. */
export function lockDeck(profile: Profile, holder: string): void {
  const ids = new Set([...profile.deck.paper, ...profile.deck.rock, ...profile.deck.scissors]);
  for (const card of profile.cards) if (ids.has(card.id)) card.lockedBy = holder;
}

/** Frees every card the room holds; whether any was held. */
export function unlockRoomCards(profile: Profile, holder: string): boolean {
  let changed = false;
  for (const card of profile.cards) {
    if (card.lockedBy === holder) {
      delete card.lockedBy;
      changed = true;
    }
  }
  return changed;
}
