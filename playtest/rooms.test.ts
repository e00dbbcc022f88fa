/*
 * Drives two-player challenge rooms from creation through join, card choice and settlement,
 * cancellation or expiry, and checks what is stored and what each player is shown. Most cases run
 * against a fresh in-memory table whose clock and random numbers the test controls: an action or a
 * snapshot goes through one store transaction that expires old rooms first, so moving the clock
 * shows its effect at the next call. Tests pass player ids around and read profiles back from the
 * store after an action. The last case plays one challenge over the HTTP layer, with signed-in
 * players and tokens.
 */
import { kindOf, newProfile } from '../rules';
import type { Card, Kind, Profile } from '../rules';
import { PATHS } from '../server/protocol';
import type { GameAction, GameState, PlayerLookup, Room } from '../server/protocol';
import { runAction } from './actions';
import { openDb } from './db';
import type { Db } from './db';
import { HttpError } from './errors';
import { ROOM_LIFETIME_MS, roomLock } from './room-record';
import { expireRooms } from './rooms';
import type { Services } from './services';
import { snapshotFor } from './snapshot';
import { createStore, MAX_INVITATIONS } from './store';
import { holdings } from './supply';
import { startPlaytest, testClock, walletSignIn } from './test-harness';
import type { WalletPlayer } from './test-harness';

// Codes handed out before the platform's generator, to force a clash.
const mockCodes: string[] = [];
// The factory runs when the module is first loaded, but `mockCodes` is read only when `roomCode`
// is called, so its late initialisation does no harm. Jest lets a factory refer to an outer
// variable only when its name starts with `mock`, so keep that prefix. An empty queue falls
// through to the actual generator, and the module's other exports stay as they are.
jest.mock('./random', () => {
  const actual = jest.requireActual<typeof import('./random')>('./random');
  return { ...actual, roomCode: () => mockCodes.shift() ?? actual.roomCode() };
});

/**
 * A fixed start lets expiry be compared exactly, as START + ROOM_LIFETIME_MS, instead of within a
 * tolerance.
 */
const START = Date.UTC(2026, 0, 15, 12);

/**
 * One isolated world per test: a database, the services on top of it, and handles on the clock and
 * the random source those services read.
 */
type Table = {
  db: Db;
  services: Services;
  /** Numbers the random source gives next; 0 once they run out. */
  draws: number[];
  /**
   * Moves the clock and nothing else; a room that has run out is cancelled by the next `act` or
   * `state`.
   */
  advance(ms: number): void;
  /**
   * Stores a new player directly, without a sign-in; `wallet` defaults to true, and false gives a
   * player without wallet custody.
   */
  player(name: string, wallet?: boolean): Profile;
  /** Reads a player as stored. */
  load(id: string): Profile;
  /** One action as the HTTP layer runs it: one transaction, expired rooms first. */
  act(id: string, action: GameAction): GameState;
  /**
   * The snapshot for one player. Expired rooms are handled first here too, so reading a state can
   * change stored rooms.
   */
  state(id: string): GameState;
};

function openTable(): Table {
  const db = openDb(':memory:');
  const store = createStore(db);
  // Held in the closure and read through `services.now`, so `advance` takes effect without
  // building the services again.
  let time = START;
  const draws: number[] = [];
  const services: Services = {
    store,
    now: () => time,
    // With nothing queued each draw is 0, which picks the first card of a kind, so hands are
    // predictable unless a test pushes numbers to `draws`.
    random: () => draws.shift() ?? 0,
    origin: 'http://127.0.0.1:8787',
  };
  // Throws on a missing player, so a wrong id fails here and not later as an undefined profile.
  const load = (id: string) => {
    const profile = store.profile(id);
    if (!profile) throw new Error(`No profile ${id}`);
    return profile;
  };
  return {
    db,
    services,
    draws,
    advance(ms) {
      time += ms;
    },
    player(name, wallet = true) {
      const profile = newProfile(name);
      // Wallet and custody are set before the insert, so the stored row carries both from the
      // start.
      if (wallet) {
        profile.wallet = `wallet-${name}`;
        profile.custody = 'wallet';
      }
      store.insertProfile(profile);
      return profile;
    },
    load,
    act: (id, action) =>
      store.transaction(() => {
        // Expiry must come before `load(id)` in the next line: a profile read earlier could still
        // carry locks of a room that has just run out.
        expireRooms(services);
        return runAction(services, { profile: load(id), tokenHash: 'test' }, action);
      }),
    state: (id) =>
      store.transaction(() => {
        expireRooms(services);
        return snapshotFor(services, load(id));
      }),
  };
}

