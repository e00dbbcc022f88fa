/*
 * Checks, on a fake clock, that work shows itself only once it has lasted SLOW_WORK_MS: a spinner
 * on the button that started it and a line in the top bar. The helper wires a store to a work
 * signal, starts the signal and then draws the controls, so a press travels from the button
 * through the store to the signal and back to the screen. The tests move the clock to either side
 * of the threshold, end the work or stop the signal, and look for both marks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '../controls/controls';
import { WorkSignalProvider } from '../controls/work-signal';
import { profileWith } from '../test-support/game-fixtures';
import { INITIAL_GAME_STATE } from './game-state';
import { createGameStore, type GameStore } from './game-store';
import { TopBar } from './top-bar';
import { createWorkSignal, SLOW_WORK_MS } from './work-signal';

// The fake clock must be in place before a test starts work, because the signal's timeout has to
// be set on the clock that `advance` moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The timeout tells its listeners, which may redraw, so the clock moves inside `act` and the
 * screen is up to date before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Two buttons and the top bar over one store; the first button's press starts work, the other's does not. */
function screenWithWork() {
  const store: GameStore = createGameStore({ ...INITIAL_GAME_STATE, loading: false });
  const signal = createWorkSignal(store);
  const stop = signal.start();
  const busy = () => store.getState().busy;
  render(
    <WorkSignalProvider value={signal}>
      <TopBar isDevnet={false} profile={profileWith({ name: 'Ada' })} compact={false} onLogo={jest.fn()} />
      <Button title="Keep my card" onPress={() => store.dispatch({ type: 'busy-started' })} />
      <Button title="Sell back for $6.00" secondary disabled={busy()} onPress={jest.fn()} />
    </WorkSignalProvider>,
  );
  return { store, stop, end: () => act(() => store.dispatch({ type: 'busy-ended' })) };
}

const keep = () => screen.getByRole('button', { name: 'Keep my card' });
const spinners = () => screen.queryAllByTestId('button-spinner');
const line = () => screen.queryByTestId('work-progress');

describe('work that takes time', () => {
  it('shows nothing for quick work', () => {
    const { end } = screenWithWork();
    fireEvent.press(keep());
    advance(SLOW_WORK_MS - 1);
    end();
    // Waiting a full threshold more takes the clock to 1199 ms, well past 600, so a timeout left
    // running after the work ended would show here.
    advance(SLOW_WORK_MS);
    expect(spinners()).toHaveLength(0);
    expect(line()).toBeNull();
  });

  it('after a while shows a spinner on the button pressed, and the line in the top bar, until it ends', () => {
    const { end } = screenWithWork();
    fireEvent.press(keep());
    advance(SLOW_WORK_MS - 1);
    expect(spinners()).toHaveLength(0);
    // The 600th millisecond: the timeout fires now and not at 599.
    advance(1);
    expect(spinners()).toHaveLength(1);
    expect(keep()).toContainElement(spinners()[0]!);
    // The caption stays for screen readers, which are also told the button is busy.
    expect(keep()).toHaveTextContent('Keep my card');
    expect(keep().props.accessibilityState).toMatchObject({ busy: true });
    expect(line()).toBeTruthy();

    end();
    expect(spinners()).toHaveLength(0);
    expect(line()).toBeNull();
    expect(keep().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('does not put the spinner on a button whose press started nothing', () => {
    const { store } = screenWithWork();
    fireEvent.press(screen.getByRole('button', { name: 'Sell back for $6.00' }));
    // The work starts after the press and not from it, so no button gets a spinner, while the top
    // bar's line appears for slow work whoever started it.
    act(() => store.dispatch({ type: 'busy-started' }));
    advance(SLOW_WORK_MS);
    expect(spinners()).toHaveLength(0);
    expect(line()).toBeTruthy();
  });

  it('leaves the store when stopped', () => {
    const { store, stop } = screenWithWork();
    stop();
    fireEvent.press(keep());
    advance(SLOW_WORK_MS);
    // The store did turn busy, so the absent line comes from the signal having stopped following
    // it, not from work that failed to start.
    expect(store.getState().busy).toBe(true);
    expect(line()).toBeNull();
  });
});
