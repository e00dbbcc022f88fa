import type { Card, Profile } from '../rules';
import type { Challenge, Room, RoomPlayer } from '../server/protocol';
import { isOpen, parseRoom, roomPlayers, scoreSummary } from './room-record';
import type { RoomRecord } from './room-record';
import type { Services } from './services';

/** How many of a player's past rooms the snapshot carries besides the open ones. */
export const RECENT_ROOMS = 10;

export type ProfileLookup = (id: string) => Profile | undefined;

function cachedLookup(services: Services): ProfileLookup {
  const cache = new Map<string, Profile | undefined>();
  return (id) => {
    if (!cache.has(id)) cache.set(id, services.store.profile(id));
    return cache.get(id);
  };
}

function player(room: RoomRecord, id: string, lookup: ProfileLookup): RoomPlayer {
  const profile = lookup(id);
  // Once locked, a deck shows the score it was locked with, even after it lost a card.
  const score = room.scores?.[id] ?? (profile ? scoreSummary(profile) : { count: 0, blended: 0 });
  return { id, name: profile?.name ?? '', score, ready: room.moves?.[id] !== undefined };
}

/**
 * The room as one player sees it: only their own hand, and nobody's move
 * until the room is finished.
 */
export function roomView(room: RoomRecord, viewerId: string, lookup: ProfileLookup): Room {
  const view: Room = {
    id: room.id,
    status: room.status,
    expiresAt: room.expiresAt,
    players: roomPlayers(room).map((id) => player(room, id, lookup)),
  };
  if (room.invitedName !== undefined) view.invitedName = room.invitedName;
  if (room.status === 'choosing') {
    const viewer = lookup(viewerId);
    const ids = room.hands?.[viewerId] ?? [];
    view.hand = ids
      .map((id) => viewer?.cards.find((card) => card.id === id))
      .filter((card): card is Card => card !== undefined);
  }
  if (room.status === 'finished') {
    view.winner = room.winner ?? '';
    view.revealed = room.revealed ?? [];
  }
  return view;
}

/** The player's open rooms and their most recent others, newest first. */
export function roomsView(services: Services, profileId: string): Room[] {
  const { store } = services;
  const open = store.openRoomsOf(profileId);
  const recent = store.roomsOf(profileId, RECENT_ROOMS);
  // Most players are in no room: nothing to merge, sort or look up.
  if (open.length === 0 && recent.length === 0) return [];
  const rooms = new Map<string, RoomRecord>();
  for (const data of [...open, ...recent]) {
    const room = parseRoom(data);
    if (!rooms.has(room.id)) rooms.set(room.id, room);
  }
  const lookup = cachedLookup(services);
  return [...rooms.values()].sort((a, b) => b.createdAt - a.createdAt).map((room) => roomView(room, profileId, lookup));
}

/** Waiting rooms addressed to this player, with the challenger's current deck score. */
export function incomingChallenges(services: Services, profileId: string): Challenge[] {
  const invitations = services.store.invitations(profileId);
  if (invitations.length === 0) return [];
  const now = services.now();
  const lookup = cachedLookup(services);
  const challenges: Challenge[] = [];
  for (const data of invitations) {
    const room = parseRoom(data);
    if (!isOpen(room, now)) continue;
    const from = lookup(room.creator);
    if (from) challenges.push({ id: room.id, from: from.name, score: scoreSummary(from) });
  }
  return challenges;
}
