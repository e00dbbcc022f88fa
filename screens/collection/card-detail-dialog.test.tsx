/*
 * Runs the card detail dialog against a fake server to check what it offers for a card in each
 * state, which action each control sends and whether the dialog stays open afterwards. A test
 * builds a profile from fixture cards, opens the dialog by card id, presses or types, lets pending
 * promises settle, and then looks at the sent actions, the screen state and the rendered texts.
 * The fake answers with a whole snapshot, so what is shown after an action comes from that answer
 * and not from a local guess.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Card, Profile } from '../../rules';
import type { GameAction, GameState } from '../../server/protocol';
import { CardDetailDialog, MISSING_DECK_CARD } from './card-detail-dialog';
import { LISTED_MESSAGE, REDEEMED_MESSAGE } from '../shell/messages';
import { CollectionTab } from './collection-tab';
import { OFFER_ENDS, cardOf, collector, offer } from '../test-support/collection-fixtures';
import { deferred, fakeServices, snapshotOf, type FakeServices } from '../test-support/game-fixtures';
import type { GameScreenState } from '../shell/game-state';
import { renderGame } from '../test-support/packs-test-support';

/**
 * 20000 base units are 0.02 TSLA, worth $5.00, while the offer pays $6.00, so the card's value and
 * the payout cannot be mistaken for each other in the assertions.
 */
const ripped = cardOf('ripped', 'TSLA', '20000', { source: 'pack', offer: offer(6000000), onchain: 'Vault111' });
/**
 * 0.05 ORE, a Rock card worth $2.50. With neither offer nor lock it gets the deck, redeem, sale
 * and transfer controls together.
 */
const plain = cardOf('plain', 'ORE', '50000');
const locked = cardOf('locked', 'NVDA', '10000', { lockedBy: 'room-1' });

/**
 * Mounts the dialog alone, with the card already open. `options.state` is spread last, so a test
 * can override the tab or the card id as well as add drafts.
 */
function openDetail(
  profile: Profile,
  cardId: string,
  options: { state?: Partial<GameScreenState>; services?: FakeServices } = {},
) {
  return renderGame([CardDetailDialog], {
    profile,
    services: options.services,
    state: { tab: 'Collection', detailCardId: cardId, ...options.state },
  });
}

/** A server that answers every action with `next` (the profile after it) and remembers what it was sent. */
function answering(next: Profile, data: unknown = null) {
  return fakeServices({ act: jest.fn(async (): Promise<GameState> => ({ ...snapshotOf(next), data })) });
}

/**
 * An empty async `act` lets the promise callbacks and the state updates after an action run.
 * Without it, assertions on the toast or on closing would come before the answer is applied.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;
/**
 * A button that reports no disabled state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Labels come in render order, so comparing them with a list checks the order too.
 */
const labels = () => screen.getAllByRole('button').map((control) => String(control.props.accessibilityLabel));
/**
 * Keeps the first argument of each call, the action itself, and drops any others.
 */
const sent = (services: FakeServices): GameAction[] => services.act.mock.calls.map(([action]) => action as GameAction);

describe('CardDetailDialog, a card with an open offer', () => {
  it('offers keep, sell back and redeem, and neither the deck buttons nor the sale and transfer block', () => {
    // The card sits in the active deck, and still no "Remove from active deck" appears: an open
    // offer takes the place of the deck controls.
    openDetail(collector([ripped], { paper: ['ripped'] }), 'ripped');
    expect(screen.getByText('Tesla')).toBeTruthy();
    expect(screen.getByLabelText('TSLA Paper card $5.00')).toBeTruthy();
    expect(screen.getByText('Solana vault: Vault111').props.selectable).toBe(true);
    expect(screen.getByText('One card = 0.02 TSLA. Transfers and sales move the entire card.')).toBeTruthy();
    expect(screen.getByText(`Offer expires ${new Date(OFFER_ENDS).toLocaleString()}`)).toBeTruthy();
    // This is the complete list, so an extra deck, list or transfer button would fail here.
    expect(labels()).toEqual(['Close', 'Keep card & close offer', 'Sell back · $6.00', 'Redeem 0.02 TSLA']);
    expect(screen.getByText(/^Redeeming destroys this card/)).toBeTruthy();
    expect(screen.queryByLabelText('Sale price')).toBeNull();
    expect(screen.queryByLabelText('Recipient player ID')).toBeNull();
  });

  it('stays open after "Keep card & close offer" and shows the card as the answer has it', async () => {
    // The same card with its offer gone. That difference alone switches the dialog from the offer
    // buttons to the deck and sale controls.
    const kept = { ...ripped, offer: undefined };
    const services = answering(collector([kept]));
    const { state } = openDetail(collector([ripped]), 'ripped', { services });
    fireEvent.press(button('Keep card & close offer'));
    await settle();
    expect(sent(services)).toEqual([{ type: 'keep', id: 'ripped' }]);
    expect(state().detailCardId).toBe('ripped');
    expect(hasButton('Add to active deck')).toBe(true);
    expect(screen.getByLabelText('Sale price')).toBeTruthy();
  });

  it('closes after selling back', async () => {
    const services = answering(collector([plain]));
    const { state } = openDetail(collector([ripped, plain]), 'ripped', { services });
    fireEvent.press(button('Sell back · $6.00'));
    await settle();
    expect(sent(services)).toEqual([{ type: 'sellback', id: 'ripped' }]);
    // The id itself is cleared here, unlike when a snapshot merely stops holding the card.
    expect(state().detailCardId).toBeNull();
  });
});

