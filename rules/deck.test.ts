/*
 * Checks how a deck is scored, which reasons keep it from a table, and whether two decks are close
 * enough to meet. The helpers build profiles from bare cards and lists of ids, which are then
 * passed straight to the rules. Card amounts are base units: with six decimals, one unit is worth
 * a millionth of the asset's price, which makes 250 micro-dollars for TSLA, 50 for ORE and 30 for
 * SILVER. The expected numbers below follow from these rates.
 */
import { MODES } from './catalogue';
import { compatible, deckErrors, scoreDeck } from './deck';
import { newProfile } from './profile';
import type { AssetSymbol, Card, Deck, Profile, TableMode } from './records';
import { snapshot } from './test-support';

const NOW = 1767225600000;
/**
 * Picks the modes by position, so it depends on the order of `MODES`.
 */
const [OPEN, SMALL, CLUB] = MODES as [TableMode, TableMode, TableMode];
const OFFER = { gradeMicros: 12000000, payoutMicros: 12000000, expiresAt: NOW + 1000 };

/**
 * `extra` is spread last, so it can add a lock or an offer and also override the defaults.
 */
function card(id: string, asset: AssetSymbol, amount: string, extra: Partial<Card> = {}): Card {
  return { id, asset, amount, createdAt: NOW, source: 'created', ...extra };
}

function profileWith(cards: Card[], deck: Partial<Deck>): Profile {
  // The `false` gives a profile whose deck starts empty. Any list not named in `deck` stays empty
  // too.
  const profile = newProfile('Tester', false);
  profile.cards = cards;
  profile.deck = { paper: [], rock: [], scissors: [], ...deck };
  return profile;
}

/** One card of each kind: TSLA, ORE and SILVER, with the given amounts. */
function oneOfEach(tsla: string, ore: string, silver: string, extra: Partial<Card> = {}): Profile {
  // Only the paper card receives `extra`, so a lock or an offer given there affects one card of
  // the three.
  return profileWith([card('p', 'TSLA', tsla, extra), card('r', 'ORE', ore), card('s', 'SILVER', silver)], {
    paper: ['p'],
    rock: ['r'],
    scissors: ['s'],
  });
}

/** Three cards per kind, splitting each total of base units as evenly as whole units allow. */
function threeEach(tsla: number, ore: number, silver: number): Profile {
  const cards: Card[] = [];
  const deck: Deck = { paper: [], rock: [], scissors: [] };
  const groups: [keyof Deck, AssetSymbol, number][] = [
    ['paper', 'TSLA', tsla],
    ['rock', 'ORE', ore],
    ['scissors', 'SILVER', silver],
  ];
  for (const [kind, asset, total] of groups) {
    const third = Math.floor(total / 3);
    // The last card takes the remainder so that the total stays exact: 119999 becomes 39999, 39999
    // and 40001.
    [third, third, total - 2 * third].forEach((amount, i) => {
      const id = `${kind}-${i}`;
      cards.push(card(id, asset, String(amount)));
      deck[kind].push(id);
    });
  }
  return profileWith(cards, deck);
}

