/*
 * Exercises the operations that move a card into, through and out of a profile. One table runs
 * refused calls and compares the whole profile with a clone; the blocks after it check what
 * successful calls change in cards, deck, balances and history. Every test builds its own fixture,
 * and the clock is frozen at NOW, so times can be compared exactly while new ids are matched by
 * shape. The order of checks inside createCard is pinned too, since it decides which message the
 * user sees.
 */
import { MAX_AMOUNT, valueOf } from './amounts';
import { createCard, expireOffers, keepCard, ownedCard, redeemCard, removeCard, sellBack, toggleDeck } from './cards';
import { LIVE_FEES, ZERO_FEES } from './catalogue';
import { clone } from './ids';
import { newProfile } from './profile';
import type { AssetSymbol, Card, FeeSchedule, Kind, Offer, Profile } from './records';
import { failure } from './test-support';

const NOW = 1767225600000;
/**
 * One minute after the frozen clock, so offers are open unless a test moves the time or passes a
 * later one.
 */
const EXPIRES = NOW + 60000;
/**
 * Shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. New
 * ids differ on each run, so tests match the shape.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const MISSING = 'This card is no longer in your collection.';
const LOCKED = 'This card is locked in a game or sale.';
const OFFERED = 'Keep the card first to close its sellback offer.';
const SETTLED = 'This offer has already settled.';
const EXPIRED = 'This sellback offer has settled or expired.';
const BAD_FEE = 'Invalid fee configuration.';
const NO_TOKENS = 'Not enough tokens in your available balance.';
const TOO_SMALL = 'Cards must be worth at least $0.01.';
const TOO_LARGE = 'Card value is too large.';
const RANGE = 'Amount is outside the supported range.';
const PATTERN = 'Enter a positive amount with up to 6 decimal places.';

/**
 * Spread into a new object for each card, because one case deletes expiresAt from its copy and the
 * constant must survive for later tests.
 */
const OFFER: Offer = { gradeMicros: 4000000, payoutMicros: 4000000, expiresAt: EXPIRES };

/**
 * Builds a card with fixed defaults that extra may override, as it is spread last. The asset is a
 * plain string with a cast so that a symbol outside the catalogue, DOGE, can be held too.
 */
function card(id: string, asset: string, amount: string, extra: Partial<Card> = {}): Card {
  return { id, asset: asset as AssetSymbol, amount, createdAt: 1, source: 'created', ...extra };
}

/**
 * Three paper cards in the deck and a fourth outside it, a free ore card, a
 * ripped gold card with its offer open, a locked silver card, and a card whose
 * asset the catalogue does not know.
 */
function fixture(): Profile {
  const profile = newProfile('Tester', false);
  // A fixed id lets two separately built fixtures compare equal, which the toggleDeck,
  // expireOffers and removeCard tests rely on.
  profile.id = 'player-1';
  // Enough GOLD for the case over the value limit to get past the balance test.
  profile.balances.GOLD = MAX_AMOUNT.toString();
  // Positions matter: the damage functions reach tsla-1 as index 0 and gold-ripped as index 5.
  profile.cards = [
    card('tsla-1', 'TSLA', '20000'),
    card('tsla-2', 'TSLA', '32000'),
    card('nvda-1', 'NVDA', '100000'),
    card('nvda-2', 'NVDA', '100000'),
    card('ore-1', 'ORE', '100000', { lockedBy: '' }),
    card('gold-ripped', 'GOLD', '1333', { source: 'pack', offer: { ...OFFER } }),
    card('silver-locked', 'SILVER', '166666', { lockedBy: 'room-7', offer: { ...OFFER } }),
    card('doge-1', 'DOGE', '5000'),
  ];
  // Paper is full, so nvda-2 is the card that cannot get in.
  profile.deck = { paper: ['tsla-1', 'tsla-2', 'nvda-1'], rock: [], scissors: [] };
  return profile;
}

