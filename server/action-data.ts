// Reads an action's result out of its answer, once, by action type. The
// answer's `data` is whatever the server sent; each decoder checks what the
// screens go on to read and gives null for anything else, so a caller never
// guesses at the shape.

import type { Card, PracticeRound } from '../rules';
import type { ActionType, DataOf, Room, TradeReceipt } from './protocol';
import { isRecord } from './is-record';

/** A card is read by its `id`: the dialogs open on it, the pack-a-card answer opens its detail. */
function card(data: unknown): Card | null {
  return isRecord(data) && typeof data.id === 'string' ? (data as Card) : null;
}

/** Any record is taken as the round, as the server sent it. */
function round(data: unknown): PracticeRound | null {
  return isRecord(data) ? (data as PracticeRound) : null;
}

/** A room is read by its `id`: the Arena shows that room of the snapshot. */
function room(data: unknown): Room | null {
  return isRecord(data) && typeof data.id === 'string' ? (data as Room) : null;
}

/** A receipt only when it says what arrived. */
function receipt(data: unknown): TradeReceipt | null {
  if (!isRecord(data)) return null;
  const { actualOut } = data;
  if (actualOut === undefined || actualOut === null || String(actualOut) === '') return null;
  return data as TradeReceipt;
}

const nothing = (): null => null;

// A record over every action type, so the compiler insists on a decoder for each.
const DECODERS: { readonly [T in ActionType]: (data: unknown) => DataOf<T> } = Object.freeze({
  rip: card,
  keep: nothing,
  sellback: nothing,
  redeem: nothing,
  create: card,
  deck: nothing,
  'deck-replace': nothing,
  list: nothing,
  transfer: nothing,
  'buy-listing': nothing,
  'cancel-listing': nothing,
  'practice-start': round,
  'practice-play': round,
  'room-create': room,
  'room-join': room,
  'room-play': nothing,
  'room-cancel': nothing,
  swap: receipt,
});

/** The result of an action of `type` from its final answer's `data`. */
export function decodeActionData<T extends ActionType>(type: T, data: unknown): DataOf<T> {
  return DECODERS[type](data);
}
