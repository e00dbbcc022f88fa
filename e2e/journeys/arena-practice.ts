import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, enterSandbox, openWelcome, PHONE, tab } from '../app-screen';
import { enabled } from '../players';
import type { Journey } from '../runner';
import { handCard } from './arena-players';

/** Each outcome heading with the verb its kinds sentence uses. */
const OUTCOMES: Readonly<Record<string, string>> = {
  'Your hand. Your win.': 'beats',
  'Great minds draw alike.': 'ties',
  'The House takes this one.': 'loses to',
};
const BEATS: Readonly<Record<string, string>> = { Paper: 'Rock', Rock: 'Scissors', Scissors: 'Paper' };

async function widthOf(page: Page, label: string): Promise<number> {
  const box = await page.getByLabel(label, { exact: true }).boundingBox();
  assert.ok(box, `"${label}" is drawn`);
  return Math.round(box.width);
}

/** Plays the hand card of `kind` against The House and checks the outcome against the kinds. */
async function playRound(page: Page, kind: 'Paper' | 'Rock' | 'Scissors'): Promise<string> {
  await page.getByText('YOUR OPPONENT HAS COMMITTED', { exact: true }).waitFor();
  assert.equal(await widthOf(page, 'Opponent card hidden'), 70, 'the hidden bot card is small on a phone');
  const choose = button(page, 'Choose a card to play');
  assert.equal(await choose.isDisabled(), true, 'nothing is played before a card is chosen');

  await handCard(page, kind).click();
  await (await enabled(button(page, `Play ${kind}`))).click();
  await page.getByText('ROUND COMPLETE', { exact: true }).waitFor();

  const heading = page.getByText(new RegExp(`^(${Object.keys(OUTCOMES).join('|').replace(/\./g, '\\.')})$`));
  const outcome = (await heading.textContent()) ?? '';
  const sentence = (await page.getByText(/ Your assets stay yours\.$/).textContent()) ?? '';
  const match = /^(Paper|Rock|Scissors) (beats|ties|loses to) (Paper|Rock|Scissors)\. Your assets stay yours\.$/.exec(
    sentence,
  );
  assert.ok(match, `the kinds sentence reads "${sentence}"`);
  const [, played, verb, bot] = match;
  assert.equal(played, kind);
  assert.equal(verb, OUTCOMES[outcome], `"${outcome}" goes with "${verb}"`);
  const expected = played === bot ? 'ties' : BEATS[played!] === bot ? 'beats' : 'loses to';
  assert.equal(verb, expected, `${played} against ${bot}`);
  // The bot's card turns over and grows.
  assert.equal(await page.getByLabel('Opponent card hidden').count(), 0);
  const botCard = page.getByLabel(new RegExp(`^[A-Z]+ ${bot} card \\$`)).first();
  assert.equal(Math.round((await botCard.boundingBox())!.width), 110);
  return outcome;
}

export const arenaPracticeJourneys: Journey[] = [
  {
    name: 'a sandbox guest practises against The House at each difficulty on a phone',
    viewport: PHONE,
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Practiser');
      await tab(page, 'Arena').click();
      await page.getByText('Make your move.', { exact: true }).waitFor();

      // At "easy" The House mostly plays rock: paper, rock and scissors soon give all three outcomes.
      const seen = new Set<string>();
      const kinds = ['Paper', 'Rock', 'Scissors'] as const;
      let rounds = 0;
      for (const difficulty of ['Easy', 'Balanced', 'Hard'] as const) {
        await page.getByText('Find your rhythm.', { exact: true }).waitFor();
        await button(page, difficulty).click();
        assert.equal(await button(page, difficulty).getAttribute('aria-selected'), 'true');
        await (await enabled(button(page, 'Draw my hand →'))).click();
        // The board takes the heading's place.
        await page.getByText('Make your move.', { exact: true }).waitFor({ state: 'detached' });
        seen.add(await playRound(page, kinds[rounds++ % 3]!));
        // More hands at the same difficulty: at "easy" until every outcome has shown, within reason.
        let here = 1;
        while (difficulty === 'Easy' ? seen.size < 3 && here < 15 : here < 2) {
          await (await enabled(button(page, 'Draw another hand →'))).click();
          seen.add(await playRound(page, kinds[rounds++ % 3]!));
          here += 1;
        }
        await button(page, 'Back to practice').click();
        await page.getByText('Make your move.', { exact: true }).waitFor();
      }
      assert.deepEqual([...seen].sort(), Object.keys(OUTCOMES).sort(), 'every outcome text was seen');
      await page.getByText('PAPER → ROCK → SCISSORS → PAPER', { exact: true }).waitFor();
    },
  },
];
