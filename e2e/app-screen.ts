// The app's screens as a player meets them, found by role and accessible
// name the way a screen reader announces them.

import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { Visit } from './runner';

/** A phone-sized window, as wide as the smaller Android phones. */
export const PHONE = Object.freeze({ width: 360, height: 780 });

export const TAB_NAMES = ['Packs', 'Trade', 'Collection', 'Deck', 'Arena', 'Wallet'] as const;

export const SANDBOX_BUTTON = 'Enter the sandbox →';
export const SIGN_IN_BUTTON = 'Sign in with Seeker';
export const WELCOME_LABEL = 'BUILT FOR SOLANA SEEKER';
export const SIGNED_IN_TOAST = 'Wallet sign-in verified. Your QUVO account is ready.';

export const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true });
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
export const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true });
export const nameField = (page: Page): Locator => page.getByRole('textbox', { name: 'Player name', exact: true });
export const toast = (page: Page, message: string): Locator => page.getByRole('alert').filter({ hasText: message });

/** Opens the app and waits for the welcome screen of a signed-out player. */
export async function openWelcome(visit: Visit): Promise<void> {
  await visit.page.goto('/');
  await expectWelcome(visit.page);
}

export async function expectWelcome(page: Page): Promise<void> {
  await page.getByText(WELCOME_LABEL, { exact: true }).waitFor();
  await button(page, SIGN_IN_BUTTON).waitFor();
}

/** Waits until `name` is the one selected tab. */
export async function expectTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1, 'exactly one tab is selected');
}

/** The top bar's "name · balance test USDC". */
export const playerLine = (page: Page, name: string): Locator =>
  page.getByText(new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} · \\$[\\d,]+\\.\\d{2} test USDC$`));

/** From the welcome screen into the sandbox under `name`; ends on the signed-in frame. */
export async function enterSandbox(page: Page, name: string): Promise<void> {
  await nameField(page).fill(name);
  await button(page, SANDBOX_BUTTON).click();
  await tab(page, 'Packs').waitFor();
}

/** Answers the playtest wallet's open approval sheet. */
export async function answerWallet(page: Page, answer: 'Approve' | 'Decline'): Promise<void> {
  const control = button(page, answer);
  await control.waitFor();
  await control.click();
  await control.waitFor({ state: 'detached' });
}

/** A screenshot named `name`.png in the run's folder; `whole` takes the full page with animations stopped. */
export async function shoot(visit: Visit, name: string, whole = false): Promise<void> {
  const path = join(visit.screenshotDir, `${name}.png`);
  await visit.page.screenshot(whole ? { path, fullPage: true, animations: 'disabled' } : { path });
}
