/**
 * Checks whether the browser start hydrates the page or replaces it, and whether rendering waits
 * for a frame. Each table row sets three inputs: the global hydrate flag, the stored-session
 * answer and the recorded paints. The render callback then records the flag as it stood during the
 * call, which is compared with the expected outcome.
 */
let mockStored: boolean | undefined = false;
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. The arrow reads the value at call time, so a case can still change it.
jest.mock('../../server', () => ({ hasStoredSession: () => mockStored }));

type PageGlobals = { __EXPO_ROUTER_HYDRATE__?: unknown };

describe('startApp in the browser', () => {
  const page = globalThis as PageGlobals;
  let paints: string[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    jest
      .spyOn(performance, 'getEntriesByType')
      .mockImplementation(() => paints.map((name) => ({ name }) as PerformanceEntry));
  });
  afterEach(() => {
    // The flag lives on the global object, which `isolateModules` does not reset, so it would leak
    // into the next case.
    delete page.__EXPO_ROUTER_HYDRATE__;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Each case in a module of its own, since a replaced start-up screen stays replaced.
  it.each<
    [
      string,
      boolean,
      boolean | undefined,
      string[],
      'hydrates at once' | 'replaces at once' | 'replaces after the next frame',
    ]
  >([
    ['a page drawn by the app alone: hydrates at once', false, false, ['first-contentful-paint'], 'hydrates at once'],
    [
      'the loading screen drawn in, a session stored: hydrates at once',
      true,
      true,
      ['first-contentful-paint'],
      'hydrates at once',
    ],
    [
      'the loading screen drawn in, a store that cannot tell at once: hydrates at once',
      true,
      undefined,
      [],
      'hydrates at once',
    ],
    [
      'the loading screen drawn in and painted, nothing stored: replaced at once',
      true,
      false,
      ['first-contentful-paint'],
      'replaces at once',
    ],
    [
      'the loading screen drawn in, not painted yet, nothing stored: replaced after its frame',
      true,
      false,
      [],
      'replaces after the next frame',
    ],
  ])('with %s', (_case, drawnIn, hasStored, painted, expected) => {
    jest.isolateModules(() => {
      const { startApp: start, startScreenReplaced: replaced } =
        jest.requireActual<typeof import('./start-app.web')>('./start-app.web');
      if (drawnIn) page.__EXPO_ROUTER_HYDRATE__ = true;
      mockStored = hasStored;
      paints = painted;
      const hydrateFlags: unknown[] = [];
      start(() => hydrateFlags.push(page.__EXPO_ROUTER_HYDRATE__));
      if (expected === 'replaces after the next frame') {
        expect(hydrateFlags).toEqual([]);
        // Just over one frame at 60 a second, about 16.7 ms.
        jest.advanceTimersByTime(17);
      }
      // One entry also proves that render ran exactly once.
      expect(hydrateFlags).toEqual([expected === 'hydrates at once' ? page.__EXPO_ROUTER_HYDRATE__ : false]);
      expect(replaced()).toBe(expected !== 'hydrates at once');
    });
  });
});