describe('CardDetailDialog deck controls', () => {
  it('disables the deck button and redeem for a locked card and shows no replace, sale or transfer block', () => {
    // Its kind is full as well: the lock alone decides.
    openDetail(collector([locked], { paper: ['a', 'b', 'c'] }), 'locked');
    expect(isDisabled('Add to active deck')).toBe(true);
    expect(isDisabled('Redeem 0.01 NVDA')).toBe(true);
    expect(screen.queryByText(/slots are full/)).toBeNull();
    expect(labels().filter((label) => label.startsWith('Replace'))).toEqual([]);
    expect(screen.queryByText('SELL YOUR CARD')).toBeNull();
    expect(screen.queryByLabelText('Recipient player ID')).toBeNull();
  });

  it('for a full kind, disables "Add to active deck" and offers to replace each deck card in deck order', async () => {
    const deckCards = [
      cardOf('o2', 'ORE', '20000'),
      cardOf('o3', 'ORE', '30000', { lockedBy: 'room-7' }),
      cardOf('o4', 'ORE', '40000'),
    ];
    // The deck names its cards in the reverse of their order in the collection, so the expected
    // button order can only come from the deck.
    const profile = collector([plain, ...deckCards], { rock: ['o4', 'o3', 'o2'] });
    const services = answering(profile);
    openDetail(profile, 'plain', { services });
    expect(isDisabled('Add to active deck')).toBe(true);
    expect(
      screen.getByText('Your Rock slots are full. Choose a card to replace. It stays in your collection.'),
    ).toBeTruthy();
    const replaces = labels().filter((label) => label.startsWith('Replace'));
    expect(replaces).toEqual(['Replace 0.04 ORE', 'Replace 0.03 ORE', 'Replace 0.02 ORE']);
    // Only o3 is locked, by "room-7", so only the middle button is disabled.
    expect(replaces.map(isDisabled)).toEqual([false, true, false]);

    fireEvent.press(button('Replace 0.02 ORE'));
    await settle();
    expect(sent(services)).toEqual([{ type: 'deck-replace', id: 'plain', previous: 'o2' }]);
  });

  it('offers to replace a deck id that names no card', async () => {
    // "gone" and "o2b" match no card but still take up slots, so the Rock kind counts as full with
    // one real card in it.
    const profile = collector([plain, cardOf('o2', 'ORE', '20000')], { rock: ['o2', 'gone', 'o2b'] });
    const services = answering(profile);
    openDetail(profile, 'plain', { services });
    expect(labels().filter((label) => label.startsWith('Replace'))).toEqual([
      'Replace 0.02 ORE',
      MISSING_DECK_CARD,
      MISSING_DECK_CARD,
    ]);
    // Both missing slots share one title. Pressing the first must send "gone" and not "o2b", which
    // shows that each button holds on to its own deck id.
    fireEvent.press(screen.getAllByRole('button', { name: MISSING_DECK_CARD })[0]!);
    await settle();
    expect(sent(services)).toEqual([{ type: 'deck-replace', id: 'plain', previous: 'gone' }]);
  });

  it.each([
    ['adds a free card to a kind with room', { rock: ['x'] }, 'Add to active deck'],
    ['takes a deck card out, even with the kind full', { rock: ['plain', 'x', 'y'] }, 'Remove from active deck'],
  ])('%s and stays open', async (_, deck, title) => {
    // "x" and "y" name no cards; they only fill slots. One id leaves room in the kind, three make
    // it full.
    const profile = collector([plain], deck);
    const services = answering(profile);
    const { state } = openDetail(profile, 'plain', { services });
    expect(isDisabled(title)).toBe(false);
    expect(screen.queryByText(/slots are full/)).toBeNull();
    fireEvent.press(button(title));
    await settle();
    // Adding and removing send the same action, with nothing in it to say which is meant; only the
    // button's title differs.
    expect(sent(services)).toEqual([{ type: 'deck', id: 'plain' }]);
    expect(state().detailCardId).toBe('plain');
  });
});

