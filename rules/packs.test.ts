/*
 * Pins down the pack price, the grade odds and the full effect of ripping a pack. Randomness is a
 * scripted list of numbers: the first chooses the grade, the second the asset, and the count drawn
 * shows that none was skipped or added. The clock is faked, which makes creation and expiry times
 * exact. Successful rips are compared with worked figures, refused ones with a snapshot of the
 * profile taken beforehand.
 */
import { money, valueOf } from './amounts';
import { LIVE_FEES, ZERO_FEES } from './catalogue';
import { GRADES, gradeOdds, OFFER_LIFETIME_MS, packPrice, ripPack } from './packs';
import { newProfile } from './profile';
import type { AssetSymbol, Kind, Profile } from './records';
import { scriptedRandom, snapshot } from './test-support';

const NOW = 1767225600000;
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Running sums of the grade odds as the rip forms them, in double precision.
const THRESHOLDS = [
  0.2944062806673209, 0.49067713444553485, 0.6378802747791953, 0.7556427870461236, 0.8537782139352306,
  0.9273797841020608, 0.9764474975466143, 1.0,
];

/** The largest double below a positive x. */
function below(x: number): number {
  // Both arrays view the same eight bytes. Positive doubles sort in the same order as their bits
  // read as integers, so taking one from the integer gives the next lower double; below(1) is
  // 0.9999999999999999. Zero would not work, as it has no smaller positive neighbour.
  const bits = new BigInt64Array(new Float64Array([x]).buffer);
  bits[0] = bits[0]! - 1n;
  return new Float64Array(bits.buffer)[0]!;
}

