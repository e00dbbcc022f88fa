/*
 * Runs one player action against the store and answers with a fresh snapshot, or, where the wallet
 * holder must sign first, parks the action as an approval and runs it when the signed transaction
 * comes back. Both routes go through the same handler table, so the trial run before signing makes
 * the same checks as the settled run. The approval row carries the action between the two requests
 * as JSON, and settling deletes that row before the action runs.
 */
import {
  APPROVAL_ACTIONS,
  GUEST_ACTIONS,
  type ActionOf,
  type ActionType,
  type GameAction,
  type GameState,
} from '../server/protocol';
import { pinProfileJson } from './answer-json';
import { buildApproval, checkSignedTransaction, refuseSecondApproval } from './approvals';
import * as cards from './card-actions';
import { forbidden, notFound, refusal } from './errors';
import * as market from './market';
import * as rooms from './rooms';
import type { Caller } from './sessions';
import type { Services } from './services';
import { snapshotFor } from './snapshot';
import * as trading from './trading';
import { beginWork } from './work';
import type { Work } from './work';

type Handler<T extends ActionType> = (work: Work, action: ActionOf<T>) => unknown;

/**
 * The mapped type ties each action type to a handler for that type, so an action type without an
 * entry here does not compile.
 */
const HANDLERS: { [T in ActionType]: Handler<T> } = {
  rip: cards.rip,
  keep: cards.keep,
  sellback: cards.sellback,
  redeem: cards.redeem,
  create: cards.create,
  deck: cards.deck,
  'deck-replace': cards.deckReplace,
  'practice-start': cards.practiceStart,
  'practice-play': cards.practicePlay,
  list: market.list,
  transfer: market.transfer,
  'buy-listing': market.buyListing,
  'cancel-listing': market.cancelListing,
  'room-create': rooms.roomCreate,
  'room-join': rooms.roomJoin,
  'room-play': rooms.roomPlay,
  'room-cancel': rooms.roomCancel,
  swap: trading.swap,
};

function handle(services: Services, caller: Caller, action: GameAction): GameState {
  const work = beginWork(services, caller.profile);
  // The compiler cannot link the looked-up handler to this action's own type, hence this cast and
  // the `never` below; the table's type is what keeps the pair matched.
  const handler = HANDLERS[action.type] as Handler<typeof action.type>;
  const data = handler(work, action as never);
  // Saving comes before the snapshot because the pin below relies on the text that this save
  // wrote.
  work.save();
  const state = snapshotFor(services, work.me, data ?? null);
  // The snapshot only reads the player (or saves it again), so the text of that save is still the player's.
  const json = services.store.savedProfileJson(work.me);
  if (json) pinProfileJson(state, work.me, json);
  return state;
}

class Rollback extends Error {}

/** Runs the action's checks and effects in a savepoint and undoes them: the refusals come now, the effects after signing. */
function dryRun(services: Services, caller: Caller, action: GameAction): void {
  // A rolled back savepoint restores the store but not objects in memory, so the trial works on a
  // clone of the profile.
  const copy = { ...caller, profile: structuredClone(caller.profile) };
  try {
    services.store.transaction(() => {
      handle(services, copy, action);
      // Throwing is what makes the transaction undo a trial that succeeded; a real refusal leaves
      // by its own error and is passed on below.
      throw new Rollback();
    });
  } catch (error) {
    if (!(error instanceof Rollback)) throw error;
  }
}

function needsApproval(caller: Caller, action: GameAction): boolean {
  return Boolean(caller.profile.wallet) && caller.profile.custody === 'wallet' && APPROVAL_ACTIONS.has(action.type);
}

/** One action of /api/action, inside the request's transaction. */
export function runAction(services: Services, caller: Caller, action: GameAction): GameState {
  if (!caller.profile.wallet && !GUEST_ACTIONS.has(action.type)) {
    throw forbidden('Sign in with your wallet to do this. Guests can practice and change their deck.');
  }
  if (!needsApproval(caller, action)) return handle(services, caller, action);
  const now = services.now();
  refuseSecondApproval(services.store.approval(caller.profile.id), now);
  dryRun(services, caller, action);
  // Read after the trial run, so a leftover row is removed before the new one goes in.
  const existing = services.store.approval(caller.profile.id);
  if (existing) services.store.deleteApproval(existing.id);
  services.store.insertApproval(buildApproval(caller.profile.id, caller.profile.wallet!, action, now));
  return snapshotFor(services, caller.profile);
}

/**
 * Settles a signed approval. A refusal of the action itself still uses the
 * approval up, so the player is not left with one that can never settle.
 */
export function settleApproval(
  services: Services,
  caller: Caller,
  reference: string,
  signedTransaction: string,
): GameState | { refused: ReturnType<typeof refusal> } {
  const row = services.store.approvalById(reference);
  // An approval is already expired at the exact moment of `expiresAt`: with 1000 stored and a
  // clock at 1000 it is refused.
  if (!row || row.profileId !== caller.profile.id || row.expiresAt <= services.now()) {
    throw notFound('This wallet approval has expired or was already used.');
  }
  checkSignedTransaction(row, signedTransaction);
  services.store.deleteApproval(row.id);
  const action = JSON.parse(row.action) as GameAction;
  try {
    // The inner transaction undoes a failed action alone, while the deletion above stays outside
    // it.
    return services.store.transaction(() => handle(services, caller, action));
  } catch (error) {
    // Returned, not thrown, so that an enclosing transaction is not rolled back and the approval
    // stays used up.
    return { refused: refusal(error) };
  }
}
