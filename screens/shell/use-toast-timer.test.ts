import { act, renderHook } from '@testing-library/react-native';

import { useToastTimer } from './use-toast-timer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    advance(2000);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('has no timer while the toast is empty, and drops it when emptied', () => {
    const { clear, rerender } = timer('');
    advance(10000);
    rerender('Shown.');
    advance(3000);
    rerender('');
    advance(10000);
    expect(clear).not.toHaveBeenCalled();
  });
});
