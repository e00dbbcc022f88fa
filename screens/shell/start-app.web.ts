// The page holds the loading screen drawn at build time. When the store tells at once that nothing is
// stored, the app would hydrate it only to replace it with the welcome screen in the next render: instead,
// once the browser has painted it, the first render is the welcome screen itself, drawn fresh in its place.
// A stored session keeps the hydrated loading screen while it is restored.

import { hasStoredSession } from '../../server';
import { afterLoadingPainted } from './after-loading-painted.web';

declare namespace globalThis {
  /** Set by the page when it holds the start-up screen drawn at build time; tells Expo to hydrate it. */
  let __EXPO_ROUTER_HYDRATE__: unknown;
}

let replaced = false;

/** Runs `render`, the app's registration: at once to hydrate the page, or after its paint to replace it. */
export function startApp(render: () => void): void {
  if (!globalThis.__EXPO_ROUTER_HYDRATE__ || hasStoredSession() !== false) {
    render();
    return;
  }
  afterLoadingPainted(() => {
    replaced = true;
    globalThis.__EXPO_ROUTER_HYDRATE__ = false;
    render();
  });
}

/** Whether the first render replaces the painted start-up screen, nothing being stored. */
export function startScreenReplaced(): boolean {
  return replaced;
}
