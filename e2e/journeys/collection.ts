// The Collection tab, the card detail and the marketplace as players meet
// them: a kept card put into the deck in place of another, a sale bought by a
// second player, and a card handed to a second player by id.

import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { units, type Card, type Profile } from '../../rules';
import { button, PHONE, tab, text } from '../app-screen';
import { approved, enabled, signInWithWallet, withSecondPlayer } from '../players';
import type { Journey } from '../runner';
import { detailOf, face, gridFace, lineUnder, openCollection } from './collection-steps';

const LISTED = 'Card listed. It is locked until sold or cancelled.';
const NO_LISTINGS = 'No cards listed yet. Open one of your cards to set a sale price.';

/** Scrolls the signed-in frame down until `target` is drawn: the grid draws only the rows near the screen. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  if ((await target.count()) === 0) {
    // From the top, then down a half screen at a time, as a player would look for it.
    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(100);
  }
  for (let step = 0; step < 40 && (await target.count()) === 0; step += 1) {
    await page.mouse.wheel(0, height / 2);
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
}

/** Waits until `target` stands wholly between the top bar and the navigation, as a scroll brings it there. */
async function expectInView(page: Page, target: Locator): Promise<void> {
  const navigation = await page.getByRole('tablist').boundingBox();
  const bottom = navigation?.y ?? page.viewportSize()!.height;
  for (let look = 0; look < 20; look += 1) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= bottom) return;
    await page.waitForTimeout(100);
  }
  assert.fail('the card stands in the window without the player scrolling to it');
}

/** A starter card of the profile by asset and dollar value. */
function starter(profile: Profile, asset: Card['asset'], amount: string): Card {
  const card = profile.cards.find((owned) => owned.asset === asset && owned.amount === amount);
  assert.ok(card, `the starter deck holds ${units(amount, asset)} ${asset}`);
  return card;
}

