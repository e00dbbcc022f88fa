// Steps of the Collection journeys: the Collection tab's grid and card detail
// as a player reads them.

import type { Locator, Page } from 'playwright-core';

import { ASSETS, ELEMENTS, kindOf, money, valueOf, type Card } from '../../rules';
import { tab } from '../app-screen';

/** The accessible name of a card's face. */
export const faceName = (card: Card): string =>
  `${card.asset} ${ELEMENTS[kindOf(card)].name} card ${money(valueOf(card))}`;

export const face = (page: Page, card: Card): Locator =>
  page.getByRole('button', { name: faceName(card), exact: true });

/**
 * One card's drawn face in a grid, told from any other card that reads the same by the card's id; a card
 * whose row is not drawn has only an empty stand-in of the same name, without the face's texts.
 */
export const gridFace = (page: Page, card: Card): Locator =>
  page
    .getByTestId(`grid-cell-${card.id}`)
    .getByRole('button', { name: faceName(card), exact: true })
    .filter({ hasText: card.asset });

/** The line under a card in the collection grid. */
export const lineUnder = (cardFace: Locator): Locator =>
  cardFace.locator('xpath=..').getByText(/^(↺ Sellback|● In your|Locked in|Available to)/);

export async function openCollection(page: Page, cards: number): Promise<void> {
  await tab(page, 'Collection').click();
  await page.getByText(`The collection ${cards}`, { exact: true }).waitFor();
}

/** The card detail dialog, known by its heading: the asset's name. */
export const detailOf = (page: Page, card: Card): Locator =>
  page.getByRole('dialog').filter({ has: page.getByText(ASSETS[card.asset].name, { exact: true }) });
