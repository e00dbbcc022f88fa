/*
 * Opens the app with nothing stored and checks the order of its start: loading text first, welcome
 * screen second, with no call to the server. Two records are compared, one of when texts were
 * first in the page and one of paint marks, because a text can be in the page before it is
 * painted. Console errors are gathered through the whole visit and judged at the end.
 */
import assert from 'node:assert/strict';

import { button, expectWelcome, nameField, SANDBOX_BUTTON, SIGN_IN_BUTTON, WELCOME_LABEL } from '../app-screen';
import { firstSeen, readStartMarks } from '../first-seen';
import type { Journey } from '../runner';

export const startJourneys: Journey[] = [
  {
    name: 'loading, then the welcome screen',
    async run({ page, serverCalls }) {
      // React reports a start-up screen that does not match what the app draws (hydration) on the console.
      const consoleErrors: string[] = [];
      // The listener has to be in place before the page is opened, since errors logged during
      // loading are not replayed to a later one. Messages about resources that failed to load are
      // left out of the count.
      page.on('console', (message) => {
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          consoleErrors.push(message.text());
        }
      });
      await page.goto('/');
      await expectWelcome(page);
      const seen = await firstSeen(page);
      const loading = seen['Opening QUVO…'];
      const welcome = seen[WELCOME_LABEL];
      assert.ok(loading !== undefined, '"Opening QUVO…" was never shown');
      assert.ok(welcome !== undefined && loading <= welcome, 'the loading screen came before the welcome screen');
      // Not only in the page: painted, and painted before the welcome screen was there to paint.
      const marks = await readStartMarks(page);
      const painted = marks['first-contentful-paint'];
      const welcomeShown = marks['welcome-shown'];
      assert.ok(painted !== undefined && welcomeShown !== undefined, 'the page marked its first paint and its welcome');
      // Strictly less, unlike the check above, which accepts equal times: a paint at 120 ms and a
      // welcome at 120 ms would fail here.
      assert.ok(
        painted < welcomeShown,
        `the loading screen was painted (${painted} ms) before the welcome came (${welcomeShown} ms)`,
      );
      assert.equal(await page.getByText('Opening QUVO…').count(), 0, 'the loading screen is gone');

      for (const text of [
        'Pick your asset.',
        'Play your hand.',
        'YOUR LOCAL PLAYTEST',
        'OR TRY AS A GUEST',
        '● LOCAL SANDBOX',
      ]) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      assert.equal(await nameField(page).inputValue(), 'Seeker');
      assert.ok(await button(page, SIGN_IN_BUTTON).isEnabled());
      assert.ok(await button(page, SANDBOX_BUTTON).isEnabled());
      assert.equal(await page.getByRole('tab').count(), 0, 'no navigation before signing in');
      assert.deepEqual(serverCalls, [], 'nothing stored, so nothing is asked of the server');
      assert.deepEqual(consoleErrors, [], 'the start-up screen drawn at build time is the one the app draws');
    },
  },
];