let table: Table;
let ann: Profile;
let bob: Profile;

// A new database for each test, so rooms and locks never carry over. `ann` and `bob` are the
// profiles as inserted; use their ids and `table.load` to see later changes.
beforeEach(() => {
  table = openTable();
  ann = table.player('Ann');
  bob = table.player('Bob');
});
afterEach(() => table.db.close());

/**
 * Only a cast: `data` holds a room after a create or a join, while a play or a cancel answers
 * null, and its room has to be found with `roomOf`.
 */
const asRoom = (state: GameState) => state.data as Room;
const roomOf = (state: GameState, id: string) => state.rooms?.find((room) => room.id === id);
const deckIds = (profile: Profile) => [...profile.deck.paper, ...profile.deck.rock, ...profile.deck.scissors];
/**
 * Finds a card by kind, not position, and throws if there is none, so a test never sends an
 * undefined card id.
 */
const handCard = (room: Room | undefined, kind: Kind): Card => {
  const card = room?.hand?.find((c) => kindOf(c) === kind);
  if (!card) throw new Error(`No ${kind} card in the hand`);
  return card;
};

/**
 * Turns a refusal into a comparable value: an HttpError keeps its status, and other errors count
 * as 422. The throw at the end stands outside the `try`, so an action that unexpectedly succeeds
 * fails the test instead of being reported as a refusal.
 */
function refusal(run: () => unknown): { status: number; message: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof HttpError) return { status: error.status, message: error.message };
    if (error instanceof Error) return { status: 422, message: error.message };
  }
  throw new Error('The action was not refused');
}

/** Ann opens a room at the open table and Bob joins it. */
function startRoom(): string {
  // No numbers are queued here, so both hands hold the first paper, rock and scissors card of
  // their deck, in that order.
  const id = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).id;
  table.act(bob.id, { type: 'room-join', code: id });
  return id;
}

