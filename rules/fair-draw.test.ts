/*
 * Checks the provably fair draw from end to end: seed formats, the commitment, the numbers derived
 * from the seeds, the grade and asset they lead to, and the player's check of a finished rip.
 * Expected values come from fixed vectors and from a second derivation built on node's crypto, so
 * the code under test is not its only judge. Rips made by ripPack are compared with packDraw
 * throughout, because the two reach the same card by separate code and must not drift apart. The
 * last group starts from one honest rip and spoils a single aspect of it at a time.
 */
import { createHash, createHmac } from 'node:crypto';

import {
  BAD_CLIENT_SEED,
  BAD_SERVER_SEED,
  FAIR_DRAW_REASONS,
  checkFairDraw,
  fairNumber,
  fairRandomSource,
  isClientSeed,
  isServerSeed,
  packDraw,
  seedCommitment,
} from './fair-draw';
import type { FairDrawInput } from './fair-draw';
import { GRADES, gradeOdds, ripPack } from './packs';
import { newProfile } from './profile';
import type { Kind } from './records';
import { failure, scriptedRandom } from './test-support';

// The same construction by another path (node's own HMAC and SHA-256, 64-bit read), so a fault in either shows.
function nodeNumber(serverSeed: string, clientSeed: string, nonce: number, index: number): number {
  // The key is the 32 decoded bytes; keying with the 64-character hex text would give other
  // numbers.
  const digest = createHmac('sha256', Buffer.from(serverSeed, 'hex'))
    .update(`${clientSeed}:${nonce}:${index}`)
    .digest();
  // Dropping 11 of 64 bits leaves the top 53, the same ones numberAt keeps when it reads 56 bits
  // and drops 3. The shift must come before Number, which can't hold 64 bits exactly.
  return Number(digest.readBigUInt64BE(0) >> 11n) / 2 ** 53;
}

const nodeCommitment = (serverSeed: string) =>
  createHash('sha256').update(Buffer.from(serverSeed, 'hex')).digest('hex');

/**
 * The bytes 00, 01, 02 and so on up to 1f, so a swapped or skipped byte changes the result, which
 * a seed of one repeated byte would not show.
 */
const COUNTING = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join('');
/**
 * Every allowed character once, 10 + 26 + 26 + 2 = 64 of them, which is also the greatest length a
 * client seed may have.
 */
const EVERY_CHARACTER = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ-_';

/** Published: another implementation must give exactly these. */
const VECTORS = [
  {
    serverSeed: '00'.repeat(32),
    commitment: '66687aadf862bd776c8fc18b8e9f8e20089714856ee233b3902a591d0d5f2925',
    clientSeed: 'a',
    nonce: 0,
    numbers: [0.0015214144116245665, 0.2852162723796263],
    kind: 'paper',
    grade: 4000000,
    asset: 'TSLA',
    amount: '16000',
  },
  {
    serverSeed: COUNTING,
    commitment: '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    clientSeed: 'player-seed_1',
    nonce: 1,
    numbers: [0.7637765199724095, 0.13784507969182103],
    kind: 'rock',
    grade: 12000000,
    asset: 'ORE',
    amount: '240000',
  },
  {
    serverSeed: 'ff'.repeat(32),
    commitment: 'af9613760f72635fbdb44a5a0a63c39f12af30f950a6ee5c971be188e89c4051',
    clientSeed: 'Z',
    nonce: 42,
    numbers: [0.34025154729669826, 0.8866225188996953],
    kind: 'scissors',
    grade: 6000000,
    asset: 'SILVER',
    amount: '200000',
  },
  {
    serverSeed: 'c0ffee'.repeat(10) + 'c0ff',
    commitment: 'dab949b2cb7dcbb691658c649a44c69567f99ce5cc14b9585c6e0b80df31a497',
    clientSeed: EVERY_CHARACTER,
    nonce: 123456,
    numbers: [0.13517521072827732, 0.9774209795184237],
    kind: 'paper',
    grade: 4000000,
    asset: 'NVDA',
    amount: '26666',
  },
  {
    serverSeed: COUNTING,
    commitment: '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    clientSeed: 'player-seed_1',
    nonce: 2,
    numbers: [0.9685106532934589, 0.38493217491442844],
    kind: 'scissors',
    grade: 24000000,
    asset: 'GOLD',
    amount: '8000',
  },
] as const;

