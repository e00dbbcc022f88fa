// The loading screen is drawn first and must reach the screen before the
// start-up moves on, however quickly the restore settles.

import { afterNextPaint } from './after-next-paint';

/** Runs `next` once the loading screen committed now has been painted. */
export function afterLoadingPainted(next: () => void): void {
  afterNextPaint(next);
}
