// The Collection grid as assistive technology meets it in the browser, where
// no one can tell that a screen reader runs, so the grid draws only the rows
// near the screen: every card is still in the accessibility tree, and the
// keyboard walks them all in order, each brought into view and drawn as it
// takes the focus.

import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { Card } from '../../rules';
import { PATHS, type GameState } from '../../server/protocol';
import { enterSandbox, openWelcome } from '../app-screen';
import type { Journey } from '../runner';
import { detailOf, faceName, gridFace, openCollection } from './collection-steps';

/** The one control of a card, told from any card that reads the same by its id: its drawn face, or its stand-in. */
const controlOf = (page: Page, card: Card): Locator => {
  const cell = `[data-testid="grid-cell-${card.id}"]`;
  return page.locator(`${cell}[role="button"], ${cell} [role="button"]`);
};

/** Whether the focus is on the drawn face of `card`, wholly between the top bar and the navigation. */
async function focusedInView(page: Page, card: Card): Promise<boolean> {
  const face = gridFace(page, card);
  if ((await face.count()) !== 1) return false;
  if (!(await face.evaluate((node) => node === document.activeElement))) return false;
  const box = await face.boundingBox();
  const navigation = await page.getByRole('tablist').boundingBox();
  const bottom = navigation?.y ?? page.viewportSize()!.height;
  return box !== null && box.y >= 0 && box.y + box.height <= bottom;
}

async function expectFocusedInView(page: Page, card: Card, what: string): Promise<void> {
  for (let look = 0; look < 30; look += 1) {
    if (await focusedInView(page, card)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${what}: the focus is on the drawn face of ${faceName(card)}, in view`);
}

/** Waits until the scroller under a point is at its top and has stopped there for a few frames. */
async function scrollAtRest(page: Page, x: number, y: number): Promise<void> {
  await page.waitForFunction(
    async ([pointX, pointY]) => {
      let node: Element | null = document.elementFromPoint(pointX!, pointY!);
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      const scroller = node ?? document.scrollingElement;
      for (let frame = 0; frame < 4; frame += 1) {
        if ((scroller?.scrollTop ?? 0) !== 0) return false;
        await new Promise((next) => requestAnimationFrame(next));
      }
      return true;
    },
    [x, y],
  );
}

/** Short windows, so that the starter's nine cards leave rows below the drawn ones. */
const WINDOWS = [
  { label: 'phone', viewport: { width: 360, height: 560 } },
  { label: 'desktop', viewport: { width: 1280, height: 460 } },
] as const;

export const gridAccessJourneys: Journey[] = WINDOWS.map(({ label, viewport }) => ({
  name: `reaches every Collection card by the accessibility tree and the keyboard, rows not drawn included (${label})`,
  viewport,
  async run(visit) {
    const { page } = visit;
    await openWelcome(visit);
    const state = page.waitForResponse((answer) => new URL(answer.url()).pathname === PATHS.state);
    await enterSandbox(page, 'Grid reader');
    const cards = ((await (await state).json()) as GameState).profile!.cards;
    await openCollection(page, cards.length);

    const last = cards[cards.length - 1]!;
    assert.equal(await gridFace(page, last).count(), 0, 'the last row is not drawn before scrolling');
    // Every card in the tree, in order, under the grid's own summary.
    const tree = await page.getByRole('list', { name: `Collection, ${cards.length} cards` }).ariaSnapshot();
    const named = [...tree.matchAll(/- button "([^"]+)"/g)].map((match) => match[1]);
    assert.deepEqual(
      named,
      cards.map((card) => faceName(card)),
    );
    for (const card of cards) {
      assert.equal(await controlOf(page, card).count(), 1, `${faceName(card)} is offered once`);
      assert.equal(await controlOf(page, card).getAttribute('aria-label'), faceName(card));
    }

    // From the first card, Tab walks every card in order; each lands drawn and in view.
    await gridFace(page, cards[0]!).focus();
    await expectFocusedInView(page, cards[0]!, 'the first card');
    for (const [index, card] of cards.entries()) {
      if (index === 0) continue;
      await page.keyboard.press('Tab');
      await expectFocusedInView(page, card, `Tab ${index}`);
    }
    await page.screenshot({ path: join(visit.screenshotDir, `grid-last-card-focused-${label}.png`) });

    // And back up by Shift+Tab to a row that scrolled out of reach.
    for (let index = cards.length - 2; index >= 0; index -= 1) {
      await page.keyboard.press('Shift+Tab');
      await expectFocusedInView(page, cards[index]!, `Shift+Tab to card ${index}`);
    }

    // Back at the top, the focus sent straight to a card far below (as a screen reader moves it) draws it in view.
    const toTop = async () => {
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, -100_000);
      await gridFace(page, last).waitFor({ state: 'detached' });
      // The wheel scrolls smoothly: a scroll still under way would carry the card just brought into view away again.
      await scrollAtRest(page, viewport.width / 2, viewport.height / 2);
    };
    await toTop();
    await controlOf(page, last).focus();
    await expectFocusedInView(page, last, 'the far card focused from its stand-in');
    await page.screenshot({ path: join(visit.screenshotDir, `grid-far-card-focused-${label}.png`) });

    // And activated from its stand-in the way a screen reader's cursor does, it opens its detail.
    await toTop();
    await controlOf(page, last).dispatchEvent('click');
    await detailOf(page, last).waitFor();
  },
}));
