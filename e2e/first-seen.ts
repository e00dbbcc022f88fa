// When given texts first appear in a page, in milliseconds since its
// navigation began. Watching the DOM from the page's first script catches
// screens that come and go faster than a poll from outside would notice.

import type { BrowserContext, Page } from 'playwright-core';

type Seen = Record<string, number>;

// Kept as source text: a compiled function would carry the compiler's helpers
// into the page, where they do not exist.
const watchSource = (texts: readonly string[]): string => `(() => {
  const texts = ${JSON.stringify(texts)};
  const seen = {};
  window.__firstSeen = seen;
  const observer = new MutationObserver(() => {
    const shown = document.body ? document.body.textContent : '';
    for (const text of texts) {
      if (!(text in seen) && shown.includes(text)) seen[text] = performance.now();
    }
    if (texts.every((text) => text in seen)) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Starts watching for `texts` in every page of the context, from its first script on. */
export async function watchFirstSeen(context: BrowserContext, texts: readonly string[]): Promise<void> {
  await context.addInitScript({ content: watchSource(texts) });
}

/** The texts seen so far in the current document, with their times. */
export function firstSeen(page: Page): Promise<Seen> {
  return page.evaluate(() => ({ ...(window as unknown as { __firstSeen?: Seen }).__firstSeen }));
}

/** The page's own start-up marks (screens/shell/start-signal), and its first paint of any content, in ms since navigation. */
export type StartMarks = Record<string, number>;

/**
 * Resolves once the page says that `screen` has been painted: its own console line, so that nothing
 * of the watcher runs in the page while it starts.
 */
export function startScreenPainted(page: Page, screen: string, timeoutMs = 30_000): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === `${screen} painted`,
    timeout: timeoutMs,
  });
}

/**
 * The marks the page has made so far, with "first-contentful-paint" from its paint timing. Read once the
 * timing is over: the paint's own entry can come a frame later than the page's mark of that frame, so it
 * is waited for, up to a second.
 */
export function readStartMarks(page: Page): Promise<StartMarks> {
  return page.evaluate(readMarksSource) as Promise<StartMarks>;
}

// Source text for the same reason as the watch above.
const readMarksSource = `(async () => {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (!painted()) {
    await new Promise((done) => {
      const observer = new PerformanceObserver(() => {
        if (!painted()) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint' });
      setTimeout(() => {
        observer.disconnect();
        done();
      }, 1000);
    });
  }
  const marks = {};
  for (const entry of [...performance.getEntriesByType('mark'), ...performance.getEntriesByType('paint')]) {
    if (!(entry.name in marks)) marks[entry.name] = entry.startTime;
  }
  return marks;
})()`;
