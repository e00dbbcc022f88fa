// The Arena journeys' players: a sandbox guest, and wallet players each in a
// browser context of their own, so that each has its own playtest wallet.

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { REPO_ROOT } from '../../scripts/web-build';
import { answerWallet, button, expectWelcome, SIGN_IN_BUTTON, tab, toast } from '../app-screen';
import type { Visit } from '../runner';

const SIGNED_IN = 'Wallet sign-in verified. Your QUVO account is ready.';
const SCREENSHOTS = join(REPO_ROOT, 'e2e', 'screenshots');

export type Player = { page: Page; name: string };

/** Waits until `control` can be pressed: wallet setup and actions hold every sending control. */
export async function enabled(control: Locator, timeoutMs = 15_000): Promise<Locator> {
  await control.waitFor();
  const deadline = Date.now() + timeoutMs;
  while (!(await control.isEnabled())) {
    if (Date.now() > deadline) throw new Error('The control stayed disabled.');
    await new Promise((done) => setTimeout(done, 100));
  }
  return control;
}

/** Signs in with the page's own playtest wallet; gives the name the server gave the new player. */
export async function signInWithWallet(page: Page): Promise<Player> {
  await page.goto('/');
  await expectWelcome(page);
  await button(page, SIGN_IN_BUTTON).click();
  await answerWallet(page, 'Approve');
  await toast(page, SIGNED_IN).waitFor();
  // The wide top bar reads "name · balance test USDC".
  const line = page.getByText(/^Seeker-\S{8} · \$[\d,]+\.\d{2} test USDC$/);
  await line.waitFor();
  const name = ((await line.textContent()) ?? '').split(' · ')[0]!;
  assert.match(name, /^Seeker-\S{8}$/);
  return { page, name };
}

/**
 * A second player in a fresh context of the same browser, with the same window and the
 * same refusal of anything off the local server. `play` runs with it; the context is closed
 * afterwards, with a screenshot of its last screen.
 */
export async function withSecondPlayer(
  visit: Visit,
  screenshot: string,
  play: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = visit.context.browser();
  assert.ok(browser, 'the journey runs in a browser');
  const context: BrowserContext = await browser.newContext({
    viewport: visit.page.viewportSize() ?? undefined,
    baseURL: visit.url,
    locale: 'en-US',
  });
  const origin = new URL(visit.url).origin;
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.continue() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    context.setDefaultTimeout(10_000);
    await play(page);
    assert.deepEqual(errors, [], "no uncaught errors in the second player's page");
  } finally {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `${screenshot}.png`), animations: 'disabled' }).catch(() => {});
    await context.close();
  }
}

/** Opens the Arena on its challenge side. */
export async function openChallenges(page: Page): Promise<void> {
  await tab(page, 'Arena').click();
  await button(page, 'Challenge a player').click();
  await page.getByText('One round. Winner takes the played card.', { exact: true }).or(roomHeading(page)).first().waitFor();
}

export const roomHeading = (page: Page): Locator => page.getByText('CHALLENGE ROOM', { exact: true });

/** The hand card of a kind, as a pressable face. */
export const handCard = (page: Page, kind: 'Paper' | 'Rock' | 'Scissors'): Locator =>
  page.getByRole('button', { name: new RegExp(`^[A-Z]+ ${kind} card \\$[\\d,]+\\.\\d{2}$`) });

/** Picks the hand card of `kind` and locks it in. */
export async function commit(page: Page, kind: 'Paper' | 'Rock' | 'Scissors'): Promise<void> {
  await page.getByText('Both decks are locked. Choose from your three drawn cards.', { exact: true }).waitFor({ timeout: 15_000 });
  await handCard(page, kind).click();
  await (await enabled(button(page, 'Lock my move'))).click();
  // The second commit settles the room at once, so the waiting title may never show.
  await button(page, 'Move committed. Waiting…').or(page.getByText(RESULT_HEADINGS)).first().waitFor();
}

export const RESULT_HEADINGS = /^(You won their card\.|Your played card went to the winner\.|Draw\. Both cards returned\.)$/;