// Running sums of the odds as the rip forms them.
const LIMITS = [
  0.2944062806673209, 0.49067713444553485, 0.6378802747791953, 0.7556427870461236, 0.8537782139352306,
  0.9273797841020608, 0.9764474975466143,
];

// Found by a search over nonces 0 to 199,999 with this seed and client seed:
// the nonces whose first number lies closest below and closest at or above each limit.
const EDGE_SEED = '13f60744b85c6f20ea5b098aefba384b2d7c1ddd3ce4d229f467dcfc586c0c07';
const EDGE_CLIENT = 'edge';
/**
 * Each limit ends one grade and begins the next, so a pair of nonces around it shows whether both
 * sides of the code cut at the same place. Changing the odds means computing LIMITS and searching
 * for these nonces again.
 */
const EDGES = [
  { limit: LIMITS[0]!, below: 66896, above: 111613 },
  { limit: LIMITS[1]!, below: 55971, above: 153598 },
  { limit: LIMITS[2]!, below: 135072, above: 127615 },
  { limit: LIMITS[3]!, below: 99739, above: 187828 },
  { limit: LIMITS[4]!, below: 132039, above: 170453 },
  { limit: LIMITS[5]!, below: 112608, above: 1869 },
  { limit: LIMITS[6]!, below: 21377, above: 131592 },
];

function ripWith(kind: Kind, first: number, second: number) {
  const random = scriptedRandom([first, second]);
  const card = ripPack(newProfile(), kind, random);
  // A rip must take exactly two numbers, grade then asset. A third draw would break the match with
  // packDraw, which is given only two.
  expect(random.drawn).toBe(2);
  return card;
}

describe('seeds', () => {
  it.each([
    ['ab'.repeat(32), true],
    ['AB'.repeat(32), false],
    ['ab'.repeat(31), false],
    ['ab'.repeat(32) + '0', false],
    ['g' + 'a'.repeat(63), false],
    [42, false],
  ])('a server seed %p is well-formed: %p', (text, ok) => {
    expect(isServerSeed(text)).toBe(ok);
  });

  // The 64-character seed passes and one more character fails. The trailing newline case holds
  // because $ without the m flag matches only at the very end of the text in JavaScript.
  it.each([
    ['a', true],
    [EVERY_CHARACTER, true],
    [EVERY_CHARACTER + 'x', false],
    ['', false],
    ['with space', false],
    ['dot.', false],
    ['é', false],
    ['line\n', false],
    [undefined, false],
  ])('a client seed %p is well-formed: %p', (text, ok) => {
    expect(isClientSeed(text)).toBe(ok);
  });

  it('commits to the 32 bytes of the seed, not its text', () => {
    const seed = COUNTING;
    expect(seedCommitment(seed)).toBe(nodeCommitment(seed));
    // Hashing the hex text is the easy mistake for another implementation to make, so the test
    // pins that its result differs.
    expect(seedCommitment(seed)).not.toBe(createHash('sha256').update(seed).digest('hex'));
  });

  // Each call is wrapped in a function so that it throws inside failure, not while the table is
  // built. The first case draws no number at all: the source must refuse bad seeds when it is
  // created.
  it.each([
    ['a bad client seed', () => fairRandomSource(COUNTING, 'no spaces', 0), BAD_CLIENT_SEED],
    ['a bad server seed', () => seedCommitment(COUNTING.toUpperCase()), BAD_SERVER_SEED],
    ['a fractional nonce', () => fairNumber(COUNTING, 'a', 1.5, 0), 'The nonce must be a whole number from 0.'],
    ['a negative index', () => fairNumber(COUNTING, 'a', 0, -1), 'The draw index must be a whole number from 0.'],
  ])('refuses %s with a plain error', (_, call, message) => {
    const error = failure(call);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });
});