describe('scoreDeck', () => {
  it('scores the starter deck', () => {
    // The blend is the mean of the three rounded-down averages, itself rounded down: 7666666 +
    // 7666666 + 7666650 = 22999982, a third of which gives 7666660. Dividing the total by the nine
    // cards would give 7666661 instead.
    expect(scoreDeck(newProfile())).toEqual({
      groups: [
        { kind: 'paper', count: 3, total: 23000000, average: 7666666 },
        { kind: 'rock', count: 3, total: 23000000, average: 7666666 },
        { kind: 'scissors', count: 3, total: 22999950, average: 7666650 },
      ],
      count: 9,
      total: 68999950,
      blended: 7666660,
    });
  });

  // Groups without cards must give 0, not the NaN of a division by zero.
  it('scores an empty deck 0 in every field', () => {
    expect(scoreDeck(newProfile('Tester', false))).toEqual({
      groups: [
        { kind: 'paper', count: 0, total: 0, average: 0 },
        { kind: 'rock', count: 0, total: 0, average: 0 },
        { kind: 'scissors', count: 0, total: 0, average: 0 },
      ],
      count: 0,
      total: 0,
      blended: 0,
    });
  });

  // In the last case the paper cards are worth 5000000 and 8000000, an average of 6500000. The
  // empty kinds count as 0, so the blend is 6500000 / 3, rounded down to 2166666.
  it.each([
    // TSLA 12000 is 3000000, ORE 120000 is 6000000, SILVER 300001 is 9000030
    ['blends one card of each kind equally', oneOfEach('12000', '120000', '300001'), 6000010],
    // 5000000 + 5000000 + 4999980 = 14999980, a third of it rounded down
    ['rounds the blend down', oneOfEach('20000', '100000', '166666'), 4999993],
    [
      'divides by three even when only paper is decked',
      profileWith([card('a', 'TSLA', '20000'), card('b', 'TSLA', '32000')], { paper: ['a', 'b'] }),
      2166666,
    ],
  ])('%s', (_, profile, blended) => {
    expect(scoreDeck(profile).blended).toBe(blended);
  });

  it('counts ids as they stand: missing ids left out, repeats and wrong kinds counted', () => {
    // Two cards share the id 't' with different values, which shows which of them is used. Of the
    // four ids in the list only 'gone' matches no card, hence the count of 3.
    const profile = profileWith([card('t', 'TSLA', '20000'), card('o', 'ORE', '160000'), card('t', 'TSLA', '40000')], {
      paper: ['t', 'gone', 't', 'o'],
    });
    // the first card with an id counts: 5000000 twice and the ORE card's 8000000
    expect(scoreDeck(profile).groups[0]).toEqual({ kind: 'paper', count: 3, total: 18000000, average: 6000000 });
    expect(scoreDeck(profile).count).toBe(3);
  });

  it('keeps averages exact when a group passes the plain-number range', () => {
    const big = '36028797018963'; // 9007199254740750 micro-dollars of TSLA, the most a card may hold
    const profile = profileWith([card('a', 'TSLA', big), card('b', 'TSLA', big), card('c', 'TSLA', big)], {
      paper: ['a', 'b', 'c'],
    });
    // The three cards sum to 27021597764222250, past what a plain number holds exactly, so the sum
    // has to stay exact until it is divided. Only the average and the blend are checked, as both
    // fit the range again.
    const score = scoreDeck(profile);
    expect(score.groups[0]?.average).toBe(9007199254740750);
    expect(score.blended).toBe(3002399751580250);
  });

  // For TSLA this is the smallest amount over the limit: 36028797018964 × 250 = 9007199254741000,
  // just above `Number.MAX_SAFE_INTEGER`. One unit less is accepted in the case above.
  it.each([
    ['GOLD', 'scissors', '18446744073709551615'],
    ['TSLA', 'paper', '36028797018964'],
  ] as const)('refuses a %s card above the limit in the %s list', (asset, kind, amount) => {
    const profile = profileWith([card('x', asset, amount)], { [kind]: ['x'] });
    expect(() => scoreDeck(profile)).toThrow(new Error('Card value is too large.'));
  });
});