describe('a challenge between two wallet players', () => {
  it('opens a waiting room with a fresh code and a fixed lifetime', () => {
    const room = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' }));
    // `toEqual` treats an undefined property as absent but fails on an extra defined one, so this
    // also proves that a waiting room carries no hand, winner or invited name.
    expect(room).toEqual({
      id: expect.stringMatching(/^[A-Z2-9]{6}$/),
      status: 'waiting',
      expiresAt: START + ROOM_LIFETIME_MS,
      players: [{ id: ann.id, name: 'Ann', score: { count: 9, blended: 7666660 }, ready: false }],
    });
    expect(table.state(ann.id).rooms).toEqual([room]);
    // Nothing is locked before a second player joins.
    expect(table.load(ann.id).cards.every((card) => card.lockedBy === undefined)).toBe(true);
  });

  it('joins by a typed code in any case, locks both whole decks and draws each hand', () => {
    const id = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).id;
    // Time passes before the join so that the two possible expiries differ: START + 900000 from
    // the creation, START + 960000 from the join.
    table.advance(60_000);
    // The six numbers draw the creator's hand first: Ann gets her last cards, Bob his first.
    table.draws.push(0.99, 0.99, 0.99, 0, 0, 0);
    // The code is typed in lower case with spaces around it, and must still find the room.
    const joined = asRoom(table.act(bob.id, { type: 'room-join', code: ` ${id.toLowerCase()} ` }));

    expect(joined.status).toBe('choosing');
    expect(joined.expiresAt).toBe(START + 60_000 + ROOM_LIFETIME_MS);
    expect(joined.players.map((p) => [p.name, p.ready])).toEqual([
      ['Ann', false],
      ['Bob', false],
    ]);
    const storedBob = table.load(bob.id);
    expect(joined.hand?.map((c) => c.id)).toEqual([
      storedBob.deck.paper[0],
      storedBob.deck.rock[0],
      storedBob.deck.scissors[0],
    ]);
    // The join answered with Bob's view, which never contains Ann's hand, so hers has to come from
    // her own state. With three cards of a kind, 0.99 picks index 2 and 0 picks index 0.
    const annHand = roomOf(table.state(ann.id), id)?.hand?.map((c) => c.id);
    const storedAnn = table.load(ann.id);
    expect(annHand).toEqual([storedAnn.deck.paper[2], storedAnn.deck.rock[2], storedAnn.deck.scissors[2]]);

    // All nine cards are locked, not just the three drawn, because the room locks the whole deck.
    for (const profile of [storedAnn, storedBob]) {
      expect(profile.cards.map((c) => c.lockedBy)).toEqual(Array(9).fill(roomLock(id)));
    }
  });

  it.each<[string, Kind, Kind, 'ann' | 'bob' | 'draw']>([
    ['the creator wins', 'rock', 'scissors', 'ann'],
    ['the joiner wins', 'rock', 'paper', 'bob'],
    ['a draw', 'scissors', 'scissors', 'draw'],
  ])('settles by kind: %s', (_case, annKind, bobKind, expected) => {
    // Taken before the room opens and compared at the end: settling may move a card between
    // players but must not create or lose one.
    const before = holdings(table.services.store);
    const id = startRoom();
    const annCard = handCard(roomOf(table.state(ann.id), id), annKind);
    const bobCard = handCard(roomOf(table.state(bob.id), id), bobKind);

    // The first move alone settles nothing; the second finishes the room in the same action, so
    // `finished` already shows the result.
    expect(table.act(ann.id, { type: 'room-play', room: id, id: annCard.id }).data).toBeNull();
    const finished = table.act(bob.id, { type: 'room-play', room: id, id: bobCard.id });
    expect(finished.data).toBeNull();

    const room = roomOf(finished, id);
    const winnerId = expected === 'draw' ? '' : expected === 'ann' ? ann.id : bob.id;
    expect(room).toMatchObject({ status: 'finished', winner: winnerId });
    expect(room?.hand).toBeUndefined();
    // The hand cards were captured while locked, but revealed and won cards come back free. Works
    // on a copy because `annCard` and `bobCard` are used again below.
    const unlocked = (card: Card) => {
      const copy = { ...card };
      delete copy.lockedBy;
      return copy;
    };
    expect(room?.revealed).toEqual([
      { player: ann.id, card: unlocked(annCard) },
      { player: bob.id, card: unlocked(bobCard) },
    ]);
    // The locked scores stay as they were, even for the deck that lost a card.
    expect(room?.players.map((p) => [p.score, p.ready])).toEqual([
      [{ count: 9, blended: 7666660 }, true],
      [{ count: 9, blended: 7666660 }, true],
    ]);

    const storedAnn = table.load(ann.id);
    const storedBob = table.load(bob.id);
    for (const profile of [storedAnn, storedBob]) {
      // Covers the cards that were not played as well: settling has to free the whole deck on both
      // sides.
      expect(profile.cards.filter((c) => c.lockedBy !== undefined)).toEqual([]);
      expect(profile.stats.pvpPlayed).toBe(1);
    }
    if (expected === 'draw') {
      expect(storedAnn.cards).toHaveLength(9);
      expect(storedBob.cards).toHaveLength(9);
      expect(storedAnn.history[0]).toMatchObject({ text: 'Challenge draw · both cards returned', result: 0 });
      expect(storedBob.history[0]).toMatchObject({ text: 'Challenge draw · both cards returned', result: 0 });
      expect([storedAnn.stats.pvpWins, storedBob.stats.pvpWins]).toEqual([0, 0]);
    } else {
      // `lost` is the card the loser committed. With rock against scissors Ann wins, so it is
      // Bob's scissors card.
      const [winner, loser, lost] =
        expected === 'ann' ? [storedAnn, storedBob, bobCard] : [storedBob, storedAnn, annCard];
      expect(winner.cards.find((c) => c.id === lost.id)).toEqual(unlocked(lost));
      // A won card joins the winner's collection but not the deck, which stays at 9, while the
      // loser's deck shrinks from 9 to 8.
      expect(deckIds(winner)).not.toContain(lost.id);
      expect(deckIds(winner)).toHaveLength(9);
      expect(loser.cards.find((c) => c.id === lost.id)).toBeUndefined();
      expect(deckIds(loser)).not.toContain(lost.id);
      expect(deckIds(loser)).toHaveLength(8);
      expect([winner.stats.pvpWins, loser.stats.pvpWins]).toEqual([1, 0]);
      expect(winner.history[0]).toMatchObject({ text: `Won ${lost.asset} card from ${loser.name}`, result: 1 });
      expect(loser.history[0]).toMatchObject({ text: `Lost ${lost.asset} card to ${winner.name}`, result: -1 });
    }
    expect(holdings(table.services.store)).toEqual(before);
  });

  it('keeps the other hand and the other move hidden until the room is finished', () => {
    const id = startRoom();
    const annHand = roomOf(table.state(ann.id), id)?.hand ?? [];
    const bobHand = roomOf(table.state(bob.id), id)?.hand ?? [];
    const annPlays = annHand[0]!;
    table.act(ann.id, { type: 'room-play', room: id, id: annPlays.id });

    // Bob may learn that Ann has committed, but not which card.
    const bobSees = table.state(bob.id);
    expect(roomOf(bobSees, id)?.players.map((p) => p.ready)).toEqual([true, false]);
    expect(roomOf(bobSees, id)?.winner).toBeUndefined();
    expect(roomOf(bobSees, id)?.revealed).toBeUndefined();
    // Searches the whole snapshot as text, so a card id that slipped into any other field would
    // fail the test too.
    const bobText = JSON.stringify(bobSees);
    for (const card of annHand) expect(bobText).not.toContain(card.id);
    const annText = JSON.stringify(table.state(ann.id));
    for (const card of bobHand) expect(annText).not.toContain(card.id);

    // The second move finishes the room, and only then does Ann's card appear in Bob's view, among
    // the revealed cards.
    table.act(bob.id, { type: 'room-play', room: id, id: bobHand[1]!.id });
    expect(JSON.stringify(roomOf(table.state(bob.id), id))).toContain(annPlays.id);
  });

  it('keeps locked deck cards out of sales and deck changes while the room runs', () => {
    const id = startRoom();
    const card = table.load(ann.id).deck.rock[0]!;
    expect(refusal(() => table.act(ann.id, { type: 'list', id: card, price: '10' })).message).toBe(
      'This card is locked in a game or sale.',
    );
    expect(refusal(() => table.act(ann.id, { type: 'deck', id: card })).message).toBe(
      'This card is locked in a game or sale.',
    );
    // Cancelling releases the locks, so the very deck change refused above now goes through; this
    // shows the lock was the reason for the refusal.
    table.act(ann.id, { type: 'room-cancel', id });
    expect(table.act(ann.id, { type: 'deck', id: card }).data).toBeNull();
  });
});

