/*
 * Drives the pack-a-card dialog through a rendered game with fake services and a fake wallet.
 * Typed text and chip presses go into the store, and the estimate, problem line and preview are
 * worked out again from there. Packing sends the text to `act`; a pending answer is signed by the
 * wallet and settled through `request`. Several tests hold `act` open with a deferred promise to
 * look at the busy state, then resolve it inside `act` so that no update lands after the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Card } from '../../rules';
import type { GameState } from '../../server/protocol';
import type { GameScreenState } from '../shell/game-state';
import { deferred, fakeServices, snapshotOf } from '../test-support/game-fixtures';
import { guestPlayer as guest, renderGame, walletPlayer as ada } from '../test-support/packs-test-support';
import { PackCardDialog } from './pack-card-dialog';

/**
 * The given state is spread last, so a test can override even the visibility. Without one the
 * dialog is open on the store's own defaults.
 */
function openDialog(state: Partial<GameScreenState> = {}, services = fakeServices()) {
  return renderGame([PackCardDialog], { state: { packDialogVisible: true, ...state }, services });
}

/**
 * An empty async `act` lets the promises already resolved run on and their state updates be drawn.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
const amountInput = () => screen.getByLabelText('Asset amount');
const packButton = () => button('Pack asset into card');
/**
 * A query rather than a get, since several tests expect null here.
 */
const preview = () => screen.queryByText('YOUR CARD PREVIEW');

