/*
 * Buys packs as a wallet player and checks that the app's verdict on each draw fits the seeds
 * behind it. The main path reads the server's commitment before the purchase, catches the client
 * seed in the outgoing request, and compares both with what the approved answer reveals and the
 * details panel shows. The other journeys break that path in one place: a declined approval
 * followed by a reload must still end verified, while an answer altered on its way to the page
 * must not. Anything that listens or alters has to be in place before the purchase is pressed.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { GRADES, type Card } from '../../rules';
import { FAIR_DRAW_REASONS, seedCommitment } from '../../rules/fair-draw';
import { SESSION_KEY } from '../../server/client';
import type { GameAction, GameState } from '../../server/protocol';
import { PHONE, answerWallet, button, shoot, tab, text, toast } from '../app-screen';
import { approved, enabled, signInWithWallet } from '../players';
import type { Journey, Visit } from '../runner';

const VERIFIED = '✓ Fair draw verified';
const UNVERIFIED = '! This draw could not be verified.';
const HOW_DRAWN = 'How it was drawn';
const APPROVAL_UNFINISHED = 'Wallet approval did not finish. Open Wallet to resume, or wait for the request to expire.';

/** The snapshot the app is showing, as the server last gave it. */
async function shownState(page: Page): Promise<GameState> {
  // The token is in the page's storage only after sign-in, so call this later than that. The
  // request is the test's own and has to carry the token itself.
  const token = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
  const answer = await page.request.get('/api/state', { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as GameState;
}

/** Within the window's width: nothing of it is cut off at the sides. */
async function withinWidth(page: Page, what: string, name: string): Promise<void> {
  const box = await text(page, what).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(box, `${name} is drawn`);
  // Both edges count: in a 320 window a box at 16 that is 290 wide ends at 306 and passes, while
  // one 310 wide ends at 326 and fails.
  assert.ok(box.x >= 0 && box.x + box.width <= width, `${name} fits the ${width}-wide window (${JSON.stringify(box)})`);
}

/**
 * `width` names the pictures and turns on the narrow-phone step; it does not size the window, so
 * it must agree with the journey's viewport.
 */
async function ripAndCheck(visit: Visit, width: number): Promise<void> {
  const { page } = visit;
  await signInWithWallet(page);
  await tab(page, 'Packs').click();
  // Read before buying: a commitment fetched after the seed is revealed would prove nothing about
  // the draw.
  const before = await shownState(page);
  const commitment = before.fairness?.commitment;
  assert.match(commitment ?? '', /^[0-9a-f]{64}$/, 'the server offers a commitment before the rip');

  await button(page, 'View odds ↗')
    .or(page.getByRole('link', { name: 'View odds ↗' }))
    .click();
  await page.getByText('Draws can be checked:', { exact: false }).waitFor();
  await button(page, 'Got it').click();

  // Not awaited yet: the listener must stand before the purchase, or the request could pass
  // unseen. The promise is collected once the approval is done.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/action');
  const after = await approved(page, page.getByTestId('buy-paper'));
  const action = (await sent).postDataJSON() as GameAction & { clientSeed?: string };
  assert.match(action.clientSeed ?? '', /^[0-9a-f]{32}$/, 'the rip carries a fresh client seed');
  const reveal = after.fairDraw;
  assert.ok(reveal, 'the rip reveals its seeds');
  assert.equal(reveal.clientSeed, action.clientSeed);
  // Hashes the revealed seed afresh and compares it with the value read before the purchase, so a
  // seed swapped in between would fail here.
  assert.equal(seedCommitment(reveal.serverSeed), commitment, 'the revealed seed is the committed one');

  await text(page, 'YOURS TO OPEN').waitFor();
  // A count does not wait, so the sealed pack has to be on screen first; on a page not yet drawn,
  // zero would mean nothing.
  assert.equal(await text(page, VERIFIED).count(), 0, 'nothing about the draw shows before the reveal');
  await button(page, 'Rip the seal ✦').click();
  await text(page, 'FRESH FROM THE PACK').waitFor();
  await text(page, VERIFIED).waitFor();
  await page.getByTestId('pack-tear').waitFor({ state: 'detached' });
  const details = button(page, HOW_DRAWN);
  const area = await details.boundingBox();
  assert.ok(area && area.width >= 44 && area.height >= 44, `"${HOW_DRAWN}" is finger-sized (${JSON.stringify(area)})`);
  await details.scrollIntoViewIfNeeded();
  await shoot(visit, `fair-draw-verified-${width}`, true);

  await details.click();
  await page.getByRole('heading', { name: HOW_DRAWN }).waitFor();
  for (const [seed, name] of [
    [commitment!, 'the commitment'],
    [reveal.serverSeed, 'the server seed'],
    [reveal.clientSeed, 'the client seed'],
  ] as const) {
    await text(page, seed).waitFor();
    await withinWidth(page, seed, name);
  }
  await page.getByText('Grade: the odds line the first number falls in', { exact: true }).waitFor();
  await shoot(visit, `fair-draw-details-${width}`, true);
  await text(page, reveal.serverSeed).scrollIntoViewIfNeeded();
  await button(page, 'Done').scrollIntoViewIfNeeded();
  await shoot(visit, `fair-draw-details-${width}-end`, true);
  if (width === PHONE.width) {
    // The narrowest phone the app is laid out for: the seeds still wrap inside the panel.
    await page.setViewportSize({ width: 320, height: PHONE.height });
    // The window's width is read again on each call, so the boxes are now held against 320. The
    // window keeps this size for the rest of the journey.
    for (const seed of [commitment!, reveal.serverSeed, reveal.clientSeed]) await withinWidth(page, seed, seed);
    await shoot(visit, 'fair-draw-details-320', true);
  }

  await button(page, 'Done').click();
  await page.getByRole('heading', { name: HOW_DRAWN }).waitFor({ state: 'detached' });
  await enabled(button(page, 'Keep my card'));
}

/** The server's answer with the card's grade changed after the draw, as a dishonest server could. */
async function tamperedGrade(page: Page): Promise<void> {
  // Covers later requests of this page to that path, so it must be set before the purchase.
  await page.route(
    (url) => url.pathname === '/api/transaction',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as GameState & { data?: Card };
      // Only an answer with both a drawn card and its revealed seeds is altered; others pass
      // through with their content unchanged.
      if (body.data?.offer && body.fairDraw) {
        // Takes the first grade that differs from the drawn one: the list's first entry, or the
        // second when the first was drawn. The seeds stay as they were, so the grade alone
        // disagrees with them.
        body.data.offer.gradeMicros = GRADES.find((grade) => grade !== body.data!.offer!.gradeMicros)!;
      }
      // Status and headers come from the real answer; only the body is replaced.
      await route.fulfill({ response, json: body });
    },
  );
}

export const fairDrawJourneys: Journey[] = [
  {
    name: 'a wallet player rips a pack whose draw the app verifies, and reads how it was drawn',
    run: (visit) => ripAndCheck(visit, 1280),
  },
  {
    name: 'a verified draw and how it was drawn on a phone-sized window',
    viewport: PHONE,
    run: (visit) => ripAndCheck(visit, PHONE.width),
  },
  {
    name: 'a rip whose wallet approval is declined, then resumed after a reload, is still verified',
    viewport: PHONE,
    async run(visit) {
      const { page } = visit;
      await signInWithWallet(page);
      await tab(page, 'Packs').click();
      // Pressed directly instead of through `approved`, since the wallet is to decline this time.
      await (await enabled(page.getByTestId('buy-paper'))).click();
      await answerWallet(page, 'Decline');
      await toast(page, APPROVAL_UNFINISHED).waitFor();

      // A new start of the app: only what it stored at the press is left to check the draw with.
      await page.reload();
      const after = await approved(page, button(page, 'Review in wallet'));
      assert.ok(after.fairDraw, 'the resumed rip reveals its seeds');
      await text(page, 'YOURS TO OPEN').waitFor();
      await button(page, 'Rip the seal ✦').click();
      await text(page, VERIFIED).waitFor();
    },
  },
  {
    name: 'a card changed after its draw is shown as not verified, with the reason in how it was drawn',
    viewport: PHONE,
    async run(visit) {
      const { page } = visit;
      await tamperedGrade(page);
      await signInWithWallet(page);
      await tab(page, 'Packs').click();
      await approved(page, page.getByTestId('buy-paper'));
      await button(page, 'Rip the seal ✦').click();
      await text(page, UNVERIFIED).waitFor();
      // Checked after the unverified line has shown, when the verdict is already on screen.
      assert.equal(await text(page, VERIFIED).count(), 0, 'a changed card is never shown as verified');
      await page.getByTestId('pack-tear').waitFor({ state: 'detached' });
      await button(page, HOW_DRAWN).scrollIntoViewIfNeeded();
      await shoot(visit, 'fair-draw-unverified-360', true);
      await button(page, HOW_DRAWN).click();
      // The reason must be the one for the grade, as that is the only field the altered answer
      // changes.
      await text(page, FAIR_DRAW_REASONS.grade).waitFor();
      await shoot(visit, 'fair-draw-unverified-details-360', true);
    },
  },
];
