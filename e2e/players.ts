// Players as the journeys drive them: waiting for a control to come alive,
// signing in with the playtest wallet, approving an action in it, and a second
// player in a browser context of its own (and so with a wallet of its own).

import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page, Response } from 'playwright-core';

import type { Profile } from '../rules';
import type { GameState } from '../server/protocol';
import { answerWallet, button, expectWelcome, SIGN_IN_BUTTON, SIGNED_IN_TOAST, toast } from './app-screen';
import { openContext, type Visit } from './runner';

const pathIs = (path: string) => (answer: Response) => new URL(answer.url()).pathname === path;

/** Waits until `control` can be pressed: the wallet setup and every action hold the sending controls. */
export async function enabled(control: Locator, timeoutMs = 15_000): Promise<Locator> {
  await control.waitFor();
  const deadline = Date.now() + timeoutMs;
  while (!(await control.isEnabled())) {
    if (Date.now() > deadline) throw new Error('The control stayed disabled.');
    await new Promise((done) => setTimeout(done, 100));
  }
  return control;
}

/** Signs in with the page's own playtest wallet and waits for the account's setup; gives the set-up profile. */
export async function signInWithWallet(page: Page): Promise<Profile> {
  const setup = page.waitForResponse(pathIs('/api/wallet/activate'), { timeout: 30_000 });
  // A journey that fails before the setup leaves this unawaited, which is no crash.
  setup.catch(() => {});
  await page.goto('/');
  await expectWelcome(page);
  await button(page, SIGN_IN_BUTTON).click();
  await answerWallet(page, 'Approve');
  await toast(page, SIGNED_IN_TOAST).waitFor();
  const answer = await setup;
  assert.ok(answer.ok(), `the wallet setup succeeds (HTTP ${answer.status()})`);
  const profile = ((await answer.json()) as GameState).profile;
  assert.ok(profile?.wallet, 'the wallet account has a profile');
  return profile;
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
 * Presses `control` once it is enabled and approves in the playtest wallet until the action
 * settles; gives the settled snapshot. The first signature of a session may come after the
 * wallet asks to use the account, so there can be more than one sheet.
 */
export async function approved(page: Page, control: Locator): Promise<GameState> {
  const answer = page.waitForResponse(pathIs('/api/transaction'), { timeout: 30_000 }).then(async (response) => {
    assert.ok(response.ok(), `the signed action settles (HTTP ${response.status()})`);
    return (await response.json()) as GameState;
  });
  let settled = false;
  // Also keeps a failure here from going unhandled when a step below fails first.
  answer.then(
    () => (settled = true),
    () => (settled = true),
  );
  const sheet = button(page, 'Approve');
  await (await enabled(control)).click();
  await sheet.waitFor();
  while (!settled) {
    if (await sheet.isVisible()) await pressApprove(sheet);
    await page.waitForTimeout(250);
  }
  return answer;
}

/**
 * A second player in a fresh context of the same browser, with the same window and the same
 * refusal of anything off the local server. `play` runs with it; the context is closed
 * afterwards, with a screenshot of its last screen when `screenshot` names one.
 */
export async function withSecondPlayer<T>(
  visit: Visit,
  play: (page: Page) => Promise<T>,
  screenshot?: string,
): Promise<T> {
  const browser = visit.context.browser();
  assert.ok(browser, 'the journey runs in a browser');
  const { context, offsite } = await openContext(browser, visit.url, visit.page.viewportSize() ?? undefined);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    const result = await play(page);
    assert.deepEqual(errors, [], "no uncaught errors in the second player's page");
    assert.deepEqual(offsite, [], "no requests off the local server from the second player's page");
    return result;
  } finally {
    if (screenshot) {
      const path = join(visit.screenshotDir, `${screenshot}.png`);
      await page.screenshot({ path, animations: 'disabled' }).catch(() => {});
    }
    await context.close();
  }
}
