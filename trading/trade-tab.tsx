// The Trade tab's body: the trading desk, wired to the game controller.

import type { GameController } from '../screens/game-controller';
import { TradingDesk } from './trading-desk';

/**
 * Nothing is drawn until the view has a profile. A swap goes through `game.run` with only the
 * quote's id, while quotes use `game.request` directly.
 */
export function TradeTab({ game }: { game: GameController }) {
  const profile = game.view.profile;
  if (!profile) return null;
  return (
    <TradingDesk
      profile={profile}
      busy={game.state.busy}
      onTrade={(quote) => game.run({ type: 'swap', quoteId: quote.id })}
      onPack={(asset, amount) => game.update({ packAsset: asset, packAmount: amount, packDialogVisible: true })}
      onDeck={() => game.update({ tab: 'Deck' })}
      request={game.request}
    />
  );
}
