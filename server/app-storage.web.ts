// The browser's persistent store: the page's localStorage, which answers at
// once, so the start-up can tell without waiting whether a session is stored.
// The phone's is app-storage.ts.

import { browserStore } from './browser-store';

export const appStore = browserStore(() => window.localStorage);
