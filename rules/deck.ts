/*
 * Scores a deck by the worth of its cards and decides whether it may play at a table or meet
 * another deck. The sums are made in one helper that looks up each deck id among the profile's
 * cards. Scoring, the total cap and matching all build on it, and the last two compare bigints
 * rather than rounded numbers. Nothing here writes to the profile.
 */
import { money, safeMicros, valueBig } from './amounts';
import { ELEMENTS, isAssetSymbol, KINDS, MODES, ASSETS } from './catalogue';
import { isLocked } from './cards';
import type { Card, DeckScore, Kind, KindScore, Profile, TableMode } from './records';
import { RuleError } from './rule-error';

function cardById(profile: Profile, id: string): Card | undefined {
  return profile.cards.find((c) => c.id === id);
}

type ExactScore = { groups: KindScore[]; total: bigint; blended: bigint };

// Sums stay exact as bigints: each card is capped, but several together may pass 2^53.
function exactScore(profile: Profile): ExactScore {
  const groups: KindScore[] = [];
  let total = 0n;
  let averages = 0n;
  for (const kind of KINDS) {
    let groupTotal = 0n;
    let count = 0;
    for (const id of profile.deck[kind]) {
      const card = cardById(profile, id);
      // An id without a card adds neither value nor count, so it can't drag the average down;
      // deckErrors is what reports it.
      if (!card) continue;
      groupTotal += BigInt(safeMicros(valueBig(card)));
      count += 1;
    }
    // Dividing a bigint by zero throws, so an empty kind averages 0n. The remainder is dropped:
    // 10n over 3 cards gives 3n.
    const average = count === 0 ? 0n : groupTotal / BigInt(count);
    groups.push({ kind, count, total: Number(groupTotal), average: Number(average) });
    total += groupTotal;
    averages += average;
  }
  // An empty kind still counts in the divisor: averages of 6, 3 and 0 blend to 3.
  return { groups, total, blended: averages / 3n };
}

/** A deck's value per kind and its blended score: the three kind averages weighed equally. */
export function scoreDeck(profile: Profile): DeckScore {
  const score = exactScore(profile);
  return {
    groups: score.groups,
    count: score.groups.reduce((sum, g) => sum + g.count, 0),
    total: Number(score.total),
    blended: Number(score.blended),
  };
}

/**
 * A cap of zero means no limit, just like a missing one.
 */
function hasCap(cap: number | undefined): cap is number {
  return cap !== undefined && cap !== 0;
}

function ofKind(card: Card, kind: Kind): boolean {
  return isAssetSymbol(card.asset) && ASSETS[card.asset].kind === kind;
}

/** Every reason, in order and without repeats, that keeps this deck from the table. */
export function deckErrors(profile: Profile, mode: TableMode = MODES[0]!, lockHolder?: string): string[] {
  const errors: string[] = [];
  const joined = KINDS.flatMap((kind) => profile.deck[kind]);
  if (new Set(joined).size !== joined.length) errors.push('A card may occupy only one slot.');
  for (const kind of KINDS) {
    const list = profile.deck[kind];
    if (list.length < mode.minPerType || list.length > mode.maxPerType) {
      errors.push(`${ELEMENTS[kind].name} needs ${mode.minPerType}–${mode.maxPerType} cards.`);
    }
    for (const id of list) {
      const card = cardById(profile, id);
      if (!card || !ofKind(card, kind)) {
        errors.push('A deck card is missing or in the wrong type.');
        continue;
      }
      // Without a lockHolder any lock bars the card; with one, a lock held under that same name is
      // let through.
      const lockedElsewhere = isLocked(card) && (lockHolder === undefined || card.lockedBy !== lockHolder);
      if (lockedElsewhere || card.offer) errors.push('Keep or unlock every deck card before playing.');
      if (hasCap(mode.maxCardMicros) && safeMicros(valueBig(card)) > mode.maxCardMicros) {
        errors.push(`Every card must be worth ${money(mode.maxCardMicros)} or less.`);
      }
    }
  }
  if (hasCap(mode.maxDeckMicros) && exactScore(profile).total > BigInt(mode.maxDeckMicros)) {
    errors.push(`Deck total must be ${money(mode.maxDeckMicros)} or less.`);
  }
  return [...new Set(errors)];
}

/** Whether two decks' blended scores lie within the table's band of the larger one. */
export function compatible(a: Profile, b: Profile, mode: TableMode): boolean {
  const first = exactScore(a).blended;
  const second = exactScore(b).blended;
  if (!Number.isInteger(mode.bandPercent) || mode.bandPercent < 0) throw new RuleError('Invalid table mode.');
  const gap = first > second ? first - second : second - first;
  const larger = first > second ? first : second;
  // Multiplied out so nothing is rounded: with a band of 10, scores of 100 and 95 give 500 <= 1000
  // and match, while 100 and 89 give 1100 and don't. Two decks worth nothing match too.
  return 100n * gap <= BigInt(mode.bandPercent) * larger;
}
