/*
 * Checks that `next` runs synchronously only when the page flag is set and a
 * first-contentful-paint entry exists, and otherwise after the next frame. Each case sets the flag
 * and the paint list before the call, and fake timers step the frame.
 */
import { afterLoadingPainted } from './after-loading-painted.web';

type PageGlobals = { __EXPO_ROUTER_HYDRATE__?: unknown };

describe('afterLoadingPainted in the browser', () => {
  const page = globalThis as PageGlobals;
  let paints: string[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    paints = [];
    jest
      .spyOn(performance, 'getEntriesByType')
      .mockImplementation(() => paints.map((name) => ({ name }) as PerformanceEntry));
  });
  afterEach(() => {
    // The flag lives on the global object, which restoring mocks does not touch, so it would leak
    // into the next case.
    delete page.__EXPO_ROUTER_HYDRATE__;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each<[string, boolean, string[], 'at once' | 'after the next frame']>([
    ['the start-up screen drawn into the page and painted', true, ['first-paint', 'first-contentful-paint'], 'at once'],
    ['the start-up screen drawn into the page, not painted yet', true, [], 'after the next frame'],
    ['a page drawn by the app alone, whatever it painted', false, ['first-contentful-paint'], 'after the next frame'],
  ])('with %s: %s', (_case, drawnIn, painted, when) => {
    if (drawnIn) page.__EXPO_ROUTER_HYDRATE__ = true;
    paints = painted;
    const next = jest.fn();
    afterLoadingPainted(next);
    expect(next).toHaveBeenCalledTimes(when === 'at once' ? 1 : 0);
    // Long enough for one faked 16 ms frame and the zero-delay timeout queued from it.
    jest.advanceTimersByTime(17);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
