import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ELEMENTS, kindOf, money, valueOf, type Card } from '../../rules';
import type { GameState } from '../../server/protocol';
import { button, tab, toast } from '../app-screen';
import { approved, enabled, signInWithWallet } from '../players';
import type { Journey } from '../runner';

const SELLBACK_DONE = 'Sellback complete. Test USDC returned to your balance.';
const NARROW = { width: 360, height: 740 };

const packsBody = (page: Page): Locator => page.getByText('CHOOSE YOUR PACK', { exact: true });

/** Signs in with the playtest wallet and opens the Packs tab. */
async function signInToPacks(page: Page): Promise<void> {
  await signInWithWallet(page);
  await tab(page, 'Packs').click();
  await packsBody(page).waitFor();
}

/** Buys a pack with the wallet's approval and rips the seal; gives the card as the server settled it. */
async function buyAndReveal(
  page: Page,
  kind: 'paper' | 'rock' | 'scissors',
): Promise<{ card: Card; after: GameState }> {
  const buy = page.getByTestId(`buy-${kind}`);
  // Disabled until the account's wallet setup, which starts on its own after sign-in, is done.
  await enabled(buy);
  assert.equal(await buy.getAttribute('aria-label'), 'Buy & rip');
  assert.equal(await page.getByText('$9.42', { exact: true }).count(), 3, 'every panel shows the pack price');

  const after = await approved(page, buy);
  const card = after.data as Card;
  assert.ok(card?.offer, 'the ripped card comes with its sellback offer');

  await page.getByText('YOURS TO OPEN', { exact: true }).waitFor();
  await button(page, 'Rip the seal ✦').click();
  await page.getByText('FRESH FROM THE PACK', { exact: true }).waitFor();
  await page
    .getByLabel(`${card.asset} ${ELEMENTS[kindOf(card)].name} card ${money(valueOf(card))}`, { exact: true })
    .waitFor();
  await enabled(button(page, 'Keep my card'));
  return { card, after };
}

export const packsJourneys: Journey[] = [
  {
    name: 'a wallet player buys and rips a pack, approves it, reveals the card and keeps it',
    async run(visit) {
      const { page, serverCalls } = visit;
      await signInToPacks(page);
      const { card } = await buyAndReveal(page, 'paper');

      const kept = await approved(page, button(page, 'Keep my card'));
      await page.getByText('FRESH FROM THE PACK', { exact: true }).waitFor({ state: 'detached' });
      // Keeping moves on to the Collection tab.
      await packsBody(page).waitFor({ state: 'detached' });

      const stored = kept.profile?.cards.find((owned) => owned.id === card.id);
      assert.ok(stored, 'the kept card stays in the collection');
      assert.equal(stored.offer, undefined, 'keeping closes the offer');
      assert.ok(serverCalls.filter((call) => call === 'POST /api/action').length >= 2, 'rip and keep were sent');
    },
  },
  {
    name: 'a wallet player rips another pack on a narrow screen and sells it back',
    viewport: NARROW,
    async run(visit) {
      const { page } = visit;
      await signInToPacks(page);
      const { card, after } = await buyAndReveal(page, 'rock');
      const balance = after.profile?.usdcMicros ?? 0;
      const payout = card.offer?.payoutMicros ?? 0;

      const sellBack = page.getByRole('button', { name: /^Sell back for \$[\d,]+\.\d{2}$/ });
      await enabled(sellBack);
      const sold = await approved(page, sellBack);
      // Once the dialog has faded out, the toast shows on the Packs tab itself.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await toast(page, SELLBACK_DONE).waitFor();
      assert.ok(await packsBody(page).isVisible(), 'selling back stays on the Packs tab');

      assert.equal(
        sold.profile?.cards.some((owned) => owned.id === card.id),
        false,
        'the sold card is gone',
      );
      assert.equal(sold.profile?.usdcMicros, balance + payout, 'the payout is back in the balance');
    },
  },
  {
    name: 'the sealed pack tears open as the card springs in, and a top grade glows on a narrow screen',
    viewport: NARROW,
    async run(visit) {
      const { page, context } = visit;
      // A clock of the test's own, so the opening can be stopped at its frames.
      await context.clock.install();
      // The grade is the server's draw; its answer is made the best grade here, to show that moment.
      await page.route(
        (url) => url.pathname === '/api/transaction',
        async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as GameState & { data?: Card };
          if (body.data?.offer) body.data.offer.gradeMicros = 50_000_000;
          await route.fulfill({ response, json: body });
        },
      );
      await signInToPacks(page);
      await approved(page, page.getByTestId('buy-scissors'));
      await page.getByText('YOURS TO OPEN', { exact: true }).waitFor();

      const shoot = (name: string) => page.screenshot({ path: join(visit.screenshotDir, `${name}.png`) });
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await button(page, 'Rip the seal ✦').click();
      await page.getByText('FRESH FROM THE PACK', { exact: true }).waitFor();
      await page.getByTestId('pack-tear').waitFor();
      await shoot('pack-open-0-ripped');
      for (const [ms, frame] of [
        [90, 'pack-open-1-strip'],
        [150, 'pack-open-2-halves'],
        [200, 'pack-open-3-burst'],
      ] as const) {
        await page.clock.runFor(ms);
        await shoot(frame);
      }
      await page.clock.runFor(1500);
      await page.getByTestId('pack-tear').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('top-grade-glow').count(), 1, 'the best grade keeps its glow');
      await page.getByText('Funded grade $50.00 · one asset, exact quantity', { exact: true }).waitFor();
      // The check of the draw needs none of the opening's frames; it is waited for in real time, so
      // that nothing on its way to the screen can be held by the paused clock.
      await page.clock.resume();
      // The grade was changed after the server's draw, and the app's check of the draw sees it.
      await page.getByText('! This draw could not be verified.', { exact: true }).waitFor();
      await shoot('pack-open-4-top-grade');
    },
  },
];
