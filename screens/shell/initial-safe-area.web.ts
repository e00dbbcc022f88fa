// A page has no insets unless it asks for the whole screen (viewport-fit=cover),
// which ours does not: the provider can draw the first screen at once instead of
// waiting a render for its measurement, which still corrects it if it differs.
// The same when the start-up screen is drawn at build time, with no window.

import type { Metrics } from 'react-native-safe-area-context';

export const INITIAL_SAFE_AREA: Metrics | undefined = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: {
    x: 0,
    y: 0,
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  },
};