export const collectionJourneys: Journey[] = [
  {
    name: 'finds a kept card in the Collection, opens its detail and puts it into the deck in place of another',
    viewport: PHONE,
    async run(visit) {
      const { page } = visit;
      await signInWithWallet(page);
      await tab(page, 'Packs').click();
      const ripped = await approved(page, page.getByTestId('buy-paper'));
      const card = ripped.data as Card;
      await button(page, 'Rip the seal ✦').click();
      const kept = await approved(page, button(page, 'Keep my card'));
      // Keeping goes on to the Collection, where the new card comes last: brought into view and ringed.
      await text(page, 'The collection 10').waitFor();
      const profile = kept.profile!;
      const cardFace = gridFace(page, card);
      await page.getByTestId(`grid-cell-${card.id}`).getByTestId('kept-mark').waitFor();
      await expectInView(page, cardFace);
      await page.screenshot({ path: join(visit.screenshotDir, 'kept-card-marked.png'), animations: 'disabled' });
      await page.getByTestId('kept-mark').waitFor({ state: 'detached' });
      assert.equal(await lineUnder(cardFace).textContent(), 'Available to play or trade');

      await cardFace.click();
      const detail = detailOf(page, card);
      await detail.waitFor();
      assert.ok(await button(page, 'Add to active deck').isDisabled(), 'the paper slots are full');
      await text(page, 'Your Paper slots are full. Choose a card to replace. It stays in your collection.').waitFor();
      const deckCards = profile.deck.paper.map((id) => profile.cards.find((owned) => owned.id === id)!);
      const replaces = detail.getByRole('button', { name: /^Replace / });
      assert.deepEqual(
        await replaces.evaluateAll((controls) => controls.map((control) => control.getAttribute('aria-label'))),
        deckCards.map((owned) => `Replace ${units(owned.amount, owned.asset)} ${owned.asset}`),
        'one replace button per deck card, in deck order',
      );
      const replaced = deckCards[0]!;
      await (await enabled(replaces.first())).click();
      await button(page, 'Remove from active deck').waitFor();
      assert.equal(await replaces.count(), 0, 'with the card in the deck, nothing is left to replace');

      await button(page, 'Close').click();
      await detail.waitFor({ state: 'detached' });
      assert.equal(await lineUnder(cardFace).textContent(), '● In your active deck');
      const previousFace = gridFace(page, replaced);
      await scrollTo(page, previousFace);
      assert.equal(
        await lineUnder(previousFace).textContent(),
        'Available to play or trade',
        'the replaced card stays',
      );

      // The last screen: the card's detail on a phone.
      await scrollTo(page, cardFace);
      await cardFace.click();
      await button(page, 'Remove from active deck').waitFor();
    },
  },
  {
    name: 'lists a card and a second player buys it on the marketplace',
    async run(visit) {
      const { page } = visit;
      const ada = await signInWithWallet(page);
      await openCollection(page, 9);
      const card = starter(ada, 'TSLA', '40000');
      await face(page, card).click();
      const detail = detailOf(page, card);
      await detail.waitFor();
      await page.getByRole('textbox', { name: 'Sale price', exact: true }).fill('12.5');
      const listed = await approved(page, button(page, 'List for sale'));
      assert.ok(listed.listings.some((listing) => listing.card.id === card.id && listing.priceMicros === 12500000));
      // Shown above the dialog's panel, and under the dialog for when it closes.
      await detail.getByRole('alert').filter({ hasText: LISTED }).waitFor();
      // The dialog stays, with the card locked and no sale or transfer block left.
      await text(page, 'SELL YOUR CARD').waitFor({ state: 'detached' });
      assert.ok(await detail.getByText('Locked', { exact: true }).isVisible());
      await button(page, 'Close').click();
      await button(page, 'Marketplace').click();
      await text(page, '$12.50 test USDC').waitFor();
      assert.equal(await button(page, 'Cancel sale').count(), 1, 'the seller may only cancel');
      assert.equal(await button(page, 'Buy card').count(), 0);

      await withSecondPlayer(visit, async (other) => {
        await signInWithWallet(other);
        await openCollection(other, 9);
        await button(other, 'Marketplace').click();
        await text(other, '$12.50 test USDC').waitFor();
        const bought = await approved(other, button(other, 'Buy card'));
        assert.ok(
          bought.profile?.cards.some((owned) => owned.id === card.id),
          'the card moves to the buyer',
        );
        await text(other, NO_LISTINGS).waitFor();
        await button(other, 'All cards').click();
        await text(other, 'The collection 10').waitFor();
      });

      // The seller sees the sale at the next snapshot.
      await page.reload();
      await openCollection(page, 8);
      await button(page, 'Marketplace').click();
      await text(page, NO_LISTINGS).waitFor();
    },
  },
  {
    name: "transfers a card to a second player's id",
    async run(visit) {
      const { page } = visit;
      const ada = await signInWithWallet(page);
      await withSecondPlayer(visit, async (other) => {
        const bea = await signInWithWallet(other);
        const card = starter(ada, 'ORE', '160000');

        await openCollection(page, 9);
        await face(page, card).click();
        const detail = detailOf(page, card);
        await detail.waitFor();
        const send = button(page, 'Transfer card');
        assert.ok(await send.isDisabled(), 'nothing to send to yet');
        await page.getByRole('textbox', { name: 'Recipient player ID', exact: true }).fill(bea.id);
        const moved = await approved(page, send);
        assert.equal(
          moved.profile?.cards.some((owned) => owned.id === card.id),
          false,
          'the card leaves the sender',
        );
        await detail.waitFor({ state: 'detached' });
        await text(page, 'The collection 8').waitFor();

        await other.reload();
        await openCollection(other, 10);
        // Bea's own starter deck has an ORE card of the same value.
        assert.equal(await face(other, card).count(), 2);
      });
    },
  },
];
