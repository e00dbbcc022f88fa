/*
 * Drives the trading desk through its rendered screen, with mocks in place of the server call and
 * the swap runner. Each test renders a desk with `showDesk`, acts on it by accessible name and
 * lets pending promises finish before it checks the result. Fake timers hold the time still unless
 * a test advances it, which makes quote expiry exact. Where the state between a request and its
 * answer matters, a deferred promise keeps the answer back until the test releases it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { newProfile, type Profile } from '../rules';
import { deferred } from '../screens/test-support/game-fixtures';
import { decodeActionData } from '../server/action-data';
import { PATHS, type Quote, type TradeReceipt } from '../server/protocol';
import { transportFailure, UNREACHABLE_SENTENCE } from '../server/transport-failure';
import { TradingDesk, type TradingDeskProps } from './trading-desk';

/**
 * A fixed start for the fake clock. As long as a test does not advance time, separate `quoteFor()`
 * calls give the same `expiresAt` and so compare equal.
 */
const T0 = Date.UTC(2031, 0, 2, 9, 0, 0);

/**
 * `newProfile` supplies the 100 test USDC and the full nine-card deck that later checks read.
 */
const starter: Profile = { ...newProfile('Ada'), wallet: 'Ada111', custody: 'wallet' };

/** 5 USDC for 0.1 ORE, valid for 30 s from the answer. */
function quoteFor(changes: Partial<Quote> = {}): Quote {
  // Amounts are whole-number text with six decimals implied: '5000000' is 5 USDC, and the maximum
  // is 0.5% above it, 5025000. Expiry is taken when the function is called, and `changes` come
  // last so that a test can replace any field.
  return {
    id: 'quote-1',
    input: 'USDC',
    output: 'ORE',
    amountIn: '5000000',
    maximumIn: '5025000',
    amountOut: '99999',
    fee: '10',
    priceImpact: '0.0005',
    expiresAt: Date.now() + 30000,
    ...changes,
  };
}

/**
 * The amounts differ on purpose from those of `quoteFor`, so a receipt showing 12.5 ORE and
 * 4.99999 USDC must have come from the swap's answer and not from the quote.
 */
const bought: TradeReceipt = { input: 'USDC', output: 'ORE', actualIn: '4999990', actualOut: '12500000' };
/**
 * The output is a payment token here, which leads to the receipt without a pack button. The
 * amounts read 0.01 ORE and 4.99 SKR.
 */
const sold: TradeReceipt = { input: 'ORE', output: 'SKR', actualIn: '10000', actualOut: '4990000' };
// What the shell hands the desk back: the swap's answer data, read as a receipt.
const answerWith = (data: unknown): TradeReceipt | null => decodeActionData('swap', data);

/**
 * Typed as plain mocks so that tests can queue answers and read the recorded calls.
 */
type DeskMocks = { onTrade: jest.Mock; onPack: jest.Mock; onDeck: jest.Mock; request: jest.Mock };
type Overrides = Partial<Pick<TradingDeskProps, 'profile' | 'busy' | 'compact'> & DeskMocks>;

/**
 * Renders a desk and returns the very props it was given, so a mock taken from the result is the
 * one the desk calls, whether it is a default or an override.
 */
function showDesk(overrides: Overrides = {}) {
  // The default `request` builds its quote when it is called, so each answer is valid for 30 s
  // from that moment and not from the render.
  const props: Pick<TradingDeskProps, 'profile' | 'busy' | 'compact'> & DeskMocks = {
    profile: starter,
    busy: false,
    // As wide as the test renderer's window.
    compact: false,
    onTrade: jest.fn(async (): Promise<TradeReceipt | null> => answerWith(bought)),
    onPack: jest.fn(),
    onDeck: jest.fn(),
    request: jest.fn(async () => quoteFor()),
    ...overrides,
  };
  const view = render(<TradingDesk {...props} />);
  // Changes are laid over the original props, not over an earlier rerender, so a changed prop
  // falls back unless it is passed again.
  const rerender = (changes: Partial<TradingDeskProps>) => view.rerender(<TradingDesk {...props} {...changes} />);
  return { ...props, rerender, unmount: view.unmount };
}