function cardIds(profile: Profile): string[] {
  return profile.cards.map((c) => c.id);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a failing operation leaves the profile as it was', () => {
  const badCreate: FeeSchedule = { ...ZERO_FEES, createBps: 10001 };
  const badRedeem: FeeSchedule = { ...LIVE_FEES, redeemBps: 0.5 };
  // The optional fourth member damages the fixture before the clone is taken.
  const cases: [string, (profile: Profile) => unknown, string, ((profile: Profile) => void)?][] = [
    ['ownedCard of a missing card', (p) => ownedCard(p, 'nope'), MISSING],
    ['ownedCard of a locked card', (p) => ownedCard(p, 'silver-locked', true), LOCKED],
    ['ownedCard of an offered card', (p) => ownedCard(p, 'gold-ripped'), OFFERED],
    ['createCard of an empty amount', (p) => createCard(p, 'TSLA', ''), RANGE],
    ['createCard of zero', (p) => createCard(p, 'TSLA', '0000'), RANGE],
    ['createCard over 2^64 - 1', (p) => createCard(p, 'GOLD', '18446744073709551616'), RANGE],
    ['createCard of a decimal text', (p) => createCard(p, 'TSLA', '1.5'), PATTERN],
    ['createCard of a text with a point and zeros', (p) => createCard(p, 'TSLA', '10.0'), PATTERN],
    ['createCard of a long text with a point', (p) => createCard(p, 'TSLA', '1234567.0'), PATTERN],
    ['createCard of a negative amount', (p) => createCard(p, 'TSLA', '-20000'), PATTERN],
    ['createCard of a spaced amount', (p) => createCard(p, 'TSLA', ' 20000'), PATTERN],
    ['createCard of a number', (p) => createCard(p, 'TSLA', 20000 as unknown as string), PATTERN],
    ['createCard with a fee over the whole', (p) => createCard(p, 'TSLA', '20000', badCreate), BAD_FEE],
    [
      'createCard with a fractional fee',
      (p) => createCard(p, 'TSLA', '20000', { ...ZERO_FEES, createBps: 0.5 }),
      BAD_FEE,
    ],
    ['createCard with a negative fee', (p) => createCard(p, 'TSLA', '20000', { ...ZERO_FEES, createBps: -1 }), BAD_FEE],
    ['createCard over the balance', (p) => createCard(p, 'TSLA', '1000001'), NO_TOKENS],
    ['createCard under a cent', (p) => createCard(p, 'TSLA', '39'), TOO_SMALL],
    ['createCard over the value limit', (p) => createCard(p, 'GOLD', MAX_AMOUNT.toString()), TOO_LARGE],
    ['createCard of an unknown asset', (p) => createCard(p, 'DOGE', '5000'), 'Unknown asset "DOGE".'],
    ['toggleDeck of a missing card', (p) => toggleDeck(p, 'nope'), MISSING],
    ['toggleDeck of a locked card', (p) => toggleDeck(p, 'silver-locked'), LOCKED],
    ['toggleDeck of an offered card', (p) => toggleDeck(p, 'gold-ripped'), OFFERED],
    [
      'toggleDeck of a fourth paper card',
      (p) => toggleDeck(p, 'nvda-2'),
      'Remove a paper card first. There are three slots per type.',
    ],
    ['toggleDeck of an unknown asset', (p) => toggleDeck(p, 'doge-1'), 'Unknown asset "DOGE".'],
    ['keepCard of a missing card', (p) => keepCard(p, 'nope'), MISSING],
    ['keepCard of a locked card', (p) => keepCard(p, 'silver-locked'), LOCKED],
    ['keepCard without an offer', (p) => keepCard(p, 'tsla-1'), SETTLED],
    ['redeemCard of a missing card', (p) => redeemCard(p, 'nope'), MISSING],
    ['redeemCard of a locked card', (p) => redeemCard(p, 'silver-locked'), LOCKED],
    ['redeemCard with a bad fee', (p) => redeemCard(p, 'tsla-1', badRedeem), BAD_FEE],
    [
      'redeemCard with a fee over the whole',
      (p) => redeemCard(p, 'tsla-1', { ...ZERO_FEES, redeemBps: 10001 }),
      BAD_FEE,
    ],
    ['redeemCard of an unknown asset', (p) => redeemCard(p, 'doge-1'), 'Unknown asset "DOGE".'],
    [
      'redeemCard of a card whose amount is not base units',
      (p) => redeemCard(p, 'tsla-1'),
      'This token amount is not a whole number of base units.',
      (p) => {
        // Token text in place of base units: the 20000 this card held is written 0.02 in tokens.
        if (p.cards[0]) p.cards[0].amount = '0.02';
      },
    ],
    ['sellBack of a missing card', (p) => sellBack(p, 'nope', NOW), MISSING],
    ['sellBack of a locked card', (p) => sellBack(p, 'silver-locked', NOW), LOCKED],
    ['sellBack without an offer', (p) => sellBack(p, 'tsla-1', NOW), EXPIRED],
    ['sellBack at the end of the offer', (p) => sellBack(p, 'gold-ripped', EXPIRES), EXPIRED],
    ['sellBack after the end of the offer', (p) => sellBack(p, 'gold-ripped', EXPIRES + 1), EXPIRED],
    [
      'sellBack of an offer without an end',
      (p) => sellBack(p, 'gold-ripped', NOW),
      EXPIRED,
      (p) => delete (p.cards[5]?.offer as Partial<Offer>).expiresAt,
    ],
  ];

  const rows = cases.map(([name, call, message, damage]) => ({ name, call, message, damage }));

  it.each(rows)('$name', ({ call, message, damage }) => {
    const profile = fixture();
    damage?.(profile);
    // Cloned after the damage, so only changes made by the call itself count.
    const before = clone(profile);
    const error = failure(() => call(profile));
    // The rules throw RuleError, but its name must read as plain Error.
    expect(error.name).toBe('Error');
    expect(error.message).toBe(message);
    // Checks must all precede the first lasting write: a balance reduced before a later refusal
    // would show up here.
    expect(profile).toEqual(before);
  });
});

