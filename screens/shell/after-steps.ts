// What the screen does once an action has settled, by action type and by
// where it was sent from, next to what a resumed wallet approval does for the
// same type, and the word the toast says for it. Every answer has already
// replaced the snapshot; a step adds the dialog or tab that follows, and null
// means the snapshot is all. Where a press and a resume part ways, they do so
// in this table.

import { units } from '../../rules';
import { decodeActionData } from '../../server/action-data';
import { isRecord } from '../../server/is-record';
import type { ActionOf, ActionType, DataOf, GameAction, GameState } from '../../server/protocol';
import type { GameEvent } from './game-events';
import {
  BOUGHT_MESSAGE,
  DECK_CHANGED_MESSAGE,
  DECK_REPLACED_MESSAGE,
  KEPT_MESSAGE,
  LISTED_MESSAGE,
  PACKED_MESSAGE,
  REDEEMED_MESSAGE,
  ROOM_LEFT_MESSAGE,
  SALE_CANCELLED_MESSAGE,
  SELLBACK_DONE_MESSAGE,
  TRANSFERRED_MESSAGE,
} from './messages';

/** The places that send actions, as the table names them. */
export type Place =
  'Packs tab' | 'pack opening' | 'card detail' | 'pack-a-card' | 'marketplace' | 'Deck tab' | 'Arena' | 'trading desk';

/** `answer` is the whole final answer, where the step was handed one. */
type Step<T extends ActionType> = (data: DataOf<T>, action: ActionOf<T>, answer: GameState | null) => GameEvent | null;

/**
 * The toast after the action, pressed or resumed. Empty where the screen itself shows what
 * happened (a drawn hand, a room, a receipt, the sealed pack); even then an older message goes.
 */
type Say<T extends ActionType> = string | ((data: DataOf<T>, action: ActionOf<T>) => string);

type Row<T extends ActionType> = { readonly say: Say<T>; readonly resume: Step<T> | null } & {
  readonly [P in Place]?: Step<T> | null;
};

type Table = { readonly [T in ActionType]: Row<T> };

// A rip sent with a client seed opens with the seeds its answer revealed, to be checked in the opening.
const sealedPack: Step<'rip'> = (card, { kind, clientSeed }, answer) => {
  if (!card) return null;
  if (typeof clientSeed !== 'string') return { type: 'pack-bought', card, kind };
  const reveal = isRecord(answer?.fairDraw) ? answer.fairDraw : null;
  return { type: 'pack-bought', card, kind, fair: { clientSeed, reveal } };
};
const cardSettled = (): GameEvent => ({ type: 'card-settled' });
const packed: Say<'create'> = (card) =>
  card ? `${units(card.amount, card.asset)} ${card.asset} packed into a new card.` : PACKED_MESSAGE;

export const AFTER_STEPS = {
  // A rip without card data opens nothing, pressed or resumed.
  rip: { say: '', 'Packs tab': sealedPack, resume: sealedPack },
  keep: {
    say: KEPT_MESSAGE,
    'pack opening': () => ({ type: 'opening-kept' }),
    'card detail': null,
    resume: cardSettled,
  },
  sellback: {
    say: SELLBACK_DONE_MESSAGE,
    'pack opening': () => ({ type: 'opening-sold-back' }),
    'card detail': () => ({ type: 'detail-closed' }),
    resume: cardSettled,
  },
  redeem: { say: REDEEMED_MESSAGE, 'card detail': () => ({ type: 'card-redeemed' }), resume: cardSettled },
  // Resumed, a packed card opens no detail and leaves the dialog as it is.
  create: { say: packed, 'pack-a-card': (card) => ({ type: 'card-packed', cardId: card?.id ?? null }), resume: null },
  deck: { say: DECK_CHANGED_MESSAGE, 'card detail': null, 'Deck tab': null, resume: null },
  'deck-replace': { say: DECK_REPLACED_MESSAGE, 'card detail': null, resume: null },
  list: { say: LISTED_MESSAGE, 'card detail': null, resume: null },
  transfer: { say: TRANSFERRED_MESSAGE, 'card detail': () => ({ type: 'detail-closed' }), resume: null },
  'buy-listing': { say: BOUGHT_MESSAGE, marketplace: null, resume: null },
  'cancel-listing': { say: SALE_CANCELLED_MESSAGE, marketplace: null, resume: null },
  // Rounds and rooms show their outcome on the board.
  'practice-start': { say: '', Arena: (round) => ({ type: 'practice-started', round }), resume: null },
  'practice-play': { say: '', Arena: (round) => ({ type: 'practice-played', round }), resume: null },
  'room-create': { say: '', Arena: (room) => ({ type: 'room-entered', roomId: room?.id ?? '' }), resume: null },
  'room-join': { say: '', Arena: (room) => ({ type: 'room-entered', roomId: room?.id ?? '' }), resume: null },
  'room-play': { say: '', Arena: null, resume: null },
  'room-cancel': { say: ROOM_LEFT_MESSAGE, Arena: () => ({ type: 'room-left' }), resume: null },
  // The desk shows the receipt in its own state, from the data the runner hands on.
  swap: { say: '', 'trading desk': null, resume: null },
} as const satisfies Table;

type Steps = typeof AFTER_STEPS;

/** The action types the table lists for `P`; a place sends no other. */
export type SentFrom<P extends Place> = { [T in ActionType]: P extends keyof Steps[T] ? T : never }[ActionType];

type AnyStep = (data: unknown, action: GameAction, answer: GameState | null) => GameEvent | null;
type AnySay = string | ((data: unknown, action: GameAction) => string);

/** What follows the settled action at `where`: its step, if any, and its word in the toast. */
export function stepAfter<A extends GameAction>(
  where: Place | 'resume',
  action: A,
  data: DataOf<A['type']>,
  answer: GameState | null = null,
): GameEvent {
  // Each row is typed by its action type, and is only ever handed an action and data of that type.
  const row = AFTER_STEPS[action.type] as unknown as Partial<Record<Place | 'resume', AnyStep | null>> & {
    say: AnySay;
  };
  const message = typeof row.say === 'string' ? row.say : row.say(data, action);
  return { type: 'action-settled', step: row[where]?.(data, action, answer) ?? null, message };
}

/** What follows a resumed approval of `input`, read from the approval's answer. */
export function stepAfterResume(input: GameAction, answer: GameState): GameEvent {
  return stepAfter('resume', input, decodeActionData(input.type, answer.data), answer);
}
