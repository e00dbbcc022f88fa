// Everything the game controller shows, as one record, and the reducer that
// changes it. The snapshot is always replaced whole, never merged.

import type { AssetSymbol, Card, Kind, PracticeRound, Profile } from '../rules';
import type { Difficulty, GameState, PlayerLookup, Room } from '../server/protocol';
import type { TabName } from './tabs';

/** The pack opening dialog's content. */
export type Opening = { card: Card; kind: Kind; revealed: boolean };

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
};

export const INITIAL_GAME_STATE: Readonly<GameScreenState> = Object.freeze({
  snapshot: null,
  loading: true,
  busy: false,
  tab: 'Packs',
  playerName: 'Seeker',
  toast: '',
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
});

export type GameEvent =
  | { type: 'set'; patch: Partial<GameScreenState> }
  /** A poll answer, taken only while the profile it was asked for is still shown. */
  | { type: 'poll'; profileId: string; snapshot: GameState };

export function gameReducer(state: GameScreenState, event: GameEvent): GameScreenState {
  switch (event.type) {
    case 'set': {
      const keys = Object.keys(event.patch) as (keyof GameScreenState)[];
      // Unchanged values keep the same record, so nothing redraws for them.
      if (keys.every((key) => Object.is(state[key], event.patch[key]))) return state;
      return { ...state, ...event.patch };
    }
    case 'poll':
      if (state.snapshot?.profile?.id !== event.profileId) return state;
      return { ...state, snapshot: event.snapshot };
  }
}

/** Values worked out from the state and the window on every drawing. */
export type GameView = {
  profile: Profile | null;
  detailCard: Card | null;
  openRoom: Room | null;
  compact: boolean;
  gridCardWidth: number;
};

export const COMPACT_BELOW = 720;

export function profileOf(snapshot: GameState | null): Profile | null {
  return snapshot?.profile ?? null;
}

export function openRoomOf(snapshot: GameState | null): Room | null {
  return snapshot?.rooms?.find((room) => room.status === 'waiting' || room.status === 'choosing') ?? null;
}

export function deriveView(state: GameScreenState, windowWidth: number): GameView {
  const profile = profileOf(state.snapshot);
  const compact = windowWidth < COMPACT_BELOW;
  return {
    profile,
    detailCard: profile?.cards.find((card) => card.id === state.detailCardId) ?? null,
    openRoom: openRoomOf(state.snapshot),
    compact,
    gridCardWidth: compact ? Math.min(170, (windowWidth - 60) / 2) : 185,
  };
}