/**
 * Lets settled promises run their callbacks and the resulting renders finish. It does not move the
 * fake clock, so a countdown stays where it was.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null for a missing button, where `button` would throw; used to check absence.
 */
const queryButton = (name: string) => screen.queryByRole('button', { name });
const amountInput = () => screen.getByLabelText('Trade amount');
const press = (name: string) => fireEvent.press(button(name));
/**
 * Advancing inside `act` applies the state changes made by the desk's ticks before the next check
 * reads the screen.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Ends with the quote on screen only if the mocked request has an answer ready; with a deferred
 * request the desk would still be asking.
 */
async function reviewTrade() {
  press('Review trade');
  await settle();
}

// Must run before the desk is rendered, so that its ticking starts on the fake clock at T0.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

// Real timers come back after each test, so the fake clock does not carry over into other code.
afterEach(() => {
  jest.useRealTimers();
});

describe('TradingDesk, a new desk', () => {
  // Pins the starting choices: buying ORE with 5 USDC, with neither a quote nor a receipt on
  // screen.
  it('buys ORE with 5 test USDC', () => {
    showDesk();
    expect(screen.getByText('Trading Desk')).toBeTruthy();
    expect(screen.getByText('METEORA · TEST TOKENS')).toBeTruthy();
    expect(screen.getByText('01  Trade assets')).toBeTruthy();
    expect(button('Buy assets')).toBeSelected();
    expect(button('Sell assets')).not.toBeSelected();
    // The sell option's visible text names the payment token, while its accessible name stays
    // 'Sell assets'.
    expect(screen.getByText('Sell for USDC')).toBeTruthy();
    expect(button('Use USDC')).toBeSelected();
    expect(button('Use SKR')).not.toBeSelected();
    expect(button('Trade ORE')).toBeSelected();
    expect(button('Trade TSLA')).not.toBeSelected();
    expect(screen.getByText('PAY WITH')).toBeTruthy();
    expect(screen.getByText('USDC TO TRADE')).toBeTruthy();
    expect(amountInput().props.value).toBe('5');
    expect(screen.getByText('Available to trade: 100 USDC')).toBeTruthy();
    expect(screen.getByText('Balance: $100.00 test USDC')).toBeTruthy();
    expect(screen.getByText('Ore · Rock')).toBeTruthy();
    expect(button('Review trade')).toBeEnabled();
    expect(screen.queryByText('YOU RECEIVE · INCLUDING TEST FEE REBATE')).toBeNull();
    expect(screen.queryByText('TRADE CONFIRMED')).toBeNull();
  });

  // The SKR line is about the wallet and not the current trade, so it must read the same after the
  // token and the side have changed.
  it('counts 0 test SKR while the profile has none', () => {
    showDesk();
    const line = 'Test SKR available: 0. SKR funds your trade; the card holds your chosen asset.';
    expect(screen.getByText(line)).toBeTruthy();
    press('Use SKR');
    expect(screen.getByText('Available to trade: 0 SKR')).toBeTruthy();
    press('Sell assets');
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows test SKR and, when selling, the asset balance', () => {
    // With six decimals, '1000000000' is 1000 SKR and '10000000' is 10 ORE. The two differ so that
    // the switch from token balance to asset balance shows when the side changes.
    showDesk({ profile: { ...starter, skrAtoms: '1000000000', balances: { ...starter.balances, ORE: '10000000' } } });
    expect(
      screen.getByText('Test SKR available: 1000. SKR funds your trade; the card holds your chosen asset.'),
    ).toBeTruthy();
    press('Use SKR');
    expect(screen.getByText('Available to trade: 1000 SKR')).toBeTruthy();
    press('Sell assets');
    expect(screen.getByText('RECEIVE')).toBeTruthy();
    expect(screen.getByText('Sell for SKR')).toBeTruthy();
    expect(screen.getByText('ORE TO SELL')).toBeTruthy();
    expect(screen.getByText('Available to trade: 10 ORE')).toBeTruthy();
  });
});