describe('deckErrors', () => {
  it('gives the reasons in their order, without repeats (small table)', () => {
    // The card is worth 12000000, above the small table's $10.00, and sits in two slots with an
    // open offer, yet each reason appears once. 'nowhere' matches no card but still fills a slot,
    // so scissors gets no message about its count.
    const profile = profileWith([card('t12', 'TSLA', '48000', { offer: OFFER })], {
      paper: ['t12', 't12'],
      scissors: ['nowhere'],
    });
    expect(deckErrors(profile, SMALL)).toEqual([
      'A card may occupy only one slot.',
      'Keep or unlock every deck card before playing.',
      'Every card must be worth $10.00 or less.',
      'Rock needs 1–3 cards.',
      'A deck card is missing or in the wrong type.',
    ]);
  });

  it('names every empty kind, in order, at the default table', () => {
    expect(deckErrors(newProfile('Tester', false))).toEqual([
      'Paper needs 1–3 cards.',
      'Rock needs 1–3 cards.',
      'Scissors needs 1–3 cards.',
    ]);
  });

  it.each(MODES.map((mode) => [mode.id, mode]))('lets the starter deck sit at the %s table', (_, mode) => {
    expect(deckErrors(newProfile(), mode)).toEqual([]);
  });

  // The starter deck already has three paper cards. Too many cards give the same message as too
  // few.
  it('refuses a fourth card of a kind', () => {
    const profile = newProfile();
    profile.cards.push(card('extra', 'NVDA', '10000'));
    profile.deck.paper.push('extra');
    expect(deckErrors(profile)).toEqual(['Paper needs 1–3 cards.']);
  });

  it('gives the missing-card message once for several missing ids', () => {
    const profile = oneOfEach('20000', '100000', '166666');
    profile.deck.rock = ['r', 'gone-1', 'gone-2'];
    profile.deck.scissors = ['s', 'gone-3'];
    expect(deckErrors(profile)).toEqual(['A deck card is missing or in the wrong type.']);
  });

  it('tests a card in the wrong list no further', () => {
    // an ORE card among the paper cards, with an open offer and above the small cap
    const profile = oneOfEach('20000', '100000', '166666');
    // Worth 50000000, or $50.00, so the card would break the offer rule and the cap as well if it
    // were tested further.
    profile.cards.push(card('wrong', 'ORE', '1000000', { offer: OFFER }));
    profile.deck.paper.push('wrong');
    expect(deckErrors(profile, SMALL)).toEqual(['A deck card is missing or in the wrong type.']);
  });

  // A lock is accepted only when its holder is the one passed in, and an empty string is no lock.
  // An offer is refused even under the caller's own lock.
  it.each([
    ['a lock by another holder', { lockedBy: 'room-1' }, 'room-2', true],
    ['any lock when no holder is given', { lockedBy: 'room-1' }, undefined, true],
    ['an open offer, whoever holds the lock', { offer: OFFER, lockedBy: 'room-1' }, 'room-1', true],
    ['no lock held by the given holder', { lockedBy: 'room-1' }, 'room-1', false],
    ['no empty lock', { lockedBy: '' }, undefined, false],
  ])('counts %s', (_, extra: Partial<Card>, holder, refused) => {
    const profile = oneOfEach('20000', '100000', '166666', extra);
    expect(deckErrors(profile, OPEN, holder)).toEqual(
      refused ? ['Keep or unlock every deck card before playing.'] : [],
    );
  });

  // Caps are inclusive: 40000 units are exactly 10000000 and pass, while 40001 are 10000250 and
  // fail. The other two cards are worth about $5.00 each, so the club's deck cap never comes into
  // play.
  it.each([
    // TSLA: 250 micro-dollars per base unit
    [SMALL, '40000', []],
    [SMALL, '40001', ['Every card must be worth $10.00 or less.']],
    [CLUB, '100000', []],
    [CLUB, '100001', ['Every card must be worth $25.00 or less.']],
    [OPEN, '36028797018963', []],
  ])('caps each card at the %s table (TSLA %s)', (mode, tsla, errors) => {
    expect(deckErrors(oneOfEach(tsla, '100000', '166666'), mode)).toEqual(errors);
  });

  it('fails on a card above the limit only where a cap needs its value', () => {
    const profile = oneOfEach('20000', '100000', '166666');
    profile.cards.push(card('huge', 'GOLD', '18446744073709551615'));
    profile.deck.scissors.push('huge');
    // The open table has no caps, so the card's value is not needed and the oversized amount goes
    // unnoticed. `scoreDeck` would throw for the same deck.
    expect(deckErrors(profile, OPEN)).toEqual([]);
    expect(() => deckErrors(profile, SMALL)).toThrow(new Error('Card value is too large.'));
  });

  // 2 × 25000000 of TSLA, 2 × 25000000 + 50 of ORE, 24999990 + 24999960 of SILVER: 150000000 in all
  function clubDeck(lastOre: string): Profile {
    return profileWith(
      [
        card('t1', 'TSLA', '100000'),
        card('t2', 'TSLA', '100000'),
        card('o1', 'ORE', '500000'),
        card('o2', 'ORE', '500000'),
        card('o3', 'ORE', lastOre),
        card('s1', 'SILVER', '833333'),
        card('s2', 'SILVER', '833332'),
      ],
      { paper: ['t1', 't2'], rock: ['o1', 'o2', 'o3'], scissors: ['s1', 's2'] },
    );
  }

  // One ORE unit is 50 micro-dollars, so '2' is the smallest step over the inclusive cap. No
  // single card exceeds $25.00, which leaves the deck total as the only rule that can fail.
  it.each([
    ['1', 150000000, []],
    ['2', 150000050, ['Deck total must be $150.00 or less.']],
  ])('caps the deck total at the club table (last ORE card %s)', (lastOre, total, errors) => {
    const profile = clubDeck(lastOre);
    expect(scoreDeck(profile).total).toBe(total);
    expect(deckErrors(profile, CLUB)).toEqual(errors);
  });

  it('counts a repeated id in the deck total', () => {
    const profile = clubDeck('1');
    // The repeat adds another 25000000, making 175000000. Paper then fills three slots, which is
    // still within its limit.
    profile.deck.paper.push('t1');
    expect(deckErrors(profile, CLUB)).toEqual([
      'A card may occupy only one slot.',
      'Deck total must be $150.00 or less.',
    ]);
  });

  it('only reads the profile', () => {
    // A deck that breaks several rules is used so that the paths which collect errors run too.
    const profile = profileWith([card('t12', 'TSLA', '48000', { offer: OFFER })], { paper: ['t12', 't12'] });
    const before = snapshot(profile);
    scoreDeck(profile);
    MODES.forEach((mode) => deckErrors(profile, mode));
    compatible(profile, newProfile(), OPEN);
    // `toStrictEqual` also notices a key added with the value undefined, which `toEqual` would let
    // pass.
    expect(profile).toStrictEqual(before);
  });
});

