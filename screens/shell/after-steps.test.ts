/*
 * Checks what a settled action turns into: one `action-settled` action that carries the toast's
 * word and the step to apply. The first group walks the AFTER_STEPS table, so each action type is
 * tried at each place listed for it, through `stepAfter` or, for a resumed action,
 * `stepAfterResume`. The rip tests look at how the revealed seeds travel with the card. The last
 * group feeds the results to the real reducer, to see step and word land in the state together.
 */
import type { Card, PracticeRound } from '../../rules';
import { ACTION_TYPES, type ActionType, type GameAction, type GameState, type Room } from '../../server/protocol';
import { AFTER_STEPS, stepAfter, stepAfterResume, type Place } from './after-steps';
import { gameReducer } from './game-reducer';
import { INITIAL_GAME_STATE } from './game-state';
import {
  BOUGHT_MESSAGE,
  DECK_CHANGED_MESSAGE,
  DECK_REPLACED_MESSAGE,
  KEPT_MESSAGE,
  LISTED_MESSAGE,
  PACKED_MESSAGE,
  REDEEMED_MESSAGE,
  ROOM_LEFT_MESSAGE,
  SALE_CANCELLED_MESSAGE,
  SELLBACK_DONE_MESSAGE,
  TRANSFERRED_MESSAGE,
} from './messages';

/**
 * The amount is in millionths: 20000 is the 0.02 TSLA that the `create` case sends and its
 * expected word names.
 */
const card: Card = { id: 'c-1', asset: 'TSLA', amount: '20000', createdAt: 1, source: 'created' };
/**
 * The round and the room are passed along rather than read in depth, so an id and a cast are
 * enough.
 */
const round = { id: 'r-1' } as PracticeRound;
const room = { id: 'ROOM1' } as Room;

/** One action of each type, the data its answer carries, and the word it is followed by. */
const CASES: { readonly [T in ActionType]: [GameAction & { type: T }, unknown, string] } = {
  rip: [{ type: 'rip', kind: 'paper' }, card, ''],
  keep: [{ type: 'keep', id: 'c-1' }, null, KEPT_MESSAGE],
  sellback: [{ type: 'sellback', id: 'c-1' }, null, SELLBACK_DONE_MESSAGE],
  redeem: [{ type: 'redeem', id: 'c-1' }, null, REDEEMED_MESSAGE],
  create: [{ type: 'create', asset: 'TSLA', amount: '0.02' }, card, '0.02 TSLA packed into a new card.'],
  deck: [{ type: 'deck', id: 'c-1' }, null, DECK_CHANGED_MESSAGE],
  'deck-replace': [{ type: 'deck-replace', id: 'c-1', previous: 'c-2' }, null, DECK_REPLACED_MESSAGE],
  list: [{ type: 'list', id: 'c-1', price: '12' }, null, LISTED_MESSAGE],
  transfer: [{ type: 'transfer', id: 'c-1', recipient: 'p-2' }, null, TRANSFERRED_MESSAGE],
  'buy-listing': [{ type: 'buy-listing', id: 'l-1' }, null, BOUGHT_MESSAGE],
  'cancel-listing': [{ type: 'cancel-listing', id: 'l-1' }, null, SALE_CANCELLED_MESSAGE],
  'practice-start': [{ type: 'practice-start', difficulty: 'easy' }, round, ''],
  'practice-play': [{ type: 'practice-play', id: 'c-1' }, round, ''],
  'room-create': [{ type: 'room-create', mode: 'open' }, room, ''],
  'room-join': [{ type: 'room-join', code: 'ROOM1' }, room, ''],
  'room-play': [{ type: 'room-play', room: 'ROOM1', id: 'c-1' }, null, ''],
  'room-cancel': [{ type: 'room-cancel', id: 'ROOM1' }, null, ROOM_LEFT_MESSAGE],
  swap: [{ type: 'swap', quoteId: 'q-1' }, null, ''],
};

/**
 * The places are read from the table itself, so a place added to an action there gets its own test
 * without a change here. `say` is dropped because it sits among the places but is not one. The
 * cast is needed since `Object.keys` gives plain strings.
 */
const placesOf = (type: ActionType) =>
  [...(Object.keys(AFTER_STEPS[type]) as (Place | 'say')[]).filter((key) => key !== 'say')] as (Place | 'resume')[];

