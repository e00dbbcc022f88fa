// How each event changes the controller's state. Signing in and out reset
// only the practice round and the shown room; the drafts, the tab and the
// dialogs' choices last as long as the app runs.

import { PACK_DEFAULT_AMOUNTS } from '../collection/pack-card-preview';
import type { GameEvent } from './game-events';
import { profileOf, type GameScreenState } from './game-state';
import { SIGNED_IN_MESSAGE } from './messages';

/** The state with `patch` laid over it; the same record when nothing differs, so nothing redraws. */
function change(state: GameScreenState, patch: Partial<GameScreenState>): GameScreenState {
  const keys = Object.keys(patch) as (keyof GameScreenState)[];
  if (keys.every((key) => Object.is(state[key], patch[key]))) return state;
  return { ...state, ...patch };
}

/**
 * The toast showing `message`. A new text replaces the old one (its timer starts over); the text
 * already shown counts a repeat instead, which leaves its timer running; empty hides it.
 */
function withToast(state: GameScreenState, message: string): GameScreenState {
  if (message !== '' && message === state.toast) return change(state, { toastRepeat: state.toastRepeat + 1 });
  return change(state, { toast: message });
}

export function gameReducer(state: GameScreenState, event: GameEvent): GameScreenState {
  switch (event.type) {
    case 'restore-settled':
      // A failed restore leaves the welcome screen, with nothing to show for it.
      return change(
        state,
        event.snapshot === undefined ? { loading: false } : { loading: false, snapshot: event.snapshot },
      );
    case 'snapshot-received':
      // Always whole, never merged.
      return change(state, { snapshot: event.snapshot });
    case 'poll-received':
      // Late for a profile no longer shown: dropped.
      if (profileOf(state.snapshot)?.id !== event.profileId) return state;
      return change(state, { snapshot: event.snapshot });
    case 'signed-in':
      return withToast(
        change(state, { snapshot: event.snapshot, practice: null, roomId: '', tab: 'Wallet' }),
        SIGNED_IN_MESSAGE,
      );
    case 'signed-out':
      return change(state, { snapshot: null, practice: null, roomId: '' });
    case 'busy-started':
      return change(state, { busy: true });
    case 'busy-ended':
      return change(state, { busy: false });
    case 'toast-shown':
      return withToast(state, event.message);
    case 'action-settled':
      return withToast(event.step ? gameReducer(state, event.step) : state, event.message);
    case 'toast-dismissed':
      return change(state, { toast: '' });

    case 'tab-chosen':
      return change(state, { tab: event.tab });
    case 'incoming-challenge-opened':
      return change(state, { tab: 'Arena', arenaMode: 'pvp' });
    case 'draft-changed':
      // A changed name no longer names the player found for the old one.
      if (event.draft === 'challengerName') return change(state, { challengerName: event.value, resolvedPlayer: null });
      return change(state, { [event.draft]: event.value });

    case 'odds-opened':
      return change(state, { oddsVisible: true });
    case 'odds-closed':
      return change(state, { oddsVisible: false });
    case 'pack-bought':
      return change(state, {
        opening: { card: event.card, kind: event.kind, revealed: false, ...(event.fair ? { fair: event.fair } : {}) },
      });
    case 'fair-draw-checked': {
      // Late for an opening no longer shown, or checked already: dropped.
      const fair = state.opening?.fair;
      if (!state.opening || fair?.clientSeed !== event.clientSeed || fair.checked !== undefined) return state;
      return change(state, { opening: { ...state.opening, fair: { ...fair, checked: event.checked } } });
    }
    case 'pack-revealed':
      return state.opening ? change(state, { opening: { ...state.opening, revealed: true } }) : state;
    case 'opening-closed':
      return change(state, { opening: null });
    case 'opening-kept':
      // The kept card comes last in the collection: the grid brings it into view.
      return change(state, { opening: null, tab: 'Collection', keptCardId: state.opening?.card.id ?? null });
    case 'opening-sold-back':
      return change(state, { opening: null });
    case 'opening-deferred':
      return change(state, { detailCardId: event.cardId, opening: null });
    case 'card-settled':
      return change(state, { opening: null, detailCardId: null });

    case 'collection-filter-chosen':
      return change(state, { collectionFilter: event.filter, marketView: false });
    case 'marketplace-opened':
      return change(state, { marketView: true });
    case 'kind-collection-opened':
      return change(state, { tab: 'Collection', collectionFilter: event.kind, marketView: false });
    case 'collection-card-opened':
      // A transfer typed for another card is not carried over to this one.
      return change(state, { detailCardId: event.cardId, recipient: '' });
    case 'detail-opened':
      return change(state, { detailCardId: event.cardId });
    case 'detail-closed':
      return change(state, { detailCardId: null });
    case 'card-redeemed':
      return change(state, { detailCardId: null });
    case 'card-kept':
      return change(state, { keptCardId: event.cardId });
    case 'kept-card-shown':
      return change(state, { keptCardId: null });
    case 'pack-dialog-opened':
      return change(state, {
        packDialogVisible: true,
        ...(event.asset === undefined ? {} : { packAsset: event.asset }),
        ...(event.amount === undefined ? {} : { packAmount: event.amount }),
      });
    case 'pack-asset-chosen':
      return change(state, { packAsset: event.asset, packAmount: PACK_DEFAULT_AMOUNTS[event.asset] });
    case 'pack-dialog-closed':
      return change(state, { packDialogVisible: false });
    case 'card-packed':
      // The new card's detail opens over the collection it now belongs to.
      return change(state, { packDialogVisible: false, detailCardId: event.cardId, tab: 'Collection' });

    case 'arena-mode-chosen':
      return change(state, { arenaMode: event.mode });
    case 'card-chosen':
      return change(state, { chosenCardId: event.cardId });
    case 'practice-started':
      return change(state, { practice: event.round, chosenCardId: '' });
    case 'practice-played':
      // The chosen card stays highlighted on the finished board.
      return change(state, { practice: event.round });
    case 'practice-left':
      return change(state, { practice: null, chosenCardId: '' });
    case 'room-entered':
      return change(state, { roomId: event.roomId, chosenCardId: '' });
    case 'room-selected':
      return change(state, { roomId: event.roomId });
    case 'room-left':
      return change(state, { roomId: '' });
    case 'player-found':
      // A name changed while the lookup ran no longer names the player found.
      return state.challengerName === event.name ? change(state, { resolvedPlayer: event.player }) : state;
    case 'player-lookup-failed':
      return withToast(change(state, { resolvedPlayer: null }), event.message);
  }
}
