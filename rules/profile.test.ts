/*
 * Pins what newProfile gives a new player, first without and then with the starter deck. The clock
 * is frozen around each test so that card timestamps compare exactly, while the random ids are
 * matched by shape only. The starter cases follow the nine cards through their amounts, deck
 * slots, balance deductions and deck score, so a changed price, starting balance or rounding shows
 * up here as an exact number.
 */
import { units, valueOf } from './amounts';
import { MODES } from './catalogue';
import { deckErrors, scoreDeck } from './deck';
import { newProfile, PROFILE_VERSION } from './profile';

const NOW = 1767225600000;
/**
 * A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const FULL_BALANCES = { TSLA: '1000000', NVDA: '1000000', ORE: '10000000', GOLD: '100000', SILVER: '10000000' };
const EMPTY_STATS = { packs: 0, practiceWins: 0, practicePlayed: 0, pvpWins: 0, pvpPlayed: 0 };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('newProfile without the starter deck', () => {
  it('has the full balances and nothing else', () => {
    const profile = newProfile('Ada', false);
    // toEqual ignores members that are undefined, so the optional wallet and SKR fields may be
    // absent or undefined here.
    expect(profile).toEqual({
      version: 2,
      id: expect.stringMatching(V4),
      name: 'Ada',
      usdcMicros: 100000000,
      balances: FULL_BALANCES,
      cards: [],
      deck: { paper: [], rock: [], scissors: [] },
      stats: EMPTY_STATS,
      history: [],
      previousMoves: [],
    });
    expect(PROFILE_VERSION).toBe(2);
  });

  it('is named Seeker unless named otherwise', () => {
    expect(newProfile(undefined, false).name).toBe('Seeker');
  });
});

describe('newProfile with the starter deck', () => {
  // Amounts round down, so the SILVER cards fall just short: 166666 base units at 30 dollars a
  // token are worth 4999980 micro-dollars, not 5000000. TSLA and ORE divide evenly.
  it.each([
    [0, 'TSLA', '20000', '0.02', 5000000],
    [1, 'TSLA', '32000', '0.032', 8000000],
    [2, 'TSLA', '40000', '0.04', 10000000],
    [3, 'ORE', '100000', '0.1', 5000000],
    [4, 'ORE', '160000', '0.16', 8000000],
    [5, 'ORE', '200000', '0.2', 10000000],
    [6, 'SILVER', '166666', '0.166666', 4999980],
    [7, 'SILVER', '266666', '0.266666', 7999980],
    [8, 'SILVER', '333333', '0.333333', 9999990],
  ])('makes card %i of %s, %s base units (%s tokens) worth %i', (index, asset, amount, tokens, value) => {
    const card = newProfile().cards[index];
    expect(card).toEqual({ id: expect.stringMatching(V4), asset, amount, createdAt: NOW, source: 'starter' });
    expect(units(amount, asset)).toBe(tokens);
    expect(card && valueOf(card)).toBe(value);
  });

  it('decks the three cards of each asset under its kind, in the order made', () => {
    const profile = newProfile();
    const ids = profile.cards.map((c) => c.id);
    expect(profile.cards).toHaveLength(9);
    expect(profile.deck).toEqual({ paper: ids.slice(0, 3), rock: ids.slice(3, 6), scissors: ids.slice(6, 9) });
  });

  it('takes the cards from the balances, leaves the dollars and empties the history', () => {
    const profile = newProfile();
    // TSLA gives up 20000 + 32000 + 40000 = 92000, ORE 460000 and SILVER 766665. NVDA and GOLD
    // back no starter card and stay whole.
    expect(profile.balances).toEqual({
      TSLA: '908000',
      NVDA: '1000000',
      ORE: '9540000',
      GOLD: '100000',
      SILVER: '9233335',
    });
    expect(profile.usdcMicros).toBe(100000000);
    expect(profile.history).toEqual([]);
    expect(profile.stats).toEqual(EMPTY_STATS);
    expect(profile.previousMoves).toEqual([]);
    expect(profile.name).toBe('Seeker');
    expect(profile.version).toBe(2);
  });

  it('gives every profile and card its own id', () => {
    const a = newProfile();
    const b = newProfile();
    const ids = [a.id, b.id, ...a.cards.map((c) => c.id), ...b.cards.map((c) => c.id)];
    // One profile id and nine card ids, twice: 2 × (1 + 9) = 20.
    expect(new Set(ids).size).toBe(20);
  });

  it('shares no records between profiles', () => {
    const a = newProfile();
    const b = newProfile();
    a.balances.TSLA = '0';
    a.deck.paper.pop();
    a.stats.packs = 3;
    expect(b.balances.TSLA).toBe('908000');
    expect(b.deck.paper).toHaveLength(3);
    expect(b.stats.packs).toBe(0);
  });

  it('scores a blended 7666660 and may sit at every table', () => {
    const profile = newProfile();
    // Rounding happens in steps: the kind averages floor to 7666666, 7666666 and 7666650, and
    // their mean floors to 7666660. A flat mean over the nine cards would give 7666661.
    expect(scoreDeck(profile).blended).toBe(7666660);
    for (const mode of MODES) expect(deckErrors(profile, mode)).toEqual([]);
  });
});