describe('leaving and expiry', () => {
  it('lets the creator leave a waiting room', () => {
    const id = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).id;
    expect(table.act(ann.id, { type: 'room-cancel', id }).data).toBeNull();
    expect(roomOf(table.state(ann.id), id)?.status).toBe('cancelled');
    expect(refusal(() => table.act(bob.id, { type: 'room-join', code: id }))).toEqual({
      status: 409,
      message: 'This challenge room is no longer open.',
    });
    // The one open room is gone, so a new one may be opened.
    expect(asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).status).toBe('waiting');
  });

  it('lets either player leave before anyone commits, with every card returned', () => {
    const id = startRoom();
    // No move has been made yet, which is what still allows the joiner to cancel.
    table.act(bob.id, { type: 'room-cancel', id });
    expect(roomOf(table.state(ann.id), id)?.status).toBe('cancelled');
    for (const who of [ann, bob]) {
      expect(table.load(who.id).cards.filter((c) => c.lockedBy !== undefined)).toEqual([]);
    }
  });

  it('refuses to leave once a move is committed', () => {
    const id = startRoom();
    const card = roomOf(table.state(ann.id), id)!.hand![0]!;
    table.act(ann.id, { type: 'room-play', room: id, id: card.id });
    // Both are refused: Ann cannot take her move back, and Bob cannot walk away from it.
    for (const who of [ann, bob]) {
      expect(refusal(() => table.act(who.id, { type: 'room-cancel', id }))).toEqual({
        status: 409,
        message: 'A move is already committed, so this challenge can no longer be left.',
      });
    }
    expect(roomOf(table.state(ann.id), id)?.status).toBe('choosing');
  });

  it.each([
    ['waiting', false],
    ['choosing', true],
  ])('cancels a %s room at its expiry and returns every card', (_status, join) => {
    const id = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).id;
    if (join) table.act(bob.id, { type: 'room-join', code: id });
    const expiresAt = roomOf(table.state(ann.id), id)!.expiresAt;
    // The clock still stands at START, so this leaves it one millisecond before the expiry.
    // `isOpen` needs `expiresAt > now`, so the room is open here and closed after one more
    // millisecond.
    table.advance(expiresAt - START - 1);
    expect(roomOf(table.state(ann.id), id)?.status).toBe(join ? 'choosing' : 'waiting');
    table.advance(1);
    // Bob's list shows the cancelled room only if he joined it; a room that was still waiting was
    // never his, hence undefined.
    expect(roomOf(table.state(bob.id), id)?.status).toBe(join ? 'cancelled' : undefined);
    expect(roomOf(table.state(ann.id), id)?.status).toBe('cancelled');
    for (const who of [ann, bob]) {
      expect(table.load(who.id).cards.filter((c) => c.lockedBy !== undefined)).toEqual([]);
    }
    expect(asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).status).toBe('waiting');
  });

  it('counts the choosing time from the join', () => {
    const id = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).id;
    table.advance(ROOM_LIFETIME_MS - 1);
    table.act(bob.id, { type: 'room-join', code: id });
    // The clock is now at START + 1799998, well past the first expiry at 900000 but one
    // millisecond before the one counted from the join, 1799999.
    table.advance(ROOM_LIFETIME_MS - 1);
    const card = roomOf(table.state(ann.id), id)!.hand![0]!;
    expect(table.act(ann.id, { type: 'room-play', room: id, id: card.id }).data).toBeNull();
  });
});