describe('ownedCard', () => {
  it('gives the first card with the id, the very record in the profile', () => {
    const profile = fixture();
    // A second record with the same id goes to the end, so the search has to stop at the first.
    profile.cards.push(card('tsla-1', 'TSLA', '999'));
    // Identity, not equality: changing the record returned here changes the profile.
    expect(ownedCard(profile, 'tsla-1')).toBe(profile.cards[0]);
  });

  it('takes an empty lockedBy as free', () => {
    expect(ownedCard(fixture(), 'ore-1').id).toBe('ore-1');
  });

  it('gives an offered card when an offer is allowed', () => {
    // The flag lifts the offer rule alone; the table above shows a locked card refused with the
    // flag set.
    expect(ownedCard(fixture(), 'gold-ripped', true).offer).toEqual(OFFER);
  });
});

describe('createCard', () => {
  it('packs an amount into a new card, takes it from the balance and writes history', () => {
    const profile = fixture();
    const made = createCard(profile, 'TSLA', '20000');
    expect(made).toEqual({
      id: expect.stringMatching(V4),
      asset: 'TSLA',
      amount: '20000',
      createdAt: NOW,
      source: 'created',
    });
    // The returned card is the stored record itself, appended at the end.
    expect(profile.cards.at(-1)).toBe(made);
    expect(profile.cards).toHaveLength(9);
    expect(profile.balances.TSLA).toBe('980000');
    expect(profile.history).toEqual([{ id: expect.stringMatching(V4), text: 'Created 0.02 TSLA card', at: NOW }]);
    expect(profile.deck).toEqual(fixture().deck);
  });

  it('writes the amount without leading zeros', () => {
    const made = createCard(fixture(), 'TSLA', '00020000');
    expect(made.amount).toBe('20000');
  });

  // The least amount worth 10000 micro-dollars per asset. GOLD is 3000 micro-dollars a base unit:
  // 3 make 9000, too little, and 4 make 12000; only where the price divides 10000 evenly is the
  // value exactly a cent.
  it.each([
    ['TSLA', 40, 10000],
    ['NVDA', 67, 10050],
    ['ORE', 200, 10000],
    ['GOLD', 4, 12000],
    ['SILVER', 334, 10020],
  ])('makes the smallest %s card of %i base units worth %i, and no smaller one', (asset, amount, value) => {
    const profile = fixture();
    const made = createCard(profile, asset, String(amount));
    expect(valueOf(made)).toBe(value);
    const before = clone(profile);
    expect(() => createCard(profile, asset, String(amount - 1))).toThrow(new Error(TOO_SMALL));
    expect(profile).toEqual(before);
  });

  it('empties a balance that is exactly the cost', () => {
    const profile = fixture();
    profile.balances.TSLA = '20000';
    createCard(profile, 'TSLA', '20000');
    expect(profile.balances.TSLA).toBe('0');
  });

  it('takes the packing fee, rounded up, on top of the amount', () => {
    const fees: FeeSchedule = { ...ZERO_FEES, createBps: 50 };
    const profile = fixture();
    // 50 basis points of 20001 is 100.005, rounded up to 101, so the cost is 20102 and this
    // balance is one short.
    profile.balances.TSLA = '20101';
    expect(() => createCard(profile, 'TSLA', '20001', fees)).toThrow(new Error(NO_TOKENS));
    profile.balances.TSLA = '20102';
    const made = createCard(profile, 'TSLA', '20001', fees);
    expect(made.amount).toBe('20001');
    expect(profile.balances.TSLA).toBe('0');
  });

  it('tests the balance before the value', () => {
    const profile = fixture();
    // 3 GOLD base units are worth 9000 micro-dollars, so both rules are broken, and the balance
    // message has to win.
    profile.balances.GOLD = '2';
    expect(() => createCard(profile, 'GOLD', '3')).toThrow(new Error(NO_TOKENS));
    profile.balances.GOLD = '3';
    expect(() => createCard(profile, 'GOLD', '3')).toThrow(new Error(TOO_SMALL));
  });

  it('tests the amount before the fee and the fee before the balance', () => {
    const profile = fixture();
    // The fee is wrong in all three calls, and the last amount also exceeds the balance, so each
    // message shows which check comes first.
    const fees: FeeSchedule = { ...ZERO_FEES, createBps: -5 };
    expect(() => createCard(profile, 'TSLA', '1.5', fees)).toThrow(new Error(PATTERN));
    expect(() => createCard(profile, 'TSLA', '0', fees)).toThrow(new Error(RANGE));
    expect(() => createCard(profile, 'TSLA', '99999999', fees)).toThrow(new Error(BAD_FEE));
  });

  it('counts a missing balance as none', () => {
    const profile = fixture();
    // The type requires this key, hence the cast; its absence must read as zero tokens, not end in
    // a crash.
    delete (profile.balances as Partial<Profile['balances']>).NVDA;
    expect(() => createCard(profile, 'NVDA', '100000')).toThrow(new Error(NO_TOKENS));
  });

  it('accepts a card worth exactly the largest exact value, and refuses one base unit more', () => {
    const profile = fixture();
    // With the largest balance, the value limit is left to decide: 36028797018963 × 250 stays 241
    // under 2^53 − 1, and the next base unit adds 250.
    profile.balances.TSLA = MAX_AMOUNT.toString();
    expect(valueOf(createCard(profile, 'TSLA', '36028797018963'))).toBe(9007199254740750);
    expect(() => createCard(profile, 'TSLA', '36028797018964')).toThrow(new Error(TOO_LARGE));
  });

  it('keeps balances exact beyond 2^53', () => {
    const profile = fixture();
    profile.balances.SILVER = MAX_AMOUNT.toString();
    // Worth 9000000000000000 micro-dollars, just within the value limit, while the balance has
    // twenty digits that a plain number would round.
    createCard(profile, 'SILVER', '300000000000000');
    expect(profile.balances.SILVER).toBe('18446444073709551615');
  });
});

