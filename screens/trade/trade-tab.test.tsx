/*
 * Drives the Trade tab as a player does, from reviewing a quote to confirming it, over a real
 * store and runner with a scripted server and wallet. The quote comes through `request` and the
 * swap goes through `act`, whose answer brings both the new snapshot and the receipt. One test
 * follows that path on to packing the bought asset; the other has a guest refuse the wallet
 * sign-in, so that the swap is never sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { newProfile, type Profile } from '../../rules';
import { PATHS, type GameAction, type Quote } from '../../server/protocol';
import { fakeServices, snapshotOf } from '../test-support/game-fixtures';
import { guestPlayer, renderGame } from '../test-support/packs-test-support';
import { TradeTab } from './trade-tab';

const player: Profile = { ...newProfile('Ada'), id: 'p-ada', wallet: 'Ada111', custody: 'wallet' };
/**
 * Amounts are strings in millionths: an `amountOut` of 100000 is the 0.1 ORE the receipt line
 * shows. The expiry is counted from the real clock, so the quote is still good when the test
 * confirms it.
 */
const quote: Quote = {
  id: 'quote-7',
  input: 'USDC',
  output: 'ORE',
  amountIn: '5000000',
  maximumIn: '5025000',
  amountOut: '100000',
  fee: '10',
  priceImpact: 0,
  expiresAt: Date.now() + 60000,
};
const receipt = { input: 'USDC', output: 'ORE', actualIn: '5000000', actualOut: '100000' };

/**
 * An empty async `act` lets promises that are already due settle and the screen redraw; each press
 * that calls the server needs one before the next step.
 */
const settle = () => act(async () => {});
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

function quotingServices(act: jest.Mock) {
  return fakeServices({
    request: jest.fn(async (path: string) => {
      if (path === PATHS.tradeQuote) return quote;
      throw new Error(`unexpected ${path}`);
    }),
    act,
  });
}

describe('TradeTab', () => {
  it('swaps through the runner, then packs what it bought', async () => {
    // A balance unlike the starting one, 99999999 millionths or 99.999999, so the text can only
    // come from the swap's answer.
    const after: Profile = { ...player, balances: { ...player.balances, ORE: '99999999' } };
    // This hides the testing library's `act` inside the test; `settle` stands outside and still
    // uses the library's.
    const act = jest.fn(async (_action: GameAction) => snapshotOf(after, { data: receipt }));
    const game = renderGame([TradeTab], { profile: player, state: { tab: 'Trade' }, services: quotingServices(act) });
    press('Review trade');
    await settle();
    press('Confirm trade');
    await settle();
    expect(act).toHaveBeenCalledWith({ type: 'swap', quoteId: 'quote-7' });
    // The runner stored the answer, so the desk's balances follow it.
    expect(screen.getByText('99.999999 available')).toBeTruthy();
    expect(screen.getByText('0.1 ORE received.')).toBeTruthy();
    press('Pack ORE into a card');
    expect(game.state()).toMatchObject({ packDialogVisible: true, packAsset: 'ORE', packAmount: '0.1' });
    press('Choose cards for my deck');
    expect(game.state().tab).toBe('Deck');
  });

  it("sends a guest's swap to the wallet sign-in and shows no receipt", async () => {
    const act = jest.fn();
    const game = renderGame([TradeTab], {
      profile: guestPlayer,
      state: { tab: 'Trade' },
      services: quotingServices(act),
    });
    // Only the first connect is refused; the count below shows that it was not tried again.
    game.wallet.connect.mockRejectedValueOnce(new Error('User declined'));
    press('Review trade');
    await settle();
    press('Confirm trade');
    await settle();
    expect(game.wallet.connect).toHaveBeenCalledTimes(1);
    expect(act).not.toHaveBeenCalled();
    expect(screen.queryByText('TRADE CONFIRMED')).toBeNull();
    expect(screen.getByRole('button', { name: 'Review trade' })).toBeEnabled();
  });
});
