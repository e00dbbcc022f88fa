// What the player is told and shown around each action: a word in the toast
// after it settles, a spinner and a progress line while an answer is slow, a
// sentence when the server cannot be reached, and the browser's Back closing
// a dialog rather than leaving the app.

import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import type { Card } from '../../rules';
import { button, enterSandbox, openWelcome, PHONE, shoot, tab, text, toast } from '../app-screen';
import { approved, enabled, signInWithWallet, withSecondPlayer } from '../players';
import type { Journey } from '../runner';
import { detailOf, face, openCollection } from './collection-steps';

const KEPT = 'Card kept. Its sellback offer is closed.';
const SOLD_BACK = 'Sellback complete. Test USDC returned to your balance.';
const PACKED = '0.02 TSLA packed into a new card.';
const LISTED = 'Card listed. It is locked until sold or cancelled.';
const SALE_CANCELLED = 'Sale cancelled. Your card is unlocked.';
const TRANSFERRED = 'Card transferred. It has left your collection.';
const UNREACHABLE = 'Could not reach the QUVO server. Check your connection, then try again.';
const DRAW = 'Draw my hand →';

/** Buys a pack of `kind` and rips its seal; gives the card inside. */
async function ripPack(page: Page, kind: 'paper' | 'rock' | 'scissors'): Promise<Card> {
  await tab(page, 'Packs').click();
  const ripped = await approved(page, page.getByTestId(`buy-${kind}`));
  await (await enabled(button(page, 'Rip the seal ✦'))).click();
  return ripped.data as Card;
}

/**
 * Holds every action sent until `release` is called: the server's answer is stalled for as long
 * as the journey looks, with no waiting on a clock.
 */
async function stallActions(page: Page): Promise<{ held: Promise<void>; release(): Promise<void> }> {
  let routed!: (route: Route) => void;
  const arrived = new Promise<Route>((done) => (routed = done));
  await page.route('**/api/action', (route) => routed(route));
  return {
    held: arrived.then(() => {}),
    async release() {
      const route = await arrived;
      await route.continue();
      await page.unroute('**/api/action');
    },
  };
}

