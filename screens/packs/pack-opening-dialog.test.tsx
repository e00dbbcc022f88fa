/*
 * Renders the pack opening dialog with a game state and fake services, then checks what the player
 * sees and what reaches the server. Most cases begin with an opening already in the state, sealed
 * or revealed, press a control, and read back the store, the screen and the calls to the fake act
 * service. The reveal is tested twice over: with a mocked spring, where the test moves the
 * progress itself, and with fake timers, where the tear and the burst play to their end. Tests
 * that send an action must wait for its promise before they read the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Image, Modal, Platform, StyleSheet } from 'react-native';

import { GRADES } from '../../rules';

import { PACK_ART } from '../controls/art';
import { ReduceMotionProvider } from '../controls/reduce-motion';
import type { Opening } from '../shell/game-state';
import { SELLBACK_DONE_MESSAGE } from '../shell/messages';
import { shownEndState } from '../test-support/end-state';
import { deferred, fakeServices, snapshotOf, type FakeServices } from '../test-support/game-fixtures';
import { OFFER_ENDS, renderGame, rippedCard, walletPlayer } from '../test-support/packs-test-support';
import { PackOpeningDialog } from './pack-opening-dialog';

/**
 * The $5.00 belongs to the card's own name, while the offer pays $6.00, so a mix-up of the two
 * amounts would show in these tests.
 */
const CARD_LABEL = 'TSLA Paper card $5.00';
/**
 * Both openings share one card and differ in the revealed flag alone, so comparing the state with
 * the revealed one also proves that a rip changes nothing else. Neither has fair draw data, so no
 * check of the draw is shown.
 */
const sealed: Opening = { card: rippedCard, kind: 'rock', revealed: false };
const revealed: Opening = { ...sealed, revealed: true };

/**
 * A string name must match in full, so "Rip the seal" finds the pack picture and "Rip the seal ✦"
 * the button below it. The query throws when nothing or more than one element matches.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled here, because undefined is not true.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Lets promises that are already resolved or rejected run their handlers inside act, so the state
 * changes they cause are rendered before the next expectation.
 */
const settle = () => act(async () => {});

/**
 * Puts the opening straight into the state instead of buying a pack first. The busy flag stands
 * for an action that was already running when the dialog came up.
 */
function openWith(opening: Opening, services: FakeServices = fakeServices(), busy = false) {
  return renderGame([PackOpeningDialog], { state: { opening, busy }, services });
}

/** Answers every action with the wallet player's snapshot. */
const acting = () => fakeServices({ act: jest.fn().mockResolvedValue(snapshotOf(walletPlayer)) });