describe('toggleDeck', () => {
  it('puts a free card into its own kind and takes it out again, writing no history', () => {
    const profile = fixture();
    toggleDeck(profile, 'ore-1');
    expect(profile.deck).toEqual({ paper: ['tsla-1', 'tsla-2', 'nvda-1'], rock: ['ore-1'], scissors: [] });
    toggleDeck(profile, 'ore-1');
    // The whole profile is compared, so neither the deck nor the history may differ after both
    // toggles.
    expect(profile).toEqual(fixture());
  });

  it('appends a card to the end of its list', () => {
    const profile = fixture();
    // tsla-2 stands in the middle; taking it out and putting it back does not restore its old
    // place.
    toggleDeck(profile, 'tsla-2');
    toggleDeck(profile, 'tsla-2');
    expect(profile.deck.paper).toEqual(['tsla-1', 'nvda-1', 'tsla-2']);
  });

  it('takes every occurrence of the id out of the list', () => {
    const profile = fixture();
    // Repeats push the list past three, yet removal still works: the slot limit applies to adding
    // alone.
    profile.deck.paper = ['tsla-1', 'nvda-1', 'tsla-1', 'tsla-1'];
    toggleDeck(profile, 'tsla-1');
    expect(profile.deck.paper).toEqual(['nvda-1']);
  });

  it.each<[Kind, string, string]>([
    ['paper', 'TSLA', '20000'],
    ['rock', 'ORE', '100000'],
    ['scissors', 'SILVER', '166666'],
  ])('refuses a fourth %s card with the kind in its message', (kind, asset, amount) => {
    const profile = fixture();
    profile.cards.push(card('extra', asset, amount));
    // These ids belong to no card: the limit counts entries in the list, whether or not their
    // cards exist.
    profile.deck[kind] = ['a', 'b', 'c'];
    const before = clone(profile);
    expect(() => toggleDeck(profile, 'extra')).toThrow(
      new Error(`Remove a ${kind} card first. There are three slots per type.`),
    );
    expect(profile).toEqual(before);
  });
});

