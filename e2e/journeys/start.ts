import assert from 'node:assert/strict';

import { button, expectWelcome, nameField, SANDBOX_BUTTON, SIGN_IN_BUTTON, WELCOME_LABEL } from '../app-screen';
import { firstSeen } from '../first-seen';
import type { Journey } from '../runner';

export const startJourneys: Journey[] = [
  {
    name: 'loading, then the welcome screen',
    async run({ page, serverCalls }) {
      await page.goto('/');
      await expectWelcome(page);
      const seen = await firstSeen(page);
      const loading = seen['Opening QUVO…'];
      const welcome = seen[WELCOME_LABEL];
      assert.ok(loading !== undefined, '"Opening QUVO…" was never shown');
      assert.ok(welcome !== undefined && loading <= welcome, 'the loading screen came before the welcome screen');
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
    },
  },
];
