/*
 * Drives the pack-a-card dialog in two journeys, each starting with a wallet sign-in. The first
 * packs the asset and amount the dialog opens with, then compares the answer with the profile
 * taken at sign-in and looks for the new card's detail. The second types valid and invalid amounts
 * into one open dialog on a phone-sized window and ends by packing from the keyboard, so each of
 * its steps starts from what the last amount left on the screen.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Card } from '../../rules';
import { button, PHONE, tab } from '../app-screen';
import { approved, enabled, signInWithWallet } from '../players';
import type { Journey } from '../runner';

const HEADING = 'Pack your asset.';
const PACK_BUTTON = 'Pack asset into card';

/** Opens the pack-a-card dialog from the Collection tab, with the asset and amount it last held. */
async function openPackDialog(page: Page): Promise<void> {
  await tab(page, 'Collection').click();
  const opener = button(page, '+ Pack a card');
  await enabled(opener);
  await opener.click();
  // Callers read field values straight away, and those reads do not wait for a value to change, so
  // the dialog must be up before this returns.
  await page.getByText(HEADING, { exact: true }).waitFor();
}

/**
 * Told apart by its heading, since a card's detail has the dialog role too. The locator is looked
 * up afresh at each use and stops matching once the dialog closes.
 */
const packDialog = (page: Page): Locator => page.getByRole('dialog').filter({ hasText: HEADING });

export const packCardJourneys: Journey[] = [
  {
    name: 'packs 0.02 TSLA into a card and sees its detail',
    async run(visit) {
      const { page } = visit;
      const before = await signInWithWallet(page);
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
      const after = await approved(page, pack);
      const card = after.data as Card;

      assert.equal(card.asset, 'TSLA');
      // Amounts are strings of whole millionths: 0.02 × 1,000,000 = 20000.
      assert.equal(card.amount, '20000', 'exactly 0.02 TSLA went into the card');
      assert.ok(
        after.profile?.cards.some((owned) => owned.id === card.id),
        'the new card is in the collection',
      );
      // Subtracted as BigInt to stay exact, with a missing balance counted as zero. Checking the
      // difference keeps the test independent of how much TSLA the wallet began with.
      const spent = BigInt(before.balances.TSLA ?? '0') - BigInt(after.profile?.balances.TSLA ?? '0');
      assert.equal(spent, 20000n, 'the tokens came out of the available balance');

      await page.getByText(HEADING, { exact: true }).waitFor({ state: 'detached' });
      // The new card's detail, over the Collection tab.
      await button(page, '+ Pack a card').waitFor({ state: 'attached' });
      // Not filtered by heading, so it relies on the wait above: with the pack dialog still open,
      // its preview carries the same card label.
      const detail = page.getByRole('dialog');
      await detail.getByLabel('TSLA Paper card $5.00', { exact: true }).waitFor();
      const contents = 'One card = 0.02 TSLA. Transfers and sales move the entire card.';
      await detail.getByText(contents, { exact: true }).waitFor();
    },
  },
  {
    name: 'the pack-a-card dialog on a narrow screen',
    viewport: PHONE,
    async run(visit) {
      const { page } = visit;
      await signInWithWallet(page);
      await openPackDialog(page);
      const dialog = packDialog(page);
      await dialog.getByRole('button', { name: 'GOLD', exact: true }).click();
      const amount = dialog.getByRole('textbox', { name: 'Asset amount', exact: true });
      assert.equal(await amount.inputValue(), '0.003');
      await dialog.getByText('Estimated value: $9.00', { exact: true }).waitFor();

      // Seven decimals: the float estimate still reads, the exact preview does not.
      await amount.fill('0.0030001');
      // 0.003 for $9.00 means $3,000 a token, so 0.0030001 comes to $9.0003 and still rounds to
      // $9.00.
      await dialog.getByText('Estimated value: $9.00', { exact: true }).waitFor();
      await dialog.getByText('YOUR CARD PREVIEW', { exact: true }).waitFor({ state: 'detached' });
      assert.ok(await dialog.getByRole('button', { name: PACK_BUTTON, exact: true }).isEnabled());

      await dialog.getByText('Enter a positive amount with up to 6 decimal places.', { exact: true }).waitFor();

      // A sign or a runaway length: a line under the field, and no figure to go with it.
      const wrong: [string, string][] = [
        ['-1', 'An amount cannot be negative.'],
        ['9'.repeat(40), 'A card can be worth at most $9,007,199,254.74.'],
      ];
      for (const [typed, line] of wrong) {
        await amount.fill(typed);
        // Awaited first because the missing preview, and on the second pass the $0.00, are already
        // there from the amount before.
        await dialog.getByText(line, { exact: true }).waitFor();
        await dialog.getByText('Estimated value: $0.00', { exact: true }).waitFor();
        await dialog.getByText('YOUR CARD PREVIEW', { exact: true }).waitFor({ state: 'detached' });
      }
      // More than the wallet holds: said, and still previewed.
      await amount.fill('1000');
      await dialog.getByText(/^That is more than your available [\d.]+ GOLD\.$/).waitFor();
      await dialog.getByText('YOUR CARD PREVIEW', { exact: true }).waitFor();

      await amount.fill('0.003');
      const face = dialog.getByLabel('GOLD Scissors card $9.00', { exact: true });
      await face.scrollIntoViewIfNeeded();
      const box = await face.boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= PHONE.width, 'the preview fits the window');
      // A count does not wait. The $9.00 face found above shows that the new amount has already
      // been drawn.
      assert.equal(await dialog.getByText(/^(An amount|A card can|Enter a|That is more|Cards must)/).count(), 0);

      // Enter in the field packs, as the button under it does.
      await amount.press('Enter');
      const sheet = button(page, 'Approve');
      await sheet.waitFor();
      // Enter started the packing, so the approval sheet is answered here, as often as it shows,
      // until the dialog's heading goes. The sheet can close between the look and the click, and
      // that failed click is ignored.
      while ((await page.getByText(HEADING, { exact: true }).count()) > 0) {
        if (await sheet.isVisible()) await sheet.click().catch(() => {});
        await page.waitForTimeout(250);
      }
      await page.getByRole('dialog').getByLabel('GOLD Scissors card $9.00', { exact: true }).waitFor();
    },
  },
];