describe('keepCard', () => {
  it('closes the offer, keeps the card and writes history', () => {
    const profile = fixture();
    keepCard(profile, 'gold-ripped');
    const kept = profile.cards.find((c) => c.id === 'gold-ripped');
    expect(kept).toEqual(card('gold-ripped', 'GOLD', '1333', { source: 'pack' }));
    // toEqual ignores keys that are undefined, so this asks separately that the key is gone.
    expect(kept && 'offer' in kept).toBe(false);
    expect(profile.history).toEqual([{ id: expect.stringMatching(V4), text: 'Kept GOLD card', at: NOW }]);
  });

  it('still closes an offer whose time is over, which sellBack refuses', () => {
    const profile = fixture();
    jest.setSystemTime(EXPIRES);
    // The refused sale leaves the ended offer on the card, so keepCard still finds something to
    // close; it does not refuse on account of the time.
    expect(() => sellBack(profile, 'gold-ripped')).toThrow(new Error(EXPIRED));
    keepCard(profile, 'gold-ripped');
    expect(profile.cards.find((c) => c.id === 'gold-ripped')?.offer).toBeUndefined();
    expect(profile.history[0]).toEqual({ id: expect.stringMatching(V4), text: 'Kept GOLD card', at: EXPIRES });
    expect(() => keepCard(profile, 'gold-ripped')).toThrow(new Error(SETTLED));
  });
});

describe('redeemCard', () => {
  it('returns the whole amount under no fees and takes the card out of the deck', () => {
    const profile = fixture();
    const returned = redeemCard(profile, 'tsla-1');
    expect(returned).toBe(20000n);
    expect(profile.balances.TSLA).toBe('1020000');
    expect(cardIds(profile)).not.toContain('tsla-1');
    expect(profile.deck.paper).toEqual(['tsla-2', 'nvda-1']);
    expect(profile.history).toEqual([{ id: expect.stringMatching(V4), text: 'Redeemed 0.02 TSLA', at: NOW }]);
  });

  // The live rate works out at 50 basis points: 100 from 20000 and exactly 1 from 200. A single
  // base unit owes 0.005, rounded up to 1, so nothing comes back.
  it.each([
    ['20000', 19900n, '1019900', 'Redeemed 0.0199 TSLA'],
    ['1', 0n, '1000000', 'Redeemed 0 TSLA'],
    ['200', 199n, '1000199', 'Redeemed 0.000199 TSLA'],
  ])('under live fees gives back %s less the fee rounded up', (amount, returned, balance, line) => {
    const profile = fixture();
    profile.cards.push(card('small', 'TSLA', amount));
    expect(redeemCard(profile, 'small', LIVE_FEES)).toBe(returned);
    expect(profile.balances.TSLA).toBe(balance);
    expect(profile.history[0]?.text).toBe(line);
  });

  it('ends an open offer with the card', () => {
    const profile = fixture();
    // Unlike toggleDeck, redeeming does not require the offer to be closed first.
    expect(redeemCard(profile, 'gold-ripped')).toBe(1333n);
    expect(cardIds(profile)).not.toContain('gold-ripped');
    expect(profile.balances.GOLD).toBe((MAX_AMOUNT + 1333n).toString());
    expect(profile.history[0]?.text).toBe('Redeemed 0.001333 GOLD');
  });

  it('takes out every copy of the id', () => {
    const profile = fixture();
    profile.cards.push(card('tsla-1', 'TSLA', '20000'));
    // The id sits in a list of the wrong kind too, so removal has to reach beyond the list of the
    // card's own kind.
    profile.deck.scissors = ['tsla-1'];
    redeemCard(profile, 'tsla-1');
    expect(cardIds(profile)).not.toContain('tsla-1');
    expect(profile.deck.scissors).toEqual([]);
  });
});

