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
} from '../app-screen';
import type { Journey } from '../runner';

const PHONE = { width: 360, height: 740 };

export const narrowJourneys: Journey[] = [
  {
    name: 'a phone-sized window',
    viewport: PHONE,
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      // The art fan fits the width: three cards side by side.
      const fan = page.getByRole('img');
      for (let index = 0; index < (await fan.count()); index += 1) {
        const box = await fan.nth(index).boundingBox();
        if (box) assert.ok(box.x >= 0 && box.x + box.width <= PHONE.width, 'the art stays inside the window');
      }
      await nameField(page).scrollIntoViewIfNeeded();
      assert.ok(await button(page, SANDBOX_BUTTON).isVisible());

      await enterSandbox(page, 'Pocket');
      // The top bar has no room for the name and balance here.
      assert.equal(await playerLine(page, 'Pocket').count(), 0);
      for (const name of TAB_NAMES) {
        const box = await tab(page, name).boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= PHONE.width, `the ${name} tab fits the window`);
      }
      await tab(page, 'Deck').click();
      await expectTab(page, 'Deck');
    },
  },
];