describe('TradingDesk default amounts', () => {
  // The expected amount depends on the last kind of press. A side press gives 5 for buying or 0.01
  // for selling, so SKR followed by Buy ends at 5. A token press while buying gives 50 for SKR or
  // 5 for USDC, while selling keeps 0.01 for either. An asset press leaves the amount alone.
  it.each<[string, string[], string]>([
    ['SKR while buying', ['Use SKR'], '50'],
    ['USDC after SKR while buying', ['Use SKR', 'Use USDC'], '5'],
    ['buying again after SKR', ['Use SKR', 'Buy assets'], '5'],
    ['selling', ['Sell assets'], '0.01'],
    ['SKR while selling', ['Sell assets', 'Use SKR'], '0.01'],
    ['USDC while selling', ['Use SKR', 'Sell assets', 'Use USDC'], '0.01'],
    ['an asset', ['Use SKR', 'Trade GOLD'], '50'],
  ])('%s', (_case, presses, amount) => {
    showDesk();
    // The order of presses matters, since each one may reset the amount set by the one before.
    for (const name of presses) press(name);
    expect(amountInput().props.value).toBe(amount);
  });

  it('keeps a typed amount when the asset changes and disables review for an empty one', () => {
    showDesk();
    // 7.25 is none of the defaults, so finding it after the asset change shows that the typed text
    // was kept.
    fireEvent.changeText(amountInput(), '7.25');
    press('Trade TSLA');
    expect(amountInput().props.value).toBe('7.25');
    expect(button('Trade TSLA')).toBeSelected();
    expect(screen.getByText('Tesla · Paper')).toBeTruthy();
    fireEvent.changeText(amountInput(), '');
    expect(button('Review trade')).toBeDisabled();
  });
});

