/*
 * Carries a two-player card challenge through its stored room record: waiting, then choosing once
 * a second player joins, then finished or cancelled. The handlers check their rules before they
 * reach the save, so a refused action is never written to the room. Joining draws both hands and
 * locks both decks under a holder derived from the room id, and settling, cancelling or expiry
 * releases the cards under that same holder. The handlers take profiles from the work object and
 * save just the room, while expiry reads profiles from the store and saves them itself.
 */
import { addHistory, compatible, deckErrors, drawHand, kindOf, MODES, outcome } from '../rules';
import type { Card, Profile, TableMode } from '../rules';
import type { ActionOf } from '../server/protocol';
import { badRequest, conflict, forbidden, HttpError, notFound, unprocessable } from './errors';
import { moveCard } from './market';
import { roomCode } from './random';
import {
  insertRoom,
  isOpen,
  loadRoom,
  lockDeck,
  parseRoom,
  ROOM_LIFETIME_MS,
  roomLock,
  roomPlayers,
  saveRoom,
  scoreSummary,
  unlockRoomCards,
} from './room-record';
import type { RoomRecord } from './room-record';
import { roomView } from './room-views';
import type { Services } from './services';
import { MAX_INVITATIONS } from './store';
import type { Store } from './store';
import type { Work } from './work';

export { incomingChallenges, roomsView } from './room-views';

/**
 * Bounds the search for an unused code, so that a run of taken codes ends in a 503 rather than an
 * endless loop.
 */
const CODE_ATTEMPTS = 20;

const ROOM_ENDED = 'This challenge has already ended.';

function tableMode(id: string): TableMode {
  const mode = MODES.find((m) => m.id === id);
  if (!mode) throw badRequest(`Choose one of the tables: ${MODES.map((m) => m.id).join(', ')}.`);
  return mode;
}

/**
 * A player may take part in one open room at a time. The store's rows are parsed and tested again
 * against the current time, so a listed row that no longer counts as open does not block the
 * player.
 */
function refuseSecondRoom(store: Store, profileId: string, now: number): void {
  if (store.openRoomsOf(profileId).some((data) => isOpen(parseRoom(data), now))) {
    throw conflict('Finish or leave your open challenge before you start another.');
  }
}

/**
 * All the deck's errors go into one message, so the player can mend them together instead of
 * meeting them one by one.
 */
function refuseDeck(profile: Profile, mode: TableMode): void {
  const errors = deckErrors(profile, mode);
  if (errors.length > 0) throw unprocessable(errors.join(' '));
}

function challengedPlayer(store: Store, me: Profile, name: string, now: number): Profile {
  const found = name.trim() === '' ? undefined : store.profileByName(name);
  // A guest without a wallet gets the same answer as an unknown name, since only wallet players
  // can be challenged.
  if (!found?.wallet) throw notFound(`No QUVO wallet player goes by "${name.trim()}".`);
  if (found.id === me.id)
    throw unprocessable('You cannot challenge yourself. Leave the name empty for an open challenge.');
  // However many players take aim at one, their challenges stay a list that player can read.
  if (store.openInvitationCount(found.id, now) >= MAX_INVITATIONS) {
    // The count is taken before the new room is inserted, so a player one short of the maximum
    // still gets this challenge, which fills the last place.
    throw conflict(
      `${found.name} already has ${MAX_INVITATIONS} challenges waiting. Try again once they answer some, or make an open challenge.`,
    );
  }
  return found;
}

function freeCode(store: Store): string {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
    const code = roomCode();
    if (store.roomData(code) === undefined) return code;
  }
  throw new HttpError(503, 'No free room code was found. Please try again.');
}

/** The room of an action, with the caller checked as one of its players. */
function playersRoom(work: Work, id: string): RoomRecord {
  const room = loadRoom(work.services.store, id);
  if (!room) throw notFound('There is no challenge room with this code.');
  if (!roomPlayers(room).includes(work.me.id)) throw forbidden('You are not a player in this challenge room.');
  return room;
}