describe('published vectors', () => {
  it.each(VECTORS)('$serverSeed / $clientSeed / $nonce gives its numbers both ways', (v) => {
    expect(seedCommitment(v.serverSeed)).toBe(v.commitment);
    expect(nodeCommitment(v.serverSeed)).toBe(v.commitment);
    const numbers = [0, 1].map((index) => fairNumber(v.serverSeed, v.clientSeed, v.nonce, index));
    expect(numbers).toEqual(v.numbers);
    // Both derivations are held to the same published numbers with exact equality, so even a
    // difference in the last bit fails.
    expect([0, 1].map((index) => nodeNumber(v.serverSeed, v.clientSeed, v.nonce, index))).toEqual(v.numbers);
    // 53 bits exactly: nothing was rounded on the way.
    for (const n of numbers) expect(Number.isSafeInteger(n * 2 ** 53)).toBe(true);
  });

  it.each(VECTORS)('$serverSeed / $nonce rips a $kind pack to $grade of $asset', (v) => {
    const card = ripPack(newProfile(), v.kind, fairRandomSource(v.serverSeed, v.clientSeed, v.nonce));
    expect([card.offer?.gradeMicros, card.asset, card.amount]).toEqual([v.grade, v.asset, v.amount]);
    // Starts from the published numbers instead of the seeds. For the third vector, 0.3402 lies
    // between the limits 0.2944 and 0.4906, which gives the second grade, 6000000; 0.8866 then
    // picks the second of two scissors assets, SILVER.
    expect(packDraw(v.kind, v.numbers[0], v.numbers[1])).toMatchObject({
      gradeMicros: v.grade,
      asset: v.asset,
      amount: v.amount,
    });
  });

  it('draws index 0, then 1, then on, from one source', () => {
    const v = VECTORS[1];
    // The source counts its own calls, so one source must serve a whole rip; a new one would start
    // again at index 0.
    const random = fairRandomSource(v.serverSeed, v.clientSeed, v.nonce);
    expect([random(), random(), random()]).toEqual([
      v.numbers[0],
      v.numbers[1],
      nodeNumber(v.serverSeed, v.clientSeed, v.nonce, 2),
    ]);
  });
});

