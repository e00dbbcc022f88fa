// Every way each profile-changing operation can fail, run against one rich
// fixture: the profile must come out exactly as it went in, and no number may
// be drawn from the random source.
import { createCard, keepCard, redeemCard, sellBack, toggleDeck } from './cards';
import { LIVE_FEES, ZERO_FEES } from './catalogue';
import { ripPack } from './packs';
import { drawHand, finishPractice, startPractice } from './practice';
import { newProfile } from './profile';
import type { Card, PracticeRound, Profile } from './records';
import { setTradeBalance } from './trade';
import { scriptedRandom, type ScriptedRandom, failure, snapshot } from './test-support';

/**
 * The clock is frozen at this instant as well, so an operation reading the time itself agrees with
 * the cases that pass NOW.
 */
const NOW = 1767225600000;
/**
 * Still open at NOW, but over at NOW + 5000, which one sellBack case uses.
 */
const OFFER = { gradeMicros: 4000000, payoutMicros: 4000000, expiresAt: NOW + 1000 };
const LIMIT = 9007199254740991n;

/**
 * Handles on the records that the cases aim at. The four cards are the same objects that sit in
 * profile.cards, so a setup step or an id taken from here refers to the profile under test.
 */
type Fixture = {
  profile: Profile;
  /** A free NVDA card with an open offer, outside the deck. */
  offered: Card;
  /** A free ORE card without an offer, outside the deck while the rock list is full. */
  kept: Card;
  /** A GOLD card whose offer ends now. */
  expired: Card;
  /** A locked SILVER card in the scissors list, in place of the third starter card. */
  locked: Card;
  /** A round started on the profile and not yet played. */
  open: PracticeRound;
  /** A round of the profile as it was started, and as it came back once played. */
  started: PracticeRound;
  settled: PracticeRound;
};

/**
 * Builds a fresh profile per test, in an order that matters: both rounds start while the whole
 * deck is free, because startPractice refuses a deck holding a locked card. The locked card goes
 * in last, and from then on the deck is unfit to start another round unless a test repairs it.
 */
function fixture(): Fixture {
  const profile = newProfile();
  const offered: Card = { id: 'offered', asset: 'NVDA', amount: '26666', createdAt: NOW, source: 'pack', offer: OFFER };
  const kept: Card = { id: 'kept', asset: 'ORE', amount: '80000', createdAt: NOW, source: 'pack' };
  const expired: Card = {
    id: 'expired',
    asset: 'GOLD',
    amount: '1333',
    createdAt: NOW - 86400000,
    source: 'pack',
    offer: { ...OFFER, expiresAt: NOW },
  };
  // Appending keeps the starter cards at their old indices, and the code below counts on that for
  // cards 6 and 8.
  profile.cards.push(offered, kept, expired);
  const open = startPractice(profile, 'hard', scriptedRandom([0, 0, 0, 0]));
  const started = startPractice(profile, 'easy', scriptedRandom([0, 0, 0, 0, 0]));
  // Playing the round adds it to the profile's history while started keeps its unplayed form,
  // which gives two different ways to ask for a second play.
  const settled = finishPractice(profile, started, started.hand[0]!.id);
  const locked: Card = { ...profile.cards[6]!, id: 'locked', lockedBy: 'room-1' };
  profile.cards.push(locked);
  // Replacing the third entry keeps the list at three, so the lock is the deck's only fault.
  profile.deck.scissors[2] = locked.id;
  profile.skrAtoms = '5000000';
  return { profile, offered, kept, expired, locked, open, started, settled };
}

/**
 * One refused call: setup adjusts the fixture where the standard one would not fail in the wanted
 * way, act makes the call, and message is what the user must be told.
 */
type Case = {
  name: string;
  /** Changes the fixture before the copy is taken. */
  setup?: (f: Fixture) => void;
  act: (f: Fixture, random: ScriptedRandom) => unknown;
  /**
   * Text must match in full; a pattern needs to match only a part.
   */
  message: string | RegExp;
};