describe('CardDetailDialog redeem, sale and transfer', () => {
  it('redeems, closes and says so', async () => {
    const services = answering(collector([]));
    const { state } = openDetail(collector([plain]), 'plain', { services });
    fireEvent.press(button('Redeem 0.05 ORE'));
    await settle();
    expect(sent(services)).toEqual([{ type: 'redeem', id: 'plain' }]);
    expect(state()).toMatchObject({ detailCardId: null, toast: REDEEMED_MESSAGE });
  });

  it('lists at the price as typed, stays open, and drops the sale block once the card is locked', async () => {
    // The answer returns the card locked by its listing, which is what removes the sale block and
    // puts "Locked" on the face.
    const services = answering(collector([{ ...plain, lockedBy: 'listing-1' }]));
    const { state } = openDetail(collector([plain]), 'plain', { services });
    expect(screen.getByLabelText('Sale price').props).toMatchObject({
      value: '10',
      placeholder: 'Price in test USDC',
      keyboardType: 'decimal-pad',
    });
    // The leading space must survive: both the sent price and the stored draft are expected with
    // it, untrimmed.
    fireEvent.changeText(screen.getByLabelText('Sale price'), ' 12.50');
    fireEvent.press(button('List for sale'));
    await settle();
    expect(sent(services)).toEqual([{ type: 'list', id: 'plain', price: ' 12.50' }]);
    expect(state()).toMatchObject({ detailCardId: 'plain', toast: LISTED_MESSAGE, salePrice: ' 12.50' });
    expect(screen.queryByText('SELL YOUR CARD')).toBeNull();
    expect(screen.getByText('Locked')).toBeTruthy();
  });

  it('lets an empty price be listed; the server judges it', () => {
    openDetail(collector([plain]), 'plain', { state: { salePrice: '' } });
    // An empty price is malformed to the field check, yet the button depends on the busy state
    // alone.
    expect(isDisabled('List for sale')).toBe(false);
  });

  it('enables "Transfer card" only with a recipient, sends it as typed and closes', async () => {
    const services = answering(collector([]));
    const { state } = openDetail(collector([plain]), 'plain', { services });
    const recipient = screen.getByLabelText('Recipient player ID');
    expect(recipient.props).toMatchObject({ value: '', placeholder: 'Recipient player ID', autoCapitalize: 'none' });
    expect(isDisabled('Transfer card')).toBe(true);
    // The capital letter and the trailing space are there to be sent unchanged.
    fireEvent.changeText(recipient, 'p-Bob ');
    expect(isDisabled('Transfer card')).toBe(false);
    fireEvent.press(button('Transfer card'));
    await settle();
    expect(sent(services)).toEqual([{ type: 'transfer', id: 'plain', recipient: 'p-Bob ' }]);
    expect(state().detailCardId).toBeNull();
  });

  it.each([
    ['-5', 'A sale price cannot be negative.'],
    ['12,50', 'Enter a sale price in test USDC, with up to 6 decimal places.'],
    ['0.001', 'A sale price must be at least $0.01.'],
    ['9'.repeat(40), 'A sale price can be at most $9,007,199,254.74.'],
  ])('says under the price what is wrong with %j, and still lets it be sent', (price, line) => {
    openDetail(collector([plain]), 'plain');
    // The starting price of "10" has no problem line, so the line found next must come from the
    // typed text.
    expect(screen.queryByText(/^(A sale price|Enter a sale price)/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Sale price'), price);
    expect(screen.getByText(line)).toBeTruthy();
    expect(isDisabled('List for sale')).toBe(false);
  });

  it('lists on Enter in the price field and transfers on Enter in the recipient field, as their buttons do', async () => {
    const services = answering(collector([plain]));
    openDetail(collector([plain]), 'plain', { services });
    const recipient = screen.getByLabelText('Recipient player ID');
    // The recipient is still empty, so Enter does nothing, just as the disabled button would.
    fireEvent(recipient, 'submitEditing');
    expect(sent(services)).toEqual([]);
    fireEvent(screen.getByLabelText('Sale price'), 'submitEditing');
    // The listing has to finish before the transfer, because Enter is ignored while an action is
    // under way.
    await settle();
    fireEvent.changeText(recipient, 'p-bob');
    fireEvent(recipient, 'submitEditing');
    await settle();
    expect(sent(services)).toEqual([
      { type: 'list', id: 'plain', price: '10' },
      { type: 'transfer', id: 'plain', recipient: 'p-bob' },
    ]);
  });

  it('sends nothing on Enter while busy', async () => {
    // Held unresolved, so the first action stays under way and the dialog stays busy while the
    // other controls are tried.
    const answer = deferred<GameState>();
    const services = fakeServices({ act: jest.fn(() => answer.promise) });
    // The recipient is filled in, so only the busy state can keep the transfer from being sent.
    openDetail(collector([plain]), 'plain', { services, state: { recipient: 'p-bob' } });
    fireEvent.press(button('Add to active deck'));
    fireEvent(screen.getByLabelText('Sale price'), 'submitEditing');
    fireEvent(screen.getByLabelText('Recipient player ID'), 'submitEditing');
    expect(services.act).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the last state updates happen before the test ends.
    await act(async () => answer.resolve(snapshotOf(collector([plain]))));
  });

  it('disables every sending button while busy but keeps Close and the inputs live', async () => {
    const answer = deferred<GameState>();
    const services = fakeServices({ act: jest.fn(() => answer.promise) });
    const { state } = openDetail(collector([plain]), 'plain', { services, state: { recipient: 'p-bob' } });
    fireEvent.press(button('Add to active deck'));
    // Each of these would be enabled for this card and recipient if no action were under way.
    expect(['Add to active deck', 'Redeem 0.05 ORE', 'List for sale', 'Transfer card'].map(isDisabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Typing changes only the local draft, so it need not wait for the server.
    fireEvent.changeText(screen.getByLabelText('Sale price'), '3');
    expect(state().salePrice).toBe('3');
    expect(isDisabled('Close')).toBe(false);
    await act(async () => answer.resolve(snapshotOf(collector([plain]))));
  });

  it("keeps a failed action's dialog as it was and shows the message above it", async () => {
    // The action rejects, and the error's own text is expected as the toast, word for word.
    const services = fakeServices({ act: jest.fn().mockRejectedValue(new Error('Enter a price of at least $0.01.')) });
    const { state } = openDetail(collector([plain]), 'plain', { services, state: { salePrice: '0' } });
    fireEvent.press(button('List for sale'));
    await settle();
    expect(state()).toMatchObject({ detailCardId: 'plain', toast: 'Enter a price of at least $0.01.' });
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('CardDetailDialog opening and closing', () => {
  it('slides in, and closes on "Close" and on the back action', () => {
    const { state, store } = openDetail(collector([plain]), 'plain');
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, animationType: 'slide' });
    fireEvent.press(button('Close'));
    expect(state().detailCardId).toBeNull();
    // "Close" cleared the id, so the dialog has to be opened again before the second way of
    // closing can be tried.
    act(() => store.dispatch({ type: 'detail-opened', cardId: 'plain' }));
    // React Native calls `onRequestClose` for the Android back button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(state().detailCardId).toBeNull();
  });

  it('closes by itself when a snapshot no longer holds the card, keeping its id', () => {
    const { state, store } = openDetail(collector([plain, locked]), 'plain');
    expect(screen.getByText('Ore')).toBeTruthy();
    // This snapshot arrives without any action from the dialog, as when the card is lost
    // elsewhere.
    act(() => store.dispatch({ type: 'snapshot-received', snapshot: snapshotOf(collector([locked])) }));
    expect(screen.queryByText('Ore')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The dialog is gone although its id is still set: it shows only when the id also finds a card
    // in the snapshot.
    expect(state().detailCardId).toBe('plain');
  });

  it('empties the recipient only when opened from the collection grid', () => {
    const cards: Card[] = [plain, cardOf('other', 'GOLD', '10')];
    // Mounts the grid next to the dialog, since emptying the recipient belongs to opening a card
    // from the grid.
    const { state, store } = renderGame([CollectionTab, CardDetailDialog], {
      profile: collector(cards),
      state: { tab: 'Collection', recipient: 'p-bob' },
    });
    // Another screen (a deck slot, the pack opening) opens the detail by its id alone.
    act(() => store.dispatch({ type: 'detail-opened', cardId: 'other' }));
    expect(screen.getByLabelText('Recipient player ID').props.value).toBe('p-bob');
    fireEvent.press(button('Close'));

    // 0.05 ORE is worth $2.50, and this label is how the grid's face for `plain` is found.
    fireEvent.press(screen.getByLabelText('ORE Rock card $2.50'));
    expect(state()).toMatchObject({ detailCardId: 'plain', recipient: '' });
    expect(screen.getByLabelText('Recipient player ID').props.value).toBe('');
  });
});
