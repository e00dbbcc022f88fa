// What `Game` draws inside its frame, by tab, and the dialogs it lays over
// everything. Each part reads what it shows from the controller itself.

import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import { ArenaTab } from '../arena/arena-tab';
import { CardDetailDialog } from '../collection/card-detail-dialog';
import { CollectionTab } from '../collection/collection-tab';
import { PackCardDialog } from '../collection/pack-card-dialog';
import { DeckTab } from '../deck/deck-tab';
import { OddsDialog } from '../packs/odds-dialog';
import { PackOpeningDialog } from '../packs/pack-opening-dialog';
import { PacksTab } from '../packs/packs-tab';
import { TradeTab } from '../trade/trade-tab';
import { WalletTab } from '../wallet/wallet-tab';
import type { TabName } from './tabs';

export type GamePart = ComponentType;

export type GameParts = {
  tabs: Readonly<Record<TabName, GamePart>>;
  /** The dialogs over the screen, in drawing order. */
  dialogs(): readonly GamePart[];
};

/**
 * The body of each tab; only the active one is mounted, so a body's own state lasts while its tab shows.
 * Read through getters: with Metro's inline requires a tab's module is then evaluated when the tab is
 * first drawn, so the welcome screen does not wait for the code of every tab.
 */
export const TAB_BODIES: Readonly<Record<TabName, GamePart>> = Object.freeze({
  get Packs() {
    return PacksTab;
  },
  get Trade() {
    return TradeTab;
  },
  get Collection() {
    return CollectionTab;
  },
  get Deck() {
    return DeckTab;
  },
  get Arena() {
    return ArenaTab;
  },
  get Wallet() {
    return WalletTab;
  },
});

let dialogs: readonly GamePart[] | null = null;

/**
 * The dialogs over the screen, in drawing order: pack opening, card detail, pack-a-card, odds.
 * A function for the same reason as the getters above.
 */
export function gameDialogs(): readonly GamePart[] {
  dialogs ??= Object.freeze([PackOpeningDialog, CardDetailDialog, PackCardDialog, OddsDialog]);
  return dialogs;
}

export const GAME_PARTS: GameParts = Object.freeze({ tabs: TAB_BODIES, dialogs: gameDialogs });

const GamePartsContext = createContext<GameParts>(GAME_PARTS);

/** Other parts in place of the real ones, for a test that watches what draws. */
export function GamePartsProvider({ value, children }: { value: GameParts; children: ReactNode }) {
  return <GamePartsContext.Provider value={value}>{children}</GamePartsContext.Provider>;
}

export function useGameParts(): GameParts {
  return useContext(GamePartsContext);
}
