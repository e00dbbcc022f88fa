// Fixtures for the Arena's tests: players with the starter deck, practice
// rounds and challenge rooms built from their cards.

import { KINDS, kindOf, newProfile, type Card, type Kind, type PracticeRound, type Profile } from '../../rules';
import type { GameState, Room, RoomPlayer } from '../../server/protocol';
import { snapshotOf } from './game-fixtures';

function starterPlayer(id: string, name: string, wallet: string): Profile {
  return { ...newProfile(name), id, wallet, custody: 'wallet' };
}

/** A wallet player with the nine-card starter deck. */
export const ada: Profile = starterPlayer('p-ada', 'Ada', 'AdaWa11etAddressAAAAAAAAAAAAAAAAAAAAAAAAA11');
export const bea: Profile = starterPlayer('p-bea', 'Bea', 'BeaWa11etAddressBBBBBBBBBBBBBBBBBBBBBBBBB22');
/** A sandbox guest with the starter deck. */
export const guest: Profile = { ...newProfile('Seeker'), id: 'p-guest' };

/** The first deck card of each kind, in the order of the kinds. */
export function handOf(profile: Profile): Card[] {
  return KINDS.map((kind) => profile.cards.find((card) => card.id === profile.deck[kind][0])!);
}

export function cardOfKind(cards: readonly Card[], kind: Kind): Card {
  return cards.find((card) => kindOf(card) === kind)!;
}

/**
 * A round drawn for `profile`: the bot holds a copy of the hand card of
 * `botKind` at twice its amount, so that its face reads apart from the hand's.
 */
export function roundFor(
  profile: Profile,
  botKind: Kind = 'rock',
  changes: Partial<PracticeRound> = {},
): PracticeRound {
  const hand = handOf(profile);
  const model = cardOfKind(hand, botKind);
  const bot = { ...model, id: 'bot-card', amount: String(BigInt(model.amount) * 2n) };
  return { id: 'round-1', hand, bot, difficulty: 'balanced', ...changes };
}

/** The round after the hand card of `kind` was played against it. */
export function playedRound(round: PracticeRound, kind: Kind, result: PracticeRound['result']): PracticeRound {
  return { ...round, played: cardOfKind(round.hand, kind), result };
}

export function playerIn(profile: Profile, ready = false): RoomPlayer {
  return { id: profile.id, name: profile.name, score: { count: 9, blended: 7666660 }, ready };
}

export const EXPIRES_AT = Date.UTC(2031, 4, 6, 17, 30);

export function roomOf(changes: Partial<Room> = {}): Room {
  return { id: 'QX7K2M', status: 'waiting', expiresAt: EXPIRES_AT, players: [playerIn(ada)], ...changes };
}

/** A waiting room of Ada's under another code. */
export function roomFor(id: string, changes: Partial<Room> = {}): Room {
  return roomOf({ id, ...changes });
}

/** Ada and Bea choosing, Ada holding her first card of each kind, locked by the room. */
export function choosingRoom(readiness: { ada?: boolean; bea?: boolean } = {}): Room {
  return roomOf({
    status: 'choosing',
    players: [playerIn(ada, readiness.ada), playerIn(bea, readiness.bea)],
    hand: handOf(ada).map((card) => ({ ...card, lockedBy: 'room:QX7K2M' })),
  });
}

export function snapshotWith(profile: Profile, extra: Partial<GameState> = {}): GameState {
  return snapshotOf(profile, extra);
}