/** Rips with exactly these two numbers and checks that both, and no more, were drawn. */
function rip(profile: Profile, kind: Kind, r: number, r2: number, fees = ZERO_FEES) {
  const random = scriptedRandom([r, r2]);
  const card = ripPack(profile, kind, random, fees);
  expect(random.drawn).toBe(2);
  return card;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('grades and odds', () => {
  it('lists the eight grades, rising', () => {
    expect(GRADES).toEqual([4000000, 6000000, 8000000, 10000000, 12000000, 16000000, 24000000, 50000000]);
  });

  it('weighs each grade by its inverse', () => {
    const odds = gradeOdds();
    expect(odds.map((p) => (p * 100).toFixed(2))).toEqual([
      '29.44',
      '19.63',
      '14.72',
      '11.78',
      '9.81',
      '7.36',
      '4.91',
      '2.36',
    ]);
    // These are the inverses scaled by 1200 million: 1200 / 4 = 300 for the lowest grade, 1200 /
    // 50 = 24 for the highest. They add up to 1019.
    const weights = [300, 200, 150, 120, 100, 75, 50, 24];
    odds.forEach((p, i) => expect(p).toBeCloseTo(weights[i]! / 1019, 15));
  });

  it('forms the running sums exactly, ending on 1', () => {
    let sum = 0;
    // The comparison is exact, so changing the order of the additions or the way the odds are
    // divided can fail here even if the odds look the same. Ending on exactly 1 means that any
    // number below 1 finds a grade.
    expect(gradeOdds().map((p) => (sum += p))).toEqual(THRESHOLDS);
  });

  it('shows odds that add up to 100.01 percent', () => {
    // Each share is rounded by itself to hundredths of a percent, and the roundings together add
    // one hundredth.
    const shown = gradeOdds().reduce((total, p) => total + Math.round(p * 10000), 0);
    expect(shown).toBe(10001);
  });
});

describe('packPrice', () => {
  it('is the harmonic mean of the grades, rounded up, under either schedule', () => {
    expect(packPrice()).toBe(9421001);
    expect(packPrice(ZERO_FEES)).toBe(9421001);
    expect(packPrice(LIVE_FEES)).toBe(9421001);
    expect(money(packPrice())).toBe('$9.42');
  });

  // One basis point of 9421001 is 942.1 and becomes 943; a hundred are 94210.01 and become 94211.
  // At 10000, the highest surcharge accepted, the price doubles.
  it.each([
    [1, 9421001 + 943],
    [100, 9421001 + 94211],
    [10000, 18842002],
  ])('adds a surcharge of %i basis points, rounded up', (packSurchargeBps, price) => {
    expect(packPrice({ ...ZERO_FEES, packSurchargeBps })).toBe(price);
  });

  it.each([10001, -1, 0.5, Number.NaN])('refuses a surcharge of %p basis points', (packSurchargeBps) => {
    expect(() => packPrice({ ...ZERO_FEES, packSurchargeBps })).toThrow(new Error('Invalid fee configuration.'));
  });
});

describe('ripPack', () => {
  // Each inner threshold is tried from both sides: the double just below it still gives the lower
  // grade, while the threshold itself already gives the next. The final 1.0 is left out, since
  // random numbers stay below 1, and below(1) stands in for it.
  const gradeCases = [
    [0, 4000000],
    ...THRESHOLDS.slice(0, -1).flatMap((limit, i) => [
      [below(limit), GRADES[i]!],
      [limit, GRADES[i + 1]!],
    ]),
    [below(1), 50000000],
  ];

  it.each(gradeCases)('picks the grade for a first number of %p', (r, grade) => {
    expect(rip(newProfile(), 'rock', r!, 0).offer?.gradeMicros).toBe(grade);
  });

  // Rock has a single asset, so its second number cannot change the result, yet rip still expects
  // it to be drawn.
  it.each([
    ['paper', 0, 'TSLA'],
    ['paper', 0.49999999, 'TSLA'],
    ['paper', 0.5, 'NVDA'],
    ['paper', below(1), 'NVDA'],
    ['rock', 0, 'ORE'],
    ['rock', below(1), 'ORE'],
    ['scissors', 0, 'GOLD'],
    ['scissors', 0.5, 'SILVER'],
    ['scissors', below(1), 'SILVER'],
  ] as const)('picks the asset of a %s pack for a second number of %p', (kind, r2, asset) => {
    expect(rip(newProfile(), kind, 0, r2).asset).toBe(asset);
  });

  // Amounts are whole units, cut rather than rounded. One NVDA unit is worth 150 micro-dollars
  // here, so 4000000 / 150 = 26666.67 gives 26666 units, worth 3999900.
  it.each([
    ['paper', 0, 'TSLA', '16000', 4000000],
    ['paper', 0.5, 'NVDA', '26666', 3999900],
    ['rock', 0, 'ORE', '80000', 4000000],
    ['scissors', 0, 'GOLD', '1333', 3999000],
    ['scissors', 0.5, 'SILVER', '133333', 3999990],
  ] as const)('fills a $4 %s pack with %s: %s', (kind, r2, asset, amount, value) => {
    const card = rip(newProfile(), kind, 0, r2);
    expect(card).toMatchObject({ asset, amount });
    expect(valueOf(card)).toBe(value);
    // the offer pays on the grade, not on the truncated value
    expect(card.offer?.payoutMicros).toBe(4000000);
  });

  it.each([
    [0.5, 'SILVER' as AssetSymbol, '1666666', 49999980],
    [0, 'GOLD' as AssetSymbol, '16666', 49998000],
  ])('fills a $50 scissors pack (second number %p) with %s', (r2, asset, amount, value) => {
    // 0.99 lies above the last inner threshold, 0.976, so it gives the top grade.
    const card = rip(newProfile(), 'scissors', 0.99, r2);
    expect(card).toMatchObject({ asset, amount });
    expect(valueOf(card)).toBe(value);
  });

  it('buys the pack and adds the card with its offer', () => {
    const profile = newProfile();
    // ripPack changes the profile in place, so the state to compare with has to be captured first.
    const before = snapshot(profile);
    const card = rip(profile, 'rock', 0, 0);
    expect(card).toStrictEqual({
      id: expect.stringMatching(V4),
      asset: 'ORE',
      amount: '80000',
      source: 'pack',
      createdAt: NOW,
      offer: { gradeMicros: 4000000, payoutMicros: 4000000, expiresAt: NOW + 86400000 },
    });
    expect(OFFER_LIFETIME_MS).toBe(86400000);
    expect(profile.usdcMicros).toBe(100000000 - 9421001);
    expect(profile.cards).toEqual([...before.cards, card]);
    expect(profile.deck).toEqual(before.deck);
    expect(profile.stats).toEqual({ ...before.stats, packs: 1 });
    expect(profile.history).toStrictEqual([
      { id: expect.stringMatching(V4), text: 'Ripped a rock pack • $4.00 grade', at: NOW },
    ]);
    expect(profile.balances).toEqual(before.balances);
  });

  it.each([
    ['paper', 0.99, '$50.00'],
    ['scissors', 0.5, '$8.00'],
  ] as const)('writes the %s pack and its grade into the history', (kind, r, grade) => {
    const profile = newProfile();
    rip(profile, kind, r, 0);
    expect(profile.history[0]?.text).toBe(`Ripped a ${kind} pack • ${grade} grade`);
  });

  it.each([
    [0, 4000000, 3200000],
    [0.99, 50000000, 40000000],
  ])('pays 80 percent of the grade under the live schedule (first number %p)', (r, grade, payout) => {
    const card = rip(newProfile(), 'paper', r, 0, LIVE_FEES);
    expect(card.offer).toMatchObject({ gradeMicros: grade, payoutMicros: payout });
  });

  it('spends a balance of exactly the price', () => {
    const profile = newProfile();
    // Only a balance below the price is refused, so an equal one passes and ends at zero.
    profile.usdcMicros = 9421001;
    rip(profile, 'paper', 0, 0);
    expect(profile.usdcMicros).toBe(0);
  });

  it('takes the surcharge with the price', () => {
    const profile = newProfile();
    rip(profile, 'paper', 0, 0, { ...ZERO_FEES, packSurchargeBps: 100 });
    // 9421001 plus the 94211 surcharge is 9515212.
    expect(profile.usdcMicros).toBe(100000000 - 9515212);
  });

  it('appends to the collection on every rip', () => {
    const profile = newProfile();
    const first = rip(profile, 'paper', 0, 0);
    const second = rip(profile, 'scissors', 0.5, 0.5);
    // Cards are appended but history entries go to the front, so the two lists run in opposite
    // orders.
    expect(profile.cards.slice(-2)).toEqual([first, second]);
    expect(first.id).not.toBe(second.id);
    expect(profile.stats.packs).toBe(2);
    expect(profile.history.map((h) => h.text)).toEqual([
      'Ripped a scissors pack • $8.00 grade',
      'Ripped a paper pack • $4.00 grade',
    ]);
  });

  // The rows also fix the order of the checks: a bad fee throws while the price is worked out,
  // then comes the balance, and the kind last. That is why an unknown kind with no money reports
  // the money. In the raised-price row, one basis point lifts the price to 9421944, past a balance
  // that would cover the base price.
  it.each([
    [
      'a balance one short of the price',
      { usdcMicros: 9421000 },
      'paper',
      ZERO_FEES,
      'Not enough test USDC to buy this pack.',
    ],
    ['a bad surcharge', {}, 'paper', { ...ZERO_FEES, packSurchargeBps: 10001 }, 'Invalid fee configuration.'],
    [
      'a price raised past the balance',
      { usdcMicros: 9421001 },
      'rock',
      { ...ZERO_FEES, packSurchargeBps: 1 },
      'Not enough test USDC to buy this pack.',
    ],
    ['an unknown kind', {}, 'lizard', ZERO_FEES, 'There is no lizard pack.'],
    [
      'an unknown kind and too little money',
      { usdcMicros: 0 },
      'lizard',
      ZERO_FEES,
      'Not enough test USDC to buy this pack.',
    ],
  ])('refuses %s without drawing or changing anything', (_, patch: Partial<Profile>, kind, fees, message) => {
    const profile = { ...newProfile(), ...patch };
    const before = snapshot(profile);
    const random = scriptedRandom([]);
    expect(() => ripPack(profile, kind, random, fees)).toThrow(new Error(message));
    expect(random.drawn).toBe(0);
    // Being equal to the snapshot shows that no money, card, count or history entry was touched
    // before the error.
    expect(profile).toStrictEqual(before);
  });
});