describe('TradingDesk quotes', () => {
  // The request must carry the text '1.50' unchanged, trailing zero included. The figures on
  // screen come from the answer instead, where '1500000' is written as 1.5.
  it('asks for the quote exactly as typed and shows it', async () => {
    const { request } = showDesk();
    press('Sell assets');
    press('Use SKR');
    press('Trade SILVER');
    fireEvent.changeText(amountInput(), '1.50');
    // Queued before the review, because the next request takes it. It is a sale, so spend is in
    // SILVER and proceeds in SKR: '449550000' reads 449.55.
    request.mockResolvedValueOnce(
      quoteFor({ input: 'SILVER', output: 'SKR', amountIn: '1500000', maximumIn: '1507500', amountOut: '449550000' }),
    );
    await reviewTrade();
    expect(request).toHaveBeenCalledWith(PATHS.tradeQuote, {
      asset: 'SILVER',
      side: 'sell',
      amount: '1.50',
      paymentToken: 'SKR',
    });
    expect(screen.getByText('YOU RECEIVE · INCLUDING TEST FEE REBATE')).toBeTruthy();
    expect(screen.getByText('449.55 SKR')).toBeTruthy();
    expect(screen.getByText('1.5 SILVER')).toBeTruthy();
    expect(screen.getByText('1.5075 SILVER')).toBeTruthy();
    expect(screen.getByText('0.5%')).toBeTruthy();
    // The fee is counted in the output token: the default '10' is 0.00001, here of SKR.
    expect(screen.getByText('0.00001 SKR')).toBeTruthy();
    expect(screen.getByText('Meteora DAMM v2 · QUVO fee 0% · price impact 0.0005%')).toBeTruthy();
    expect(screen.getByText('Quote valid for 30s. Spend can move up to the maximum shown.')).toBeTruthy();
    expect(queryButton('Review trade')).toBeNull();
    expect(button('Confirm trade')).toBeEnabled();
    expect(button('Refresh quote')).toBeEnabled();
  });

  // The second Enter is the important one: with a quote on screen it must neither fetch another
  // nor start a swap.
  it('asks for the quote on Enter in the amount while "Review trade" is offered, and never confirms by it', async () => {
    const { request, onTrade } = showDesk();
    fireEvent(amountInput(), 'submitEditing');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(button('Confirm trade')).toBeEnabled();
    // The quote is shown: "Review trade" is not, so Enter does nothing.
    fireEvent(amountInput(), 'submitEditing');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(onTrade).not.toHaveBeenCalled();
  });

  // The third value tells the test to clear the field first, since the amount is the desk's own
  // state and cannot be set through props.
  it.each<[string, Overrides, boolean]>([
    ['while busy', { busy: true }, false],
    ['with an empty amount', {}, true],
  ])('asks for nothing on Enter %s', async (_, overrides, empty) => {
    const { request } = showDesk(overrides);
    if (empty) fireEvent.changeText(amountInput(), '');
    fireEvent(amountInput(), 'submitEditing');
    await settle();
    expect(request).not.toHaveBeenCalled();
  });

  it('shows the spinner while asking, and the failure in the error line', async () => {
    // Held open so that the spinner can be seen before the answer arrives.
    const answer = deferred<Quote>();
    const { request } = showDesk({ request: jest.fn(() => answer.promise) });
    press('Review trade');
    expect(screen.getByText('Getting your Meteora quote…')).toBeTruthy();
    expect(queryButton('Review trade')).toBeNull();
    // Rejecting inside `act` lets the desk handle the failure and render the error line before the
    // checks.
    await act(async () => answer.reject(new Error('Not enough test USDC for this trade.')));
    expect(screen.getByRole('alert')).toHaveTextContent('Not enough test USDC for this trade.');
    expect(screen.getByRole('alert')).toHaveStyle({ color: '#A13429' });
    expect(screen.queryByText('Getting your Meteora quote…')).toBeNull();
    // A failed quote must not cost the player the amount already entered.
    expect(amountInput().props.value).toBe('5');
    // Another try clears the line while it asks.
    request.mockResolvedValueOnce(quoteFor());
    await reviewTrade();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Confirm trade')).toBeEnabled();
  });

  it('tells a quote that got no answer in a sentence for the player', async () => {
    // A failed fetch as the transport layer reports it. The alert must show the player's sentence
    // and not the raw 'Failed to fetch'.
    const failure = transportFailure(new TypeError('Failed to fetch'), 'unreachable');
    showDesk({ request: jest.fn().mockRejectedValue(failure) });
    await reviewTrade();
    expect(screen.getByRole('alert')).toHaveTextContent(UNREACHABLE_SENTENCE);
  });

  // Each of these changes makes a pending quote wrong for what is now on screen, so its answer
  // must not be shown.
  it.each<[string, () => void]>([
    ['the amount', () => fireEvent.changeText(amountInput(), '6')],
    ['the side', () => press('Sell assets')],
    ['the payment token', () => press('Use SKR')],
    ['the asset', () => press('Trade NVDA')],
  ])('drops a late answer after a change of %s', async (_change, change) => {
    const late = deferred<Quote>();
    const failing = deferred<Quote>();
    // The first request will succeed late and the second will fail late, so both ways of finishing
    // are covered in one desk.
    const request = jest.fn().mockReturnValueOnce(late.promise).mockReturnValueOnce(failing.promise);
    showDesk({ request });
    press('Review trade');
    change();
    // The spinner goes at once, before the answer.
    expect(screen.queryByText('Getting your Meteora quote…')).toBeNull();
    expect(button('Review trade')).toBeEnabled();
    await act(async () => late.resolve(quoteFor()));
    expect(screen.queryByText('YOU RECEIVE · INCLUDING TEST FEE REBATE')).toBeNull();
    // A late failure is dropped the same way.
    press('Review trade');
    // This repeats the value set by the first change, so even choosing what is already chosen must
    // drop the pending request.
    change();
    await act(async () => failing.reject(new Error('Too late.')));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Review trade')).toBeEnabled();
  });

  // Timeline from the render: the answer comes at 0.4 s and expires at 2.9 s. Remaining time
  // rounds up, so the ticks at 1 s and 2 s show 1.9 as 2 and 0.9 as 1, and the tick at 3 s is the
  // first at or past expiry.
  it('counts down from the answer and expires on the first tick at or after expiresAt', async () => {
    const { onTrade, request } = showDesk();
    // The desk's clock ticks from its creation; the answer comes 400 ms later.
    tick(400);
    // Date.now() already includes the 400 ms, which places expiry at 2.9 s, just before a tick.
    request.mockResolvedValueOnce(quoteFor({ expiresAt: Date.now() + 2500 }));
    await reviewTrade();
    expect(screen.getByText('Quote valid for 3s. Spend can move up to the maximum shown.')).toBeTruthy();
    tick(600);
    expect(screen.getByText('Quote valid for 2s. Spend can move up to the maximum shown.')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('Quote valid for 1s. Spend can move up to the maximum shown.')).toBeTruthy();
    expect(button('Confirm trade')).toBeEnabled();
    // 2.5 s after the answer lies between ticks: the desk's clock, not the exact time, decides.
    tick(900);
    expect(screen.getByText('Quote valid for 1s. Spend can move up to the maximum shown.')).toBeTruthy();
    expect(button('Confirm trade')).toBeEnabled();
    tick(100);
    expect(screen.getByText('This quote expired. Refresh before trading.')).toBeTruthy();
    expect(button('Confirm trade')).toBeDisabled();
    expect(button('Refresh quote')).toBeEnabled();
    // Pressing the disabled button must have no effect, so an expired quote never reaches the
    // runner.
    press('Confirm trade');
    expect(onTrade).not.toHaveBeenCalled();
    // A fresh quote restarts the countdown.
    request.mockResolvedValueOnce(quoteFor({ expiresAt: Date.now() + 10000 }));
    press('Refresh quote');
    await settle();
    expect(screen.getByText('Quote valid for 10s. Spend can move up to the maximum shown.')).toBeTruthy();
  });
});

