/*
 * Renders the Packs tab in a fake game and checks what it draws, what a press on a buy button
 * sends, and what the store holds once the answer is in. Tests that buy press the button, let the
 * pending promise callbacks run inside `act`, and only then read `game.state()` or the mocks; read
 * sooner, they would see the state from before the answer. PackOpeningDialog is rendered beside
 * the tab where its text, or the lack of it, is part of the check. Layout tests pass a window
 * width, or none for the wide layout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { KINDS, type Kind } from '../../rules';
import { PACK_ART } from '../controls/art';
import { deferred, fakeServices, snapshotOf } from '../test-support/game-fixtures';
import { FINGER, leastHitArea } from '../test-support/hit-area';
import { NARROW, guestPlayer, renderGame, rippedCard, walletPlayer } from '../test-support/packs-test-support';
import { PackOpeningDialog } from './pack-opening-dialog';
import { PacksTab } from './packs-tab';

const buyButton = (kind: Kind) => screen.getByTestId(`buy-${kind}`);
/**
 * A node without an accessibility state counts as enabled, since only an explicit `true` passes.
 */
const isDisabled = (node: ReturnType<typeof screen.getByTestId>) => node.props.accessibilityState?.disabled === true;
/**
 * Merges nested style arrays into one object, later entries winning, so a test can read a single
 * value however the style was put together.
 */
