/*
 * Renders the Collection tab in its market view over a made-up snapshot and checks what the
 * listings show and send. The fixtures feed a fake game state, presses go through the real screen
 * code to a fake `act` service, and the snapshot it answers with decides what is drawn next. Tests
 * that press a button must let that answer settle inside `act` before they look at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { GameState, Listing } from '../../server/protocol';
import { CollectionTab } from './collection-tab';
import { cardOf, collector, listingOf } from '../test-support/collection-fixtures';
import { deferred, fakeServices, snapshotOf } from '../test-support/game-fixtures';
import { renderGame } from '../test-support/packs-test-support';

/**
 * Amounts are base units and prices micro-dollars. This card is worth $6.00 but asks $9.00, so the
 * figure on the face and the asking price can't be mistaken for each other.
 */
const mine = listingOf('l-mine', cardOf('c1', 'GOLD', '2000', { lockedBy: 'l-mine' }), 'p-ada', 9000000);
const bobs = listingOf('l-bob', cardOf('c2', 'TSLA', '20000', { lockedBy: 'l-bob' }), 'p-bob', 12345678);
const carols = listingOf('l-carol', cardOf('c3', 'ORE', '50000', { lockedBy: 'l-carol' }), 'p-carol', 1000000);

/**
 * The player holds one unlisted NVDA card and the filter is on rock. Own cards leaking into the
 * market, or the filter being applied to it, would both change the faces found.
 */
function showMarket(listings: Listing[], extra: { send?: jest.Mock } = {}) {
  const profile = collector([cardOf('own', 'NVDA', '10000')]);
  const services = fakeServices(extra.send ? { act: extra.send } : {});
  return renderGame([CollectionTab], {
    profile,
    services,
    state: {
      tab: 'Collection',
      marketView: true,
      collectionFilter: 'rock',
      snapshot: snapshotOf(profile, { listings }),
    },
  });
}

const buttons = (name: string) => screen.queryAllByRole('button', { name });
const faces = () => screen.getAllByLabelText(/ card \$/).map((face) => String(face.props.accessibilityLabel));

describe('Marketplace', () => {
  it('shows every listing in the snapshot order whatever the kind filter, each with its price', () => {
    showMarket([bobs, mine, carols]);
    // The face shows the card's worth, not its price: 20000 base units are 0.02 TSLA, which at
    // $250 each makes $5.00.
    expect(faces()).toEqual(['TSLA Paper card $5.00', 'GOLD Scissors card $6.00', 'ORE Rock card $2.50']);
    // 12345678 micro-dollars are rounded to cents, hence $12.35.
    expect(screen.getByText('$12.35 test USDC')).toBeTruthy();
    expect(screen.getByText('$9.00 test USDC')).toBeTruthy();
    expect(screen.getByText('$1.00 test USDC')).toBeTruthy();
    // The listed cards are not the player's to open.
    expect(screen.queryByRole('button', { name: /card \$/ })).toBeNull();
    expect(screen.queryByText('NVDA')).toBeNull();
    expect(screen.getByLabelText('Marketplace, 3 listings')).toBeTruthy();
  });

  it('offers "Cancel sale" on the player\'s own listing and "Buy card" on everyone else\'s', () => {
    showMarket([bobs, mine, carols]);
    expect(buttons('Buy card')).toHaveLength(2);
    expect(buttons('Cancel sale')).toHaveLength(1);
  });

  it.each([
    ['Buy card', bobs, 'buy-listing'],
    ['Cancel sale', mine, 'cancel-listing'],
  ])('"%s" sends its listing id', async (name, listing, type) => {
    // The answer lists nothing, so the empty text below proves that the returned snapshot replaced
    // the old one.
    const send = jest.fn(async (): Promise<GameState> => snapshotOf(collector([]), { listings: [] }));
    showMarket([listing], { send });
    fireEvent.press(buttons(name)[0]!);
    await act(async () => {});
    expect(send).toHaveBeenCalledWith({ type, id: listing.id });
    expect(screen.getByText('No cards listed yet. Open one of your cards to set a sale price.')).toBeTruthy();
  });

  it('disables the buttons while busy', async () => {
    // Left unresolved, this promise holds the game busy until the test settles it.
    const answer = deferred<GameState>();
    const send = jest.fn(() => answer.promise);
    showMarket([bobs, mine], { send });
    fireEvent.press(buttons('Buy card')[0]!);
    expect(
      [...buttons('Buy card'), ...buttons('Cancel sale')].map((b) => b.props.accessibilityState?.disabled),
    ).toEqual([true, true]);
    fireEvent.press(buttons('Cancel sale')[0]!);
    expect(send).toHaveBeenCalledTimes(1);
    // Ada's own listing stays in the answer so that a button remains to show that busy has ended.
    await act(async () => answer.resolve(snapshotOf(collector([]), { listings: [mine] })));
    expect(buttons('Cancel sale')[0]!.props.accessibilityState?.disabled).toBe(false);
  });

  it('says how to list a card when nothing is listed', () => {
    showMarket([]);
    expect(screen.getByText('No cards listed yet. Open one of your cards to set a sale price.')).toBeTruthy();
    expect(screen.queryAllByLabelText(/ card \$/)).toEqual([]);
  });
});