describe('the derivation agrees with ripPack', () => {
  it.each(EDGES)('on each side of $limit', ({ limit, below, above }) => {
    const under = fairNumber(EDGE_SEED, EDGE_CLIENT, below, 0);
    const over = fairNumber(EDGE_SEED, EDGE_CLIENT, above, 0);
    expect(under).toBeLessThan(limit);
    // Guards the table itself: a nonce whose number lay far from the limit would still pass the
    // grade checks but would no longer notice a small shift of the boundary.
    expect(limit - under).toBeLessThan(1e-4);
    expect(over).toBeGreaterThanOrEqual(limit);
    expect(over - limit).toBeLessThan(1e-4);
    const grade = LIMITS.indexOf(limit);
    // The limit at position i closes grade i, so the lower nonce stays in that grade and the upper
    // one moves to the next. A number equal to the limit belongs to the upper grade, since
    // packDraw asks for a running sum greater than the number.
    for (const [nonce, index] of [
      [below, grade],
      [above, grade + 1],
    ] as const) {
      const draw = packDraw(
        'paper',
        fairNumber(EDGE_SEED, EDGE_CLIENT, nonce, 0),
        fairNumber(EDGE_SEED, EDGE_CLIENT, nonce, 1),
      );
      expect(draw.gradeIndex).toBe(index);
      expect(draw.numbers[0]).toBeGreaterThanOrEqual(draw.low);
      expect(draw.numbers[0]).toBeLessThan(draw.high);
      const card = ripPack(newProfile(), 'paper', fairRandomSource(EDGE_SEED, EDGE_CLIENT, nonce));
      expect([card.offer?.gradeMicros, card.asset, card.amount]).toEqual([draw.gradeMicros, draw.asset, draw.amount]);
    }
  });

  // The corners: the lowest numbers, a number exactly on the first limit, one on the last limit
  // with the asset number just under a half, and 1 - 2^-53, the greatest value fairNumber can
  // return.
  it.each([
    [0, 0],
    [LIMITS[0]!, 0.5],
    [LIMITS[6]!, 0.49999999],
    [0.9999999999999999, 0.9999999999999999],
  ])('for the numbers %p and %p in every kind', (first, second) => {
    for (const kind of ['paper', 'rock', 'scissors'] as const) {
      const card = ripWith(kind, first, second);
      const draw = packDraw(kind, first, second);
      expect([card.offer?.gradeMicros, card.asset, card.amount]).toEqual([draw.gradeMicros, draw.asset, draw.amount]);
      expect(draw.candidates[draw.assetIndex]).toBe(draw.asset);
    }
  });

  it('gives each grade its running-sum interval', () => {
    // Feeds each grade's upper end back in as the next number, which must open the next grade with
    // no gap or overlap.
    let low = 0;
    GRADES.forEach((grade, i) => {
      const draw = packDraw('rock', low, 0);
      expect(draw).toMatchObject({ gradeIndex: i, gradeMicros: grade, low });
      low = draw.high;
    });
    // The sums must end at exactly 1; if they fell short, a number close to 1 would lie beyond the
    // last grade's interval.
    expect(low).toBe(1);
  });

  it('refuses a kind with no pack', () => {
    expect(() => packDraw('lizard', 0, 0)).toThrow('There is no lizard pack.');
  });
});

describe('grades of many draws', () => {
  it('follow the odds: chi-square over 20,000 nonces stays within the 99% bound for 7 degrees of freedom', () => {
    const draws = 20000;
    const counts = GRADES.map(() => 0);
    for (let nonce = 0; nonce < draws; nonce += 1) {
      const first = fairNumber(COUNTING, 'spread', nonce, 0);
      counts[packDraw('rock', first, 0).gradeIndex]! += 1;
    }
    // Adds (seen - expected)^2 / expected over the grades; the first grade, for one, expects about
    // 20000 * 0.2944 = 5888 draws. Seeds and nonces are fixed, so the result is the same on every
    // run.
    const chiSquare = gradeOdds().reduce((sum, p, i) => sum + (counts[i]! - draws * p) ** 2 / (draws * p), 0);
    expect(chiSquare).toBeLessThan(18.475);
  });
});