describe('refusals', () => {
  // A function, because `table` does not exist until `beforeEach` has run.
  const cid = () => table.player('Cid');
  // Writes the stored deck directly instead of through a deck action. The cards stay in the
  // collection; only their places in the deck go. Without the save the change might not reach the
  // next action.
  const emptyKinds = (profile: Profile, ...kinds: Kind[]) => {
    const stored = table.load(profile.id);
    for (const kind of kinds) stored.deck[kind] = [];
    table.services.store.saveProfile(stored);
  };

  it.each<[string, () => GameAction, number, string]>([
    [
      'an unknown table',
      () => ({ type: 'room-create', mode: 'casino' }),
      400,
      'Choose one of the tables: open, small, club.',
    ],
    [
      'a deck that may not sit at the table',
      () => {
        // Two kinds are emptied so that the message has to name both, not stop at the first.
        emptyKinds(ann, 'rock', 'scissors');
        return { type: 'room-create', mode: 'small' };
      },
      422,
      'Rock needs 1–3 cards. Scissors needs 1–3 cards.',
    ],
    [
      'a second open room',
      () => {
        table.act(ann.id, { type: 'room-create', mode: 'open' });
        return { type: 'room-create', mode: 'club' };
      },
      409,
      'Finish or leave your open challenge before you start another.',
    ],
    [
      'an unknown challenger',
      () => ({ type: 'room-create', mode: 'open', challenger: 'Zed' }),
      404,
      'No QUVO wallet player goes by "Zed".',
    ],
    [
      'a guest as challenger',
      () => {
        // A player without a wallet gets the same answer as a name nobody has.
        table.player('Gus', false);
        return { type: 'room-create', mode: 'open', challenger: 'Gus' };
      },
      404,
      'No QUVO wallet player goes by "Gus".',
    ],
    [
      'yourself as challenger',
      () => ({ type: 'room-create', mode: 'open', challenger: ' ann ' }),
      422,
      'You cannot challenge yourself. Leave the name empty for an open challenge.',
    ],
  ])('create: %s', (_case, action, status, message) => {
    // `action()` is evaluated before `table.act` opens its transaction, so what a case prepares is
    // stored separately from the refused create. The cases are functions because the table of
    // cases is built before `ann` and `table` are set.
    expect(refusal(() => table.act(ann.id, action()))).toEqual({ status, message });
    // The one 409 case has opened a room beforehand, and that room must survive; in the others no
    // room may be left behind.
    expect(table.state(ann.id).rooms).toHaveLength(status === 409 ? 1 : 0);
  });

  it.each<[string, (code: string) => [Profile, string], number, string]>([
    [
      'an unknown code',
      () => [bob, 'ZZZZZZ'],
      404,
      'There is no challenge room with this code. Check the code and try again.',
    ],
    [
      'your own room',
      (code) => [ann, code],
      422,
      'This is your own challenge room. Share its code with another player.',
    ],
    [
      'a room that is no longer waiting',
      (code) => {
        // Bob takes the place first, so the room is already choosing when a third player tries the
        // code.
        table.act(bob.id, { type: 'room-join', code });
        return [cid(), code];
      },
      409,
      'This challenge room is no longer open.',
    ],
    [
      'a joiner deck that may not sit at the table',
      (code) => {
        emptyKinds(bob, 'paper');
        return [bob, code];
      },
      422,
      'Paper needs 1–3 cards.',
    ],
    [
      "a challenger's deck that changed since the room opened",
      (code) => {
        // Ann's deck was fine when she opened the room; it is checked again at the join. The fault
        // lies with the challenger, so Bob gets a 409 and not the 422 his own deck would give.
        emptyKinds(ann, 'paper');
        return [bob, code];
      },
      409,
      "The challenger's deck no longer qualifies for this table. Try again later.",
    ],
    [
      'deck scores too far apart',
      (code) => {
        // Only the $5 cards: a blended $5.00 against Ann's $7.67.
        const stored = table.load(bob.id);
        // Keeps the first card of each kind, so the deck still has a legal size and only the score
        // can be refused: 5.00 lies about 35% below 7.67, beyond the 25% limit.
        for (const kind of ['paper', 'rock', 'scissors'] as const) stored.deck[kind] = stored.deck[kind].slice(0, 1);
        table.services.store.saveProfile(stored);
        return [bob, code];
      },
      422,
      'Your deck scores are too far apart for this table. Deck scores must be within 25%.',
    ],
    [
      'while your own room is open',
      (code) => {
        table.act(bob.id, { type: 'room-create', mode: 'open' });
        return [bob, code];
      },
      409,
      'Finish or leave your open challenge before you start another.',
    ],
  ])('join: %s', (_case, arrange, status, message) => {
    const code = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).id;
    // Runs outside `refusal`, so an error while preparing the case fails the test and cannot pass
    // for the expected refusal.
    const [joiner, typed] = arrange(code);
    expect(refusal(() => table.act(joiner.id, { type: 'room-join', code: typed }))).toEqual({ status, message });
    // A refused join locks nothing.
    expect(table.load(joiner.id).cards.filter((c) => c.lockedBy === roomLock(code))).toEqual([]);
  });

  it.each<[string, (room: string) => [Profile, string], number, string]>([
    [
      'a card that is not in your hand',
      (room) => {
        // Three of nine cards are drawn, so six are locked to the room and owned by Ann and still
        // may not be played.
        const hand = roomOf(table.state(ann.id), room)!.hand!.map((c) => c.id);
        return [ann, table.load(ann.id).cards.find((c) => !hand.includes(c.id))!.id];
      },
      422,
      'Select one of your drawn cards.',
    ],
    [
      "the other player's hand card",
      (room) => [ann, roomOf(table.state(bob.id), room)!.hand![0]!.id],
      422,
      'Select one of your drawn cards.',
    ],
    [
      'a second move',
      (room) => {
        const card = roomOf(table.state(ann.id), room)!.hand![0]!.id;
        table.act(ann.id, { type: 'room-play', room, id: card });
        // A different card that is in her hand, so the refusal can come only from the move already
        // made.
        return [ann, roomOf(table.state(ann.id), room)!.hand![1]!.id];
      },
      409,
      'Your move is already committed.',
    ],
    [
      'someone outside the room',
      (room) => [cid(), roomOf(table.state(ann.id), room)!.hand![0]!.id],
      403,
      'You are not a player in this challenge room.',
    ],
    [
      'a finished room',
      (room) => {
        // Both play their first hand card, paper against paper, so the room ends in a draw and Ann
        // still owns the card tried next.
        table.act(ann.id, { type: 'room-play', room, id: roomOf(table.state(ann.id), room)!.hand![0]!.id });
        table.act(bob.id, { type: 'room-play', room, id: roomOf(table.state(bob.id), room)!.hand![0]!.id });
        return [ann, table.load(ann.id).deck.paper[0]!];
      },
      409,
      'This challenge has already ended.',
    ],
  ])('play: %s', (_case, arrange, status, message) => {
    const room = startRoom();
    const [who, card] = arrange(room);
    expect(refusal(() => table.act(who.id, { type: 'room-play', room, id: card }))).toEqual({ status, message });
  });

  it('play: a room still waiting for its second player', () => {
    const room = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).id;
    // `x` is no card at all; the answer still speaks of the missing player, so the room's status
    // is checked before the card.
    expect(refusal(() => table.act(ann.id, { type: 'room-play', room, id: 'x' })).message).toBe(
      'Wait for another player to join before you choose a card.',
    );
  });
});

