import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Card } from '../../rules';
import type { GameState } from '../../server/protocol';
import { answerWallet, button, openWelcome, SIGN_IN_BUTTON, tab, toast } from '../app-screen';
import type { Journey, Visit } from '../runner';

const NARROW = { width: 360, height: 780 };
const HEADING = 'Pack your asset.';
const PACK_BUTTON = 'Pack asset into card';
const VERIFIED = 'Wallet sign-in verified. Your QUVO account is ready.';

async function enabled(control: Locator): Promise<void> {
  await control.waitFor();
  const deadline = Date.now() + 10_000;
  while (!(await control.isEnabled())) {
    if (Date.now() > deadline) throw new Error('The control stayed disabled.');
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The next successful answer of `path`; a journey that fails first leaves it unawaited, which is no crash. */
function settlement(page: Page, path: string): Promise<GameState> {
  const answer = page
    .waitForResponse((response) => new URL(response.url()).pathname === path && response.ok(), { timeout: 20_000 })
    .then((response) => response.json() as Promise<GameState>);
  answer.catch(() => {});
  return answer;
}

/**
 * Presses `control` and approves every sheet of the playtest wallet until the action settles:
 * the first signature of a session comes after the wallet asks to use the account.
 */
async function approvedAfter(page: Page, control: Locator): Promise<GameState> {
  const settled = settlement(page, '/api/transaction');
  let done = false;
  settled.then(
    () => (done = true),
    () => (done = true),
  );
  const sheet = button(page, 'Approve');
  await control.click();
  await sheet.waitFor();
  while (!done) {
    if (await sheet.isVisible()) {
      // A trial press fails when another layer would take the click instead of the sheet.
      const covered = await sheet.click({ trial: true, timeout: 3_000 }).then(
        () => false,
        async () => sheet.isVisible(),
      );
      if (covered) throw new Error('The wallet\'s "Approve" is drawn under another layer and cannot be pressed.');
      await sheet.click({ timeout: 2_000 }).catch(() => {});
    }
    await page.waitForTimeout(250);
  }
  return settled;
}

/** Signs in with the playtest wallet; ends once the account's setup has settled. */
async function signInWithWallet(visit: Visit): Promise<GameState> {
  const { page } = visit;
  await openWelcome(visit);
  const setUp = settlement(page, '/api/wallet/activate');
  await button(page, SIGN_IN_BUTTON).click();
  await answerWallet(page, 'Approve');
  await toast(page, VERIFIED).waitFor();
  return setUp;
}

/** Opens the pack-a-card dialog from the Collection tab, with the asset and amount it last held. */
async function openPackDialog(page: Page): Promise<void> {
  await tab(page, 'Collection').click();
  const opener = button(page, '+ Pack a card');
  await enabled(opener);
  await opener.click();
  await page.getByText(HEADING, { exact: true }).waitFor();
}

const packDialog = (page: Page): Locator => page.getByRole('dialog').filter({ hasText: HEADING });

export const packCardJourneys: Journey[] = [
  {
    name: 'packs 0.02 TSLA into a card and sees its detail',
    async run(visit) {
      const { page } = visit;
      const before = await signInWithWallet(visit);
      await openPackDialog(page);

      const dialog = packDialog(page);
      const chip = dialog.getByRole('button', { name: 'TSLA', exact: true });
      assert.equal(await chip.getAttribute('aria-selected'), 'true', 'TSLA is the chosen asset');
      assert.equal(await dialog.getByRole('textbox', { name: 'Asset amount', exact: true }).inputValue(), '0.02');
      await dialog.getByText('Estimated value: $5.00', { exact: true }).waitFor();
      await dialog.getByText('Type: Paper · Creation fee: 0%', { exact: true }).waitFor();
      await dialog.getByText('YOUR CARD PREVIEW', { exact: true }).waitFor();
      await dialog.getByLabel('TSLA Paper card $5.00', { exact: true }).waitFor();

      const pack = dialog.getByRole('button', { name: PACK_BUTTON, exact: true });
      await enabled(pack);
      const after = await approvedAfter(page, pack);
      const card = after.data as Card;

      assert.equal(card.asset, 'TSLA');
      assert.equal(card.amount, '20000', 'exactly 0.02 TSLA went into the card');
      assert.ok(after.profile?.cards.some((owned) => owned.id === card.id), 'the new card is in the collection');
      const spent = BigInt(before.profile?.balances.TSLA ?? '0') - BigInt(after.profile?.balances.TSLA ?? '0');
      assert.equal(spent, 20000n, 'the tokens came out of the available balance');

      await page.getByText(HEADING, { exact: true }).waitFor({ state: 'detached' });
      // The new card's detail, over the Collection tab.
      await button(page, '+ Pack a card').waitFor({ state: 'attached' });
      const detail = page.getByRole('dialog');
      await detail.getByLabel('TSLA Paper card $5.00', { exact: true }).waitFor();
      const contents = 'One card = 0.02 TSLA. Transfers and sales move the entire card.';
      await detail.getByText(contents, { exact: true }).waitFor();
    },
  },
  {
    name: 'the pack-a-card dialog on a narrow screen',
    viewport: NARROW,
    async run(visit) {
      const { page } = visit;
      await signInWithWallet(visit);
      await openPackDialog(page);
      const dialog = packDialog(page);
      await dialog.getByRole('button', { name: 'GOLD', exact: true }).click();
      const amount = dialog.getByRole('textbox', { name: 'Asset amount', exact: true });
      assert.equal(await amount.inputValue(), '0.003');
      await dialog.getByText('Estimated value: $9.00', { exact: true }).waitFor();

      // Seven decimals: the float estimate still reads, the exact preview does not.
      await amount.fill('0.0030001');
      await dialog.getByText('Estimated value: $9.00', { exact: true }).waitFor();
      await dialog.getByText('YOUR CARD PREVIEW', { exact: true }).waitFor({ state: 'detached' });
      assert.ok(await dialog.getByRole('button', { name: PACK_BUTTON, exact: true }).isEnabled());

      await amount.fill('0.003');
      const face = dialog.getByLabel('GOLD Scissors card $9.00', { exact: true });
      await face.scrollIntoViewIfNeeded();
      const box = await face.boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= NARROW.width, 'the preview fits the window');
    },
  },
];
