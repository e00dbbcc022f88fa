/*
 * Checks the toast's six seconds twice: first the hook alone with a mocked `clear`, then the hook
 * wired to a real store whose text it empties. The fake clock is stepped to 1 ms before the expiry
 * and then onto it. What matters throughout is that a changed text restarts the count and an equal
 * one does not.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStoreSlice } from './game-hooks';
import { INITIAL_GAME_STATE } from './game-state';
import { createGameStore } from './game-store';
import { useToastTimer } from './use-toast-timer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `clear` is only a mock here, so the text stays as given until the test rerenders with another.
 */
function timer(toast: string) {
  const clear = jest.fn();
  const hook = renderHook((text: string) => useToastTimer(text, clear), { initialProps: toast });
  return { ...hook, clear };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useToastTimer', () => {
  it('empties the toast 6000 ms after it appears', () => {
    const { clear } = timer('Card kept.');
    advance(5999);
    expect(clear).not.toHaveBeenCalled();
    advance(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('counts from the last change of the text', () => {
    const { clear, rerender } = timer('First.');
    // The first text would have gone at 6000 ms. The second, set at 4000, lasts until 10000, so at
    // 9999 nothing has been cleared.
    advance(4000);
    rerender('Second.');
    advance(5999);
    expect(clear).not.toHaveBeenCalled();
    advance(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('runs on when the same text is set again', () => {
    const { clear, rerender } = timer('Same.');
    advance(4000);
    rerender('Same.');
    // 4000 and 2000 make the six seconds: an equal string does not run the hook's effect again.
    advance(2000);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('has no timer while the toast is empty, and drops it when emptied', () => {
    const { clear, rerender } = timer('');
    advance(10000);
    rerender('Shown.');
    advance(3000);
    // Emptying the text cancels the timer with 3000 ms left, so `clear` is not called for a toast
    // already gone.
    rerender('');
    advance(10000);
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('the toast over the store', () => {
  // The controller's wiring: the store's text, timed by the hook, emptied by its event.
  function shown() {
    const store = createGameStore({ ...INITIAL_GAME_STATE, loading: false });
    const hook = renderHook(() => {
      const toast = useStoreSlice(store, (state) => state.toast);
      // This closure is new on each render, yet the timer is not restarted, as the effect depends
      // on the text alone.
      useToastTimer(toast, () => store.dispatch({ type: 'toast-dismissed' }));
      return toast;
    });
    const say = (message: string) => act(() => store.dispatch({ type: 'toast-shown', message }));
    return { store, say, toast: () => hook.result.current };
  }

  it('lets a new text replace the old one and start its six seconds afresh', () => {
    const { say, toast } = shown();
    say('Enter an amount above zero.');
    advance(5000);
    say('0.02 TSLA packed into a new card.');
    advance(5999);
    expect(toast()).toBe('0.02 TSLA packed into a new card.');
    advance(1);
    expect(toast()).toBe('');
  });

  it('shows the same text again once it has gone, for six seconds more', () => {
    const { say, toast } = shown();
    say('Enter an amount above zero.');
    // The timer has to empty the store's text first. Passing through the empty string is what
    // makes the same message count as a change and get its full time again.
    advance(6000);
    expect(toast()).toBe('');
    say('Enter an amount above zero.');
    expect(toast()).toBe('Enter an amount above zero.');
    advance(5999);
    expect(toast()).toBe('Enter an amount above zero.');
    advance(1);
    expect(toast()).toBe('');
  });

  it('counts the same text given while it shows as a repeat, and lets the timer run on', () => {
    const { store, say, toast } = shown();
    say('Enter an amount above zero.');
    advance(4000);
    say('Enter an amount above zero.');
    // The repeat is told by the counter, while the text stays equal. The toast therefore still
    // goes at 4000 + 2000 ms.
    expect(store.getState().toastRepeat).toBe(1);
    advance(2000);
    expect(toast()).toBe('');
  });
});