describe('compatible', () => {
  // Base units of TSLA, ORE and SILVER (three cards each) that blend to the named score.
  const decks: Record<number, Profile> = {
    0: newProfile('Empty', false),
    10000000: threeEach(119999, 599995, 1000017),
    10000002: threeEach(119997, 600004, 1000019),
    7500000: threeEach(89999, 449995, 750017),
    7500001: threeEach(89998, 450000, 750017),
    7500002: threeEach(89997, 450004, 750019),
    7499999: threeEach(89998, 450001, 750015),
  };

  // The band cases below trust the key of each deck as its score, so the keys are proved first.
  // `Object.entries` gives them as strings, hence the `Number` call.
  it.each(Object.entries(decks))('builds a deck that blends to %s', (blended, profile) => {
    expect(scoreDeck(profile).blended).toBe(Number(blended));
  });

  // The gap may be at most 25% of the higher score, the edge included. For 10000000 that is
  // 2500000, so 7500000 fits and 7499999 does not. Measured from the lower score, 7500000 would
  // allow only 1875000 and be refused. Two empty decks match, since their gap is 0.
  it.each([
    [10000000, 7500000, true],
    [10000000, 7499999, false],
    // a quarter of 10000002 is 2500000.5: a gap of 2500001 is outside, exactly
    [10000002, 7500002, true],
    [10000002, 7500001, false],
    [0, 0, true],
    [0, 7499999, false],
    [10000000, 10000000, true],
  ])('%s against %s: %s, in either order', (a, b, expected) => {
    const first = decks[a]!;
    const second = decks[b]!;
    // All three modes have a band of 25, so one expected result serves them all.
    for (const mode of MODES) {
      expect(compatible(first, second, mode)).toBe(expected);
      expect(compatible(second, first, mode)).toBe(expected);
    }
  });

  it('uses the band of the given mode', () => {
    // At 10% the band is 1000000, too narrow for the gap of 2500000. At 100% it is 10000000, which
    // covers any lower score.
    const narrow: TableMode = { ...OPEN, bandPercent: 10 };
    expect(compatible(decks[10000000]!, decks[7500000]!, narrow)).toBe(false);
    expect(compatible(decks[10000000]!, decks[7500000]!, { ...OPEN, bandPercent: 100 })).toBe(true);
  });

  // Both scores are needed whatever the mode, so the error appears even at the open table, which
  // has no caps. Trying each side shows that neither deck is skipped.
  it('fails when either deck holds a card above the limit', () => {
    const huge = profileWith([card('g', 'GOLD', '18446744073709551615')], { scissors: ['g'] });
    expect(() => compatible(huge, newProfile(), OPEN)).toThrow(new Error('Card value is too large.'));
    expect(() => compatible(newProfile(), huge, OPEN)).toThrow(new Error('Card value is too large.'));
  });
});
