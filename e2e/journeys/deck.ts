/*
 * Walks a sandbox guest through the Deck tab: a phone journey takes the first paper card out and
 * puts it back by way of the Collection, and a wide-window journey measures a slot. Both start
 * from the same check of the untouched starter deck, so a change to that deck's cards or values
 * breaks both. The phone journey compares the slots' accessible names before and after each
 * change. Those names are read at once, so each read must follow a wait for a figure that shows
 * the change has arrived.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { button, enterSandbox, openWelcome, PHONE, tab } from '../app-screen';
import type { Journey } from '../runner';

/** The figure under a score bar caption, as it is read out. */
const figure = (page: Page, text: string): Locator => page.getByLabel(text, { exact: true });

const removeButtons = (page: Page): Locator => button(page, 'Remove');

/** The paper slots in order: each card's accessible name, or "Add paper card" for an empty one. */
async function paperSlots(page: Page): Promise<string[]> {
  // One pattern covers filled and empty slots, so the matches come in page order. It knows only
  // TSLA and NVDA; a paper card of another asset would be missing from the list.
  const slots = page.getByRole('button', { name: /^(TSLA|NVDA) Paper card \$[\d,.]+$|^Add paper card$/ });
  const names: string[] = [];
  for (let index = 0; index < (await slots.count()); index += 1) {
    names.push((await slots.nth(index).getAttribute('aria-label')) ?? '');
  }
  return names;
}

async function expectStarterDeck(page: Page): Promise<void> {
  await figure(page, 'BLENDED SCORE $7.67').waitFor();
  await figure(page, 'ACTIVE CARDS 9 / 9').waitFor();
  await figure(page, 'DECK VALUE $69.00').waitFor();
  // The counts do not wait, so they follow the figures above. Three kinds at "3 / 3 cards" make
  // the nine cards, each with its own Remove button.
  assert.equal(await page.getByText('3 / 3 cards', { exact: true }).count(), 3);
  assert.equal(await removeButtons(page).count(), 9);
}

export const deckJourneys: Journey[] = [
  {
    name: 'removes a deck card on the Deck tab and fills the slot again from the Collection',
    viewport: PHONE,
    async run(visit) {
      const { page, serverCalls } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Decker');
      await tab(page, 'Deck').click();
      await expectStarterDeck(page);

      // Kept for later: `first` is the name to find again in the Collection, `rest` the two cards
      // expected to move up.
      const [first, ...rest] = await paperSlots(page);
      assert.equal(first, 'TSLA Paper card $5.00');
      assert.equal(rest.length, 2);
      const slot = (await page.getByRole('button', { name: first, exact: true }).boundingBox())!;
      assert.ok(Math.abs(slot.width - 96) < 1, `a slot is 96 wide on a 360 window, not ${slot.width}`);

      await removeButtons(page).first().click();
      await figure(page, 'ACTIVE CARDS 8 / 9').waitFor();
      assert.ok(serverCalls.includes('POST /api/action'), 'a guest may send "deck"');
      await page.getByText('2 / 3 cards', { exact: true }).waitFor();
      assert.deepEqual(await paperSlots(page), [...rest, 'Add paper card'], 'the cards behind move forward');

      await button(page, 'Add paper card').click();
      await page.getByText('Build your edge.', { exact: true }).waitFor({ state: 'detached' });
      const paperChip = button(page, 'Paper');
      await paperChip.waitFor();
      assert.equal(await paperChip.getAttribute('aria-selected'), 'true', 'the collection opens on paper cards');
      const others = page.getByRole('button', { name: / (Rock|Scissors) card / });
      assert.equal(await others.count(), 0, 'and shows no others');

      await button(page, first!).click();
      await button(page, 'Add to active deck').click();
      // The button changes only once the card is in the deck; closing earlier could leave the Deck
      // tab still at 8 / 9.
      await button(page, 'Remove from active deck').waitFor();
      await button(page, 'Close').click();

      await tab(page, 'Deck').click();
      await figure(page, 'ACTIVE CARDS 9 / 9').waitFor();
      // Back in the deck, at the end of its kind's list.
      assert.deepEqual(await paperSlots(page), [...rest, first]);
    },
  },
  {
    name: 'the starter deck on a wide window',
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Wide');
      await tab(page, 'Deck').click();
      await expectStarterDeck(page);
      const face = (await page.getByRole('button', { name: 'TSLA Paper card $5.00', exact: true }).boundingBox())!;
      assert.ok(Math.abs(face.width - 155) < 1, `a slot is 155 wide on a wide window, not ${face.width}`);
      await page.getByText('How your score works', { exact: true }).scrollIntoViewIfNeeded();
    },
  },
];
