import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  button,
  enterSandbox,
  expectTab,
  nameField,
  openWelcome,
  playerLine,
  SANDBOX_BUTTON,
  shoot,
  tab,
  TAB_NAMES,
  text,
} from '../app-screen';
import { signInWithWallet } from '../players';
import type { Journey } from '../runner';

const PHONE = { width: 360, height: 740 };
/** The narrowest phones in use. */
const SMALLEST = { width: 320, height: 640 };
const FINGER = 44;

type Fit = { cut: string[]; outside: string[]; small: string[]; controls: number };

/**
 * Every text on the screen that is cut short or runs out of the window, and every control of
 * the signed-in frame (the tab and the navigation) smaller than a finger.
 */
async function fitOf(page: Page): Promise<Fit> {
  return page.evaluate((finger) => {
    const width = window.innerWidth;
    const fit: Fit = { cut: [], outside: [], small: [], controls: 0 };
    for (const node of Array.from(document.querySelectorAll('div'))) {
      const own = Array.from(node.childNodes).some((child) => child.nodeType === 3 && child.textContent?.trim());
      const box = node.getBoundingClientRect();
      if (!own || box.width === 0) continue;
      const name = (node.textContent ?? '').trim().slice(0, 60);
      if (node.scrollWidth > node.clientWidth + 1) fit.cut.push(name);
      if (box.left < -0.5 || box.right > width + 0.5) fit.outside.push(name);
    }
    // The signed-in frame: the tab's scroll view and the navigation under it, the top bar apart.
    const frame = document.querySelector('[role=tablist]')?.parentElement?.parentElement;
    const controls = frame?.querySelectorAll('[role=button], [role=link], [role=tab], input') ?? [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0) continue;
      fit.controls += 1;
      if (box.width < finger || box.height < finger) {
        fit.small.push(`${control.getAttribute('aria-label') ?? control.textContent} ${box.width}×${box.height}`);
      }
    }
    return fit;
  }, FINGER);
}

async function expectFits(page: Page, where: string): Promise<void> {
  const fit = await fitOf(page);
  assert.ok(fit.controls > TAB_NAMES.length, `the controls of ${where} are found (${fit.controls})`);
  assert.deepEqual(fit.cut, [], `no text is cut short on ${where}`);
  assert.deepEqual(fit.outside, [], `no text runs out of the window on ${where}`);
  assert.deepEqual(fit.small, [], `every control on ${where} is at least ${FINGER} × ${FINGER}`);
}

/** The tab names, each drawn whole in its share of the navigation. */
async function expectWholeTabNames(page: Page): Promise<void> {
  for (const name of TAB_NAMES) {
    const label = tab(page, name).getByText(name, { exact: true });
    const [scrollWidth, clientWidth] = await label.evaluate((node) => [node.scrollWidth, node.clientWidth]);
    assert.ok(scrollWidth <= clientWidth, `"${name}" is whole: ${scrollWidth} of ${clientWidth} points`);
  }
}

export const narrowJourneys: Journey[] = [
  {
    name: 'a phone-sized window',
    viewport: PHONE,
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      // The art fan fits the width: three cards side by side.
      const fan = page.getByRole('img');
      for (let index = 0; index < (await fan.count()); index += 1) {
        const box = await fan.nth(index).boundingBox();
        if (box) assert.ok(box.x >= 0 && box.x + box.width <= PHONE.width, 'the art stays inside the window');
      }
      await nameField(page).scrollIntoViewIfNeeded();
      assert.ok(await button(page, SANDBOX_BUTTON).isVisible());

      await enterSandbox(page, 'Pocket');
      // The top bar has no room for the name and balance here.
      assert.equal(await playerLine(page, 'Pocket').count(), 0);
      for (const name of TAB_NAMES) {
        const box = await tab(page, name).boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= PHONE.width, `the ${name} tab fits the window`);
      }
      await tab(page, 'Deck').click();
      await expectTab(page, 'Deck');
    },
  },
  {
    name: 'the Packs, Collection, Deck and Trade tabs at 320 wide, nothing cut',
    viewport: SMALLEST,
    async run(visit) {
      const { page } = visit;
      await signInWithWallet(page);
      // Out of the way of the measuring: the sign-in message over the navigation.
      await page.getByRole('alert').click();

      await tab(page, 'Packs').click();
      await text(page, 'CHOOSE YOUR PACK').waitFor();
      await page.getByText(/^Balance: \$[\d,]+\.\d{2} test USDC$/).waitFor();
      await expectWholeTabNames(page);
      await expectFits(page, 'the Packs tab');
      await shoot(visit, 'narrow-320-packs', true);

      await tab(page, 'Collection').click();
      await text(page, 'The collection 9').waitFor();
      await expectWholeTabNames(page);
      await expectFits(page, 'the Collection tab');
      // The grid's two columns stand as far from either edge of the window.
      const first = await page.locator('[data-testid^="grid-cell-"]').first().boundingBox();
      const second = await page.locator('[data-testid^="grid-cell-"]').nth(1).boundingBox();
      assert.ok(first && second, 'the grid draws its first row');
      const left = first.x;
      const right = SMALLEST.width - (second.x + second.width);
      assert.ok(Math.abs(left - right) <= 1, `the grid is centred: ${left} and ${right} points at the sides`);
      await shoot(visit, 'narrow-320-collection', true);

      await tab(page, 'Deck').click();
      await text(page, 'Build your edge.').waitFor();
      await expectFits(page, 'the Deck tab');
      await tab(page, 'Trade').click();
      await text(page, 'Trading Desk').waitFor();
      await page.getByText(/^Balance: \$[\d,]+\.\d{2} test USDC$/).waitFor();
      await expectFits(page, 'the Trade tab');
    },
  },
];
