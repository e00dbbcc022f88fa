/*
 * Walks a player in and out of a session: signing in with the playtest wallet, approved or
 * declined, and leaving again as a guest or as a wallet account. Each journey starts at the
 * welcome screen, and the ones that end a session or refuse one must finish there. Toasts and tabs
 * show what the player sees, while the list of server calls shows which requests were or were not
 * made.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  answerWallet,
  button,
  enterSandbox,
  expectTab,
  expectWelcome,
  openWelcome,
  SIGN_IN_BUTTON,
  SIGNED_IN_TOAST,
  tab,
  toast,
} from '../app-screen';
import type { Journey } from '../runner';

const CANCELLED = 'Sign-in was cancelled. You can try again when ready.';

/** Opens the Wallet tab and presses its sign-out button, `title` for this kind of player. */
async function signOutFromWalletTab(page: Page, title: string): Promise<void> {
  // The button is on the Wallet tab, and guests land on Packs after entering, so the tab is opened
  // first whatever is showing.
  await tab(page, 'Wallet').click();
  await button(page, title).click();
}

export const walletJourneys: Journey[] = [
  {
    name: 'wallet sign-in, approved',
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      await button(page, SIGN_IN_BUTTON).click();
      await page.getByText('asks you to sign in with this account.').waitFor();
      await answerWallet(page, 'Approve');
      await toast(page, SIGNED_IN_TOAST).waitFor();
      await expectTab(page, 'Wallet');
    },
  },
  {
    name: 'wallet sign-in, declined',
    async run(visit) {
      const { page, serverCalls } = visit;
      await openWelcome(visit);
      await button(page, SIGN_IN_BUTTON).click();
      await answerWallet(page, 'Decline');
      await toast(page, CANCELLED).waitFor();
      await expectWelcome(page);
      // Checked after the toast and the welcome screen have appeared, when the refusal has been
      // handled; looking sooner would prove little.
      assert.ok(!serverCalls.includes('POST /session/wallet/verify'), 'nothing signed, nothing to verify');
      assert.ok(await button(page, SIGN_IN_BUTTON).isEnabled(), 'the player can try again');
    },
  },
  {
    name: 'leaving the sandbox returns to the welcome screen',
    async run(visit) {
      const { page, serverCalls } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Leaver');
      await signOutFromWalletTab(page, 'Leave sandbox');
      await expectWelcome(page);
      assert.ok(serverCalls.includes('POST /api/session/logout'));
      // The session is gone for good: a reload stays signed out.
      await page.reload();
      await expectWelcome(page);
    },
  },
  {
    name: 'signing out of a wallet account returns to the welcome screen',
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      await button(page, SIGN_IN_BUTTON).click();
      await answerWallet(page, 'Approve');
      // The sign-in has to be finished before signing out; the open Wallet tab is the sign of
      // that.
      await expectTab(page, 'Wallet');
      await signOutFromWalletTab(page, 'Sign out');
      await expectWelcome(page);
      // The reload shows that the stored session went too, and not just the screen that displayed
      // it.
      await page.reload();
      await expectWelcome(page);
    },
  },
];
