import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { button, enterSandbox, openWelcome, PHONE, shoot, tab } from '../app-screen';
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
/** The word of the mark each outcome heading comes with. */
const MARKS: Readonly<Record<string, string>> = {
  'Your hand. Your win.': 'Win',
  'Great minds draw alike.': 'Draw',
  'The House takes this one.': 'Loss',
};
const HIDDEN = 'Opponent card hidden';
const OUTCOME_HEADING = new RegExp(`^(${Object.keys(OUTCOMES).join('|').replace(/\./g, '\\.')})$`);

/** The bot's card, face up: the hand's faces have the same kind of names. */
const botFace = (page: Page): Locator =>
  page.getByTestId('bot-card').getByLabel(/^[A-Z]+ (Paper|Rock|Scissors) card \$[\d,.]+$/);
const outcomeMark = (page: Page): Locator => page.getByLabel(/^(Win|Loss|Draw)$/);

/** The turn of the bot's card as its wrapper is drawn now: the matrix of its CSS transform. */
const turnOf = (page: Page): Promise<string> =>
  page.getByTestId('bot-card').evaluate((node) => getComputedStyle(node).transform);

/** Draws a hand from the intro panel and picks the card of `kind`, ready to play. */
async function drawAndChoose(page: Page, kind: 'Paper' | 'Rock' | 'Scissors'): Promise<void> {
  await (await enabled(button(page, 'Draw my hand →'))).click();
  await page.getByText('YOUR OPPONENT HAS COMMITTED', { exact: true }).waitFor();
  await handCard(page, kind).click();
  await enabled(button(page, `Play ${kind}`));
}

async function widthOf(page: Page, label: string): Promise<number> {
  const box = await page.getByLabel(label, { exact: true }).boundingBox();
  assert.ok(box, `"${label}" is drawn`);
  return Math.round(box.width);
}

/**
 * Plays the hand card of `kind` against The House and checks the outcome against the kinds, and
 * the mark the outcome gets once the bot's card has turned.
 */
