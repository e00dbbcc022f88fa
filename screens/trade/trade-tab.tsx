// The Trade tab's body: the trading desk, handed what it needs from the
// game controller.

import type { TradeReceipt } from '../../server/protocol';
import { TradingDesk } from '../../trading/trading-desk';
import { useLayout } from '../controls/layout';
import { useBusy, useGameDispatch, useProfile } from '../shell/game-hooks';
import { useGameServices } from '../shell/game-services';
import { useRunFrom } from '../shell/use-run-from';

export function TradeTab() {
  const profile = useProfile();
  const busy = useBusy();
  const { compact } = useLayout();
  const { request } = useGameServices();
  const dispatch = useGameDispatch();
  const run = useRunFrom('trading desk');
  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!profile) return null;

  // The receipt reaches the desk through the callback given to `run`. If `run` finishes without
  // calling it, as when a guest declines the wallet sign-in, the answer stays null and the desk
  // shows no confirmation. `run` has to be awaited, or null would be returned before the callback
  // had its chance.
  const trade = async ({ id }: { id: string }): Promise<TradeReceipt | null> => {
    let receipt: TradeReceipt | null = null;
    await run({ type: 'swap', quoteId: id }, (data) => {
      receipt = data;
    });
    return receipt;
  };

  return (
    <TradingDesk
      profile={profile}
      busy={busy}
      compact={compact}
      onTrade={trade}
      onPack={(asset, amount) => dispatch({ type: 'pack-dialog-opened', asset, amount })}
      onDeck={() => dispatch({ type: 'tab-chosen', tab: 'Deck' })}
      request={request}
    />
  );
}
