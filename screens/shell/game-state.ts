// Everything the game controller shows, as one record, and what is read off
// it. The events that change it are game-events.ts, the reducer game-reducer.ts.

import type { AssetSymbol, Card, FairDrawCheck, Kind, PracticeRound, Profile } from '../../rules';
import type { Difficulty, FairDrawReveal, GameState, PlayerLookup, Room } from '../../server/protocol';
import type { TabName } from './tabs';

/** The check of a fair draw: against the commitment kept when the pack was bought. */
export type FairDrawChecked = { commitment: string; result: FairDrawCheck };

/** A rip sent with the player's client seed. */
export type FairOpening = {
  clientSeed: string;
  /** What the answer revealed; none when it revealed nothing. */
  reveal: FairDrawReveal | null;
  /** Absent until it has been checked; null when nothing was kept to check it against. */
  checked?: FairDrawChecked | null;
};

/** The pack opening dialog's content; `fair` only for a rip that can be checked. */
export type Opening = { card: Card; kind: Kind; revealed: boolean; fair?: FairOpening };

export type CollectionFilter = 'all' | Kind;

export type ArenaMode = 'practice' | 'pvp';

export type GameScreenState = {
  /** The last snapshot received; null before the first one and after sign-out. */
  snapshot: GameState | null;
  /** The start-up restore has not settled yet. */
  loading: boolean;
  /** An operation that talks to the server or the wallet is in flight. */
  busy: boolean;
  tab: TabName;
  /** The welcome screen's sandbox name, as typed. */
  playerName: string;
  /** Empty hides the toast. */
  toast: string;
  /** How often the shown text was set again while it showed; each time the toast draws attention anew. */
  toastRepeat: number;
  collectionFilter: CollectionFilter;
  detailCardId: string | null;
  opening: Opening | null;
  oddsVisible: boolean;
  packDialogVisible: boolean;
  packAsset: AssetSymbol;
  packAmount: string;
  recipient: string;
  salePrice: string;
  difficulty: Difficulty;
  practice: PracticeRound | null;
  chosenCardId: string;
  arenaMode: ArenaMode;
  /** The `id` of the table mode for a new challenge. */
  tableMode: string;
  roomCode: string;
  challengerName: string;
  resolvedPlayer: PlayerLookup | null;
  roomId: string;
  marketView: boolean;
  /** The card just kept, for the Collection grid to scroll to and mark once it shows; none after. */
  keptCardId: string | null;
};

export const INITIAL_GAME_STATE: Readonly<GameScreenState> = Object.freeze({
  snapshot: null,
  loading: true,
  busy: false,
  tab: 'Packs',
  playerName: 'Seeker',
  toast: '',
  toastRepeat: 0,
  collectionFilter: 'all',
  detailCardId: null,
  opening: null,
  oddsVisible: false,
  packDialogVisible: false,
  packAsset: 'TSLA',
  packAmount: '0.02',
  recipient: '',
  salePrice: '10',
  difficulty: 'balanced',
  practice: null,
  chosenCardId: '',
  arenaMode: 'practice',
  tableMode: 'open',
  roomCode: '',
  challengerName: '',
  resolvedPlayer: null,
  roomId: '',
  marketView: false,
  keptCardId: null,
});

/** The profile shown; none without a snapshot or when it has no profile. */
export function profileOf(snapshot: GameState | null): Profile | null {
  return snapshot?.profile ?? null;
}

/** The player's first room that is still waiting or choosing. */
export function openRoomOf(snapshot: GameState | null): Room | null {
  return snapshot?.rooms?.find((room) => room.status === 'waiting' || room.status === 'choosing') ?? null;
}

/** The profile's card whose detail dialog is open; none once the snapshot no longer holds it. */
export function detailCardOf(state: Pick<GameScreenState, 'snapshot' | 'detailCardId'>): Card | null {
  return profileOf(state.snapshot)?.cards.find((card) => card.id === state.detailCardId) ?? null;
}