describe('checkFairDraw', () => {
  const v = VECTORS[2];
  const profile = newProfile();
  // The rip gets a copy because it changes the profile it is given, while the check needs the
  // profile as it stood before the rip.
  const card = ripPack(structuredClone(profile), v.kind, fairRandomSource(v.serverSeed, v.clientSeed, v.nonce));
  const good: FairDrawInput = {
    commitment: v.commitment,
    nonce: v.nonce,
    reveal: { serverSeed: v.serverSeed, clientSeed: v.clientSeed, nonce: v.nonce, commitment: v.commitment },
    sentClientSeed: v.clientSeed,
    profile,
    kind: v.kind,
    card,
  };
  const otherSeed = 'ee'.repeat(32);

  it('passes the card these seeds draw, with every step of the draw', () => {
    const result = checkFairDraw(good);
    expect(result).toEqual({
      ok: true,
      draw: {
        numbers: v.numbers,
        gradeIndex: 1,
        gradeMicros: v.grade,
        low: LIMITS[0],
        high: LIMITS[1],
        candidates: ['GOLD', 'SILVER'],
        assetIndex: 1,
        asset: v.asset,
        amount: v.amount,
      },
    });
  });

  it('leaves the profile it is given as it was', () => {
    const before = structuredClone(profile);
    checkFairDraw(good);
    expect(profile).toEqual(before);
  });

  it('checks the numbers when the profile could not pay for the pack', () => {
    // The rip replayed inside the check is refused with a RuleError here, so the card is compared
    // with packDraw's result instead.
    expect(checkFairDraw({ ...good, profile: { ...profile, usdcMicros: 0 } }).ok).toBe(true);
  });

  // Name, change to the good input, expected reason, and whether the result carries the draw. The
  // draw is there once the seeds hold up and only the card differs; earlier refusals come without
  // it. Order matters too: the seed with a space is put in both places, or the mismatch between
  // them would be reported first.
  const cases: [string, Partial<FairDrawInput>, string, boolean][] = [
    [
      'a seed changed by one character',
      { reveal: { ...good.reveal, serverSeed: 'fe' + v.serverSeed.slice(2) } },
      FAIR_DRAW_REASONS.seedMismatch,
      false,
    ],
    [
      'a seed that is not 64 lowercase hex',
      { reveal: { ...good.reveal, serverSeed: v.serverSeed.toUpperCase() } },
      FAIR_DRAW_REASONS.badSeed,
      false,
    ],
    [
      'another commitment than the one shown',
      { commitment: seedCommitment(otherSeed) },
      FAIR_DRAW_REASONS.seedMismatch,
      false,
    ],
    [
      'a reveal naming another commitment',
      { reveal: { ...good.reveal, commitment: seedCommitment(otherSeed) } },
      FAIR_DRAW_REASONS.commitmentMismatch,
      false,
    ],
    ['a client seed that is not the one sent', { sentClientSeed: 'mine' }, FAIR_DRAW_REASONS.clientSeedMismatch, false],
    [
      'a client seed that could never have been sent',
      { sentClientSeed: 'has space', reveal: { ...good.reveal, clientSeed: 'has space' } },
      BAD_CLIENT_SEED,
      false,
    ],
    [
      'a nonce that is not a whole number',
      { reveal: { ...good.reveal, nonce: -1 } },
      FAIR_DRAW_REASONS.badNonce,
      false,
    ],
    [
      'a changed grade',
      { card: { ...card, offer: { ...card.offer!, gradeMicros: 50000000 } } },
      FAIR_DRAW_REASONS.grade,
      true,
    ],
    ['a changed asset', { card: { ...card, asset: 'GOLD' } }, FAIR_DRAW_REASONS.asset, true],
    ['a changed amount', { card: { ...card, amount: '199999' } }, FAIR_DRAW_REASONS.amount, true],
    ['a card with no offer', { card: { ...card, offer: undefined } }, FAIR_DRAW_REASONS.grade, true],
    ['a kind with no pack', { kind: 'lizard' }, 'There is no lizard pack.', false],
    ['a reveal missing', { reveal: undefined as never }, FAIR_DRAW_REASONS.unchecked, false],
  ];

  it('refuses a nonce other than the one shown, even when the card is what that nonce draws', () => {
    // A server free to name its nonce could try one after another, once it knows the client seed, until a draw suits it.
    const nonce = v.nonce + 1;
    // The card truly fits nonce 43 and the seeds are untouched, so the comparison with the nonce
    // shown is the one check left to refuse it.
    const fitted = ripPack(structuredClone(profile), v.kind, fairRandomSource(v.serverSeed, v.clientSeed, nonce));
    const result = checkFairDraw({ ...good, reveal: { ...good.reveal, nonce }, card: fitted });
    expect(result).toEqual({ ok: false, reason: FAIR_DRAW_REASONS.nonceMismatch });
  });

  it.each(cases)('refuses %s', (_, change, reason, withDraw) => {
    // The spread replaces whole top-level fields, which is why the cases above copy good.reveal or
    // card before altering one part.
    const result = checkFairDraw({ ...good, ...change });
    expect(result).toMatchObject({ ok: false, reason });
    expect(result.draw !== undefined).toBe(withDraw);
  });
});
