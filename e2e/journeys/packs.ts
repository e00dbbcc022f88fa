import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ELEMENTS, kindOf, money, valueOf, type Card } from '../../rules';
import type { GameState } from '../../server/protocol';
import { answerWallet, button, openWelcome, SIGN_IN_BUTTON, tab, toast } from '../app-screen';
import type { Journey, Visit } from '../runner';

const SELLBACK_DONE = 'Sellback complete. Test USDC returned to your balance.';
const SIGNED_IN = 'Wallet sign-in verified. Your QUVO account is ready.';
const NARROW = { width: 360, height: 740 };

const packsBody = (page: Page): Locator => page.getByText('CHOOSE YOUR PACK', { exact: true });

async function enabled(control: Locator): Promise<void> {
  await control.waitFor();
  const deadline = Date.now() + 10_000;
  while (!(await control.isEnabled())) {
    if (Date.now() > deadline) throw new Error('The control stayed disabled.');
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Presses the sheet's "Approve" as a player would, and says so plainly when something covers it. */
async function pressApprove(sheet: Locator): Promise<void> {
  try {
    // A trial press only checks that the click would land on the button itself.
    await sheet.click({ trial: true, timeout: 3_000 });
  } catch (error) {
    // The sheet went away between the look and the press: the request was answered.
    if (!(await sheet.isVisible())) return;
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`The wallet's "Approve" is drawn under another layer and cannot be pressed (${why}).`);
  }
  await sheet.click({ timeout: 2_000 }).catch(() => {});
}

/**
 * Presses `control` and approves in the playtest wallet until the action settles; gives the
 * settled snapshot. The first signature after a sign-in is preceded by the wallet asking to
 * use the account, so there may be more than one sheet to approve.
 */
async function approved(page: Page, control: Locator): Promise<GameState> {
  const sheet = button(page, 'Approve');
  const response = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/transaction', {
    timeout: 30_000,
  });
  let settled = false;
  // Also keeps a failure here from going unhandled when a step below fails first.
  response.then(
    () => (settled = true),
    () => (settled = true),
  );
  await control.click();
  await sheet.waitFor();
  while (!settled) {
    if (await sheet.isVisible()) await pressApprove(sheet);
    await page.waitForTimeout(250);
  }
  const answer = await response;
  assert.ok(answer.ok(), `the signed action settles (HTTP ${answer.status()})`);
  return (await answer.json()) as GameState;
}

/** Signs in with the playtest wallet and opens the Packs tab. */
async function signInWithWallet(visit: Visit): Promise<void> {
  const { page } = visit;
  await openWelcome(visit);
  await button(page, SIGN_IN_BUTTON).click();
  await answerWallet(page, 'Approve');
  await toast(page, SIGNED_IN).waitFor();
  await tab(page, 'Packs').click();
  await packsBody(page).waitFor();
}

/** Buys a pack with the wallet's approval and rips the seal; gives the card as the server settled it. */
async function buyAndReveal(page: Page, kind: 'paper' | 'rock' | 'scissors'): Promise<{ card: Card; after: GameState }> {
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
  await page.getByLabel(`${card.asset} ${ELEMENTS[kindOf(card)].name} card ${money(valueOf(card))}`, { exact: true }).waitFor();
  await enabled(button(page, 'Keep my card'));
  return { card, after };
}

export const packsJourneys: Journey[] = [
  {
    name: 'a wallet player buys and rips a pack, approves it, reveals the card and keeps it',
    async run(visit) {
      const { page, serverCalls } = visit;
      await signInWithWallet(visit);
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
      await signInWithWallet(visit);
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

      assert.equal(sold.profile?.cards.some((owned) => owned.id === card.id), false, 'the sold card is gone');
      assert.equal(sold.profile?.usdcMicros, balance + payout, 'the payout is back in the balance');
    },
  },
];
