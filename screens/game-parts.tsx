// What `Game` draws inside its frame, by tab, and the dialogs it lays over
// everything. Each entry gets the whole controller.

import type { ComponentType } from 'react';

import { TradeTab } from '../trading/trade-tab';
import { ArenaTab } from './arena-tab';
import { CardDetailDialog } from './card-detail-dialog';
import { CollectionTab } from './collection-tab';
import { DeckTab } from './deck-tab';
import type { GameController } from './game-controller';
import { OddsDialog } from './odds-dialog';
import { PackCardDialog } from './pack-card-dialog';
import { PackOpeningDialog } from './pack-opening-dialog';
import { PacksTab } from './packs-tab';
import type { TabName } from './tabs';
import { WalletTab } from './wallet-tab';

export type GamePartProps = { game: GameController };

export type GamePart = ComponentType<GamePartProps>;

/** The body of each tab; only the active one is mounted, so a body's own state lasts while its tab shows. */
export const TAB_BODIES: Readonly<Record<TabName, GamePart>> = Object.freeze({
  Packs: PacksTab,
  Trade: TradeTab,
  Collection: CollectionTab,
  Deck: DeckTab,
  Arena: ArenaTab,
  Wallet: WalletTab,
});

/** The dialogs over the screen, in drawing order: pack opening, card detail, pack-a-card, odds. */
export const GAME_DIALOGS: readonly GamePart[] = Object.freeze([
  PackOpeningDialog,
  CardDetailDialog,
  PackCardDialog,
  OddsDialog,
]);