describe('addressed challenges', () => {
  it('shows the challenge to the addressed player only, who accepts it by its id', () => {
    // The name is typed in lower case, and the room keeps it as the player's profile spells it.
    const created = asRoom(table.act(ann.id, { type: 'room-create', mode: 'small', challenger: 'bob' }));
    expect(created.invitedName).toBe('Bob');
    const cid = table.player('Cid');

    expect(table.state(bob.id).incomingChallenges).toEqual([
      { id: created.id, from: 'Ann', score: { count: 9, blended: 7666660 } },
    ]);
    expect(table.state(cid.id).incomingChallenges).toEqual([]);
    // An invitation is not yet a room of Bob's; it moves from `incomingChallenges` to `rooms` when
    // he joins.
    expect(table.state(bob.id).rooms).toEqual([]);
    expect(refusal(() => table.act(cid.id, { type: 'room-join', code: created.id }))).toEqual({
      status: 403,
      message: 'This challenge is for another player.',
    });

    const joined = asRoom(table.act(bob.id, { type: 'room-join', code: created.id }));
    expect(joined).toMatchObject({ id: created.id, status: 'choosing', invitedName: 'Bob' });
    expect(table.state(bob.id).incomingChallenges).toEqual([]);
  });

  it('drops an addressed challenge that expired or was left', () => {
    const first = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open', challenger: 'Bob' })).id;
    table.act(ann.id, { type: 'room-cancel', id: first });
    expect(table.state(bob.id).incomingChallenges).toEqual([]);
    table.act(ann.id, { type: 'room-create', mode: 'open', challenger: 'Bob' });
    // Exactly the lifetime, so `now` equals `expiresAt`, which already counts as expired.
    table.advance(ROOM_LIFETIME_MS);
    expect(table.state(bob.id).incomingChallenges).toEqual([]);
  });
});

