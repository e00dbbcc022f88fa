// The Arena journeys' players and their moves: wallet players by the names the
// server gives them, the challenge side of the Arena, and a committed move.

import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { button, tab } from '../app-screen';
import { enabled, signInWithWallet } from '../players';

export type Player = { page: Page; name: string };

/** Signs in with the page's own playtest wallet; gives the name the server gave the new player. */
export async function signInAsPlayer(page: Page): Promise<Player> {
  const { name } = await signInWithWallet(page);
  assert.match(name, /^Seeker-\S{8}$/);
  return { page, name };
}

/** Opens the Arena on its challenge side. */
export async function openChallenges(page: Page): Promise<void> {
  await tab(page, 'Arena').click();
  await button(page, 'Challenge a player').click();
  await page
    .getByText('One round. Winner takes the played card.', { exact: true })
    .or(roomHeading(page))
    .first()
    .waitFor();
}

export const roomHeading = (page: Page): Locator => page.getByText('CHALLENGE ROOM', { exact: true });

/** The hand card of a kind, as a pressable face. */
export const handCard = (page: Page, kind: 'Paper' | 'Rock' | 'Scissors'): Locator =>
  page.getByRole('button', { name: new RegExp(`^[A-Z]+ ${kind} card \\$[\\d,]+\\.\\d{2}$`) });

/** Picks the hand card of `kind` and locks it in. */
export async function commit(page: Page, kind: 'Paper' | 'Rock' | 'Scissors'): Promise<void> {
  await page
    .getByText('Both decks are locked. Choose from your three drawn cards.', { exact: true })
    .waitFor({ timeout: 15_000 });
  await handCard(page, kind).click();
  await (await enabled(button(page, 'Lock my move'))).click();
  // The second commit settles the room at once, so the waiting title may never show.
  await button(page, 'Move committed. Waiting…').or(page.getByText(RESULT_HEADINGS)).first().waitFor();
}

export const RESULT_HEADINGS =
  /^(You won their card\.|Your played card went to the winner\.|Draw\. Both cards returned\.)$/;
