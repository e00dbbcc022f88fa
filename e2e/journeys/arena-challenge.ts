import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { button, tab } from '../app-screen';
import { enabled, withSecondPlayer } from '../players';
import type { Journey, Visit } from '../runner';
import { commit, openChallenges, roomHeading, signInAsPlayer, type Player } from './arena-players';

const WON = 'You won their card.';
const LOST = 'Your played card went to the winner.';
const DRAW = 'Draw. Both cards returned.';
const CREATE_HEADING = 'One round. Winner takes the played card.';
/** Longer than the 10 s poll of a player without an open room. */
const POLL_WAIT = { timeout: 15_000 };

/** Waits for the outcome mark named `word`, and for it to be the only one. */
async function markOf(page: Page, word: 'Win' | 'Loss' | 'Draw'): Promise<void> {
  await page.getByLabel(word, { exact: true }).waitFor();
  assert.equal(await page.getByLabel(/^(Win|Loss|Draw)$/).count(), 1, `one mark: ${word}`);
  assert.equal(await page.getByLabel('Opponent card hidden').count(), 0, 'both played cards are face up');
}

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Challenger Seeker name', exact: true });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Room code', exact: true });

/** How many cards on the Collection tab are named `label`. */
async function collectionCount(page: Page, label: string | RegExp): Promise<number> {
  await tab(page, 'Collection').click();
  await page
    .getByRole('button', { name: /card \$[\d,]+\.\d{2}$/ })
    .first()
    .waitFor();
  return page.getByRole('button', { name: label, exact: true }).count();
}

/** Challenges `rival` by name from the create panel; gives the room's code. */
async function challengeByName(page: Page, rival: string): Promise<string> {
  await openChallenges(page);
  await nameField(page).fill(rival);
  await (await enabled(button(page, 'Find player'))).click();
  await page.getByText(new RegExp(`^${rival}\\s+\\S{6}…\\S{6} · Only this wallet can accept\\.$`)).waitFor();
  await (await enabled(button(page, `Challenge ${rival}`))).click();
  await page
    .getByText(`Waiting for ${rival}. The challenge appears in their Arena. Only their resolved wallet can join.`, {
      exact: true,
    })
    .waitFor();
  return roomCode(page);
}

async function roomCode(page: Page): Promise<string> {
  await roomHeading(page).waitFor();
  const code =
    (await page
      .getByText(/^[A-Z0-9]{6}$/)
      .first()
      .textContent()) ?? '';
  assert.match(code, /^[A-Z0-9]{6}$/);
  return code;
}

/** Accepts the first incoming challenge from the banner on another tab. */
async function acceptFromBanner(page: Page, from: string): Promise<void> {
  await tab(page, 'Packs').click();
  const banner = page.getByRole('button', { name: `${from} challenged you. View in Arena →`, exact: true });
  await banner.waitFor(POLL_WAIT);
  await banner.click();
  await page.getByText('CHALLENGE FOR YOUR WALLET', { exact: true }).waitFor();
  await page.getByText(from, { exact: true }).waitFor();
  await (await enabled(button(page, 'Review and accept challenge'))).click();
}

/**
 * Two wallet players in a room: the journey's own player challenges a second one by name, who
 * accepts from the banner; `play` goes on from there. The second player's last screen is kept
 * as `screenshot`.
 */
async function inChallengeRoom(
  visit: Visit,
  screenshot: string,
  play: (challenger: Player, challenged: Player) => Promise<void>,
): Promise<void> {
  const ada = await signInAsPlayer(visit.page);
  await withSecondPlayer(
    visit,
    async (other) => {
      const bea = await signInAsPlayer(other);
      await challengeByName(ada.page, bea.name);
      await acceptFromBanner(bea.page, ada.name);
      await play(ada, bea);
    },
    screenshot,
  );
}

export const arenaChallengeJourneys: Journey[] = [
  {
    name: 'two wallet players meet in a challenge room, and the winner takes the played card',
    async run(visit) {
      await inChallengeRoom(visit, 'two-wallet-players-the-loser', async ({ page }, { page: other }) => {
        // Paper beats rock: the challenger wins.
        await commit(other, 'Rock');
        assert.equal(await button(other, 'Leave challenge').isDisabled(), true, 'no leaving after a commit');
        await commit(page, 'Paper');
        await page.getByText(WON, { exact: true }).waitFor();
        await other.getByText(LOST, { exact: true }).waitFor(POLL_WAIT);
        // Once both cards have turned over, each side's outcome is marked in words.
        await markOf(page, 'Win');
        await markOf(other, 'Loss');
        await page.screenshot({ path: join(visit.screenshotDir, 'challenge-result-win.png') });
        await other.screenshot({ path: join(visit.screenshotDir, 'challenge-result-loss.png') });

        // The taken card is the rock card face shown in the result.
        const taken = page.getByLabel(/^[A-Z]+ Rock card \$[\d,]+\.\d{2}$/).first();
        const label = (await taken.getAttribute('aria-label')) ?? '';
        assert.ok(label !== '', 'the result shows the rock card');
        // The starter decks hold one card of each value, so the winner now has two of them.
        assert.equal(await collectionCount(page, label), 2, `the winner holds the taken ${label}`);
        assert.equal(await collectionCount(other, label), 0, `the loser no longer holds ${label}`);
      });
    },
  },
  {
    name: 'a draw returns both cards, and a room can be left before anyone commits',
    async run(visit) {
      await inChallengeRoom(visit, 'a-draw-and-leaving-the-other-player', async ({ page }, bea) => {
        const other = bea.page;
        await commit(page, 'Scissors');
        await commit(other, 'Scissors');
        await other.getByText(DRAW, { exact: true }).waitFor();
        await page.getByText(DRAW, { exact: true }).waitFor(POLL_WAIT);
        await markOf(page, 'Draw');
        await markOf(other, 'Draw');
        await page.screenshot({ path: join(visit.screenshotDir, 'challenge-result-draw.png') });
        for (const player of [page, other]) {
          assert.equal(
            await collectionCount(player, /^SILVER Scissors card /),
            3,
            'both keep their three scissors cards',
          );
        }

        // An open room, joined by its code, then left before a commit.
        await openChallenges(page);
        // The name stays from the first challenge; emptying it leaves the table open to anyone.
        await button(page, `Challenge ${bea.name}`).waitFor();
        await nameField(page).fill('');
        await (await enabled(button(page, 'Create a challenge'))).click();
        await page
          .getByText('Share this code with another player. Both decks must qualify for this table.', { exact: true })
          .waitFor();
        const code = await roomCode(page);
        await openChallenges(other);
        await codeField(other).fill(code.toLowerCase());
        assert.equal(await codeField(other).inputValue(), code, 'the code is capitalised as typed');
        await (await enabled(button(other, 'Join challenge'))).click();
        await other.getByText('Both decks are locked. Choose from your three drawn cards.', { exact: true }).waitFor();
        await (await enabled(button(other, 'Leave challenge'))).click();
        await other.getByText(CREATE_HEADING, { exact: true }).waitFor();
        assert.equal(await roomHeading(other).count(), 0);
        // The other side sees the room end on its next poll.
        await roomHeading(page).waitFor({ state: 'detached', ...POLL_WAIT });
        await page.getByText(CREATE_HEADING, { exact: true }).waitFor();
        await (await enabled(button(page, 'Create a challenge'))).waitFor();
      });
    },
  },
];
