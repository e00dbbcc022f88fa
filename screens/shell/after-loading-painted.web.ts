// The loading screen is drawn first and must reach the screen before the
// start-up moves on. The web export draws it into the page at build time
// (scripts/prerender), where the browser paints it before any script runs.

import { afterNextPaint } from './after-next-paint';

declare namespace globalThis {
  /** Set by the page when it holds the start-up screen drawn at build time. */
  let __EXPO_ROUTER_HYDRATE__: unknown;
}

/** The page's start-up screen was drawn at build time and the browser has painted it. */
function startScreenPainted(): boolean {
  if (!globalThis.__EXPO_ROUTER_HYDRATE__ || typeof performance === 'undefined') return false;
  return performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint');
}

/** Runs `next` once the loading screen is on the screen: at once when it was painted already. */
export function afterLoadingPainted(next: () => void): void {
  if (startScreenPainted()) next();
  else afterNextPaint(next);
}
