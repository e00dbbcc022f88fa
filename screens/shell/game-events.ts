// What can happen to the controller's state, one named event for each thing
// the player or the server does. game-reducer.ts says what each one changes.

import type { AssetSymbol, Card, Kind, PracticeRound } from '../../rules';
import type { GameState, PlayerLookup } from '../../server/protocol';
import type { ArenaMode, CollectionFilter, FairDrawChecked, FairOpening, GameScreenState } from './game-state';
import type { TabName } from './tabs';

/** The inputs that hold what the player typed or picked until it is sent; they outlive a sign-out. */
export type DraftName =
  'playerName' | 'packAmount' | 'recipient' | 'salePrice' | 'difficulty' | 'tableMode' | 'roomCode' | 'challengerName';

export type DraftChanged = {
  [K in DraftName]: { type: 'draft-changed'; draft: K; value: GameScreenState[K] };
}[DraftName];

export type GameEvent =
  // The session and the server's answers.
  /** The start-up restore settled: with the restored snapshot (null when none was stored), or without one after a failure. */
  | { type: 'restore-settled'; snapshot?: GameState | null }
  /** An answer that carries a snapshot: an action, an approval, the sandbox entry, wallet setup or refresh. */
  | { type: 'snapshot-received'; snapshot: GameState }
  /** A poll answer, asked for the profile `profileId`. */
  | { type: 'poll-received'; profileId: string; snapshot: GameState }
  | { type: 'signed-in'; snapshot: GameState }
  | { type: 'signed-out' }
  | { type: 'busy-started' }
  | { type: 'busy-ended' }
  /** A message for the toast; the one already shown again is a repeat, and an empty one hides it. */
  | { type: 'toast-shown'; message: string }
  /** An action settled: the `step` that follows it where it was sent from, and its word for the toast. */
  | { type: 'action-settled'; step: GameEvent | null; message: string }
  /** Pressed away, or its time ran out. */
  | { type: 'toast-dismissed' }
  // Moving around.
  | { type: 'tab-chosen'; tab: TabName }
  | { type: 'incoming-challenge-opened' }
  | DraftChanged
  // Packs and the pack opening.
  | { type: 'odds-opened' }
  | { type: 'odds-closed' }
  /** A bought pack's card, still sealed; with `fair` when it was ripped with a client seed. */
  | { type: 'pack-bought'; card: Card; kind: Kind; fair?: FairOpening }
  /** The draw of the opening ripped with `clientSeed` was checked (null: nothing was kept to check it). */
  | { type: 'fair-draw-checked'; clientSeed: string; checked: FairDrawChecked | null }
  | { type: 'pack-revealed' }
  | { type: 'opening-closed' }
  | { type: 'opening-kept' }
  | { type: 'opening-sold-back' }
  /** "Redeem tokens or decide later": the card's detail instead of the opening. */
  | { type: 'opening-deferred'; cardId: string }
  /** A resumed keep, sellback or redeem settled. */
  | { type: 'card-settled' }
  // The collection, the card detail and the pack-a-card dialog.
  | { type: 'collection-filter-chosen'; filter: CollectionFilter }
  | { type: 'marketplace-opened' }
  /** An empty deck slot was pressed: the collection of its kind. */
  | { type: 'kind-collection-opened'; kind: Kind }
  | { type: 'collection-card-opened'; cardId: string }
  | { type: 'detail-opened'; cardId: string }
  | { type: 'detail-closed' }
  | { type: 'card-redeemed' }
  /** "Keep card & close offer" settled for the card. */
  | { type: 'card-kept'; cardId: string }
  /** The Collection grid has brought the kept card into view. */
  | { type: 'kept-card-shown' }
  /** With the asset and amount of the desk's pack button, or as the dialog was left. */
  | { type: 'pack-dialog-opened'; asset?: AssetSymbol; amount?: string }
  | { type: 'pack-asset-chosen'; asset: AssetSymbol }
  | { type: 'pack-dialog-closed' }
  /** The pack-a-card answer, with its new card's id when it carries one. */
  | { type: 'card-packed'; cardId: string | null }
  // The Arena.
  | { type: 'arena-mode-chosen'; mode: ArenaMode }
  | { type: 'card-chosen'; cardId: string }
  | { type: 'practice-started'; round: PracticeRound | null }
  | { type: 'practice-played'; round: PracticeRound | null }
  | { type: 'practice-left' }
  /** A room made or joined, shown with a fresh choice of card. */
  | { type: 'room-entered'; roomId: string }
  /** "Return to my room", or the open room of a snapshot while none is shown. */
  | { type: 'room-selected'; roomId: string }
  | { type: 'room-left' }
  /** The lookup of `name` found `player`. */
  | { type: 'player-found'; name: string; player: PlayerLookup }
  | { type: 'player-lookup-failed'; message: string };

export type GameEventType = GameEvent['type'];