const flat = (node: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(node.props.style);

/** Lets the answers already given arrive. */
const settle = () => act(async () => {});

describe('Packs tab', () => {
  it('draws the hero, the section heading and the info strip', () => {
    renderGame([PacksTab]);
    for (const text of [
      'THE NEXT CARD IS YOURS',
      'A little chance.',
      'A lot of possibility.',
      'Rip an asset. Make it a card. Play your hand.',
      '1 pack · 1 asset card',
      '24-hour sellback',
      'CHOOSE YOUR PACK',
      'Three types. Your call.',
      '↺',
      'Rip it. Then decide.',
      'Keep your card, redeem its tokens, or take the funded sellback offer within 24 hours. Each offer settles once.',
      '0% fees in this playtest',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['paper', 'Stocks', 'Paper pack', 'A piece of a company.'],
    ['rock', 'Ore', 'Rock pack', 'A little raw potential.'],
    ['scissors', 'Metals', 'Scissors pack', 'Something with an edge.'],
  ] as const)('the %s panel shows its sector, name, tagline and pack art', (kind, sector, heading, tagline) => {
    renderGame([PacksTab]);
    for (const text of [sector, heading, tagline]) expect(screen.getByText(text)).toBeTruthy();
    // The image is looked up inside the block of its own kind, so the art of another panel cannot
    // satisfy the check. `UNSAFE_getByType` throws unless it finds exactly one match, so the block
    // must hold a single Image.
    const block = screen.getByTestId(`pack-image-${kind}`);
    expect(within(block).UNSAFE_getByType(Image).props.source).toBe(PACK_ART[kind]);
  });

  it('shows the $9.42 price and "Buy & rip" on every panel for a wallet player', () => {
    renderGame([PacksTab]);
    expect(screen.getAllByText('$9.42')).toHaveLength(3);
    expect(screen.getAllByText('test USDC · your wallet')).toHaveLength(3);
    for (const kind of KINDS) {
      expect(buyButton(kind).props.accessibilityLabel).toBe('Buy & rip');
      expect(isDisabled(buyButton(kind))).toBe(false);
    }
    expect(screen.queryByText('Sign in to buy')).toBeNull();
  });

  it('shows "Sign in to buy" and plain "test USDC" for a guest, and buying starts the sign-in instead', async () => {
    // After a seeded rip that brings no answer the tab reads the state again through `request`, so
    // the mock has a guest snapshot ready for it.
    const services = fakeServices({ request: jest.fn().mockResolvedValue(snapshotOf(guestPlayer)) });
    const game = renderGame([PacksTab, PackOpeningDialog], { profile: guestPlayer, services });
    expect(screen.getAllByText('$9.42')).toHaveLength(3);
    // A string matches the whole text of an element, so "test USDC · your wallet" would not be
    // counted here.
    expect(screen.getAllByText('test USDC')).toHaveLength(3);
    expect(screen.queryByText('test USDC · your wallet')).toBeNull();
    for (const kind of KINDS) expect(buyButton(kind).props.accessibilityLabel).toBe('Sign in to buy');

    fireEvent.press(buyButton('rock'));
    await settle();
    expect(game.wallet.connect).toHaveBeenCalledTimes(1);
    // The press must end at the wallet: no rip is sent, so no card can arrive and the dialog stays
    // shut.
    expect(services.act).not.toHaveBeenCalled();
    expect(game.state().opening).toBeNull();
    expect(screen.queryByText('YOURS TO OPEN')).toBeNull();
  });

  it.each(KINDS)('buy-%s rips a pack of its kind and opens the sealed pack with the new card', async (kind) => {
    const services = fakeServices({ act: jest.fn().mockResolvedValue(snapshotOf(walletPlayer, { data: rippedCard })) });
    const game = renderGame([PacksTab, PackOpeningDialog], { services });
    fireEvent.press(buyButton(kind));
    await settle();
    // The action must carry no client seed here: a defined extra field would fail the match, while
    // one that is undefined is ignored.
    expect(services.act).toHaveBeenCalledWith({ type: 'rip', kind });
    // The card comes from the answer's `data` and the kind from the press. `revealed: false` is
    // the sealed pack the player has yet to open.
    expect(game.state().opening).toEqual({ card: rippedCard, kind, revealed: false });
    expect(screen.getByText('YOURS TO OPEN')).toBeTruthy();
    expect(game.state().busy).toBe(false);
  });

  it.each([
    ['wide', undefined],
    ['narrow', NARROW],
  ])('shows the test USDC to buy with beside the packs on a %s window, and follows each snapshot', (_, width) => {
    const game = renderGame([PacksTab], { width, profile: { ...walletPlayer, usdcMicros: 123450000 } });
    // The balance is held in millionths: 123450000 / 1000000 = 123.45.
    expect(screen.getByText('Balance: $123.45 test USDC')).toBeTruthy();
    act(() =>
      game.store.dispatch({
        type: 'snapshot-received',
        snapshot: snapshotOf({ ...walletPlayer, usdcMicros: 114029000 }),
      }),
    );
    // 114029000 is 114.029, so the line must round to the nearest cent; cutting the rest off would
    // show $114.02.
    expect(screen.getByText('Balance: $114.03 test USDC')).toBeTruthy();
  });

  it('disables every buy button while busy, but keeps "View odds ↗" live', async () => {
    // The answer is held back until the test resolves it, which keeps the game busy for as long as
    // the checks in between need.
    const answer = deferred<unknown>();
    const services = fakeServices({ act: jest.fn(() => answer.promise) });
    const game = renderGame([PacksTab], { services });
    fireEvent.press(buyButton('paper'));
    // Nothing is awaited since the press, so `busy` has to be set in the same turn. Were it set
    // later, a quick second press could slip through.
    expect(game.state().busy).toBe(true);
    for (const kind of KINDS) expect(isDisabled(buyButton(kind))).toBe(true);
    // A press on another kind must be blocked too; the call count stays at the one rip already on
    // its way.
    fireEvent.press(buyButton('scissors'));
    expect(services.act).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('link', { name: 'View odds ↗' }));
    expect(game.state().oddsVisible).toBe(true);

    // The async `act` also runs the callbacks that follow the answer and the render after them, so
    // no `settle` is needed before the buttons are read.
    await act(async () => answer.resolve(snapshotOf(walletPlayer, { data: rippedCard })));
    for (const kind of KINDS) expect(isDisabled(buyButton(kind))).toBe(false);
  });

  it('leaves the dialogs closed and shows the server message when the purchase fails', async () => {
    const services = fakeServices({
      act: jest.fn().mockRejectedValue(new Error('Not enough test USDC to buy this pack.')),
    });
    const game = renderGame([PacksTab, PackOpeningDialog], { services });
    fireEvent.press(buyButton('paper'));
    await settle();
    // A rejected rip leaves `opening` as it was, and the text of the error becomes the toast
    // unchanged.
    expect(game.state().opening).toBeNull();
    expect(game.state().toast).toBe('Not enough test USDC to buy this pack.');
  });

  it('opens no dialog when the answer carries no card', async () => {
    // This snapshot is a valid answer without `data`, unlike a failure: the toast stays empty as
    // well.
    const services = fakeServices({ act: jest.fn().mockResolvedValue(snapshotOf(walletPlayer)) });
    const game = renderGame([PacksTab, PackOpeningDialog], { services });
    fireEvent.press(buyButton('paper'));
    await settle();
    expect(game.state().opening).toBeNull();
    expect(game.state().toast).toBe('');
  });

  describe('layouts', () => {
    it('fans the three packs out beside the hero in the wide layout', () => {
      renderGame([PacksTab]);
      const placed = KINDS.map((kind) => {
        // Hidden elements are included because a plain query may skip what is hidden from
        // accessibility.
        const image = screen.getByTestId(`fan-${kind}`, { includeHiddenElements: true });
        const style = flat(image);
        return [image.props.source, style.left, style.top, style.width, style.height, style.transform];
      });
      // The rows follow the order of KINDS. Each pack is 125 wide and starts 75 after the one
      // before, so neighbours overlap by 50 and the fan spans 150 + 125 = 275. The middle pack
      // sits 18 higher than the outer two, which lean 14 degrees away from it.
      expect(placed).toEqual([
        [PACK_ART.paper, 0, 10, 125, 188, [{ rotate: '-14deg' }]],
        [PACK_ART.rock, 75, -8, 125, 188, [{ rotate: '0deg' }]],
        [PACK_ART.scissors, 150, 10, 125, 188, [{ rotate: '14deg' }]],
      ]);
    });

    it('tops each wide panel with a full-width image, and drops the fan and uses a 116 by 167 image when compact', () => {
      renderGame([PacksTab]);
      expect(flat(screen.getByTestId('pack-image-paper'))).toMatchObject({ width: '100%' });
      // The wide tree is taken down first, so two rendered games are not live at once.
      screen.unmount();

      renderGame([PacksTab], { width: NARROW });
      // With hidden elements included, null means the fan is not rendered at all, not merely
      // hidden from accessibility.
      expect(screen.queryByTestId('fan-paper', { includeHiddenElements: true })).toBeNull();
      expect(flat(screen.getByTestId('pack-image-paper'))).toMatchObject({ width: 116, height: 167 });
    });
  });

  it('opens the odds dialog from "View odds ↗", which answers over a finger\'s size', () => {
    const game = renderGame([PacksTab], { width: NARROW });
    const link = screen.getByRole('link', { name: 'View odds ↗' });
    // The link gets its size from `minHeight` and `minWidth` in its own style, not from a hit
    // slop, so shrinking that style would fail here.
    expect(leastHitArea(link)).toEqual({ width: FINGER, height: FINGER });
    fireEvent.press(link);
    expect(game.state().oddsVisible).toBe(true);
  });
});