describe('the word after each action', () => {
  it.each(ACTION_TYPES.flatMap((type) => placesOf(type).map((where) => [type, where] as const)))(
    '"%s" settled at %s',
    (type, where) => {
      const [action, data, word] = CASES[type];
      // A resumed action gets the whole answer and finds its data inside; the other places are
      // handed the data directly. `as never` gets the untyped data of CASES past the parameter
      // type of each action.
      const settled =
        where === 'resume' ? stepAfterResume(action, { listings: [], data }) : stepAfter(where, action, data as never);
      // Only the type and the word are compared, so the step is left to the tests below. An empty
      // word must be exactly '', which is what clears an older toast.
      expect(settled).toMatchObject({ type: 'action-settled', message: word });
    },
  );

  it('packs a card without card data as a plain "Card packed."', () => {
    // Without a card there is no amount or asset to name, so the word falls back to the general
    // message.
    expect(stepAfter('pack-a-card', { type: 'create', asset: 'TSLA', amount: '1' }, null)).toMatchObject({
      message: PACKED_MESSAGE,
    });
  });
});

describe('a rip sent with a client seed', () => {
  // The seeds are made up and only compared, not hashed: what counts is that the same object comes
  // out in `fair.reveal`.
  const reveal = { serverSeed: 'ab'.repeat(32), clientSeed: 'seed-1', nonce: 2, commitment: 'cd'.repeat(32) };
  // Outside a resume the card is its own argument and the answer comes fourth; a resume takes the
  // card from `answer.data`. The callers therefore put the card in the answer too, and both routes
  // can share one expectation.
  const settledStep = (where: 'Packs tab' | 'resume', action: GameAction, answer: GameState) =>
    (where === 'resume' ? stepAfterResume(action, answer) : stepAfter(where, action, card, answer)) as {
      step: unknown;
    };

  it.each(['Packs tab', 'resume'] as const)('opens with the seeds its answer revealed, %s', (where) => {
    const action: GameAction = { type: 'rip', kind: 'paper', clientSeed: 'seed-1' };
    expect(settledStep(where, action, { listings: [], data: card, fairDraw: reveal }).step).toEqual({
      type: 'pack-bought',
      card,
      kind: 'paper',
      fair: { clientSeed: 'seed-1', reveal },
    });
    // Sent with a seed but answered without one: still a rip to check, which then fails.
    expect(settledStep(where, action, { listings: [], data: card }).step).toMatchObject({
      fair: { clientSeed: 'seed-1', reveal: null },
    });
  });

  it.each(['Packs tab', 'resume'] as const)(
    'opens as a plain rip without one, whatever the answer says, %s',
    (where) => {
      const step = settledStep(
        where,
        { type: 'rip', kind: 'paper' },
        { listings: [], data: card, fairDraw: reveal },
      ).step;
      // The answer does hold a reveal, but the action sent no client seed, and that alone decides
      // whether `fair` is added.
      expect(step).toEqual({ type: 'pack-bought', card, kind: 'paper' });
    },
  );
});

describe('a settled action in the toast', () => {
  // Starts with an old toast and an open pack dialog, so a step that failed to replace or close
  // them would show.
  const refused = { ...INITIAL_GAME_STATE, toast: 'Enter an amount above zero.', packDialogVisible: true };

  it('replaces an older message with its word, after its step', () => {
    // One dispatch does all of it: the dialog closes, the new card c-1 opens on the Collection
    // tab, and the word takes the place of the refusal.
    const after = gameReducer(refused, stepAfter('pack-a-card', CASES.create[0], card));
    expect(after).toMatchObject({
      toast: '0.02 TSLA packed into a new card.',
      packDialogVisible: false,
      detailCardId: 'c-1',
      tab: 'Collection',
    });
  });

  it('takes an older message away where the screen shows the outcome itself', () => {
    const after = gameReducer(refused, stepAfter('Arena', CASES['practice-start'][0], round));
    expect(after).toMatchObject({ toast: '', practice: round });
  });

  it('shows the same word again as a repeat, leaving the text (and so its timer) as it is', () => {
    const kept = gameReducer(INITIAL_GAME_STATE, stepAfter('card detail', CASES.keep[0], null));
    const again = gameReducer(kept, stepAfter('card detail', CASES.keep[0], null));
    // The text alone would not change between two equal words, so the counter is what tells them
    // apart. It is compared with the first result, not with a fixed number.
    expect(again).toMatchObject({ toast: KEPT_MESSAGE, toastRepeat: kept.toastRepeat + 1 });
  });
});
