/*
 * Fixes the rules of a practice round, from the hand drawn out of the deck, through the bot's
 * choice, to settling the result on the profile. Rounds start from scripted random numbers: the
 * first three pick a card of each kind, the fourth points the bot at a kind, and a fifth is drawn
 * only on easy, or on hard once three moves are remembered. The settling tests finish a started
 * round and check stats, moves and history, or check that a refusal changed none of them.
 */
import { KINDS } from './catalogue';
import { BOT_NAME, drawHand, finishPractice, MOVE_MEMORY, startPractice } from './practice';
import { newProfile } from './profile';
import type { Card, Kind, PracticeRound, Profile } from './records';
import { scriptedRandom, snapshot } from './test-support';

const NOW = 1767225600000;
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OFFER = { gradeMicros: 4000000, payoutMicros: 4000000, expiresAt: NOW + 1000 };

// A fourth number that points the bot at each kind: floor(r × 3).
const BOT_AT: Record<Kind, number> = { paper: 0, rock: 0.34, scissors: 0.67 };

/** Starts a round with exactly these numbers and checks that all of them, and no more, were drawn. */
function start(profile: Profile, difficulty: string, numbers: number[]): PracticeRound {
  const random = scriptedRandom(numbers);
  const round = startPractice(profile, difficulty, random);
  // An exact count matters because an extra or missing draw would shift the meaning of every later
  // number.
  expect(random.drawn).toBe(numbers.length);
  return round;
}

function withMoves(moves: Kind[]): Profile {
  const profile = newProfile();
  profile.previousMoves = moves;
  return profile;
}

function handCard(round: PracticeRound, kind: Kind): Card {
  // Relies on the hand holding one card per kind in the order of KINDS.
  return round.hand[KINDS.indexOf(kind)]!;
}

function kindOfBot(round: PracticeRound): Kind {
  // The bot's card is a copy of a hand card under another id, so it is matched by asset. This
  // works because an asset belongs to one kind, and the hand has one card of each.
  return KINDS[round.hand.findIndex((c) => c.asset === round.bot.asset)]!;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the real randomUUID after the test that spies on it; left in place, the spy would
  // reach later tests.
  jest.restoreAllMocks();
});

describe('drawHand', () => {
  it('draws one copy per kind, at floor(r × length) of each list', () => {
    const profile = newProfile();
    // With three cards in each list, 0 gives index 0, 0.5 gives floor(1.5) = 1 and 0.99 gives
    // floor(2.97) = 2.
    const random = scriptedRandom([0, 0.5, 0.99]);
    const hand = drawHand(profile, random);
    expect(random.drawn).toBe(3);
    expect(hand.map((c) => c.id)).toEqual([profile.deck.paper[0], profile.deck.rock[1], profile.deck.scissors[2]]);
    expect(hand.map((c) => c.amount)).toEqual(['20000', '160000', '333333']);
  });

  it('gives copies, not the deck cards themselves', () => {
    const profile = newProfile();
    const hand = drawHand(profile, scriptedRandom([0, 0, 0]));
    const original = profile.cards.find((c) => c.id === hand[0]?.id);
    expect(hand[0]).toEqual(original);
    // Equal content but a different object, so changing a hand card cannot alter the profile's
    // card.
    expect(hand[0]).not.toBe(original);
  });

  it('draws from a one-card list', () => {
    const profile = newProfile();
    // Only the third rock card is left. 0.99 now gives floor(0.99 × 1) = 0, so the index follows
    // the list's current length.
    profile.deck.rock = profile.deck.rock.slice(2);
    expect(drawHand(profile, scriptedRandom([0.99, 0.99, 0.99]))[1]?.amount).toBe('200000');
  });

  it.each([
    ['rock', 'Add a rock card to your deck.'],
    ['scissors', 'Add a scissors card to your deck.'],
    ['paper', 'Add a paper card to your deck.'],
  ] as const)('refuses an empty %s list before drawing', (kind, message) => {
    const profile = newProfile();
    profile.deck[kind] = [];
    const random = scriptedRandom([]);
    expect(() => drawHand(profile, random)).toThrow(new Error(message));
    // Holds for scissors too, the last kind drawn, so every list is checked before the first
    // number is taken.
    expect(random.drawn).toBe(0);
  });

  it('refuses a deck id without a card before drawing', () => {
    const profile = newProfile();
    // The valid ids stay in the list, so the check has to cover all of it and not just the id that
    // a draw would pick.
    profile.deck.scissors.push('gone');
    const random = scriptedRandom([]);
    expect(() => drawHand(profile, random)).toThrow(new Error('A deck card is missing or in the wrong type.'));
    expect(random.drawn).toBe(0);
  });
});