describe('the cap on challenges waiting for one player', () => {
  const challenge = (from: Profile) =>
    asRoom(table.act(from.id, { type: 'room-create', mode: 'open', challenger: 'Bob' }));
  const full = `Bob already has ${MAX_INVITATIONS} challenges waiting. Try again once they answer some, or make an open challenge.`;

  it(`refuses the ${MAX_INVITATIONS + 1}st and changes nothing, until one of them ends`, () => {
    const challengers = Array.from({ length: MAX_INVITATIONS + 1 }, (_, i) => table.player(`Challenger ${i}`));
    const sent = challengers.slice(0, MAX_INVITATIONS).map(challenge);
    const late = challengers[MAX_INVITATIONS]!;
    // Counts the rows themselves, so a room left behind by the refused create would show even if
    // no player's snapshot listed it.
    const rooms = () => table.db.prepare('SELECT COUNT(*) FROM rooms').pluck().get();
    const before = { rooms: rooms(), late: table.load(late.id) };

    expect(refusal(() => challenge(late))).toEqual({ status: 409, message: full });
    expect({ rooms: rooms(), late: table.load(late.id) }).toEqual(before);
    expect(table.state(late.id).rooms).toEqual([]);
    expect(table.state(bob.id).incomingChallenges?.map((c) => c.id)).toEqual(sent.map((room) => room.id));
    // Open challenges and challenges to others are not held back.
    expect(asRoom(table.act(late.id, { type: 'room-create', mode: 'open' })).status).toBe('waiting');

    table.act(challengers[0]!.id, { type: 'room-cancel', id: sent[0]!.id });
    // A new player is needed because `late` now has an open room and would be refused for that
    // instead.
    const other = table.player('Other');
    expect(challenge(other).invitedName).toBe('Bob');
  });

  it('counts only challenges still open', () => {
    Array.from({ length: MAX_INVITATIONS }, (_, i) => challenge(table.player(`Early ${i}`)));
    // None of the early challenges is cancelled by hand; the next create expires them before it
    // counts.
    table.advance(ROOM_LIFETIME_MS);
    expect(challenge(table.player('Later')).status).toBe('waiting');
  });
});