describe('TradingDesk swaps', () => {
  it('confirms the shown quote, holds it while the runner works, then shows the receipt', async () => {
    const swap = deferred<TradeReceipt | null>();
    const desk = showDesk({ onTrade: jest.fn(() => swap.promise) });
    await reviewTrade();
    press('Confirm trade');
    // Equal to the shown quote because no time has passed since it was made.
    expect(desk.onTrade).toHaveBeenCalledWith(quoteFor());
    // The mocked runner does not set `busy` itself, so the test passes it in as the parent would.
    desk.rerender({ busy: true });
    expect(button('Approving trade…')).toBeDisabled();
    expect(button('Refresh quote')).toBeDisabled();
    for (const name of ['Buy assets', 'Sell assets', 'Use SKR', 'Trade GOLD', 'Pack ORE']) {
      expect(button(name)).toBeDisabled();
    }
    expect(amountInput().props.editable).toBe(false);
    // Going to the deck is not part of the trade, so it stays open during a swap.
    expect(button('Choose cards for my deck')).toBeEnabled();
    // The receipt arrives while the desk is still busy, and must remain once busy ends.
    await act(async () => swap.resolve(answerWith(bought)));
    desk.rerender({ busy: false });
    expect(screen.queryByText('YOU RECEIVE · INCLUDING TEST FEE REBATE')).toBeNull();
    expect(screen.getByText('TRADE CONFIRMED')).toBeTruthy();
    expect(screen.getByText('12.5 ORE received.')).toBeTruthy();
    expect(screen.getByText('Spent 4.99999 USDC.')).toBeTruthy();
    expect(button('Review trade')).toBeEnabled();
    press('Pack ORE into a card');
    // The pack dialog gets decimal text, '12.5', and not the receipt's '12500000'.
    expect(desk.onPack).toHaveBeenCalledWith('ORE', '12.5');
    // The receipt lasts until the next change.
    fireEvent.changeText(amountInput(), '8');
    expect(screen.queryByText('TRADE CONFIRMED')).toBeNull();
  });

  // `busy` stays false throughout, so the button is not disabled between the presses. The desk
  // itself has to ignore the second one.
  it('swaps once for two presses in one frame', async () => {
    const swap = deferred<TradeReceipt | null>();
    const { onTrade } = showDesk({ onTrade: jest.fn(() => swap.promise) });
    await reviewTrade();
    const confirm = button('Confirm trade');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await act(async () => swap.resolve(answerWith(bought)));
    expect(onTrade).toHaveBeenCalledTimes(1);
    expect(screen.getByText('12.5 ORE received.')).toBeTruthy();
  });

  // The last three rows pass through the real decoder, so the desk is given what an incomplete
  // answer becomes in practice. In every row the quote must go as well, leaving the player free to
  // review again.
  it.each<[string, TradeReceipt | null]>([
    ['a failed swap or a sign-in instead', null],
    ['an answer without data', answerWith(undefined)],
    ['a result without actualOut', answerWith({ input: 'USDC', output: 'ORE', actualIn: '5000000' })],
    ['an empty actualOut', answerWith({ ...bought, actualOut: '' })],
  ])('shows no receipt after %s', async (_case, result) => {
    showDesk({ onTrade: jest.fn(async () => result) });
    await reviewTrade();
    press('Confirm trade');
    await settle();
    expect(screen.queryByText('YOU RECEIVE · INCLUDING TEST FEE REBATE')).toBeNull();
    expect(screen.queryByText('TRADE CONFIRMED')).toBeNull();
    expect(button('Review trade')).toBeEnabled();
  });

  // What was received is SKR, which cannot be packed, so the receipt points back to the asset
  // choice.
  it('offers no pack button after a sale', async () => {
    showDesk({ onTrade: jest.fn(async () => answerWith(sold)) });
    press('Sell assets');
    press('Use SKR');
    await reviewTrade();
    press('Confirm trade');
    await settle();
    expect(screen.getByText('4.99 SKR received.')).toBeTruthy();
    expect(screen.getByText('Spent 0.01 ORE.')).toBeTruthy();
    expect(screen.getByText('Choose your next asset above to build a different hand.')).toBeTruthy();
    expect(queryButton('Pack SKR into a card')).toBeNull();
  });

  it('drops the swap result once the player has changed the trade', async () => {
    const swap = deferred<TradeReceipt | null>();
    const desk = showDesk({ onTrade: jest.fn(() => swap.promise) });
    await reviewTrade();
    press('Confirm trade');
    // The runner is not busy in this test, so the input still takes a change.
    fireEvent.changeText(amountInput(), '9');
    // The swap itself is not undone by the change; only its receipt is kept off a screen that now
    // describes another trade.
    await act(async () => swap.resolve(answerWith(bought)));
    expect(screen.queryByText('TRADE CONFIRMED')).toBeNull();
    expect(amountInput().props.value).toBe('9');
    expect(desk.onTrade).toHaveBeenCalledTimes(1);
  });
});

