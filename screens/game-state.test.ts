/*
 * Calls the reducer and the view derivation directly, with no component drawn. Each case starts
 * from the initial state with a few fields replaced and looks at the returned record. Reference
 * checks carry much of the meaning: the same state back means the event was ignored, and the very
 * object passed in means it was stored without merging.
 */
import type { Room } from '../server/protocol';
import { profileWith, snapshotOf } from './game-fixtures';
import { INITIAL_GAME_STATE, deriveView, gameReducer, type GameScreenState } from './game-state';

const shown = profileWith({ id: 'p-1' });
const state = (changes: Partial<GameScreenState> = {}): GameScreenState => ({ ...INITIAL_GAME_STATE, ...changes });

const room = (id: string, status: Room['status']): Room => ({ id, status, expiresAt: 0, players: [] });

describe('gameReducer', () => {
  it('takes a poll answer while its profile is still shown, whole', () => {
    const answer = snapshotOf(profileWith({ id: 'p-1', name: 'Ada again' }));
    // The shown snapshot holds a waiting room, so merging the answer into it would build a new
    // object and fail the identity check.
    const next = gameReducer(state({ snapshot: snapshotOf(shown, { rooms: [room('r', 'waiting')] }) }), {
      type: 'poll',
      profileId: 'p-1',
      snapshot: answer,
    });
    expect(next.snapshot).toBe(answer);
  });

  it.each([
    ['after sign-out', null],
    ['after the profile changed', snapshotOf(profileWith({ id: 'p-2' }))],
    ['for a snapshot without a profile', snapshotOf(null)],
  ])('drops a poll answer %s', (_, snapshot) => {
    // In all three rows the shown profile id is undefined or 'p-2', which differs from 'p-1', so
    // the reducer returns its input.
    const before = state({ snapshot });
    expect(gameReducer(before, { type: 'poll', profileId: 'p-1', snapshot: snapshotOf(shown) })).toBe(before);
  });

  it('keeps the same record when nothing changes, so nothing redraws', () => {
    const before = state({ toast: 'Card kept.' });
    // 'Packs' is already the initial tab, so both patched values equal the current ones.
    expect(gameReducer(before, { type: 'set', patch: { toast: 'Card kept.', tab: 'Packs' } })).toBe(before);
    expect(gameReducer(before, { type: 'set', patch: { toast: '' } })).toEqual({ ...before, toast: '' });
  });
});

describe('deriveView', () => {
  it('finds the first room that is waiting or choosing', () => {
    const rooms = [room('a', 'finished'), room('b', 'choosing'), room('c', 'waiting')];
    expect(deriveView(state({ snapshot: snapshotOf(shown, { rooms }) }), 800).openRoom?.id).toBe('b');
    expect(deriveView(state({ snapshot: snapshotOf(shown, { rooms: [room('a', 'cancelled')] }) }), 800).openRoom).toBeNull();
    expect(deriveView(state({ snapshot: snapshotOf(shown) }), 800).openRoom).toBeNull();
  });

  it('finds the detail card among the profile\'s cards', () => {
    const card = { id: 'c-1', asset: 'GOLD', amount: '1', createdAt: 0, source: 'pack' } as const;
    const snapshot = snapshotOf({ ...shown, cards: [card] });
    expect(deriveView(state({ snapshot, detailCardId: 'c-1' }), 800).detailCard).toBe(card);
    expect(deriveView(state({ snapshot, detailCardId: 'gone' }), 800).detailCard).toBeNull();
  });

  // The breakpoint itself is not compact: 720 gets the fixed 185. Below it a card takes half the
  // width left after 60, capped at 170: 719 gives 329.5, cut to 170, and 300 gives 120.
  it.each([
    [719, true, 170],
    [300, true, 120],
    [720, false, 185],
  ])('at width %s: compact %s, grid cards %s wide', (width, compact, gridCardWidth) => {
    expect(deriveView(state(), width)).toMatchObject({ compact, gridCardWidth, profile: null });
  });
});