describe('room codes and the room list', () => {
  it('draws another code when the first is taken', () => {
    // Ann takes the first code, Bob's first draw clashes with it and his second succeeds. That
    // uses up the queue, which matters because it is shared by the tests in this file and not
    // reset between them.
    mockCodes.push('AAAAAA', 'AAAAAA', 'BBBBBB');
    expect(asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).id).toBe('AAAAAA');
    expect(asRoom(table.act(bob.id, { type: 'room-create', mode: 'open' })).id).toBe('BBBBBB');
  });

  it('lists the ten newest rooms and always the open one', () => {
    const open = asRoom(table.act(bob.id, { type: 'room-create', mode: 'open' })).id;
    const left: string[] = [];
    for (let i = 0; i < 11; i += 1) {
      // One second apart, so every room has its own creation time and the newest-first order is
      // definite. Eleven seconds in all leave Bob's room open.
      table.advance(1000);
      const id = asRoom(table.act(ann.id, { type: 'room-create', mode: 'open' })).id;
      // A player may have one open room at a time, so each is left before the next is created.
      table.act(ann.id, { type: 'room-cancel', id });
      left.push(id);
    }
    table.act(ann.id, { type: 'room-join', code: open });
    const ids = table.state(ann.id).rooms?.map((room) => room.id);
    // Ann has twelve rooms. The ten newest are the last ten she left, so `slice(1)` drops the
    // first; Bob's room is older than all of them and appears only because it is open, at the end
    // of the order.
    expect(ids).toEqual([...left.slice(1).reverse(), open]);
  });
});

describe('over HTTP', () => {
  it('plays an addressed challenge from the lookup to the taken card', async () => {
    const clock = testClock();
    const h = await startPlaytest({ memory: true, now: clock.now });
    try {
      // Sends a fresh key with each call, so no two actions share one.
      const act = (who: { token: string }, action: GameAction) =>
        h.call<GameState & { error?: string }>(PATHS.action, action, { token: who.token, key: crypto.randomUUID() });
      const signUp = async (): Promise<WalletPlayer & { state: GameState }> => {
        const player = await walletSignIn(h);
        return { ...player, state: await h.activate(player.token) };
      };
      const annHttp = await signUp();
      const bobHttp = await signUp();
      const guest = await h.sandbox('Gus');

      const lookup = await h.call<PlayerLookup>(
        PATHS.playersResolve,
        { name: bobHttp.state.profile!.name },
        { token: annHttp.token },
      );
      expect(lookup.status).toBe(200);
      const created = await act(annHttp, { type: 'room-create', mode: 'open', challenger: lookup.body.name });
      expect(created.status).toBe(200);
      expect(created.body.pending).toBeNull();
      const code = asRoom(created.body).id;
      expect(asRoom(created.body).invitedName).toBe(lookup.body.name);

      // The refused guest must leave the room waiting, or Bob's join below would fail.
      expect(await act({ token: guest }, { type: 'room-join', code })).toMatchObject({ status: 403 });
      const challenge = (await h.state(bobHttp.token)).incomingChallenges?.[0];
      expect(challenge).toEqual({ id: code, from: annHttp.state.profile!.name, score: { count: 9, blended: 7666660 } });

      const joined = await act(bobHttp, { type: 'room-join', code: challenge!.id });
      expect(joined).toMatchObject({ status: 200, body: { data: { id: code, status: 'choosing' } } });
      // Picked by kind, since the draws are not fixed here: a hand has one card of each kind, so
      // rock against scissors can be played and Ann is sure to win.
      const bobCard = handCard(asRoom(joined.body), 'scissors');
      const annCard = handCard(roomOf(await h.state(annHttp.token), code), 'rock');

      expect((await act(annHttp, { type: 'room-play', room: code, id: annCard.id })).status).toBe(200);
      expect((await act(bobHttp, { type: 'room-play', room: code, id: bobCard.id })).status).toBe(200);

      const annState = await h.state(annHttp.token);
      expect(roomOf(annState, code)).toMatchObject({ status: 'finished', winner: annState.profile!.id });
      expect(annState.profile!.cards.map((c) => c.id)).toContain(bobCard.id);
      const bobState = await h.state(bobHttp.token);
      expect(bobState.profile!.cards.map((c) => c.id)).not.toContain(bobCard.id);
      expect(bobState.profile!.history[0]?.text).toBe(`Lost SILVER card to ${annState.profile!.name}`);

      expect(await act(bobHttp, { type: 'room-cancel', id: code })).toEqual({
        status: 409,
        body: { error: 'This challenge has already ended.' },
      });
    } finally {
      // Runs even when an expectation fails, so the started server does not outlive the test.
      await h.close();
    }
  });
});
