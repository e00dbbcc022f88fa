/*
 * Draws the toast in the states its owners can put it in and checks what a player can press, see
 * and have read aloud. The repeat tests draw once with one count and again with a higher one,
 * since the pulse answers to a change and not to a value. The last test puts the screen's toast
 * and a dialog's toast in one tree and counts the alerts that a screen reader can reach.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FINGER, leastHitArea } from '../test-support/hit-area';
import { DialogFrame } from './dialog-frame';
import { ReduceMotionProvider } from './reduce-motion';
import { Toast } from './toast';
import { ToastRepeatProvider } from './toast-repeat';

const MESSAGE = 'Enter an amount above zero.';
/**
 * Given as initial metrics so that the provider draws its children at once instead of waiting for
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The pulse ends on a timer, so the tests move the clock by hand instead of waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Toast', () => {
  it('is dismissed by its own button, reachable by keyboard and screen reader, or by a press anywhere', () => {
    const onDismiss = jest.fn();
    render(<Toast message={MESSAGE} onDismiss={onDismiss} />);
    const dismiss = screen.getByRole('button', { name: 'Dismiss message' });
    expect(dismiss).toHaveTextContent('×');
    const area = leastHitArea(dismiss);
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(FINGER);
    fireEvent.press(dismiss);
    fireEvent.press(screen.getByRole('alert'));
    // One call from the "×" and one from the message. The message text has no press handler, so
    // that press goes up to the box around it. A count of 2 also shows that pressing "×" does not
    // fire the box's handler as well.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  // Both rows go through the same steps, once with the count as a prop and once with it read from
  // the provider. The second row makes a new source for each drawing, so the rerender reads 3 from
  // the new `get`.
  it.each([
    ['given', (count: number) => <Toast message={MESSAGE} onDismiss={jest.fn()} repeat={count} />],
    [
      'from the state that holds the message',
      (count: number) => (
        <ToastRepeatProvider value={{ subscribe: () => () => {}, get: () => count }}>
          <Toast message={MESSAGE} onDismiss={jest.fn()} />
        </ToastRepeatProvider>
      ),
    ],
  ])('draws the eye when the same message is given again (count %s), and only then', (_, drawn) => {
    const { rerender } = render(drawn(2));
    // The first count only sets the starting point: a toast that appears with 2 already counted
    // does not pulse.
    expect(screen.queryByTestId('toast-pulse')).toBeNull();
    rerender(drawn(3));
    expect(screen.getByTestId('toast-pulse')).toBeTruthy();
    // Exactly the length of the pulse in the toast, so a longer pulse there needs a longer step
    // here. `act` lets the state change from the timer be drawn before the next check.
    act(() => jest.advanceTimersByTime(450));
    expect(screen.queryByTestId('toast-pulse')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE);
  });

  // The last column is the number of `Animated.timing` calls for one repeat: two when the box
  // grows and shrinks back, none with less motion. The pulse itself is expected in both rows.
  it.each([
    ['grows a little and back on the native driver', false, 2],
    ['keeps its size with less motion, lighting only its outline', true, 0],
  ])('on the phone, a repeated message %s', (_, reduced, bumps) => {
    // The spy still runs the real animation, and it is set before the first drawing so that a call
    // made there would be counted too.
    const timing = jest.spyOn(Animated, 'timing');
    const drawn = (count: number) => (
      <ReduceMotionProvider value={reduced}>
        <Toast message={MESSAGE} onDismiss={jest.fn()} repeat={count} />
      </ReduceMotionProvider>
    );
    const { rerender } = render(drawn(1));
    rerender(drawn(2));
    expect(screen.getByTestId('toast-pulse')).toBeTruthy();
    expect(timing).toHaveBeenCalledTimes(bumps);
    for (const [, config] of timing.mock.calls) expect(config.useNativeDriver).toBe(true);
    // Without this the next row would find the same spy with its earlier calls, and its expected 0
    // would fail.
    timing.mockRestore();
  });

  it("is read once while a dialog is open: the dialog's copy, not the screen's", () => {
    const toasts = (visible: boolean) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <Toast message={MESSAGE} onDismiss={jest.fn()} />
        <DialogFrame visible={visible} onClose={jest.fn()} toast={visible ? MESSAGE : ''} onDismissToast={jest.fn()}>
          <Text>Pack your asset.</Text>
        </DialogFrame>
      </SafeAreaProvider>
    );
    const { rerender } = render(toasts(true));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Dismiss message' })).toHaveLength(1);
    // Both copies are still drawn; the screen's is merely out of the accessibility tree, which is
    // why the plain query above finds one.
    expect(screen.getAllByRole('alert', { includeHiddenElements: true })).toHaveLength(2);

    rerender(toasts(false));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText('Pack your asset.')).toBeNull();
  });
});
