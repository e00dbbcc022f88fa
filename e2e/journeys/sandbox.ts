/*
 * Drives the guest path through the browser: a name entered on the welcome screen opens a sandbox
 * session, the tab bar is measured and walked, and a reload brings the session back. Each journey
 * starts at the welcome screen and signs in for itself, so none relies on a session left by
 * another. The checks combine what is drawn with the sign-in request and the record of texts seen
 * since the page loaded.
 */
import assert from 'node:assert/strict';

import {
  button,
  enterSandbox,
  expectTab,
  nameField,
  openWelcome,
  playerLine,
  SANDBOX_BUTTON,
  tab,
  TAB_NAMES,
  WELCOME_LABEL,
} from '../app-screen';
import { firstSeen } from '../first-seen';
import type { Journey } from '../runner';

export const sandboxJourneys: Journey[] = [
  {
    name: 'sandbox entry by name',
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      // The name goes to the server exactly as typed, spaces included.
      const typed = ' Ada Lovelace ';
      await nameField(page).fill(typed);
      // The wait for the request is set up before the click in the same Promise.all, so a request
      // sent at once is not missed. Only the request is kept from the pair.
      const [entry] = await Promise.all([
        page.waitForRequest((request) => new URL(request.url()).pathname === '/session/sandbox'),
        button(page, SANDBOX_BUTTON).click(),
      ]);
      assert.deepEqual(entry.postDataJSON(), { name: typed });
      await expectTab(page, 'Packs');
      await page.getByText(/Ada Lovelace\s+·\s+\$[\d,]+\.\d{2} test USDC/).waitFor();
      await page.getByText(WELCOME_LABEL, { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('● LOCAL SANDBOX', { exact: true }).waitFor();
    },
  },
  {
    name: 'the six tabs',
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Tabby');
      const tabs = page.getByRole('tab');
      assert.equal(await tabs.count(), TAB_NAMES.length);
      // In order, left to right, along the bottom.
      let left = -Infinity;
      for (const name of TAB_NAMES) {
        const box = await tab(page, name).boundingBox();
        assert.ok(box, `the ${name} tab is drawn`);
        assert.ok(box.x > left, `the ${name} tab comes after the one before it`);
        left = box.x;
      }
      await expectTab(page, 'Packs');
      // Packs is already open, so it is left out at the start and put at the end, where a press
      // has to bring it back from another tab.
      for (const name of [...TAB_NAMES.slice(1), 'Packs']) {
        await tab(page, name).click();
        await expectTab(page, name);
      }
      await tab(page, 'Arena').click();
      await expectTab(page, 'Arena');
    },
  },
  {
    name: 'a reload restores the session',
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Grace');
      // Leaving the first tab before the reload is what gives the last check meaning: Packs can
      // then only come from the restart.
      await tab(page, 'Collection').click();
      await expectTab(page, 'Collection');
      await page.reload();
      await playerLine(page, 'Grace').waitFor();
      await tab(page, 'Packs').waitFor();
      const seen = await firstSeen(page);
      assert.ok(seen['Opening QUVO…'] !== undefined, 'the loading screen shows while the session is restored');
      assert.equal(seen[WELCOME_LABEL], undefined, 'the welcome screen never shows for a stored session');
      // A fresh start of the app opens on its first tab.
      await expectTab(page, 'Packs');
    },
  },
];
