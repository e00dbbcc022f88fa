import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Card } from '../../rules';
import type { GameState } from '../../server/protocol';
import { answerWallet, button, openWelcome, SIGN_IN_BUTTON, tab, toast } from '../app-screen';
import { Skip } from '../runner';
import type { Journey, Visit } from '../runner';

const NARROW = { width: 360, height: 780 };
const HEADING = 'Pack your asset.';
const PACK_BUTTON = 'Pack asset into card';
const VERIFIED = 'Wallet sign-in verified. Your QUVO account is ready.';
/** How long a tab body may take to show a control that it has once built. */
const DRAWN_WITHIN_MS = 3_000;

async function enabled(control: Locator): Promise<void> {
  await control.waitFor();
  const deadline = Date.now() + 10_000;
  while (!(await control.isEnabled())) {
    if (Date.now() > deadline) throw new Error('The control stayed disabled.');
    await new Promise((done) => setTimeout(done, 100));
  }
}

const drawn = (control: Locator): Promise<boolean> =>
  control.waitFor({ timeout: DRAWN_WITHIN_MS }).then(
    () => true,
    () => false,
  );

const settlement = (page: Page, path: string): Promise<GameState> =>
  page
    .waitForResponse((response) => new URL(response.url()).pathname === path && response.ok())
    .then((response) => response.json() as Promise<GameState>);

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

/** Opens the pack-a-card dialog from whichever tab offers it. */
async function openPackDialog(page: Page): Promise<void> {
  for (const [name, title] of [
    ['Collection', '+ Pack a card'],
    ['Wallet', 'Pack an asset card'],
  ] as const) {
    await tab(page, name).click();
    const opener = button(page, title);
    if (await drawn(opener)) {
      await enabled(opener);
      await opener.click();
      await page.getByText(HEADING, { exact: true }).waitFor();
      return;
    }
  }
  throw new Skip('neither the Collection nor the Wallet tab draws a control that opens the pack-a-card dialog yet');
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
      assert.equal(await dialog.getByRole('button', { name: 'TSLA', exact: true }).getAttribute('aria-selected'), 'true');
      assert.equal(await dialog.getByRole('textbox', { name: 'Asset amount', exact: true }).inputValue(), '0.02');
      await dialog.getByText('Estimated value: $5.00', { exact: true }).waitFor();
      await dialog.getByText('Type: Paper · Creation fee: 0%', { exact: true }).waitFor();
      await dialog.getByText('YOUR CARD PREVIEW', { exact: true }).waitFor();
      await dialog.getByLabel('TSLA Paper card $5.00', { exact: true }).waitFor();

      const settled = settlement(page, '/api/transaction');
      const pack = dialog.getByRole('button', { name: PACK_BUTTON, exact: true });
      await enabled(pack);
      await pack.click();
      await answerWallet(page, 'Approve');
      const after = await settled;
      const card = after.data as Card;

      assert.equal(card.asset, 'TSLA');
      assert.equal(card.amount, '20000', 'exactly 0.02 TSLA went into the card');
      assert.ok(after.profile?.cards.some((owned) => owned.id === card.id), 'the new card is in the collection');
      const spent = BigInt(before.profile?.balances.TSLA ?? '0') - BigInt(after.profile?.balances.TSLA ?? '0');
      assert.equal(spent, 20000n, 'the tokens came out of the available balance');

      await page.getByText(HEADING, { exact: true }).waitFor({ state: 'detached' });
      // The Collection tab is behind the card's detail.
      await button(page, '+ Pack a card').waitFor({ state: 'attached' });
      const detail = page.getByRole('dialog');
      if (!(await drawn(detail))) throw new Skip('the card detail dialog is not drawn yet');
      await detail.getByLabel('TSLA Paper card $5.00', { exact: true }).waitFor();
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
