import { baseUnits } from './amounts';
import { kindOf, KINDS, ELEMENTS, outcome } from './catalogue';
import { deckErrors } from './deck';
import { addHistory } from './history';
import { clone, uid } from './ids';
import { pickIndex } from './random';
import type { Card, Kind, Outcome, PracticeRound, Profile, RandomSource } from './records';
import { RuleError } from './rule-error';

export const BOT_NAME = 'The House';
export const MOVE_MEMORY = 20;

// Percent of the hand card's amount; any other difficulty plays at full amount.
function botScale(difficulty: string): bigint {
  if (difficulty === 'easy') return 70n;
  if (difficulty === 'hard') return 130n;
  return 100n;
}

const RESULT_WORD: Record<Outcome, string> = { 1: 'win', 0: 'draw', [-1]: 'loss' };

/** One copy of a deck card of each kind, drawn uniformly from each kind's list. */
export function drawHand(profile: Profile, random: RandomSource): Card[] {
  // Every list is checked before the first draw, so a refused hand takes no number from the source.
  const lists = KINDS.map((kind) => {
    const list = profile.deck[kind];
    if (list.length === 0) throw new RuleError(`Add a ${kind} card to your deck.`);
    return list.map((id) => {
      const card = profile.cards.find((c) => c.id === id);
      if (!card) throw new RuleError('A deck card is missing or in the wrong type.');
      return card;
    });
  });
  return lists.map((cards) => clone(cards[pickIndex(random, cards.length)]!));
}

/** The kind played most often; a tie goes to the kind that comes first. */
function favourite(moves: readonly Kind[]): Kind {
  let best: Kind = KINDS[0]!;
  let bestCount = -1;
  for (const kind of KINDS) {
    const count = moves.filter((m) => m === kind).length;
    if (count > bestCount) {
      best = kind;
      bestCount = count;
    }
  }
  return best;
}

function counterOf(kind: Kind): number {
  return KINDS.findIndex((k) => ELEMENTS[k].beats === kind);
}

/** Deals a practice hand and picks The House's card for the difficulty; only reads the profile. */
export function startPractice(profile: Profile, difficulty: string, random: RandomSource): PracticeRound {
  const errors = deckErrors(profile);
  if (errors.length > 0) throw new RuleError(errors.join(' '));
  const hand = drawHand(profile, random);
  let botIndex = pickIndex(random, KINDS.length);
  if (difficulty === 'easy' && random() < 0.6) botIndex = 1;
  if (difficulty === 'hard' && profile.previousMoves.length >= 3 && random() < 0.65) {
    botIndex = counterOf(favourite(profile.previousMoves));
  }
  const bot = clone(hand[botIndex]!);
  bot.id = uid();
  bot.amount = ((baseUnits(bot.amount) * botScale(difficulty)) / 100n).toString();
  return { id: uid(), hand, bot, difficulty };
}

/** Settles a practice round by kind alone and counts it. */
export function finishPractice(profile: Profile, round: PracticeRound, cardId: string): PracticeRound {
  if (round.played || (round.id && profile.history.some((h) => h.id === round.id))) {
    throw new RuleError('This round is already finished.');
  }
  const played = round.hand.find((c) => c.id === cardId);
  if (!played) throw new RuleError('Select one of your drawn cards.');
  const kind = kindOf(played);
  const botKind = kindOf(round.bot);
  const result = outcome(kind, botKind);
  profile.stats.practicePlayed += 1;
  if (result === 1) profile.stats.practiceWins += 1;
  profile.previousMoves = [...profile.previousMoves, kind].slice(-MOVE_MEMORY);
  addHistory(profile, `Practice ${RESULT_WORD[result]} • ${kind} vs ${botKind}`, result, round.id || uid());
  return { ...clone(round), played: clone(played), result };
}
