// What the screen does once an action has settled, by action type and by
// where it was sent from, next to what a resumed wallet approval does for the
// same type. Every answer has already replaced the snapshot; a step adds the
// dialog, tab or toast that follows, and null means the snapshot is all.
// Where a press and a resume part ways, they do so in this table.

import { decodeActionData } from '../../server/action-data';
import type { ActionOf, ActionType, DataOf, GameAction } from '../../server/protocol';
import type { GameEvent } from './game-events';

/** The places that send actions, as the table names them. */
export type Place =
  'Packs tab' | 'pack opening' | 'card detail' | 'pack-a-card' | 'marketplace' | 'Deck tab' | 'Arena' | 'trading desk';

type Step<T extends ActionType> = (data: DataOf<T>, action: ActionOf<T>) => GameEvent | null;

type Row<T extends ActionType> = { readonly resume: Step<T> | null } & { readonly [P in Place]?: Step<T> | null };

type Table = { readonly [T in ActionType]: Row<T> };

const sealedPack: Step<'rip'> = (card, { kind }) => (card ? { type: 'pack-bought', card, kind } : null);
const cardSettled = (): GameEvent => ({ type: 'card-settled' });

export const AFTER_STEPS = {
  // A rip without card data opens nothing, pressed or resumed.
  rip: { 'Packs tab': sealedPack, resume: sealedPack },
  keep: { 'pack opening': () => ({ type: 'opening-kept' }), 'card detail': null, resume: cardSettled },
  sellback: {
    'pack opening': () => ({ type: 'opening-sold-back' }),
    'card detail': () => ({ type: 'detail-closed' }),
    resume: cardSettled,
  },
  redeem: { 'card detail': () => ({ type: 'card-redeemed' }), resume: cardSettled },
  // Resumed, a packed card opens no detail and leaves the dialog as it is.
  create: { 'pack-a-card': (card) => ({ type: 'card-packed', cardId: card?.id ?? null }), resume: null },
  deck: { 'card detail': null, 'Deck tab': null, resume: null },
  'deck-replace': { 'card detail': null, resume: null },
  list: { 'card detail': () => ({ type: 'card-listed' }), resume: null },
  transfer: { 'card detail': () => ({ type: 'detail-closed' }), resume: null },
  'buy-listing': { marketplace: null, resume: null },
  'cancel-listing': { marketplace: null, resume: null },
  'practice-start': { Arena: (round) => ({ type: 'practice-started', round }), resume: null },
  'practice-play': { Arena: (round) => ({ type: 'practice-played', round }), resume: null },
  'room-create': { Arena: (room) => ({ type: 'room-entered', roomId: room?.id ?? '' }), resume: null },
  'room-join': { Arena: (room) => ({ type: 'room-entered', roomId: room?.id ?? '' }), resume: null },
  'room-play': { Arena: null, resume: null },
  'room-cancel': { Arena: () => ({ type: 'room-left' }), resume: null },
  // The desk shows the receipt in its own state, from the data the runner hands on.
  swap: { 'trading desk': null, resume: null },
} as const satisfies Table;

type Steps = typeof AFTER_STEPS;

/** The action types the table lists for `P`; a place sends no other. */
export type SentFrom<P extends Place> = { [T in ActionType]: P extends keyof Steps[T] ? T : never }[ActionType];

type AnyStep = (data: unknown, action: GameAction) => GameEvent | null;

/** The event that follows the settled action at `where`, if any. */
export function stepAfter<A extends GameAction>(
  where: Place | 'resume',
  action: A,
  data: DataOf<A['type']>,
): GameEvent | null {
  // Each row is typed by its action type, and is only ever handed an action and data of that type.
  const row = AFTER_STEPS[action.type] as unknown as Partial<Record<Place | 'resume', AnyStep | null>>;
  return row[where]?.(data, action) ?? null;
}

/** The event that follows a resumed approval of `input`, read from the approval's answer. */
export function stepAfterResume(input: GameAction, data: unknown): GameEvent | null {
  return stepAfter('resume', input, decodeActionData(input.type, data));
}
