/*
 * Runs a card's turn with the platform reported as Android and checks which labels can be found at
 * each stage. Both tests mount the card face down and rerender it face up, since a card mounted
 * face up would skip the turn. Fake timers hold the animation in mid-turn until a test lets it
 * run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Card } from '../../rules';
import { CardFlip } from './card-flip';
import { ReduceMotionProvider } from './reduce-motion';

const card: Card = { id: 'c', asset: 'ORE', amount: '100000', createdAt: 1, source: 'pack' };
const FACE = 'ORE Rock card $5.00';
const BACK = 'Opponent card hidden';

const flip = (faceUp: boolean, reduceMotion: boolean) => (
  <ReduceMotionProvider value={reduceMotion}>
    <CardFlip card={card} width={110} compact faceUp={faceUp} />
  </ReduceMotionProvider>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CardFlip on Android', () => {
  it('turns on the native driver, naming the face only once it shows', () => {
    expect(Platform.OS).toBe('android');
    const shown = render(flip(false, false));
    shown.rerender(flip(true, false));
    // While it turns, the back is drawn but hidden from TalkBack, and the face is not there yet.
    expect(screen.queryByLabelText(BACK)).toBeNull();
    expect(screen.getByLabelText(BACK, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText(FACE, { includeHiddenElements: true })).toBeNull();
    // The face is mounted by a state update in the callback of the first half, so the timers have
    // to run inside act.
    act(() => jest.runAllTimers());
    expect(screen.getByLabelText(FACE)).toBeTruthy();
    expect(screen.queryByLabelText(BACK)).toBeNull();
  });

  it('shows the face at once when the phone asks for less motion', () => {
    const shown = render(flip(false, true));
    shown.rerender(flip(true, true));
    expect(screen.getByLabelText(FACE)).toBeTruthy();
    expect(screen.queryByLabelText(BACK)).toBeNull();
  });
});