describe('pack opening dialog', () => {
  it('is closed while there is no opening', () => {
    renderGame([PackOpeningDialog]);
    expect(screen.queryByText('YOURS TO OPEN')).toBeNull();
  });

  it('shows the sealed pack of the bought kind until the seal is ripped', () => {
    openWith(sealed);
    expect(screen.getByText('YOURS TO OPEN')).toBeTruthy();
    expect(screen.getByText('Rock pack')).toBeTruthy();
    expect(screen.getByText('One sealed pack. Tap to reveal your asset.')).toBeTruthy();
    const pack = button('Rip the seal');
    expect(pack.findByType(Image).props.source).toBe(PACK_ART.rock);
    // The same 210 by 315 box as the stage of the revealed card, where the torn pack is drawn. The
    // style is flattened because it may arrive as an array or a registered style.
    expect(StyleSheet.flatten(pack.findByType(Image).props.style)).toMatchObject({ width: 210, height: 315 });
    expect(button('Rip the seal ✦')).toBeTruthy();
    expect(screen.queryByLabelText(CARD_LABEL)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Keep my card' })).toBeNull();
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
  });

  describe('the reveal', () => {
    // The mocked spring has a start that does nothing, so the progress stays where revealPack put
    // it and the tests can move it by hand.
    let spring: jest.SpyInstance;
    const start = jest.fn();
    beforeEach(() => {
      // The start mock is shared by the whole block, and its count would otherwise carry over from
      // one test to the next.
      start.mockClear();
      spring = jest.spyOn(Animated, 'spring').mockReturnValue({ start } as unknown as Animated.CompositeAnimation);
    });
    afterEach(() => spring.mockRestore());

    it.each(['Rip the seal', 'Rip the seal ✦'])(
      '"%s" shows the card and its offer, springs it in and plays the success haptic',
      (control) => {
        const services = fakeServices();
        const game = openWith(sealed, services);
        // A leftover value, as from an earlier opening. Without it the later check for 0 would
        // pass even if the reveal did not reset the progress.
        game.revealProgress.setValue(0.6);
        fireEvent.press(button(control));

        expect(game.state().opening).toEqual(revealed);
        expect(screen.getByText('FRESH FROM THE PACK')).toBeTruthy();
        expect(screen.getByText('Tesla. Now in your hand.')).toBeTruthy();
        expect(screen.getByLabelText(CARD_LABEL)).toBeTruthy();
        expect(screen.getByText('Funded grade $6.00 · one asset, exact quantity')).toBeTruthy();
        expect(isDisabled('Keep my card')).toBe(false);
        expect(isDisabled('Sell back for $6.00')).toBe(false);
        expect(screen.getByRole('link', { name: 'Redeem tokens or decide later →' })).toBeTruthy();
        expect(screen.getByText(`Offer ends ${new Date(OFFER_ENDS).toLocaleString()}.`)).toBeTruthy();
        expect(screen.getByText('Keeping closes the offer. Local fees are zero.')).toBeTruthy();

        // From the start again, towards 1 on the native driver.
        expect(spring).toHaveBeenCalledTimes(1);
        expect(spring).toHaveBeenCalledWith(game.revealProgress, {
          toValue: 1,
          friction: 7,
          tension: 50,
          useNativeDriver: true,
        });
        expect(start).toHaveBeenCalledTimes(1);
        // Reads the animated value through its internal getter, as there is no public synchronous
        // one. It is 0 because the reveal resets it and the mocked spring never moves it.
        expect((game.revealProgress as unknown as { __getValue(): number }).__getValue()).toBe(0);
        expect(services.haptics.success).toHaveBeenCalledTimes(1);
        // The reveal is a local event: the card is already in the opening, so ripping the seal
        // sends no action.
        expect(services.act).not.toHaveBeenCalled();
      },
    );

    it('runs the spring in JavaScript on the web', () => {
      const os = Platform.OS;
      // Platform is one object shared by all tests of this file, so the finally block must put the
      // old value back even when the press throws.
      Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
      try {
        openWith(sealed);
        fireEvent.press(button('Rip the seal ✦'));
      } finally {
        Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      }
      // The second argument of the spring call is its configuration; the first is the animated
      // value.
      expect(spring.mock.calls[0]?.[1]).toMatchObject({ useNativeDriver: false });
    });

    it('grows the card from 0.75 to full size as it fades in', () => {
      const game = openWith(sealed);
      fireEvent.press(button('Rip the seal ✦'));
      const frame = () => StyleSheet.flatten(screen.getByTestId('revealed-card').props.style);
      expect(frame()).toMatchObject({ opacity: 0, transform: [{ scale: 0.75 }] });
      // The scale runs from 0.75 to 1 while the opacity follows the progress itself, so halfway
      // gives 0.75 + 0.5 × 0.25 = 0.875 at opacity 0.5.
      act(() => game.revealProgress.setValue(0.5));
      expect(frame()).toMatchObject({ opacity: 0.5, transform: [{ scale: 0.875 }] });
      act(() => game.revealProgress.setValue(1));
      expect(frame()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    });

    it('reveals while busy, with keep and sell back disabled', () => {
      openWith(sealed, fakeServices(), true);
      fireEvent.press(button('Rip the seal ✦'));
      expect(screen.getByText('Tesla. Now in your hand.')).toBeTruthy();
      expect(isDisabled('Keep my card')).toBe(true);
      expect(isDisabled('Sell back for $6.00')).toBe(true);
    });

    it('reveals even when the phone cannot play the haptic', () => {
      const services = fakeServices();
      // The haptic fails through a rejected promise. The card must still be revealed, and the
      // empty toast shows that the player is not told of it.
      services.haptics.success.mockRejectedValue(new Error('No haptics here.'));
      const game = openWith(sealed, services);
      fireEvent.press(button('Rip the seal ✦'));
      expect(game.state().opening?.revealed).toBe(true);
      expect(game.state().toast).toBe('');
    });
  });

  describe('the tear and the top grades', () => {
    // The tear and the burst run on timers, so fake ones let a test look at the moment after the
    // press and then jump to the end.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Changes the grade alone and keeps the payout of the fixture, so the sell back button reads
    // the same for each grade. The fixture card must have an offer.
    const openAt = (gradeMicros: number, reduceMotion: boolean, services = fakeServices()) => {
      const card = { ...rippedCard, offer: { ...rippedCard.offer!, gradeMicros } };
      const Dialog = () => (
        <ReduceMotionProvider value={reduceMotion}>
          <PackOpeningDialog />
        </ReduceMotionProvider>
      );
      return renderGame([Dialog], { state: { opening: { card, kind: 'rock', revealed: false } }, services });
    };
    // The tear is hidden from assistive technology, so a query that skips hidden elements could
    // miss it and report it as gone.
    const has = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;

    // The expected top grades come from a fixed limit here, while isTopGrade takes the two highest
    // of GRADES. A change to the grades may therefore need a new limit.
    it.each(GRADES.map((grade) => ({ grade, top: grade >= 24000000 })))(
      'a $grade grade: the glow and burst $top, and one success haptic',
      ({ grade, top }) => {
        const services = fakeServices();
        openAt(grade, false, services);
        fireEvent.press(button('Rip the seal ✦'));
        expect(has('pack-tear')).toBe(true);
        expect(has('top-grade-glow')).toBe(top);
        expect(has('top-grade-rays')).toBe(top);

        // Runs the animations to their end inside act, so that the state set by their finish
        // callbacks, such as the one that removes the tear, is rendered.
        act(() => jest.runAllTimers());
        // The tear and the rays play once; a top grade keeps its glow.
        expect(has('pack-tear')).toBe(false);
        expect(has('top-grade-rays')).toBe(false);
        expect(has('top-grade-glow')).toBe(top);
        expect(services.haptics.success).toHaveBeenCalledTimes(1);
      },
    );

    it('keeps the tear and the burst from assistive technology', () => {
      openAt(50000000, false);
      fireEvent.press(button('Rip the seal ✦'));
      for (const id of ['pack-tear', 'top-grade-glow']) {
        let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(id, {
          includeHiddenElements: true,
        });
        // Climbs from the element to the nearest ancestor that hides its contents. If none does,
        // the node ends as null and the expectation below fails.
        while (node && node.props.importantForAccessibility !== 'no-hide-descendants') node = node.parent;
        expect(node?.props.accessibilityElementsHidden).toBe(true);
      }
    });

    /** What the player finds once the card is in: every text and name, which buttons answer. */
    function endState(game: ReturnType<typeof openAt>) {
      // Frame and progress are kept as separate fields because the comparison below has to leave
      // them out on one platform.
      return {
        ...shownEndState(),
        frame: StyleSheet.flatten(screen.getByTestId('revealed-card').props.style),
        progress: (game.revealProgress as unknown as { __getValue(): number }).__getValue(),
        glow: has('top-grade-glow'),
        tear: has('pack-tear'),
      };
    }

    // One grade below the top ones and one among them, so the end state is compared both without
    // and with the glow.
    it.each([6000000, 50000000])('without motion a %s grade opens to the same end state at once', (grade) => {
      const services = fakeServices();
      const game = openAt(grade, true, services);
      // This spy calls through to the real spring and only records. It is restored before the
      // moving runs below, which need the spring to work.
      const spring = jest.spyOn(Animated, 'spring');
      fireEvent.press(button('Rip the seal ✦'));
      expect(spring).not.toHaveBeenCalled();
      spring.mockRestore();
      const still = endState(game);
      expect(still).toMatchObject({ progress: 1, tear: false, frame: { opacity: 1, transform: [{ scale: 1 }] } });
      expect(services.haptics.success).toHaveBeenCalledTimes(1);
      // The next render must be the only one on the screen, or the queries could meet two dialogs.
      screen.unmount();

      // The test's stand-in for the native driver does not hand the end value back, so the frame is
      // compared where the spring runs in JavaScript; everything else on the phone's path too.
      const os = Platform.OS;
      for (const platform of [os, 'web'] as const) {
        Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
        try {
          const moving = openAt(grade, false);
          fireEvent.press(button('Rip the seal ✦'));
          act(() => jest.runAllTimers());
          const { frame, progress, ...rest } = endState(moving);
          const { frame: stillFrame, progress: stillProgress, ...stillRest } = still;
          expect(rest).toEqual(stillRest);
          // On the phone's path the frame and the progress are taken out of the comparison, on the
          // web they must match the still run exactly.
          if (platform === 'web') expect({ frame, progress }).toEqual({ frame: stillFrame, progress: stillProgress });
          screen.unmount();
        } finally {
          Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
        }
      }
    });
  });

  it('keeps the card, closes and goes to the Collection', async () => {
    const services = acting();
    const game = openWith(revealed, services);
    fireEvent.press(button('Keep my card'));
    await settle();
    expect(services.act).toHaveBeenCalledWith({ type: 'keep', id: rippedCard.id });
    // Keeping changes the tab, unlike the sellback below, which leaves the player on Packs.
    expect(game.state()).toMatchObject({ opening: null, tab: 'Collection', busy: false });
  });

  it('sells the card back, closes and says so', async () => {
    const services = acting();
    const game = openWith(revealed, services);
    fireEvent.press(button('Sell back for $6.00'));
    await settle();
    expect(services.act).toHaveBeenCalledWith({ type: 'sellback', id: rippedCard.id });
    expect(game.state()).toMatchObject({ opening: null, tab: 'Packs', toast: SELLBACK_DONE_MESSAGE });
  });

  it('stays open with the server message when a sellback is refused', async () => {
    const services = fakeServices({ act: jest.fn().mockRejectedValue(new Error('This sellback offer has ended.')) });
    const game = openWith(revealed, services);
    fireEvent.press(button('Sell back for $6.00'));
    await settle();
    // A refusal leaves the opening untouched, so the card and its buttons stay up, and the message
    // appears as an alert.
    expect(game.state().opening).toEqual(revealed);
    expect(screen.getByRole('alert')).toHaveTextContent('This sellback offer has ended.');
  });

  it('disables keep and sell back while an action is in flight', async () => {
    // A promise the test resolves by hand holds the action in flight for as long as the buttons
    // are examined.
    const answer = deferred<unknown>();
    const services = fakeServices({ act: jest.fn(() => answer.promise) });
    openWith(revealed, services);
    fireEvent.press(button('Keep my card'));
    expect(isDisabled('Keep my card')).toBe(true);
    expect(isDisabled('Sell back for $6.00')).toBe(true);
    // This press must do nothing. The count at the end is read after the first action was
    // answered, so a queued second call would show as well.
    fireEvent.press(button('Sell back for $6.00'));
    await act(async () => answer.resolve(snapshotOf(walletPlayer)));
    expect(services.act).toHaveBeenCalledTimes(1);
  });

  it('"Redeem tokens or decide later →" opens the card detail instead, sending nothing', () => {
    const services = fakeServices();
    const game = openWith(revealed, services);
    fireEvent.press(screen.getByRole('link', { name: 'Redeem tokens or decide later →' }));
    expect(game.state()).toMatchObject({ opening: null, detailCardId: rippedCard.id });
    expect(services.act).not.toHaveBeenCalled();
  });

  // The third entry is a function because it can run only after the dialog is rendered. The
  // modal's requestClose event is what the Android back button raises.
  it.each([
    ['"Close" before the reveal', sealed, () => fireEvent.press(button('Close'))],
    ['"Close" after the reveal', revealed, () => fireEvent.press(button('Close'))],
    ['the back action', revealed, () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s without sending anything', (_, opening, close) => {
    const services = fakeServices();
    const game = openWith(opening, services);
    close();
    expect(game.state().opening).toBeNull();
    expect(game.state().detailCardId).toBeNull();
    expect(services.act).not.toHaveBeenCalled();
    expect(screen.queryByText('Close')).toBeNull();
  });

  it('shows the card as it was ripped, whatever later snapshots say', () => {
    const game = openWith(revealed);
    // The snapshot holds no cards at all, so a dialog that looked its card up among the player's
    // cards would lose it here.
    act(() => game.store.dispatch({ type: 'snapshot-received', snapshot: snapshotOf({ ...walletPlayer, cards: [] }) }));
    expect(screen.getByLabelText(CARD_LABEL)).toBeTruthy();
  });
});