async function playRound(page: Page, kind: 'Paper' | 'Rock' | 'Scissors'): Promise<string> {
  await page.getByText('YOUR OPPONENT HAS COMMITTED', { exact: true }).waitFor();
  assert.equal(await widthOf(page, 'Opponent card hidden'), 70, 'the hidden bot card is small on a phone');
  const choose = button(page, 'Choose a card to play');
  assert.equal(await choose.isDisabled(), true, 'nothing is played before a card is chosen');

  await handCard(page, kind).click();
  await (await enabled(button(page, `Play ${kind}`))).click();
  await page.getByText('ROUND COMPLETE', { exact: true }).waitFor();

  const heading = page.getByText(OUTCOME_HEADING);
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
  // The bot's card turns over and grows; then the outcome is marked, in words as well as colour.
  const botCard = page.getByTestId('bot-card').getByLabel(new RegExp(`^[A-Z]+ ${bot} card \\$`));
  await botCard.waitFor();
  assert.equal(await page.getByLabel(HIDDEN).count(), 0);
  await page.getByLabel(MARKS[outcome]!, { exact: true }).waitFor();
  // Measured once the turn is over: a turning card is drawn narrower.
  assert.equal(Math.round((await botCard.boundingBox())!.width), 110);
  assert.equal(await outcomeMark(page).count(), 1, 'one mark for the one outcome');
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
      // Each outcome's board as it first shows, mark and all.
      const note = async (outcome: string) => {
        if (!seen.has(outcome)) {
          // The mark pops in; the picture is of it settled.
          await page.waitForTimeout(500);
          await shoot(visit, `practice-outcome-${MARKS[outcome]!.toLowerCase()}`);
        }
        seen.add(outcome);
      };
      for (const difficulty of ['Easy', 'Balanced', 'Hard'] as const) {
        await page.getByText('Find your rhythm.', { exact: true }).waitFor();
        await button(page, difficulty).click();
        assert.equal(await button(page, difficulty).getAttribute('aria-selected'), 'true');
        await (await enabled(button(page, 'Draw my hand →'))).click();
        // The board takes the heading's place.
        await page.getByText('Make your move.', { exact: true }).waitFor({ state: 'detached' });
        await note(await playRound(page, kinds[rounds++ % 3]!));
        // More hands at the same difficulty: at "easy" until every outcome has shown, within reason.
        let here = 1;
        while (difficulty === 'Easy' ? seen.size < 3 && here < 15 : here < 2) {
          await (await enabled(button(page, 'Draw another hand →'))).click();
          await note(await playRound(page, kinds[rounds++ % 3]!));
          here += 1;
        }
        await button(page, 'Back to practice').click();
        await page.getByText('Make your move.', { exact: true }).waitFor();
      }
      assert.deepEqual([...seen].sort(), Object.keys(OUTCOMES).sort(), 'every outcome text was seen');
      await page.getByText('PAPER → ROCK → SCISSORS → PAPER', { exact: true }).waitFor();
    },
  },
  {
    name: 'the bot card of a practice round turns over through its back before the outcome is marked',
    viewport: PHONE,
    async run(visit) {
      const { page, context } = visit;
      // A clock of the test's own, so the turn can be stopped at its frames.
      await context.clock.install();
      await openWelcome(visit);
      await enterSandbox(page, 'Turner');
      await tab(page, 'Arena').click();
      await drawAndChoose(page, 'Paper');
      const still = await turnOf(page);

      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await button(page, 'Play Paper').click();
      await page.getByText('ROUND COMPLETE', { exact: true }).waitFor();
      // Played, but the face is not drawn, nor named, before the card has turned.
      await page.getByLabel(HIDDEN, { exact: true }).waitFor();
      assert.equal(await botFace(page).count(), 0, 'no face before the turn');
      assert.equal(await outcomeMark(page).count(), 0, 'no mark before the turn');
      await shoot(visit, 'practice-flip-0-played');

      await page.clock.runFor(110);
      assert.equal(await page.getByLabel(HIDDEN, { exact: true }).count(), 1, 'the back shows on the way to edge-on');
      assert.notEqual(await turnOf(page), still, 'the back is turning');
      await shoot(visit, 'practice-flip-1-back-turning');

      await page.clock.runFor(150);
      await botFace(page).waitFor();
      assert.equal(await page.getByLabel(HIDDEN).count(), 0, 'past edge-on the face shows');
      assert.notEqual(await turnOf(page), still, 'the face is still turning in');
      await shoot(visit, 'practice-flip-2-face-turning');

      await page.clock.runFor(1000);
      await outcomeMark(page).waitFor();
      assert.equal(await turnOf(page), still, 'the face lies flat again');
      await shoot(visit, 'practice-flip-3-marked');
      await page.clock.resume();
    },
  },
  {
    name: 'without motion the bot card of a practice round shows its face and mark at once, on a wide screen',
    async run(visit) {
      const { page } = visit;
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openWelcome(visit);
      await enterSandbox(page, 'Stiller');
      await tab(page, 'Arena').click();
      await drawAndChoose(page, 'Rock');
      const still = await turnOf(page);
      assert.equal(Math.round((await page.getByLabel(HIDDEN).boundingBox())!.width), 120);

      await button(page, 'Play Rock').click();
      await page.getByText('ROUND COMPLETE', { exact: true }).waitFor();
      await botFace(page).waitFor();
      await outcomeMark(page).waitFor();
      // No frame of a turn: the card's wrapper never leaves its flat place.
      assert.equal(await turnOf(page), still);
      const heading = (await page.getByText(OUTCOME_HEADING).textContent()) ?? '';
      assert.equal(await outcomeMark(page).getAttribute('aria-label'), MARKS[heading], `the mark of "${heading}"`);
      await shoot(visit, 'practice-reduced-motion-wide');
    },
  },
];