describe('TradingDesk holdings and deck', () => {
  // Covers an empty balance, a single smallest unit, and one that uses all six decimals.
  const holder: Profile = {
    ...starter,
    balances: { TSLA: '1500000', NVDA: '0', ORE: '123456789', GOLD: '1', SILVER: '10000000' },
  };

  it('packs a whole balance and disables an empty one', () => {
    const { onPack } = showDesk({ profile: holder });
    expect(screen.getByText('123.456789 available')).toBeTruthy();
    // `getByText` throws on several matches, so this also shows that NVDA alone is listed as
    // empty.
    expect(screen.getByText('0 available')).toBeTruthy();
    expect(button('Pack NVDA')).toBeDisabled();
    press('Pack NVDA');
    press('Pack ORE');
    press('Pack GOLD');
    // Comparing the whole call list proves that the press on NVDA did nothing. One unit of GOLD
    // must come out as '0.000001', in plain decimals without an exponent.
    expect(onPack.mock.calls).toEqual([
      ['ORE', '123.456789'],
      ['GOLD', '0.000001'],
    ]);
  });

  // Rendered busy on purpose: the deck button must still work while a swap runs.
  it('sums up the deck and leads to it, even while busy', () => {
    const { onDeck } = showDesk({ busy: true });
    expect(screen.getByText('9 / 9 cards · $7.67 blended score')).toBeTruthy();
    expect(screen.getByText('Paper 3/3 · Rock 3/3 · Scissors 3/3')).toBeTruthy();
    press('Choose cards for my deck');
    expect(onDeck).toHaveBeenCalledTimes(1);
  });

  it('counts the ids in each deck list', () => {
    // Three different list lengths, so a count shown under the wrong element would be noticed.
    showDesk({ profile: { ...starter, deck: { paper: ['a'], rock: [], scissors: ['b', 'c'] } } });
    expect(screen.getByText('Paper 1/3 · Rock 0/3 · Scissors 2/3')).toBeTruthy();
  });

  // Here `busy` is true from the first render, without any quote, so the review button itself is
  // on screen and can be checked.
  it('disables every selector and the review while busy', () => {
    showDesk({ busy: true });
    for (const name of ['Buy assets', 'Sell assets', 'Use USDC', 'Use SKR', 'Trade ORE', 'Review trade', 'Pack TSLA']) {
      expect(button(name)).toBeDisabled();
    }
    expect(amountInput().props.editable).toBe(false);
  });
});