export const feedbackJourneys: Journey[] = [
  {
    name: 'a word after keeping a card, selling one back from its detail and packing one',
    async run(visit) {
      const { page } = visit;
      await signInWithWallet(page);

      await ripPack(page, 'paper');
      await approved(page, button(page, 'Keep my card'));
      await toast(page, KEPT).waitFor();

      // Deciding later opens the card's detail, with its offer still open.
      const card = await ripPack(page, 'rock');
      await page.getByRole('link', { name: 'Redeem tokens or decide later →', exact: true }).click();
      const detail = detailOf(page, card);
      await detail.waitFor();
      await approved(page, detail.getByRole('button', { name: /^Sell back · \$[\d,]+\.\d{2}$/ }));
      await detail.waitFor({ state: 'detached' });
      await toast(page, SOLD_BACK).waitFor();

      await tab(page, 'Collection').click();
      await (await enabled(button(page, '+ Pack a card'))).click();
      await approved(page, button(page, 'Pack asset into card'));
      // The new card's detail opens, with the word above it: read once, from the dialog.
      const packedToast = page.getByRole('dialog').getByRole('alert').filter({ hasText: PACKED });
      await packedToast.waitFor();
      assert.equal(await page.getByRole('alert').count(), 1, 'one toast for assistive technology');
    },
  },
  {
    name: 'a word after listing a card, cancelling the sale and transferring it',
    async run(visit) {
      const { page } = visit;
      const ada = await signInWithWallet(page);
      await withSecondPlayer(visit, async (other) => {
        const bea = await signInWithWallet(other);
        const card = ada.cards.find((owned) => owned.asset === 'TSLA' && !owned.lockedBy);
        assert.ok(card, 'a TSLA card to sell');

        await openCollection(page, 9);
        await face(page, card).click();
        const detail = detailOf(page, card);
        await detail.waitFor();
        await page.getByRole('textbox', { name: 'Sale price', exact: true }).fill('12');
        await approved(page, button(page, 'List for sale'));
        await detail.getByRole('alert').filter({ hasText: LISTED }).waitFor();
        await button(page, 'Close').click();
        await detail.waitFor({ state: 'detached' });

        await button(page, 'Marketplace').click();
        await approved(page, button(page, 'Cancel sale'));
        await toast(page, SALE_CANCELLED).waitFor();

        await button(page, 'All cards').click();
        await face(page, card).click();
        await detail.waitFor();
        await page.getByRole('textbox', { name: 'Recipient player ID', exact: true }).fill(bea.id);
        await approved(page, button(page, 'Transfer card'));
        await detail.waitFor({ state: 'detached' });
        await toast(page, TRANSFERRED).waitFor();
        await text(page, 'The collection 8').waitFor();
      });
    },
  },
  {
    name: 'a stalled answer shows a spinner on the button pressed and a line under the top bar',
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Stalled');
      await tab(page, 'Arena').click();
      const draw = await enabled(button(page, DRAW));

      const stall = await stallActions(page);
      await draw.click();
      await stall.held;
      // Shown once the answer has been out for a while; the check waits on the page, not a clock.
      const spinner = draw.getByRole('progressbar');
      await spinner.waitFor();
      await page.getByTestId('work-progress').waitFor();
      assert.equal(await draw.getAttribute('aria-busy'), 'true', 'the pressed button is busy');
      assert.equal(await draw.getAttribute('aria-label'), DRAW, 'its caption stays its name');
      assert.ok(await draw.isDisabled(), 'it takes no second press');
      assert.equal(await page.getByRole('progressbar').count(), 1, 'only the pressed button spins');
      await shoot(visit, 'feedback-stalled-wide');
      await page.setViewportSize(PHONE);
      await spinner.waitFor();
      await shoot(visit, 'feedback-stalled-phone');

      await stall.release();
      await page.getByText('Your hand is drawn.', { exact: true }).waitFor();
      await spinner.waitFor({ state: 'detached' });
      await page.getByTestId('work-progress').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'an unreachable server is told in a sentence, and the toast is dismissed from the keyboard',
    viewport: PHONE,
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Offline');
      await tab(page, 'Arena').click();
      await page.route('**/api/action', (route) => route.abort('internetdisconnected'));

      await (await enabled(button(page, DRAW))).click();
      const message = toast(page, UNREACHABLE);
      await message.waitFor();
      assert.equal(await page.getByText(/Failed to fetch/).count(), 0, "not the browser's words");
      await shoot(visit, 'feedback-unreachable-phone');

      // Its "×" is a button of its own, reached and pressed from the keyboard.
      const dismiss = button(page, 'Dismiss message');
      await dismiss.focus();
      await shoot(visit, 'feedback-dismiss-focused-phone');
      await page.keyboard.press('Enter');
      await message.waitFor({ state: 'detached' });

      // The same failure again shows again; and while it shows, it lights up once more.
      await (await enabled(button(page, DRAW))).click();
      await message.waitFor();
      await (await enabled(button(page, DRAW))).click();
      await page.getByTestId('toast-pulse').waitFor();
      await shoot(visit, 'feedback-repeat-phone');
      assert.equal(await page.getByRole('alert').count(), 1, 'still one toast');
    },
  },
  {
    name: "the browser's Back closes an open dialog, and the page has its title and icon",
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      assert.equal(await page.title(), 'QUVO');
      const icon = await page.request.get(
        await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href),
      );
      assert.ok(icon.ok(), `the icon is served (HTTP ${icon.status()})`);
      assert.match(icon.headers()['content-type'] ?? '', /image/);

      await enterSandbox(page, 'Backer');
      const odds = page.getByRole('dialog').filter({ hasText: 'Know your odds.' });
      const viewOdds = page.getByRole('link', { name: 'View odds ↗', exact: true });
      await viewOdds.click();
      await odds.waitFor();
      await page.goBack();
      await odds.waitFor({ state: 'detached' });
      await tab(page, 'Packs').waitFor();

      // Closed by its own control, the dialog leaves no entry behind for Back to land on.
      await viewOdds.click();
      await odds.waitFor();
      await button(page, 'Got it').click();
      await odds.waitFor({ state: 'detached' });
      await page.waitForFunction(() => window.history.state === null || !('quvoDialog' in window.history.state));
      await viewOdds.click();
      await odds.waitFor();
      await page.goBack();
      await odds.waitFor({ state: 'detached' });
      await tab(page, 'Packs').waitFor();
    },
  },
];
