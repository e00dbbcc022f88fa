/*
 * Runs the reducer and the functions that read its state directly, with no store and no React.
 * Each reducer case lays a few fields over the initial state, sends an event and looks at the
 * record that comes back. Where an event must have no effect the check is on identity, because the
 * store tells its listeners nothing only when it gets the very same record back; an equal copy
 * would still redraw. The remaining cases cover the layout widths and what survives signing in and
 * out.
 */
import type { PracticeRound } from '../../rules';
import type { Room } from '../../server/protocol';
import { layoutFor } from '../controls/layout';
import { profileWith, snapshotOf } from '../test-support/game-fixtures';
import { gameReducer } from './game-reducer';
import { INITIAL_GAME_STATE, detailCardOf, openRoomOf, profileOf, type GameScreenState } from './game-state';

const shown = profileWith({ id: 'p-1' });
/**
 * The changes are spread last and win, so a case names only the fields it depends on and takes
 * start-up values for the rest.
 */
const state = (changes: Partial<GameScreenState> = {}): GameScreenState => ({ ...INITIAL_GAME_STATE, ...changes });

const room = (id: string, status: Room['status']): Room => ({ id, status, expiresAt: 0, players: [] });

describe('gameReducer', () => {
  it('takes a poll answer while its profile is still shown, whole', () => {
    const answer = snapshotOf(profileWith({ id: 'p-1', name: 'Ada again' }));
    const next = gameReducer(state({ snapshot: snapshotOf(shown, { rooms: [room('r', 'waiting')] }) }), {
      type: 'poll-received',
      profileId: 'p-1',
      snapshot: answer,
    });
    // Identity shows that the answer replaced the old snapshot as it is, with nothing merged in
    // from the one that held room `r`.
    expect(next.snapshot).toBe(answer);
  });

  // The reducer compares the shown profile's id with `p-1`. It finds none in the first and third
  // rows and `p-2` in the second, so no row matches.
  it.each([
    ['after sign-out', null],
    ['after the profile changed', snapshotOf(profileWith({ id: 'p-2' }))],
    ['for a snapshot without a profile', snapshotOf(null)],
  ])('drops a poll answer %s', (_, snapshot) => {
    const before = state({ snapshot });
    expect(gameReducer(before, { type: 'poll-received', profileId: 'p-1', snapshot: snapshotOf(shown) })).toBe(before);
  });

  describe("an opening's fair-draw check", () => {
    const card = { id: 'c-1', asset: 'TSLA', amount: '1', createdAt: 1, source: 'pack' } as const;
    const checked = { commitment: 'ab'.repeat(32), result: { ok: false, reason: 'No.' } } as const;
    const opening = { card, kind: 'paper', revealed: true, fair: { clientSeed: 'seed-1', reveal: null } } as const;

    it('is set on the opening ripped with its client seed, once', () => {
      const next = gameReducer(state({ opening }), { type: 'fair-draw-checked', clientSeed: 'seed-1', checked });
      expect(next.opening).toEqual({ ...opening, fair: { ...opening.fair, checked } });
      // The second check carries null, yet the first result stays: once `checked` is anything but
      // undefined, the reducer returns the state untouched.
      expect(gameReducer(next, { type: 'fair-draw-checked', clientSeed: 'seed-1', checked: null })).toBe(next);
    });

    // The first row fails on `seed-2` against `seed-1`. The other two have no seed to compare,
    // which counts as a mismatch as well.
    it.each([
      ['another opening', state({ opening: { ...opening, fair: { clientSeed: 'seed-2', reveal: null } } })],
      ['an opening that cannot be checked', state({ opening: { card, kind: 'paper', revealed: true } })],
      ['no opening', state()],
    ])('is dropped for %s', (_, before) => {
      expect(gameReducer(before, { type: 'fair-draw-checked', clientSeed: 'seed-1', checked })).toBe(before);
    });
  });

  it('keeps the same record when nothing changes, so nothing redraws', () => {
    const before = state({ toast: 'Card kept.' });
    // `oddsVisible` is already false and the tab is already `Packs`, so both patches match the
    // state. Dismissing the toast does change a field and therefore gives a new record.
    expect(gameReducer(before, { type: 'odds-closed' })).toBe(before);
    expect(gameReducer(before, { type: 'tab-chosen', tab: 'Packs' })).toBe(before);
    expect(gameReducer(before, { type: 'toast-dismissed' })).toEqual({ ...before, toast: '' });
  });
});

describe('readings of the state and the window', () => {
  it('finds the first room that is waiting or choosing', () => {
    const rooms = [room('a', 'finished'), room('b', 'choosing'), room('c', 'waiting')];
    // List order decides, not status: `b` is choosing and stands before the waiting `c`.
    expect(openRoomOf(snapshotOf(shown, { rooms }))?.id).toBe('b');
    expect(openRoomOf(snapshotOf(shown, { rooms: [room('a', 'cancelled')] }))).toBeNull();
    expect(openRoomOf(snapshotOf(shown))).toBeNull();
  });

  it("finds the detail card among the profile's cards", () => {
    const card = { id: 'c-1', asset: 'GOLD', amount: '1', createdAt: 0, source: 'pack' } as const;
    const snapshot = snapshotOf({ ...shown, cards: [card] });
    // The card must be the snapshot's own member, not a copy, since a selector that gave a new
    // object on every call would redraw every time.
    expect(detailCardOf(state({ snapshot, detailCardId: 'c-1' }))).toBe(card);
    expect(detailCardOf(state({ snapshot, detailCardId: 'gone' }))).toBeNull();
  });

  // 719 and 720 pin both sides of the compact limit, and 300 shows that the card width still
  // varies below it.
  it.each([
    [719, true, 170],
    [300, true, 120],
    [720, false, 185],
  ])('at width %s: compact %s, grid cards %s wide', (width, compact, gridCardWidth) => {
    expect(layoutFor(width)).toMatchObject({ compact, gridCardWidth });
    expect(profileOf(state().snapshot)).toBeNull();
  });
});

describe('signing in and out', () => {
  const round: PracticeRound = {
    id: 'r-1',
    hand: [],
    bot: { id: 'b', asset: 'ORE', amount: '1', createdAt: 1, source: 'pack' },
    difficulty: 'easy',
  };
  // Each value differs from its initial one, for example `0.5` against `0.02`, so a draft that was
  // reset by mistake would show up.
  const drafts: Partial<GameScreenState> = {
    collectionFilter: 'rock',
    playerName: 'Bea',
    packAmount: '0.5',
    salePrice: '12',
    roomCode: 'QX7K2M',
    challengerName: 'bea.skr',
    tableMode: 'small',
    difficulty: 'hard',
    arenaMode: 'pvp',
    marketView: true,
  };
  const before = state({ ...drafts, snapshot: snapshotOf(shown), practice: round, roomId: 'QX7K2M', tab: 'Arena' });

  // The rows run the reducer while the table is built, both from the same `before`. Signing out
  // leaves the tab on `Arena`; signing in moves it to `Wallet`.
  it.each([
    ['signing out', gameReducer(before, { type: 'signed-out' }), { snapshot: null, tab: 'Arena' }],
    [
      'signing in',
      gameReducer(before, { type: 'signed-in', snapshot: snapshotOf(shown) }),
      { tab: 'Wallet', toast: 'Wallet sign-in verified. Your QUVO account is ready.' },
    ],
  ])('%s clears the practice round and the shown room and keeps every draft', (_, after, changed) => {
    expect(after).toMatchObject({ ...drafts, practice: null, roomId: '', ...changed });
  });
});
