// The page's own record of its start-up, for the web benchmark and the browser
// journeys: a performance mark when a start-up screen is committed, another
// when the frame that paints it begins, and a console line naming it. Nothing
// runs on the phone (start-signal.ts).

import type { StartScreen } from './start-signal';

const signalled = new Set<StartScreen>();

/** Records, once per screen, that `screen` is in the page, then that the frame painting it has begun. */
export function signalStartScreen(screen: StartScreen): void {
  if (signalled.has(screen) || typeof performance === 'undefined') return;
  signalled.add(screen);
  performance.mark(`${screen}-shown`);
  // The frame's paint follows its animation callbacks at once, whatever tasks are queued behind it.
  requestAnimationFrame(() => {
    performance.mark(`${screen}-painted`);
    console.debug(`${screen} painted`);
  });
}