describe('sellBack', () => {
  it('pays the offer one millisecond before it ends and removes the card', () => {
    const profile = fixture();
    profile.deck.scissors = ['gold-ripped'];
    // The last payable moment, since the end itself is already too late.
    expect(sellBack(profile, 'gold-ripped', EXPIRES - 1)).toBe(4000000);
    expect(profile.usdcMicros).toBe(104000000);
    expect(cardIds(profile)).not.toContain('gold-ripped');
    expect(profile.deck.scissors).toEqual([]);
    // The time passed in only decides whether the offer is open; the history line takes its time
    // from the clock, hence NOW and not EXPIRES − 1.
    expect(profile.history).toEqual([
      { id: expect.stringMatching(V4), text: 'Sold GOLD card back for $4.00', at: NOW },
    ]);
  });

  it('reads the clock when no time is given', () => {
    const profile = fixture();
    jest.setSystemTime(EXPIRES);
    expect(() => sellBack(profile, 'gold-ripped')).toThrow(new Error(EXPIRED));
    jest.setSystemTime(EXPIRES - 1);
    expect(sellBack(profile, 'gold-ripped')).toBe(4000000);
  });

  it('writes the payout as money', () => {
    const profile = fixture();
    // The payout comes from the offer, not from the card's value: 48000 TSLA base units are worth
    // $12.00.
    profile.cards.push(card('ripped', 'TSLA', '48000', { offer: { ...OFFER, payoutMicros: 9600000 } }));
    sellBack(profile, 'ripped', NOW);
    expect(profile.history[0]?.text).toBe('Sold TSLA card back for $9.60');
  });
});

describe('expireOffers', () => {
  function withOffers(): Profile {
    const profile = fixture();
    // Ends one millisecond after the other offers, so a single time can split them.
    profile.cards.push(card('later', 'ORE', '200000', { offer: { ...OFFER, expiresAt: EXPIRES + 1 } }));
    return profile;
  }

  it('drops the offers that end at or before the time and keeps the cards', () => {
    const profile = withOffers();
    // An offer ending exactly now is dropped, the same boundary at which sellBack starts to
    // refuse.
    expireOffers(profile, EXPIRES);
    expect(profile.cards.find((c) => c.id === 'gold-ripped')).toEqual(
      card('gold-ripped', 'GOLD', '1333', { source: 'pack' }),
    );
    expect(profile.cards.find((c) => c.id === 'later')?.offer?.expiresAt).toBe(EXPIRES + 1);
    expect(profile.cards).toHaveLength(9);
    expect(profile.history).toEqual([]);
  });

  it('leaves offers that have not ended', () => {
    const profile = withOffers();
    expireOffers(profile, EXPIRES - 1);
    expect(profile).toEqual(withOffers());
  });

  it('reads the clock when no time is given', () => {
    const profile = withOffers();
    // Exactly the end of the later offer, so every offer is over.
    jest.setSystemTime(EXPIRES + 1);
    expireOffers(profile);
    // This includes the locked silver card, whose lock does not keep its offer alive.
    expect(profile.cards.filter((c) => c.offer)).toEqual([]);
  });
});

describe('removeCard', () => {
  it('changes nothing for an id the profile does not hold', () => {
    const profile = fixture();
    // An unknown id is no error here, unlike in redeemCard or sellBack.
    removeCard(profile, 'nope');
    expect(profile).toEqual(fixture());
  });

  it('takes the card out of the collection and the id out of every list, writing no history', () => {
    const profile = fixture();
    // A paper card's id placed in the rock list shows that lists are cleared whatever the kind.
    profile.deck.rock = ['nvda-1'];
    removeCard(profile, 'nvda-1');
    expect(cardIds(profile)).not.toContain('nvda-1');
    expect(profile.deck).toEqual({ paper: ['tsla-1', 'tsla-2'], rock: [], scissors: [] });
    expect(profile.history).toEqual([]);
  });
});