function player(work: Work, id: string): Profile {
  const profile = work.profile(id);
  if (!profile) throw notFound('The other player of this challenge no longer exists.');
  return profile;
}

/**
 * Nothing is drawn or locked yet: the creator's deck stays free to change until somebody joins,
 * which is why roomJoin checks it again.
 */
export function roomCreate(work: Work, action: ActionOf<'room-create'>): unknown {
  const { store } = work.services;
  const mode = tableMode(action.mode);
  refuseSecondRoom(store, work.me.id, work.now);
  const invited =
    action.challenger === undefined ? undefined : challengedPlayer(store, work.me, action.challenger, work.now);
  refuseDeck(work.me, mode);
  const room: RoomRecord = {
    id: freeCode(store),
    mode: mode.id,
    status: 'waiting',
    creator: work.me.id,
    createdAt: work.now,
    expiresAt: work.now + ROOM_LIFETIME_MS,
  };
  if (invited) {
    room.invited = invited.id;
    room.invitedName = invited.name;
  }
  insertRoom(store, room);
  return roomView(room, work.me.id, work.profile);
}

/**
 * The refusals all come before the first change to the room or a deck, so a refused join leaves
 * the room waiting and locks no cards.
 */
export function roomJoin(work: Work, action: ActionOf<'room-join'>): unknown {
  const { store, random } = work.services;
  const me = work.me;
  // Typed codes are forgiven their spaces and lower case: " abc " is looked up as "ABC".
  const code = action.code.trim().toUpperCase();
  const room = code === '' ? undefined : loadRoom(store, code);
  if (!room) throw notFound('There is no challenge room with this code. Check the code and try again.');
  if (room.creator === me.id)
    throw unprocessable('This is your own challenge room. Share its code with another player.');
  if (room.invited !== undefined && room.invited !== me.id) throw forbidden('This challenge is for another player.');
  // The status needs its own test, because a room whose players are already choosing can still
  // count as open.
  if (room.status !== 'waiting' || !isOpen(room, work.now)) throw conflict('This challenge room is no longer open.');
  refuseSecondRoom(store, me.id, work.now);
  const mode = tableMode(room.mode);
  const creator = player(work, room.creator);
  refuseDeck(me, mode);
  // The challenger's deck may have changed while the room waited.
  if (deckErrors(creator, mode).length > 0) {
    throw conflict("The challenger's deck no longer qualifies for this table. Try again later.");
  }
  if (!compatible(creator, me, mode)) {
    throw unprocessable(
      `Your deck scores are too far apart for this table. Deck scores must be within ${mode.bandPercent}%.`,
    );
  }
  // The holder depends on the room id alone, so settle, roomCancel and expireRooms can each derive
  // it again to release these locks.
  const holder = roomLock(room.id);
  room.hands = {
    [creator.id]: drawHand(creator, random).map((card) => card.id),
    [me.id]: drawHand(me, random).map((card) => card.id),
  };
  // Taken from the same profiles the compatibility check has just passed, so the room keeps the
  // scores on which the match was accepted.
  room.scores = { [creator.id]: scoreSummary(creator), [me.id]: scoreSummary(me) };
  lockDeck(creator, holder);
  lockDeck(me, holder);
  room.joiner = me.id;
  room.moves = {};
  room.status = 'choosing';
  // The time starts afresh: someone who joins one millisecond before the old deadline still gets a
  // full lifetime for choosing.
  room.expiresAt = work.now + ROOM_LIFETIME_MS;
  saveRoom(store, room);
  return roomView(room, me.id, work.profile);
}

function playedCard(profile: Profile, id: string | undefined): Card {
  const card = profile.cards.find((c) => c.id === id);
  if (!card) throw unprocessable('A played card is no longer in its collection.');
  return card;
}

/**
 * The shallow copy matters: deleting the lock from the card itself would free it in its owner's
 * collection.
 */
function revealedCopy(card: Card): Card {
  const copy = { ...card };
  delete copy.lockedBy;
  return copy;
}

