/*
 * Drives a card through its turn and compares what assistive technology is told with what is drawn
 * and how far the card is rotated. The tests render through one helper that wraps the card in the
 * motion setting, then rerender with new props to start, cut short or undo a turn. Fake timers
 * decide how much of the animation has run between two checks. Tests that replace the platform put
 * it back afterwards, because Platform is one object shared by the whole file.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import type { Card } from '../../rules';
import { CardFlip, FLIP_HALF_MS, type CardFlipProps } from './card-flip';
import { ReduceMotionProvider } from './reduce-motion';

const card: Card = { id: 'c', asset: 'TSLA', amount: '20000', createdAt: 1, source: 'pack' };
const FACE = 'TSLA Paper card $5.00';
const BACK = 'Opponent card hidden';

/**
 * The helper below supplies these three props itself, so a test states only what bears on the
 * turn.
 */
type Props = Omit<CardFlipProps, 'card' | 'width' | 'testID'>;

function flip(props: Props, reduceMotion = false) {
  return (
    <ReduceMotionProvider value={reduceMotion}>
      <CardFlip card={card} width={120} testID="flip" {...props} />
    </ReduceMotionProvider>
  );
}

/** What assistive technology is told: the face, the card back, or neither while the card turns. */
const shows = () => ({
  face: screen.queryByLabelText(FACE) !== null,
  back: screen.queryByLabelText(BACK) !== null,
});
/**
 * Neither label is found in mid-turn because the back is drawn but hidden from assistive
 * technology; backDrawn tells this apart from nothing being drawn.
 */
const TURNING = { face: false, back: false };
/** The back as drawn, told or not. */
const backDrawn = () => screen.queryByLabelText(BACK, { includeHiddenElements: true }) !== null;
/**
 * Finds the rotation by its key, so the order of the steps in the transform does not matter.
 * Hidden elements are included because the whole card is hidden while it turns.
 */
const rotation = () =>
  (
    StyleSheet.flatten(screen.getByTestId('flip', { includeHiddenElements: true }).props.style).transform as Record<
      string,
      unknown
    >[]
  ).find((step) => 'rotateY' in step)?.rotateY;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CardFlip', () => {
  describe.each([
    { platform: 'the phone', os: Platform.OS },
    { platform: 'the web', os: 'web' as const },
  ])('turning over on $platform', ({ os }) => {
    // Read while the tests are being registered, before a beforeEach has replaced the value, so
    // afterEach restores the true platform.
    const real = Platform.OS;
    beforeEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
    afterEach(() => Object.defineProperty(Platform, 'OS', { value: real, configurable: true }));

    it('keeps the face undrawn and unnamed until the card is edge-on, then shows it and says so once', () => {
      const onTurned = jest.fn();
      const shown = render(flip({ faceUp: false, onTurned }));
      expect(shows()).toEqual({ face: false, back: true });
      shown.rerender(flip({ faceUp: true, onTurned }));
      // The back turning may be the player's own card: it is not announced as a hidden one.
      expect(shows()).toEqual(TURNING);
      expect(backDrawn()).toBe(true);
      expect(onTurned).not.toHaveBeenCalled();

      act(() => jest.runAllTimers());
      expect(shows()).toEqual({ face: true, back: false });
      expect(rotation()).toBe('0deg');
      expect(onTurned).toHaveBeenCalledTimes(1);
    });
  });

  it('is still showing the turning back halfway to edge-on', () => {
    const real = Platform.OS;
    // Only the JavaScript driver moves the value in steps a test can stop between.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const shown = render(flip({ faceUp: false }));
      shown.rerender(flip({ faceUp: true }));
      // After 90 of the first half's 180 ms the squared easing puts the turn near 0.5 × 0.25 =
      // 0.125, about 22.5 degrees. That is short of edge-on, so the face has not been mounted.
      act(() => jest.advanceTimersByTime(FLIP_HALF_MS / 2));
      expect(shows()).toEqual(TURNING);
      expect(backDrawn()).toBe(true);
      expect(rotation()).not.toBe('0deg');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: real, configurable: true });
    }
  });

  it.each([
    { how: 'turned by the play', mount: { faceUp: false }, then: { faceUp: true } },
    { how: 'turned as it comes in', mount: { faceUp: true, turnOnMount: true }, then: undefined },
  ])('without motion, $how, shows the face at once: the end state of the turn', ({ mount, then }) => {
    // Filled in loop order: index 0 is the end state with motion, index 1 the one without.
    const ends: { face: boolean; back: boolean; rotation: unknown; turned: number }[] = [];
    for (const reduceMotion of [false, true]) {
      const onTurned = jest.fn();
      const shown = render(flip({ ...mount, onTurned }, reduceMotion));
      if (then) shown.rerender(flip({ ...then, onTurned }, reduceMotion));
      // Checked before any timer runs: without motion the face must already be there, while with
      // motion the turn is still under way.
      if (reduceMotion) expect(shows()).toEqual({ face: true, back: false });
      else expect(shows()).toEqual(TURNING);
      act(() => jest.runAllTimers());
      ends.push({ ...shows(), rotation: rotation(), turned: onTurned.mock.calls.length });
      // Takes the card away before the next pass, whose queries by label and test ID must match a
      // single card.
      shown.unmount();
    }
    expect(ends[1]).toEqual(ends[0]);
    expect(ends[0]).toEqual({ face: true, back: false, rotation: '0deg', turned: 1 });
  });

  it('jumps to the face when the player turns motion off during a turn', () => {
    const onTurned = jest.fn();
    const shown = render(flip({ faceUp: false, onTurned }));
    shown.rerender(flip({ faceUp: true, onTurned }));
    expect(backDrawn()).toBe(true);
    // Changing the setting reruns the effect: its cleanup stops the running turn, and the new run
    // sets the end state and reports it. The count of one below shows that the abandoned turn does
    // not report as well.
    shown.rerender(flip({ faceUp: true, onTurned }, true));
    expect(shows()).toEqual({ face: true, back: false });
    act(() => jest.runAllTimers());
    expect(onTurned).toHaveBeenCalledTimes(1);
  });

  it('draws a card that is face up from the start without a turn, and lays it down again at once', () => {
    const onTurned = jest.fn();
    const shown = render(flip({ faceUp: true, onTurned }));
    expect(shows()).toEqual({ face: true, back: false });
    // A card that needs no turn still reports that its face shows, so a caller waiting for
    // onTurned is not left hanging.
    expect(onTurned).toHaveBeenCalledTimes(1);
    shown.rerender(flip({ faceUp: false, onTurned }));
    // No timer is run here: the face is dropped during the rerender itself, and the turn value is
    // set straight to 0, which also maps to 0deg.
    expect(shows()).toEqual({ face: false, back: true });
    expect(rotation()).toBe('0deg');
  });
});
