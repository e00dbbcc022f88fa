// Steps of the Collection journeys: wallet players, each in a browser context
// of its own (and so with a playtest wallet of its own), approving actions,
// and the Collection tab's grid and card detail as a player reads them.

import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ASSETS, ELEMENTS, kindOf, money, valueOf, type Card, type Profile } from '../../rules';
import type { GameState } from '../../server/protocol';
import { answerWallet, button, expectWelcome, SIGN_IN_BUTTON, tab, toast } from '../app-screen';
import type { Visit } from '../runner';

const SIGNED_IN = 'Wallet sign-in verified. Your QUVO account is ready.';

const pathIs = (path: string) => (answer: { url(): string }) => new URL(answer.url()).pathname === path;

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
  await page.goto('/');
  await expectWelcome(page);
  await button(page, SIGN_IN_BUTTON).click();
  await answerWallet(page, 'Approve');
  await toast(page, SIGNED_IN).waitFor();
  const answer = await setup;
  assert.ok(answer.ok(), `the wallet setup succeeds (HTTP ${answer.status()})`);
  const profile = ((await answer.json()) as GameState).profile;
  assert.ok(profile?.wallet, 'the wallet account has a profile');
  return profile;
}

/**
 * Presses `control` and approves in the playtest wallet until the action settles; gives the
 * settled snapshot. The first signature of a session may come after the wallet asks to use
 * the account, so there can be more than one sheet.
 */
export async function approved(page: Page, control: Locator): Promise<GameState> {
  const answer = page.waitForResponse(pathIs('/api/transaction'), { timeout: 30_000 }).then(async (response) => {
    assert.ok(response.ok(), `the signed action settles (HTTP ${response.status()})`);
    return (await response.json()) as GameState;
  });
  let settled = false;
  answer.then(
    () => (settled = true),
    () => (settled = true),
  );
  const sheet = button(page, 'Approve');
  await (await enabled(control)).click();
  await sheet.waitFor();
  while (!settled) {
    if (await sheet.isVisible()) await sheet.click({ timeout: 2_000 }).catch(() => {});
    await page.waitForTimeout(250);
  }
  return answer;
}

/**
 * A second wallet player in a fresh context of the same browser, with the same window and the
 * same refusal of anything off the local server. The context is closed after `play`.
 */
export async function withSecondPlayer<T>(visit: Visit, play: (page: Page) => Promise<T>): Promise<T> {
  const browser = visit.context.browser();
  assert.ok(browser, 'the journey runs in a browser');
  const context = await browser.newContext({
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
    const result = await play(page);
    assert.deepEqual(errors, [], "no uncaught errors in the second player's page");
    return result;
  } finally {
    await context.close();
  }
}

/** The accessible name of a card's face. */
export const faceName = (card: Card): string => `${card.asset} ${ELEMENTS[kindOf(card)].name} card ${money(valueOf(card))}`;

export const face = (page: Page, card: Card): Locator => page.getByRole('button', { name: faceName(card), exact: true });

/** The line under a card in the collection grid. */
export const lineUnder = (cardFace: Locator): Locator => cardFace.locator('xpath=..').getByText(/^(↺ Sellback|● In your|Locked in|Available to)/);

export async function openCollection(page: Page, cards: number): Promise<void> {
  await tab(page, 'Collection').click();
  await page.getByText(`The collection ${cards}`, { exact: true }).waitFor();
}

/** The card detail dialog, known by its heading: the asset's name. */
export const detailOf = (page: Page, card: Card): Locator =>
  page.getByRole('dialog').filter({ has: page.getByText(ASSETS[card.asset].name, { exact: true }) });
