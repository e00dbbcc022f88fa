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