describe('startPractice', () => {
  it('names the bot', () => {
    expect(BOT_NAME).toBe('The House');
  });

  it('draws the first card of each list and a full-size paper bot from a source of zeros (balanced)', () => {
    const profile = newProfile();
    // An extra optional member on the source card shows that the bot's card takes over everything
    // except the id.
    profile.cards[0]!.onchain = 'Vault1111111111111111111111111111111111111';
    const round = start(profile, 'balanced', [0, 0, 0, 0]);
    const firsts = KINDS.map((kind) => profile.cards.find((c) => c.id === profile.deck[kind][0])!);
    expect(round.hand).toEqual(firsts);
    expect(round.bot).toStrictEqual({ ...firsts[0], id: expect.stringMatching(V4) });
    expect(round.bot.id).not.toBe(firsts[0]?.id);
    expect(round).toStrictEqual({
      id: expect.stringMatching(V4),
      hand: round.hand,
      bot: round.bot,
      difficulty: 'balanced',
    });
    expect(round.id).not.toBe(round.bot.id);
  });

  it('makes the bot card id before the round id', () => {
    const ids = ['00000000-0000-4000-8000-00000000000a', '00000000-0000-4000-8000-00000000000b'] as const;
    const profile = newProfile();
    // The two ids are handed out in call order, so whichever card or round asks first gets the one
    // ending in a.
    jest.spyOn(globalThis.crypto, 'randomUUID').mockReturnValueOnce(ids[0]).mockReturnValueOnce(ids[1]);
    const round = start(profile, 'balanced', [0, 0, 0, 0]);
    expect([round.bot.id, round.id]).toEqual(ids);
  });

  // 0.34 × 3 = 1.02 points at rock and 0.67 × 3 = 2.01 at scissors. On balanced the bot's amount
  // equals that of the hand card of its kind.
  it.each(KINDS.map((kind) => [kind, BOT_AT[kind]]))('plays %s for a fourth number of %p (balanced)', (kind, r) => {
    const round = start(newProfile(), 'balanced', [0, 0, 0, r]);
    expect(kindOfBot(round)).toBe(kind);
    expect(round.bot.amount).toBe(handCard(round, kind).amount);
  });

  // A fifth number below 0.6 turns these bots to rock, whatever the fourth said; from 0.6 on, the
  // fourth number's pick stands. The bot's card is then cut to 70 percent, so a paper card of
  // 20000 plays as 14000.
  it.each([
    ['paper', 0, 0.59, 'rock', '70000'],
    ['paper', 0, 0.6, 'paper', '14000'],
    ['scissors', 0.67, 0, 'rock', '70000'],
    ['scissors', 0.67, 0.99, 'scissors', '116666'],
    ['rock', 0.34, 0.6, 'rock', '70000'],
  ] as const)(
    'easy: a fourth number for %s (%p) and a fifth of %p play %s at 70 percent',
    (_, fourth, fifth, kind, amount) => {
      const round = start(newProfile(), 'easy', [0, 0, 0, fourth, fifth]);
      expect(kindOfBot(round)).toBe(kind);
      expect(round.bot.amount).toBe(amount);
      expect(round.difficulty).toBe('easy');
    },
  );

  // Two remembered moves are still too few to read a habit from, so no fifth number is drawn and
  // the fourth decides alone. The larger size applies all the same: 20000 paper becomes 26000.
  it.each([
    [[], 0],
    [['rock', 'rock'], 0.34],
    [['scissors', 'paper'], 0.67],
  ] as const)('hard with fewer than three moves %j: four numbers, 130 percent', (moves, fourth) => {
    const round = start(withMoves([...moves]), 'hard', [0, 0, 0, fourth]);
    const kind = KINDS[Math.floor(fourth * 3)]!;
    expect(kindOfBot(round)).toBe(kind);
    expect(round.bot.amount).toBe({ paper: '26000', rock: '130000', scissors: '216665' }[kind]);
  });

  // The bot plays what beats the player's most frequent kind: three rocks bring out paper. In the
  // two tied rows, rock and paper at two each and all three kinds at one each, paper counts as the
  // favourite, so the bot plays scissors.
  it.each([
    [['rock', 'paper', 'rock', 'paper'], 'scissors'],
    [['scissors', 'scissors', 'rock'], 'rock'],
    [['rock', 'rock', 'rock'], 'paper'],
    [['paper', 'scissors', 'rock'], 'scissors'],
    [['scissors', 'rock', 'rock', 'scissors', 'scissors'], 'rock'],
  ] as const)('hard against the moves %j plays %s', (moves, kind) => {
    // the fourth number points elsewhere; a fifth below 0.65 turns the bot on the favourite
    const elsewhere = BOT_AT[KINDS.find((k) => k !== kind)!];
    // Since the fourth number points at another kind, the expected one can only come from the
    // remembered moves.
    const round = start(withMoves([...moves]), 'hard', [0, 0, 0, elsewhere, 0.64]);
    expect(kindOfBot(round)).toBe(kind);
  });

  it("hard keeps the fourth number's pick when the fifth is 0.65 or more", () => {
    // Rock is the favourite here, so a fifth number just under 0.65 would have brought out paper.
    // The 130 percent size does not depend on which way the kind was chosen.
    const round = start(withMoves(['rock', 'rock', 'rock']), 'hard', [0, 0, 0, BOT_AT.scissors, 0.65]);
    expect(kindOfBot(round)).toBe('scissors');
    expect(round.bot.amount).toBe('216665');
  });

  // The last three names exist on every plain object through its prototype, so looking a
  // difficulty up without an own-member check would find something that is not a setting. The
  // three rocks show that no habit is read either, as only four numbers are drawn.
  it.each(['expert', '', 'Easy', 'toString', 'constructor', '__proto__'])(
    'plays the unknown difficulty %p as balanced',
    (difficulty) => {
      const round = start(withMoves(['rock', 'rock', 'rock']), difficulty, [0, 0, 0, BOT_AT.rock]);
      expect(kindOfBot(round)).toBe('rock');
      expect(round.bot.amount).toBe(handCard(round, 'rock').amount);
      expect(round.difficulty).toBe(difficulty);
    },
  );

  // Both faults are reported at once, in the order of KINDS and separated by a space, so the
  // player need not fix one to learn of the next.
  it('joins the table errors into one message without drawing', () => {
    const profile = newProfile();
    profile.deck.rock = [];
    profile.deck.scissors = [];
    const random = scriptedRandom([]);
    expect(() => startPractice(profile, 'balanced', random)).toThrow(
      new Error('Rock needs 1–3 cards. Scissors needs 1–3 cards.'),
    );
    expect(random.drawn).toBe(0);
  });

  it.each([
    ['an open offer', { offer: OFFER }],
    ['a lock', { lockedBy: 'room-1' }],
  ])('refuses a deck card with %s', (_, extra: Partial<Card>) => {
    const profile = newProfile();
    // One unfit card in the deck is enough to refuse the round, before it is known whether that
    // card would be drawn.
    Object.assign(profile.cards[4]!, extra);
    const random = scriptedRandom([]);
    expect(() => startPractice(profile, 'hard', random)).toThrow(
      new Error('Keep or unlock every deck card before playing.'),
    );
    expect(random.drawn).toBe(0);
  });

  it('accepts a deck card worth more than the small table allows', () => {
    const profile = newProfile();
    profile.cards[0]!.amount = '36028797018963';
    expect(start(profile, 'balanced', [0, 0, 0, 0]).hand[0]?.amount).toBe('36028797018963');
  });
});