describe('PackCardDialog', () => {
  it('opens on TSLA at 0.02 with its estimate, kind, balance and an exact preview', () => {
    openDialog();
    expect(screen.getByText('Pack your asset.')).toBeTruthy();
    expect(button('TSLA')).toBeSelected();
    expect(button('NVDA')).not.toBeSelected();
    expect(amountInput().props.value).toBe('0.02');
    expect(screen.getByText('Available: 1 TSLA')).toBeTruthy();
    // 0.02 TSLA at $250 each.
    expect(screen.getByText('Estimated value: $5.00')).toBeTruthy();
    expect(screen.getByText('Type: Paper · Creation fee: 0%')).toBeTruthy();
    expect(preview()).toBeTruthy();
    expect(screen.getByLabelText('TSLA Paper card $5.00')).toBeTruthy();
    expect(screen.getByText('0.02 TSLA')).toBeTruthy();
    expect(packButton()).toBeEnabled();
  });

  it('draws nothing while closed', () => {
    openDialog({ packDialogVisible: false });
    expect(screen.queryByText('Pack your asset.')).toBeNull();
  });

  // Each value is the chip's default amount times the price: 0.003 GOLD at $3,000 and 0.3 SILVER
  // at $30 both come to $9.00.
  it.each([
    ['NVDA', '0.02', '$3.00', 'Paper', '1 NVDA'],
    ['ORE', '0.2', '$10.00', 'Rock', '10 ORE'],
    ['GOLD', '0.003', '$9.00', 'Scissors', '0.1 GOLD'],
    ['SILVER', '0.3', '$9.00', 'Scissors', '10 SILVER'],
  ])('pressing %s puts in %s worth %s', (asset, amount, value, kindName, available) => {
    const { store } = openDialog();
    fireEvent.press(button(asset));
    expect(store.getState()).toMatchObject({ packAsset: asset, packAmount: amount });
    expect(button(asset)).toBeSelected();
    expect(amountInput().props.value).toBe(amount);
    expect(screen.getByText(`Estimated value: ${value}`)).toBeTruthy();
    expect(screen.getByText(`Type: ${kindName} · Creation fee: 0%`)).toBeTruthy();
    expect(screen.getByText(`Available: ${available}`)).toBeTruthy();
    expect(screen.getByText(`${amount} ${asset}`)).toBeTruthy();
  });

  it('stores every change as typed, and the active chip puts its default back', () => {
    const { store } = openDialog();
    fireEvent.changeText(amountInput(), '0.5');
    expect(store.getState().packAmount).toBe('0.5');
    expect(screen.getByText('Estimated value: $125.00')).toBeTruthy();
    // TSLA is already chosen; pressing its chip again still dispatches the choice, which resets
    // the amount.
    fireEvent.press(button('TSLA'));
    expect(store.getState().packAmount).toBe('0.02');
    expect(amountInput().props.value).toBe('0.02');
  });

  it('with the input emptied shows $0.00, no preview, and cannot pack', () => {
    openDialog();
    fireEvent.changeText(amountInput(), '');
    expect(screen.getByText('Estimated value: $0.00')).toBeTruthy();
    expect(preview()).toBeNull();
    // Empty text has no problem line, so the disabled button is what stops it from being sent.
    expect(packButton()).toBeDisabled();
  });

  // The estimate reads whatever number the text starts with, while the preview needs a strictly
  // written amount. So "0.02abc" is estimated as 0.02 × $250 = $5.00 yet gives no card, and
  // "1.2345678" comes to $308.64.
  it.each([
    ['seven decimals', '1.2345678', '$308.64'],
    ['a leading point', '.5', '$125.00'],
    ['a trailing point', '5.', '$1,250.00'],
    ['a leading space', ' 0.02', '$5.00'],
    ['trailing letters', '0.02abc', '$5.00'],
    ['a sign', '+1', '$250.00'],
    ['letters only', 'abc', '$0.00'],
  ])('text with %s gets an estimate, no preview, and says how to write an amount', (_, text, estimate) => {
    openDialog();
    fireEvent.changeText(amountInput(), text);
    expect(screen.getByText(`Estimated value: ${estimate}`)).toBeTruthy();
    expect(screen.getByText('Enter a positive amount with up to 6 decimal places.')).toBeTruthy();
    expect(preview()).toBeNull();
    // Bad text doesn't disable the button; only empty text or a busy game does. The server has the
    // last word on the amount.
    expect(packButton()).toBeEnabled();
  });

  // These texts are numbers, or start like one, yet their estimate is held at $0.00: a negative or
  // enormous figure would mislead. The last one is a well-formed amount, but at $3,000 per GOLD
  // its value is far above the limit.
  it.each([
    ['a negative amount', '-1', 'An amount cannot be negative.'],
    ['a run of forty digits', '9'.repeat(40), 'A card can be worth at most $9,007,199,254.74.'],
    ['a number beyond any float', '9'.repeat(400), 'A card can be worth at most $9,007,199,254.74.'],
    [
      'a valid amount too valuable to value exactly',
      '18446744073709.551615',
      'A card can be worth at most $9,007,199,254.74.',
    ],
  ])('%s shows its line and no figure: the estimate of no number, no preview', (_, text, line) => {
    openDialog({ packAsset: 'GOLD' });
    fireEvent.changeText(amountInput(), text);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Estimated value: $0.00')).toBeTruthy();
    expect(preview()).toBeNull();
    expect(packButton()).toBeEnabled();
  });

  // Holding too little is no reason to hide the card: 1.5 TSLA is still valued, at 1.5 × $250 =
  // $375.00.
  it('says so when the amount is more than the player holds, and still previews the card', () => {
    openDialog();
    fireEvent.changeText(amountInput(), '1.5');
    expect(screen.getByText('That is more than your available 1 TSLA.')).toBeTruthy();
    expect(screen.getByText('Estimated value: $375.00')).toBeTruthy();
    expect(screen.getByLabelText('TSLA Paper card $375.00')).toBeTruthy();
    expect(packButton()).toBeEnabled();
    // Exactly the whole balance is allowed; the line appears only above it.
    fireEvent.changeText(amountInput(), '1');
    expect(screen.queryByText(/more than your available/)).toBeNull();
  });

  it('shows no line for the amounts a chip puts in, nor for an empty field', () => {
    openDialog();
    // Matches the problem lines by their opening words, so one query covers them whatever figures
    // they contain.
    const lines = () => screen.queryAllByText(/^(An amount|A card can|Enter a|That is more|Cards must)/);
    expect(lines()).toEqual([]);
    fireEvent.changeText(amountInput(), '');
    expect(lines()).toEqual([]);
  });

  it('previews the smallest amount at its exact value of $0.00, saying what the server will say', () => {
    // One base unit of TSLA is worth 250 micro-dollars, or $0.00025. That rounds to $0.00 and
    // falls below the one-cent minimum, yet the card can still be drawn.
    openDialog({ packAmount: '0.000001' });
    expect(screen.getByLabelText('TSLA Paper card $0.00')).toBeTruthy();
    expect(screen.getByText('Cards must be worth at least $0.01.')).toBeTruthy();
    expect(screen.getByText('0.000001 TSLA')).toBeTruthy();
  });

  it('sends "create" with the amount as typed; once approved, opens the new card on the Collection tab', async () => {
    // 12.50 ORE in base units, six decimals to the token.
    const card: Card = { id: 'c-new', asset: 'ORE', amount: '12500000', createdAt: 1, source: 'created' };
    // The finished action hands the new card back as `data`; its id is what the detail view opens
    // on.
    const settled: GameState = snapshotOf({ ...ada, cards: [...ada.cards, card] }, { data: card });
    // The first answer only asks for a signature. The profile in it has no new card yet, so the
    // dialog can't be finished from this step alone.
    const pending: GameState = snapshotOf(ada, {
      pending: {
        transaction: 'tx',
        address: 'Ada111',
        signature: 'sig',
        input: { type: 'create', asset: 'ORE', amount: '12.50' },
      },
    });
    const services = fakeServices({
      act: jest.fn().mockResolvedValue(pending),
      request: jest.fn().mockResolvedValue(settled),
    });
    // Starts on the Wallet tab so that the move to Collection is visible in the state.
    const { store, wallet } = openDialog({ packAsset: 'ORE', packAmount: '12.50', tab: 'Wallet' }, services);
    fireEvent.press(packButton());
    await settle();
    // The text goes out untouched, trailing zero included; it isn't turned into base units here.
    expect(services.act).toHaveBeenCalledWith({ type: 'create', asset: 'ORE', amount: '12.50' });
    expect(wallet.signTransaction).toHaveBeenCalledWith('tx', 'Ada111');
    expect(store.getState()).toMatchObject({ packDialogVisible: false, detailCardId: 'c-new', tab: 'Collection' });
    expect(screen.queryByText('Pack your asset.')).toBeNull();
    // Kept for the next opening.
    expect(store.getState()).toMatchObject({ packAsset: 'ORE', packAmount: '12.50' });
  });

  it('stays open with what was typed when the server refuses, the message above the panel', async () => {
    const services = fakeServices({
      act: jest.fn().mockRejectedValue(new Error('Enter a positive amount with up to 6 decimal places.')),
    });
    const { store } = openDialog({ packAmount: '1.2345678' }, services);
    fireEvent.press(packButton());
    await settle();
    expect(services.act).toHaveBeenCalledWith({ type: 'create', asset: 'TSLA', amount: '1.2345678' });
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a positive amount with up to 6 decimal places.');
    // The refusal leaves the typed text in the store, so the player can correct it rather than
    // start again.
    expect(store.getState()).toMatchObject({ packDialogVisible: true, packAmount: '1.2345678', tab: 'Packs' });
    expect(amountInput().props.value).toBe('1.2345678');
    // Dismissing the message in the dialog clears the toast in the shared game state.
    fireEvent.press(screen.getByText('×'));
    expect(store.getState().toast).toBe('');
  });

  it('while busy keeps "Close", the chips and the input live but will not pack', async () => {
    const answer = deferred<GameState>();
    const services = fakeServices({ act: jest.fn(() => answer.promise) });
    const { store } = openDialog({}, services);
    fireEvent.press(packButton());
    // Busy is set during the press itself, before any answer, which is what closes the gap for a
    // double press.
    expect(store.getState().busy).toBe(true);
    expect(packButton()).toBeDisabled();
    fireEvent.press(packButton());
    expect(services.act).toHaveBeenCalledTimes(1);
    fireEvent.press(button('GOLD'));
    fireEvent.changeText(amountInput(), '0.01');
    // Editing during a pack changes only the draft; the action already sent keeps the values it
    // was given.
    expect(store.getState()).toMatchObject({ packAsset: 'GOLD', packAmount: '0.01' });
    expect(button('Close')).toBeEnabled();
    await act(async () => answer.resolve(snapshotOf(ada)));
  });

  it('packs on Enter in the amount field as the button does, and not while the button is disabled', async () => {
    const answer = deferred<GameState>();
    const services = fakeServices({ act: jest.fn(() => answer.promise) });
    openDialog({ packAmount: '' }, services);
    // Enter doesn't pass through the button, so its disabled state can't help here; the pack
    // handler has to check for itself.
    fireEvent(amountInput(), 'submitEditing');
    expect(services.act).not.toHaveBeenCalled();

    fireEvent.changeText(amountInput(), '0.5');
    fireEvent(amountInput(), 'submitEditing');
    expect(services.act).toHaveBeenCalledWith({ type: 'create', asset: 'TSLA', amount: '0.5' });
    // Busy now: a second Enter sends nothing.
    fireEvent(amountInput(), 'submitEditing');
    expect(services.act).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(snapshotOf(ada)));
  });

  it('asks a player without a wallet to sign in instead of packing', async () => {
    // The request answers with a signed-in player, so the sign-in succeeds. The create action is
    // still not sent afterwards: the player has to press again.
    const services = fakeServices({ request: jest.fn().mockResolvedValue(snapshotOf(ada)) });
    const { store, wallet } = openDialog({ snapshot: snapshotOf(guest) }, services);
    fireEvent.press(packButton());
    await settle();
    expect(wallet.connect).toHaveBeenCalledTimes(1);
    expect(services.act).not.toHaveBeenCalled();
    expect(store.getState().detailCardId).toBeNull();
  });

  // The platform's back action reaches a `Modal` through `onRequestClose`, so the test calls that
  // prop directly.
  it.each([
    ['"Close"', () => fireEvent.press(button('Close'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes on %s and keeps the asset and amount', (_, close) => {
    const { store } = openDialog({ packAsset: 'SILVER', packAmount: '4' });
    close();
    expect(store.getState()).toMatchObject({ packDialogVisible: false, packAsset: 'SILVER', packAmount: '4' });
  });

  it('slides in', () => {
    openDialog();
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
  });

  it('leaves the balance out while no profile is shown', () => {
    openDialog({ snapshot: null });
    // With no profile the amount is dropped from the line altogether, rather than shown as a zero
    // balance.
    expect(screen.getByText('Available: TSLA')).toBeTruthy();
  });
});