/** Both have committed: the kinds decide, the winner takes the loser's played card. */
function settle(work: Work, room: RoomRecord): void {
  const creator = player(work, room.creator);
  const joiner = player(work, room.joiner ?? '');
  const creatorCard = playedCard(creator, room.moves?.[creator.id]);
  const joinerCard = playedCard(joiner, room.moves?.[joiner.id]);
  const result = outcome(kindOf(creatorCard), kindOf(joinerCard));
  // Copied before any card moves, so the room shows both cards as they were played. Both players
  // are looked up and both cards found first, so a missing one stops the settlement before any
  // stats change.
  room.revealed = [
    { player: creator.id, card: revealedCopy(creatorCard) },
    { player: joiner.id, card: revealedCopy(joinerCard) },
  ];
  creator.stats.pvpPlayed += 1;
  joiner.stats.pvpPlayed += 1;
  if (result === 0) {
    room.winner = '';
    for (const profile of [creator, joiner]) addHistory(profile, 'Challenge draw · both cards returned', 0);
  } else {
    // The outcome is seen from the creator, whose card kind is passed first. A result of 1 makes
    // the creator the winner and the joiner's card the lost one; any other result except 0 does
    // the reverse.
    const [winner, loser, lost] = result === 1 ? [creator, joiner, joinerCard] : [joiner, creator, creatorCard];
    moveCard(loser, winner, lost.id);
    winner.stats.pvpWins += 1;
    room.winner = winner.id;
    addHistory(winner, `Won ${lost.asset} card from ${loser.name}`, 1);
    addHistory(loser, `Lost ${lost.asset} card to ${winner.name}`, -1);
  }
  // Both profiles are unlocked after the transfer, so the played cards are covered whichever of
  // the two now holds them.
  const holder = roomLock(room.id);
  unlockRoomCards(creator, holder);
  unlockRoomCards(joiner, holder);
  room.status = 'finished';
}

export function roomPlay(work: Work, action: ActionOf<'room-play'>): unknown {
  const room = playersRoom(work, action.room);
  if (room.status === 'waiting' && isOpen(room, work.now)) {
    throw unprocessable('Wait for another player to join before you choose a card.');
  }
  if (room.status !== 'choosing' || !isOpen(room, work.now)) throw conflict(ROOM_ENDED);
  const moves = room.moves ?? {};
  if (moves[work.me.id] !== undefined) throw conflict('Your move is already committed.');
  if (!(room.hands?.[work.me.id] ?? []).includes(action.id)) throw unprocessable('Select one of your drawn cards.');
  moves[work.me.id] = action.id;
  room.moves = moves;
  // The first move is just stored. The second one settles the challenge within the same request,
  // before the room is saved.
  if (roomPlayers(room).every((id) => moves[id] !== undefined)) settle(work, room);
  saveRoom(work.services.store, room);
  return null;
}

export function roomCancel(work: Work, action: ActionOf<'room-cancel'>): unknown {
  const room = playersRoom(work, action.id);
  if (!isOpen(room, work.now)) throw conflict(ROOM_ENDED);
  // A joined room can still be left while neither player has moved; one committed move from either
  // side closes this way out.
  if (Object.keys(room.moves ?? {}).length > 0) {
    throw conflict('A move is already committed, so this challenge can no longer be left.');
  }
  const holder = roomLock(room.id);
  for (const id of roomPlayers(room)) unlockRoomCards(player(work, id), holder);
  room.status = 'cancelled';
  saveRoom(work.services.store, room);
  return null;
}

/** Rooms whose time is over are cancelled and every card they held goes back to its owner. */
export function expireRooms(services: Services): void {
  const { store } = services;
  for (const data of store.expiredRooms(services.now())) {
    const room = parseRoom(data);
    const holder = roomLock(room.id);
    for (const id of roomPlayers(room)) {
      const profile = store.profile(id);
      // A missing profile is skipped instead of raising an error, so one lost player does not stop
      // the sweep for the remaining rooms.
      if (profile && unlockRoomCards(profile, holder)) store.saveProfile(profile);
    }
    // No card changes hands here, even if one player had already committed a move.
    room.status = 'cancelled';
    saveRoom(store, room);
  }
}
