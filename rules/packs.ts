/*
 * Prices card packs and opens them against a profile. Price and odds both come from the sum of the
 * grades' inverses, so the base price is the average grade a pack yields, rounded up. Opening a
 * pack checks balance and kind, draws the grade and then the asset, and only then changes the
 * profile.
 */
import { fee, money } from './amounts';
import { ASSET_SYMBOLS, ASSETS, isKind, ZERO_FEES } from './catalogue';
import { deepFreeze } from './freeze';
import { addHistory } from './history';
import { uid } from './ids';
import { pickIndex } from './random';
import type { Card, FeeSchedule, Profile, RandomSource } from './records';
import { RuleError } from './rule-error';

/** The funded grades in micro-dollars, rising. */
export const GRADES: readonly number[] = deepFreeze([
  4000000, 6000000, 8000000, 10000000, 12000000, 16000000, 24000000, 50000000,
]);

export const OFFER_LIFETIME_MS = 86400000;

function inverseSum(): number {
  let sum = 0;
  for (const grade of GRADES) sum += 1 / grade;
  return sum;
}

/** Each grade's probability, inversely proportional to the grade. */
export function gradeOdds(): number[] {
  const sum = inverseSum();
  return GRADES.map((grade) => 1 / grade / sum);
}

/** The price of one pack: the grades' harmonic mean, rounded up, plus any surcharge. */
export function packPrice(fees: FeeSchedule = ZERO_FEES): number {
  // The inverses sum to 1019 / 1200000000, so the mean is 9421000.98 and the base 9421001.
  const base = Math.ceil(GRADES.length / inverseSum());
  return base + Number(fee(BigInt(base), fees.packSurchargeBps));
}

function drawGrade(random: RandomSource): number {
  const r = random();
  const odds = gradeOdds();
  let running = 0;
  for (let i = 0; i < GRADES.length; i += 1) {
    running += odds[i]!;
    // The comparison is strict: a number equal to a running sum belongs to the next grade.
    if (running > r) return GRADES[i]!;
  }
  // Reached only if rounding leaves the final sum at or below the number drawn.
  return GRADES[GRADES.length - 1]!;
}

/** Buys and opens a pack of the kind: one card of one of the kind's assets, with a sellback offer. */
export function ripPack(profile: Profile, kind: string, random: RandomSource, fees: FeeSchedule = ZERO_FEES): Card {
  const price = packPrice(fees);
  if (profile.usdcMicros < price) throw new RuleError('Not enough test USDC to buy this pack.');
  if (!isKind(kind)) throw new RuleError(`There is no ${String(kind)} pack.`);
  const candidates = ASSET_SYMBOLS.filter((symbol) => ASSETS[symbol].kind === kind);
  const grade = drawGrade(random);
  const asset = candidates[pickIndex(random, candidates.length)]!;
  const info = ASSETS[asset];
  // Multiplying first keeps precision; the division then cuts any fraction of a unit, so a card
  // may be worth slightly less than its grade.
  const amount = (BigInt(grade) * 10n ** BigInt(info.decimals)) / BigInt(info.priceMicros);
  const now = Date.now();
  const card: Card = {
    id: uid(),
    asset,
    amount: amount.toString(),
    source: 'pack',
    createdAt: now,
    offer: {
      gradeMicros: grade,
      payoutMicros: Math.floor((grade * fees.sellbackBps) / 10000),
      expiresAt: now + OFFER_LIFETIME_MS,
    },
  };
  // The checks, both draws and uid have run by now, so an error from them leaves the profile
  // unchanged.
  profile.usdcMicros -= price;
  profile.cards.push(card);
  profile.stats.packs += 1;
  addHistory(profile, `Ripped a ${kind} pack • ${money(grade)} grade`);
  return card;
}