const cases: Case[] = [
  {
    name: 'createCard: an amount with a point',
    act: (f) => createCard(f.profile, 'TSLA', '1.5'),
    message: 'Enter a positive amount with up to 6 decimal places.',
  },
  {
    name: 'createCard: a negative amount',
    act: (f) => createCard(f.profile, 'TSLA', '-20000'),
    message: 'Enter a positive amount with up to 6 decimal places.',
  },
  {
    name: 'createCard: an empty amount',
    act: (f) => createCard(f.profile, 'TSLA', ''),
    message: 'Amount is outside the supported range.',
  },
  {
    name: 'createCard: a zero amount',
    act: (f) => createCard(f.profile, 'TSLA', '000'),
    message: 'Amount is outside the supported range.',
  },
  {
    name: 'createCard: an amount past 2^64 − 1',
    act: (f) => createCard(f.profile, 'TSLA', '18446744073709551616'),
    message: 'Amount is outside the supported range.',
  },
  {
    name: 'createCard: a bad create fee',
    act: (f) => createCard(f.profile, 'TSLA', '20000', { ...ZERO_FEES, createBps: 0.5 }),
    message: 'Invalid fee configuration.',
  },
  {
    name: 'createCard: more than the balance',
    act: (f) => createCard(f.profile, 'TSLA', '908001'),
    message: 'Not enough tokens in your available balance.',
  },
  {
    name: 'createCard: a fee that lifts the cost past the balance',
    // One basis point of 908000 is 90.8, rounded up to 91, so the cost is 908091: the fee counts
    // against the balance as well.
    act: (f) => createCard(f.profile, 'TSLA', '908000', { ...ZERO_FEES, createBps: 1 }),
    message: 'Not enough tokens in your available balance.',
  },
  {
    name: 'createCard: a card under $0.01',
    // 39 × 250 = 9750 micro-dollars, under the 10000 that make a cent.
    act: (f) => createCard(f.profile, 'TSLA', '39'),
    message: 'Cards must be worth at least $0.01.',
  },
  {
    name: 'createCard: a card above the value limit',
    setup: (f) => {
      // The balance is tested before the value, so a smaller one would make the call fail for lack
      // of tokens first.
      f.profile.balances.GOLD = '18446744073709551615';
    },
    act: (f) => createCard(f.profile, 'GOLD', '18446744073709551615'),
    message: 'Card value is too large.',
  },
  {
    name: 'createCard: an unknown asset',
    act: (f) => createCard(f.profile, 'DOGE', '20000'),
    message: /DOGE/,
  },
  {
    name: 'toggleDeck: a missing card',
    act: (f) => toggleDeck(f.profile, 'gone'),
    message: 'This card is no longer in your collection.',
  },
  {
    name: 'toggleDeck: a locked card',
    act: (f) => toggleDeck(f.profile, f.locked.id),
    message: 'This card is locked in a game or sale.',
  },
  {
    name: 'toggleDeck: a card with an offer',
    act: (f) => toggleDeck(f.profile, f.offered.id),
    message: 'Keep the card first to close its sellback offer.',
  },
  {
    name: 'toggleDeck: a fourth rock card',
    // The kept card has neither lock nor offer, leaving the full rock list as the only ground for
    // refusal.
    act: (f) => toggleDeck(f.profile, f.kept.id),
    message: 'Remove a rock card first. There are three slots per type.',
  },
  {
    name: 'keepCard: a missing card',
    act: (f) => keepCard(f.profile, 'gone'),
    message: 'This card is no longer in your collection.',
  },
  {
    name: 'keepCard: a locked card',
    act: (f) => keepCard(f.profile, f.locked.id),
    message: 'This card is locked in a game or sale.',
  },
  {
    name: 'keepCard: a card without an offer',
    act: (f) => keepCard(f.profile, f.kept.id),
    message: 'This offer has already settled.',
  },
  {
    name: 'redeemCard: a missing card',
    act: (f) => redeemCard(f.profile, 'gone'),
    message: 'This card is no longer in your collection.',
  },
  {
    name: 'redeemCard: a locked card',
    act: (f) => redeemCard(f.profile, f.locked.id, LIVE_FEES),
    message: 'This card is locked in a game or sale.',
  },
  {
    name: 'redeemCard: a bad redeem fee',
    // 10000 basis points is the whole amount, so 10001 is the first whole rate out of range.
    act: (f) => redeemCard(f.profile, f.offered.id, { ...LIVE_FEES, redeemBps: 10001 }),
    message: 'Invalid fee configuration.',
  },
  {
    name: 'sellBack: a missing card',
    act: (f) => sellBack(f.profile, 'gone', NOW),
    message: 'This card is no longer in your collection.',
  },
  {
    name: 'sellBack: a locked card',
    act: (f) => sellBack(f.profile, f.locked.id, NOW),
    message: 'This card is locked in a game or sale.',
  },
  {
    name: 'sellBack: a card without an offer',
    act: (f) => sellBack(f.profile, f.kept.id, NOW),
    message: 'This sellback offer has settled or expired.',
  },
  {
    name: 'sellBack: an offer at its end',
    // The end is exclusive: an offer whose expiresAt equals the current time can no longer be
    // sold.
    act: (f) => sellBack(f.profile, f.expired.id, NOW),
    message: 'This sellback offer has settled or expired.',
  },
  {
    name: 'sellBack: an offer after its end',
    act: (f) => sellBack(f.profile, f.offered.id, NOW + 5000),
    message: 'This sellback offer has settled or expired.',
  },
  {
    name: 'ripPack: too little test USDC',
    setup: (f) => {
      f.profile.usdcMicros = 9421000;
    },
    act: (f, random) => ripPack(f.profile, 'paper', random),
    message: 'Not enough test USDC to buy this pack.',
  },
  {
    name: 'ripPack: a surcharge that lifts the price past the balance',
    setup: (f) => {
      f.profile.usdcMicros = 9421001;
    },
    act: (f, random) => ripPack(f.profile, 'rock', random, { ...ZERO_FEES, packSurchargeBps: 1 }),
    message: 'Not enough test USDC to buy this pack.',
  },
  {
    name: 'ripPack: a bad surcharge',
    act: (f, random) => ripPack(f.profile, 'paper', random, { ...ZERO_FEES, packSurchargeBps: -1 }),
    message: 'Invalid fee configuration.',
  },
  {
    name: 'ripPack: an unknown kind',
    act: (f, random) => ripPack(f.profile, 'lizard', random),
    message: 'There is no lizard pack.',
  },
  {
    name: 'finishPractice: a played round',
    act: (f) => finishPractice(f.profile, f.settled, f.settled.hand[0]!.id),
    message: 'This round is already finished.',
  },
  {
    name: 'finishPractice: a round already in the history',
    // The started round still looks unplayed, so the refusal has to come from the round recorded
    // in the profile's history.
    act: (f) => finishPractice(f.profile, f.started, f.started.hand[1]!.id),
    message: 'This round is already finished.',
  },
  {
    name: 'finishPractice: a card outside the hand',
    act: (f) => finishPractice(f.profile, f.open, f.open.bot.id),
    message: 'Select one of your drawn cards.',
  },
  {
    name: 'setTradeBalance: a negative balance',
    act: (f) => setTradeBalance(f.profile, 'USDC', -1n),
    message: 'Trade balance is outside the supported range.',
  },
  {
    name: 'setTradeBalance: a balance past 2^53 − 1',
    // The first value a plain number could not tell from its neighbour: 2^53 and 2^53 + 1 read the
    // same.
    act: (f) => setTradeBalance(f.profile, 'SKR', LIMIT + 1n),
    message: 'Trade balance is outside the supported range.',
  },
  {
    name: 'setTradeBalance: an asset balance past 2^53 − 1',
    act: (f) => setTradeBalance(f.profile, 'ORE', LIMIT + 1n),
    message: 'Trade balance is outside the supported range.',
  },
  {
    name: 'setTradeBalance: an unknown token',
    act: (f) => setTradeBalance(f.profile, 'DOGE', 1n),
    message: 'Unknown trade token "DOGE".',
  },
  {
    name: 'startPractice: a locked deck card',
    // Needs no setup, since the fixture's deck already contains the locked card.
    act: (f, random) => startPractice(f.profile, 'balanced', random),
    message: 'Keep or unlock every deck card before playing.',
  },
  {
    name: 'startPractice: a deck card with an offer',
    setup: (f) => {
      // Puts the third starter scissors card back, so the lock is out of the way and the offer
      // alone causes the refusal.
      f.profile.deck.scissors[2] = f.profile.cards[8]!.id;
      f.profile.deck.paper[0] = f.offered.id;
    },
    act: (f, random) => startPractice(f.profile, 'hard', random),
    message: 'Keep or unlock every deck card before playing.',
  },
  {
    name: 'startPractice: empty lists',
    setup: (f) => {
      f.profile.deck.rock = [];
      // Emptying scissors also drops the locked card, which is why the message has no sentence
      // about unlocking.
      f.profile.deck.scissors = [];
    },
    act: (f, random) => startPractice(f.profile, 'easy', random),
    message: 'Rock needs 1–3 cards. Scissors needs 1–3 cards.',
  },
  {
    name: 'startPractice: a missing deck card',
    setup: (f) => {
      // This is a fourth entry, and one without a card; with the lock still in scissors three
      // faults are found, and the message reports them all in one go.
      f.profile.deck.rock.push('gone');
    },
    act: (f, random) => startPractice(f.profile, 'balanced', random),
    message:
      'Rock needs 1–3 cards. A deck card is missing or in the wrong type. Keep or unlock every deck card before playing.',
  },
  {
    name: 'drawHand: an empty list',
    setup: (f) => {
      f.profile.deck.scissors = [];
    },
    act: (f, random) => drawHand(f.profile, random),
    message: 'Add a scissors card to your deck.',
  },
  {
    name: 'drawHand: a deck id without a card',
    setup: (f) => {
      f.profile.deck.scissors[2] = 'gone';
    },
    act: (f, random) => drawHand(f.profile, random),
    message: 'A deck card is missing or in the wrong type.',
  },
];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a failed operation changes nothing and draws nothing', () => {
  it.each(cases.map((c) => [c.name, c]))('%s', (_, { setup, act, message }) => {
    const f = fixture();
    setup?.(f);
    // Taken after setup, so the damage a case does itself is not mistaken for a change by the
    // operation.
    const before = snapshot(f.profile);
    const rounds = snapshot([f.open, f.started, f.settled]);
    // The script holds no numbers, and drawn must still read 0 after the refusal, so checks have
    // to come before the first draw.
    const random = scriptedRandom([]);

    const error = failure(() => act(f, random));

    // A crash on bad data also throws, yet it is no proper refusal.
    expect(error).not.toBeInstanceOf(TypeError);
    expect(error.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(random.drawn).toBe(0);
    // Strict equality also notices a key left behind with the value undefined, which toEqual would
    // let pass.
    expect(f.profile).toStrictEqual(before);
    expect([f.open, f.started, f.settled]).toStrictEqual(rounds);
  });

  it('covers every profile-changing operation', () => {
    // The operation is read from the text before the colon, so each case name has to start that
    // way; cases for a new operation also need an entry in the list below.
    const names = new Set(cases.map((c) => c.name.split(':')[0]));
    expect([...names].sort()).toEqual(
      [
        'createCard',
        'drawHand',
        'finishPractice',
        'keepCard',
        'redeemCard',
        'ripPack',
        'sellBack',
        'setTradeBalance',
        'startPractice',
        'toggleDeck',
      ].sort(),
    );
  });
});

describe('an operation that only reads', () => {
  it.each(['easy', 'balanced', 'hard'])('startPractice at %s leaves the profile as it was', (difficulty) => {
    const f = fixture();
    // The fixture's locked card would make startPractice refuse, so the free starter card returns
    // to its slot.
    f.profile.deck.scissors[2] = f.profile.cards[8]!.id;
    f.profile.previousMoves = ['rock', 'rock', 'paper'];
    const before = snapshot(f.profile);
    // A started round is handed back without being recorded in the profile; finishPractice is what
    // adds it to the history.
    startPractice(f.profile, difficulty, scriptedRandom([0.5, 0.5, 0.5, 0.5, 0.5]));
    drawHand(f.profile, scriptedRandom([0.9, 0.9, 0.9]));
    expect(f.profile).toStrictEqual(before);
  });
});
