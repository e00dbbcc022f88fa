import assert from 'node:assert/strict';

import { button, expectWelcome, nameField, openWelcome, SANDBOX_BUTTON, toast } from '../app-screen';
import type { Journey } from '../runner';

const REFUSAL = 'Enter a player name to start.';
const SHOWN_MS = 6000;

export const toastJourneys: Journey[] = [
  {
    name: 'the toast appears and goes',
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      // The server refuses an empty name; its message comes up in the toast.
      await nameField(page).fill('');
      await button(page, SANDBOX_BUTTON).click();
      const message = toast(page, REFUSAL);
      await message.waitFor();
      await expectWelcome(page);
      assert.equal(await nameField(page).inputValue(), '', 'the name typed is kept');

      // A press empties it at once.
      await message.click();
      await message.waitFor({ state: 'detached', timeout: 1000 });

      // Left alone it goes by itself after six seconds.
      await button(page, SANDBOX_BUTTON).click();
      await message.waitFor();
      const shown = Date.now();
      await page.waitForTimeout(SHOWN_MS - 1500);
      assert.ok(await message.isVisible(), 'the toast stays for six seconds');
      await message.waitFor({ state: 'detached', timeout: 3000 });
      const gone = Date.now() - shown;
      assert.ok(gone >= SHOWN_MS - 500, `the toast went after ${gone} ms`);
      await page.getByText('×').first().waitFor({ state: 'detached' });
    },
  },
];