describe('finishPractice', () => {
  function roundAgainst(profile: Profile, bot: Kind): PracticeRound {
    // The three zeros draw the first card of each list, and balanced needs no fifth number, so the
    // fourth alone sets the opponent.
    return start(profile, 'balanced', [0, 0, 0, BOT_AT[bot]]);
  }

  // The result is seen from the player's side: 1 when the played kind beats the bot's, 0 for the
  // same kind, -1 otherwise.
  it.each([
    ['paper', 'rock', 1, 'win'],
    ['rock', 'scissors', 1, 'win'],
    ['scissors', 'paper', 1, 'win'],
    ['paper', 'paper', 0, 'draw'],
    ['rock', 'rock', 0, 'draw'],
    ['paper', 'scissors', -1, 'loss'],
    ['rock', 'paper', -1, 'loss'],
    ['scissors', 'rock', -1, 'loss'],
  ] as const)('settles %s against %s as %i', (kind, bot, result, word) => {
    const profile = newProfile();
    // Starting from counts other than zero shows that the round adds to them and does not
    // overwrite them. Only a win raises practiceWins, while a draw or a loss still counts as
    // played.
    profile.stats.practiceWins = 4;
    profile.stats.practicePlayed = 7;
    profile.previousMoves = ['rock'];
    const round = roundAgainst(profile, bot);
    const before = snapshot(round);
    const played = handCard(round, kind);

    const finished = finishPractice(profile, round, played.id);

    expect(finished).toStrictEqual({ ...before, played, result });
    expect(finished.played).not.toBe(played);
    // Settling returns a new object and leaves the started round as it was, without a result.
    expect(round).toStrictEqual(before);
    expect(profile.stats).toEqual({
      ...newProfile().stats,
      practiceWins: result === 1 ? 5 : 4,
      practicePlayed: 8,
    });
    // The player's kind goes to the end, newest last, and the bot's kind is not remembered.
    expect(profile.previousMoves).toEqual(['rock', kind]);
    // The history entry carries the round's own id instead of a fresh one.
    expect(profile.history).toStrictEqual([
      { id: round.id, text: `Practice ${word} • ${kind} vs ${bot}`, result, at: NOW },
    ]);
  });

  it('writes the entry under a new id for a round without one', () => {
    const profile = newProfile();
    const round = { ...roundAgainst(profile, 'rock'), id: '' };
    finishPractice(profile, round, round.hand[0]!.id);
    expect(profile.history[0]?.id).toMatch(V4);
  });

  it('remembers the last 20 kinds played', () => {
    const profile = newProfile();
    const played: Kind[] = [];
    for (let i = 0; i < 25; i += 1) {
      // Cycling through the kinds makes neighbouring moves differ, so keeping the wrong end of the
      // list would show.
      const kind = KINDS[i % 3]!;
      const round = roundAgainst(profile, 'rock');
      finishPractice(profile, round, handCard(round, kind).id);
      played.push(kind);
    }
    expect(MOVE_MEMORY).toBe(20);
    // After 25 rounds the first five moves have dropped out. The played count and the history are
    // not cut to this length.
    expect(profile.previousMoves).toEqual(played.slice(-20));
    expect(profile.stats.practicePlayed).toBe(25);
    expect(profile.history).toHaveLength(25);
  });

  // The started round carries no result of its own, so handing it in again must be caught by
  // something other than its fields.
  it.each([
    ['the finished round', (first: PracticeRound) => first],
    ['the round as it was started', (_: PracticeRound, started: PracticeRound) => started],
  ])('refuses to settle %s again', (_, again) => {
    const profile = newProfile();
    const started = roundAgainst(profile, 'rock');
    const first = finishPractice(profile, started, started.hand[0]!.id);
    const before = snapshot(profile);
    expect(() => finishPractice(profile, again(first, started), started.hand[0]!.id)).toThrow(
      new Error('This round is already finished.'),
    );
    // A second attempt must not add another win, move or history entry.
    expect(profile).toStrictEqual(before);
  });

  it('refuses a played round even after its entry has left the history', () => {
    const profile = newProfile();
    const round = roundAgainst(profile, 'rock');
    const finished = finishPractice(profile, round, round.hand[0]!.id);
    // With the entry gone, the finished round itself still has to show that it was played.
    profile.history = [];
    expect(() => finishPractice(profile, finished, round.hand[0]!.id)).toThrow(
      new Error('This round is already finished.'),
    );
    expect(profile.history).toEqual([]);
    expect(profile.stats.practicePlayed).toBe(1);
  });

  // The bot's card has the same asset as a hand card but an id of its own, so it is not accepted.
  // The second paper card belongs to the deck, but the zeros drew the first, so it is not in the
  // hand.
  it.each([
    ['the bot card', (_: Profile, round: PracticeRound) => round.bot.id],
    ['a deck card left out of the hand', (profile: Profile) => profile.deck.paper[1]!],
    ['no card', () => ''],
  ])('refuses %s as the played card', (_, pick) => {
    const profile = newProfile();
    const round = roundAgainst(profile, 'rock');
    const before = snapshot(profile);
    expect(() => finishPractice(profile, round, pick(profile, round))).toThrow(
      new Error('Select one of your drawn cards.'),
    );
    expect(profile).toStrictEqual(before);
  });
});
