/*
 * Drives the playtest server's action endpoint over the test harness and compares status, body and
 * stored state. It covers replay by idempotency key, the limits on guests, malformed input, and
 * the card actions and trades of wallet players. One server is started before the tests and shared
 * by them, so most tests sign in a player of their own. The wallet and marketplace groups share
 * their players instead, so state carries on from test to test and the checks compare with a
 * profile read shortly before. Trades and card actions end with the supply ledger being compared
 * with what players hold.
 */
import { packPrice } from '../rules';
import type { Card, PracticeRound, Profile } from '../rules';
import { ACTION_TYPES, GUEST_ACTIONS, PATHS } from '../server/protocol';
import type { GameAction, GameState } from '../server/protocol';
import { IDEMPOTENCY_RETENTION_MS } from './store';
import { holdings } from './supply';
import { approvedAction, signApproval, startPlaytest, testClock, walletSignIn } from './test-harness';
import type { Harness, WalletPlayer } from './test-harness';

/**
 * The refusals checked here have a body of just the error, so the GameState fields are there to
 * read after a success.
 */
type Answer = GameState & { error?: string };

/**
 * Assigned in beforeAll, so it can be read in hooks and tests but not in the tables of it.each,
 * which are built earlier, while the tests are collected.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startPlaytest();
});
afterAll(() => harness.close());

/**
 * Leaves a refusal to the caller, who compares its status and body; actOk is the variant that
 * throws.
 */
const act = (token: string, action: unknown, key?: string) =>
  harness.call<Answer>(PATHS.action, action, { token, key });

/**
 * Asks the server anew, so comparing an answer's profile with this one checks what was stored and
 * not just what was answered.
 */
async function profileOf(token: string): Promise<Profile> {
  return (await harness.state(token)).profile!;
}

/**
 * A status other than 200 throws with the server's own error text, so a failed setup step shows
 * its cause instead of an undefined value some lines later.
 */
async function actOk(token: string, action: GameAction): Promise<Answer> {
  const reply = await act(token, action);
  if (reply.status !== 200) throw new Error(`${action.type} answered ${reply.status}: ${reply.body.error}`);
  return reply.body;
}

/** A card that is neither on offer nor locked. */
function starterCard(profile: Profile): Card {
  // Cards in the active deck count too. Tests that list, sell or transfer change which cards
  // qualify, so pass a profile read just before the pick.
  return profile.cards.find((c) => !c.offer && !c.lockedBy)!;
}

describe('answers of actions', () => {
  it('show the player as stored after each action, and replay it so', async () => {
    const token = await harness.sandbox('Mirror');
    const card = (await profileOf(token)).deck.rock[0]!;
    const round = (await actOk(token, { type: 'practice-start', difficulty: 'easy' })).data as PracticeRound;
    // The first and last step are equal actions: one takes the card out of the deck, the other
    // puts it back. They need different keys (mirror-0 and mirror-2), or the last would be
    // answered as a replay of the first.
    const steps: GameAction[] = [
      { type: 'deck', id: card },
      { type: 'practice-play', id: round.hand[0]!.id },
      { type: 'deck', id: card },
    ];
    for (const [i, action] of steps.entries()) {
      const reply = await act(token, action, `mirror-${i}`);
      expect(reply.status).toBe(200);
      expect(reply.body.profile).toEqual(await profileOf(token));
      // A resend that acted again would flip the deck back or meet a finished round, so its answer
      // would differ from the first reply.
      expect(await act(token, action, `mirror-${i}`)).toEqual(reply);
    }
  });
});

describe('idempotent replay', () => {
  it('answers a repeated key with the first answer and acts once', async () => {
    const token = await harness.sandbox('Replayer');
    const card = (await profileOf(token)).deck.rock[0]!;
    // The card starts in the deck, so this toggle takes it out.
    const first = await act(token, { type: 'deck', id: card }, 'key-1');
    expect(first.status).toBe(200);
    expect(first.body.profile?.deck.rock).not.toContain(card);
    // A second toggle would put the card back; the replay must not.
    expect(await act(token, { type: 'deck', id: card }, 'key-1')).toEqual(first);
    // Reads the stored deck as well, since an equal answer alone would not show that the second
    // request left the deck as it was.
    expect((await profileOf(token)).deck.rock).not.toContain(card);
    // A fresh key acts again.
    expect((await act(token, { type: 'deck', id: card }, 'key-2')).body.profile?.deck.rock).toContain(card);
  });

  it('takes the same members in another order as the same action', async () => {
    const token = await harness.sandbox('Orderly');
    const first = await act(token, { type: 'practice-start', difficulty: 'hard' }, 'k');
    // The two bodies differ as JSON text but not as actions, so the server must compare the key's
    // action by its members and not by the text sent.
    const again = await act(token, { difficulty: 'hard', type: 'practice-start' }, 'k');
    expect(again).toEqual(first);
    // A practice-start that ran again would have drawn a round with another id.
    expect((again.body.data as PracticeRound).id).toBe((first.body.data as PracticeRound).id);
  });

  it('refuses the same key with a different action, and does not act', async () => {
    const token = await harness.sandbox('Mismatch');
    const profile = await profileOf(token);
    const card = profile.deck.paper[0]!;
    expect((await act(token, { type: 'deck', id: card }, 'same')).status).toBe(200);
    const other = profile.deck.rock[0]!;
    // Both bodies are valid deck actions and differ in the card alone. Replaying the first answer
    // here would tell the player that the second card had been handled.
    expect(await act(token, { type: 'deck', id: other }, 'same')).toEqual({
      status: 422,
      body: { error: 'This Idempotency-Key was already used for a different action.' },
    });
    // This card started in the deck, so a toggle that ran in spite of the 422 would have taken it
    // out.
    expect((await profileOf(token)).deck.rock).toContain(other);
  });

  it('keeps keys apart between sessions', async () => {
    const a = await harness.sandbox('A');
    const b = await harness.sandbox('B');
    const first = await act(a, { type: 'practice-start', difficulty: 'easy' }, 'shared');
    // Body and key are the same as in the first player's request. If keys were looked up without
    // their session, this player would get the other's stored answer, and with it the other's
    // profile id.
    const second = await act(b, { type: 'practice-start', difficulty: 'easy' }, 'shared');
    expect(second.status).toBe(200);
    expect(second.body.profile?.id).not.toBe(first.body.profile?.id);
  });

  it('replays a pending approval instead of refusing it as a second one', async () => {
    const player = await walletSignIn(harness);
    // Before activation a rip runs at once and leaves nothing pending, so the replay of an
    // approval could not be tested.
    await harness.activate(player.token);
    const first = await act(player.token, { type: 'rip', kind: 'rock' }, 'rip-once');
    expect(first.body.pending).toBeTruthy();
    const again = await act(player.token, { type: 'rip', kind: 'rock' }, 'rip-once');
    expect(again).toEqual(first);
    // The equal answer is not enough: a single row shows that the replay stored no second approval
    // for this address.
    expect(harness.db.prepare('SELECT COUNT(*) AS n FROM approvals WHERE address = ?').get(player.address)).toEqual({
      n: 1,
    });
  });

  it('replays the very bytes of the first answer, however the state moved on', async () => {
    // The name has a character outside ASCII, which takes more than one byte in UTF-8.
    const token = await harness.sandbox('Bytes • exact');
    // Goes through harness.raw to get the answer as text; a parsed body would hide a change in
    // member order or spacing.
    const send = () =>
      harness.raw(PATHS.action, {
        method: 'POST',
        body: JSON.stringify({ type: 'practice-start', difficulty: 'easy' }),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': 'bytes' },
      });
    const first = await send();
    const round = (JSON.parse(first.text) as Answer).data as PracticeRound;
    // Finishes the round under another key, so an answer rebuilt from the present state would no
    // longer match the first one.
    await act(token, { type: 'practice-play', id: round.hand[0]!.id }, 'play');
    const again = await send();
    expect([again.status, again.text]).toEqual([first.status, first.text]);
  });

  it('lets a key go once its answer is a day old', async () => {
    const clock = testClock();
    // A server of its own on a clock the test moves, so the jump of a day does not touch the
    // sessions and answers of the shared one.
    const timed = await startPlaytest({ now: clock.now, memory: true });
    try {
      const token = await timed.sandbox('Later');
      const start = { type: 'practice-start', difficulty: 'easy' };
      const first = await timed.call<Answer>(PATHS.action, start, { token, key: 'old' });
      // Tests both sides of the limit: the answer still replays at the retention time less 1 ms,
      // and the further 2 ms below take the clock to 1 ms past it.
      clock.advance(IDEMPOTENCY_RETENTION_MS - 1);
      expect(await timed.call(PATHS.action, start, { token, key: 'old' })).toEqual(first);
      clock.advance(2);
      // Old answers are let go as new ones are stored.
      expect((await timed.call(PATHS.action, start, { token, key: 'new' })).status).toBe(200);
      const again = await timed.call<Answer>(PATHS.action, start, { token, key: 'old' });
      expect(again.status).toBe(200);
      // A different round id shows that the action ran again, where a replay would have brought
      // back the first round.
      expect((again.body.data as PracticeRound).id).not.toBe((first.body.data as PracticeRound).id);
    } finally {
      // Closed here even when an expectation fails, since afterAll closes the shared server alone.
      await timed.close();
    }
  });

  it('refuses an overlong key', async () => {
    const token = await harness.sandbox('Long key');
    const reply = await act(token, { type: 'practice-start', difficulty: 'easy' }, 'k'.repeat(201));
    expect(reply).toEqual({ status: 400, body: { error: 'The Idempotency-Key is too long.' } });
  });
});

describe('guests', () => {
  // One well-formed action for each type guests may not send. The ids are made up, so the refusal
  // has to come before any card, listing or room is looked up; otherwise the answer would be
  // another error than the 403 expected below.
  const SAMPLES: Record<string, GameAction> = {
    rip: { type: 'rip', kind: 'rock' },
    keep: { type: 'keep', id: 'c' },
    sellback: { type: 'sellback', id: 'c' },
    redeem: { type: 'redeem', id: 'c' },
    create: { type: 'create', asset: 'TSLA', amount: '0.02' },
    list: { type: 'list', id: 'c', price: '10' },
    transfer: { type: 'transfer', id: 'c', recipient: 'p' },
    'buy-listing': { type: 'buy-listing', id: 'l' },
    'cancel-listing': { type: 'cancel-listing', id: 'l' },
    'room-create': { type: 'room-create', mode: 'casual' },
    'room-join': { type: 'room-join', code: 'ABCDEF' },
    'room-play': { type: 'room-play', room: 'r', id: 'c' },
    'room-cancel': { type: 'room-cancel', id: 'r' },
    swap: { type: 'swap', quoteId: 'q' },
  };

  it('covers every action type that is not a guest action', () => {
    // Ties the table to the protocol: a new action type fails here until it gets a sample or joins
    // GUEST_ACTIONS. Both lists are sorted because their order does not matter.
    expect(Object.keys(SAMPLES).sort()).toEqual(ACTION_TYPES.filter((t) => !GUEST_ACTIONS.has(t)).sort());
  });

  // The type stands beside the action just to fill the %s in the title, which is why the test
  // leaves its first argument unused.
  it.each(Object.values(SAMPLES).map((action) => [action.type, action] as const))(
    'may not send "%s": the server refuses it and changes nothing',
    async (_type, action) => {
      const token = await harness.sandbox('Guest');
      const before = await profileOf(token);
      expect(await act(token, action)).toEqual({
        status: 403,
        body: { error: 'Sign in with your wallet to do this. Guests can practice and change their deck.' },
      });
      expect(await profileOf(token)).toEqual(before);
    },
  );

  it('may practice and change the deck', async () => {
    const token = await harness.sandbox('Practiser');
    const profile = await profileOf(token);
    const round = (await actOk(token, { type: 'practice-start', difficulty: 'balanced' })).data as PracticeRound;
    const played = (await actOk(token, { type: 'practice-play', id: round.hand[0]!.id })).data as PracticeRound;
    expect(played.played?.id).toBe(round.hand[0]!.id);
    // The starter deck has three paper cards. Call them A, B and C: toggling A leaves B and C, and
    // replacing B with A gives A and C, so the new card takes the place of the old one and not the
    // end of the list.
    const [out, replaced, kept] = profile.deck.paper as [string, string, string];
    expect((await actOk(token, { type: 'deck', id: out })).profile?.deck.paper).toEqual([replaced, kept]);
    const swapped = await actOk(token, { type: 'deck-replace', id: out, previous: replaced });
    expect(swapped.profile?.deck.paper).toEqual([out, kept]);
    // A is back in the deck by now, so putting it in for C would have it there twice.
    expect(await act(token, { type: 'deck-replace', id: out, previous: kept })).toEqual({
      status: 422,
      body: { error: 'This card is already in your active deck.' },
    });
  });

  it.each([PATHS.walletRefresh, PATHS.walletActivate])('may not use %s', async (path) => {
    const token = await harness.sandbox('Guest');
    expect((await harness.call(path, {}, { token })).status).toBe(403);
  });
});

describe('bad input', () => {
  let token: string;
  // One guest serves both tables below. The row that plays a card before any round needs this
  // player to have none, so a row that starts a round must use another player.
  beforeAll(async () => {
    token = await harness.sandbox('Typist');
  });

  // The first two rows fail while the body is read as JSON; the others are parsed and then refused
  // by parseAction. The overlong id has 201 characters, one more than parseAction allows.
  it.each<[string, string, string]>([
    ['an empty body', '', 'The request needs a JSON body.'],
    ['text that is not JSON', '{"type":', 'The request body is not valid JSON.'],
    ['a list', '[]', 'An action must be a JSON object.'],
    ['null', 'null', 'An action must be a JSON object.'],
    ['a bare text', '"rip"', 'An action must be a JSON object.'],
    ['no type', '{}', 'Unknown action type.'],
    ['an unknown type', '{"type":"fly"}', 'Unknown action type.'],
    ['a type that is not text', '{"type":7}', 'Unknown action type.'],
    ['a missing member', '{"type":"rip"}', 'The "rip" action needs "kind" as text.'],
    ['a member that is a number', '{"type":"rip","kind":3}', 'The "rip" action needs "kind" as text.'],
    ['a member that is null', '{"type":"deck","id":null}', 'The "deck" action needs "id" as text.'],
    ['an extra member', '{"type":"rip","kind":"rock","fast":true}', 'The "rip" action has no member "fast".'],
    [
      'an optional member of the wrong type',
      '{"type":"room-create","mode":"x","challenger":1}',
      'The "room-create" action needs "challenger" as text.',
    ],
    ['an overlong member', JSON.stringify({ type: 'deck', id: 'x'.repeat(201) }), '"id" is too long.'],
  ])('refuses %s with 400 and a clear error', async (_case, body, error) => {
    // Sent raw, because some of these bodies are not JSON. The rip and room-create rows come from
    // a guest and still get 400 instead of 403, so the shape of an action is checked before the
    // player's right to send it.
    const reply = await harness.raw(PATHS.action, {
      body,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ error });
  });

  // These actions have the right members, all texts, so parseAction lets them through and the
  // action itself refuses them. A difficulty outside the fixed choices gives 400, while an id or a
  // round that is not there gives 422. The cast gets the wrong difficulty past the type checker.
  it.each<[string, GameAction, number, string]>([
    [
      'a practice difficulty',
      { type: 'practice-start', difficulty: 'insane' as 'hard' },
      400,
      'Choose easy, balanced or hard.',
    ],
    ['a card id', { type: 'deck', id: 'no-such-card' }, 422, 'This card is no longer in your collection.'],
    [
      'a card to replace',
      { type: 'deck-replace', id: 'no-such-card', previous: 'x' },
      422,
      'This card is no longer in your collection.',
    ],
    ['a practice card before any round', { type: 'practice-play', id: 'x' }, 422, 'Draw a hand before you play.'],
  ])('refuses %s that does not exist', async (_case, action, status, error) => {
    expect(await act(token, action)).toEqual({ status, body: { error } });
  });
});

describe('card actions of a wallet player', () => {
  let player: WalletPlayer;
  beforeAll(async () => {
    // Before the setup is finished the actions run at once, which keeps these checks short.
    player = await walletSignIn(harness);
  });

  it('rips a pack: the price is paid, the card comes with its sellback offer', async () => {
    const before = await profileOf(player.token);
    const answer = await actOk(player.token, { type: 'rip', kind: 'scissors' });
    const card = answer.data as Card;
    expect(card.offer).toBeDefined();
    // Money is counted in whole micros, so the balance can be compared exactly, with no tolerance
    // for rounding.
    expect(answer.profile?.usdcMicros).toBe(before.usdcMicros - packPrice());
    expect(answer.profile?.stats.packs).toBe(before.stats.packs + 1);
    // The card in data must be the one in the profile in full, its offer included, and not just
    // share its id.
    expect(answer.profile?.cards.find((c) => c.id === card.id)).toEqual(card);
  });

  it('refuses a pack of a kind the game does not have', async () => {
    // The kind is a text, so it passes the shape check and is refused by the rip itself, with 422.
    // The cast is there for the type checker.
    expect(await act(player.token, { type: 'rip', kind: 'gold' as 'rock' })).toEqual({
      status: 422,
      body: { error: 'There is no gold pack.' },
    });
  });

  it('keeps a card once, after which it cannot be sold back', async () => {
    const card = (await actOk(player.token, { type: 'rip', kind: 'rock' })).data as Card;
    const kept = await actOk(player.token, { type: 'keep', id: card.id });
    // Keeping a card removes its offer but leaves the card. Both refusals below follow from that:
    // there is no offer left to keep or to sell back.
    expect(kept.profile?.cards.find((c) => c.id === card.id)?.offer).toBeUndefined();
    expect(await act(player.token, { type: 'keep', id: card.id })).toEqual({
      status: 422,
      body: { error: 'This offer has already settled.' },
    });
    expect(await act(player.token, { type: 'sellback', id: card.id })).toEqual({
      status: 422,
      body: { error: 'This sellback offer has settled or expired.' },
    });
  });

  it('sells a ripped card back for its offer', async () => {
    const card = (await actOk(player.token, { type: 'rip', kind: 'paper' })).data as Card;
    // Read after the rip, so the pack's price is already paid and the balance can differ by the
    // payout alone.
    const before = await profileOf(player.token);
    const answer = await actOk(player.token, { type: 'sellback', id: card.id });
    expect(answer.profile?.cards.some((c) => c.id === card.id)).toBe(false);
    // The payout is taken from the card as it was ripped, since the sold card is gone from the
    // answer.
    expect(answer.profile?.usdcMicros).toBe(before.usdcMicros + card.offer!.payoutMicros);
  });

  it('packs an exact amount into a card and redeems it back', async () => {
    const before = await profileOf(player.token);
    const created = await actOk(player.token, { type: 'create', asset: 'TSLA', amount: '0.02' });
    const card = created.data as Card;
    // Token amounts are texts of whole smallest units, a million to one token here: 0.02 ×
    // 1,000,000 = 20000.
    expect(card).toMatchObject({ asset: 'TSLA', amount: '20000' });
    // The balance is a text, so the subtraction goes through BigInt and the result is turned back
    // into a text to compare.
    expect(created.profile?.balances.TSLA).toBe((BigInt(before.balances.TSLA) - 20000n).toString());
    const redeemed = await actOk(player.token, { type: 'redeem', id: card.id });
    // The balance returns to the very text it started from, so packing and redeeming lose no unit.
    expect(redeemed.profile?.balances.TSLA).toBe(before.balances.TSLA);
    expect(redeemed.profile?.cards.some((c) => c.id === card.id)).toBe(false);
  });

  // The amount is checked in stages. 0.0000001 has seven decimals and fails on its form; 0 is well
  // formed but out of range; 100000000 passes both and fails on the balance.
  it.each([
    ['letters', 'abc', 'Enter a positive amount with up to 6 decimal places.'],
    ['two points', '1.2.3', 'Enter a positive amount with up to 6 decimal places.'],
    ['a sign', '-1', 'Enter a positive amount with up to 6 decimal places.'],
    ['an exponent', '1e3', 'Enter a positive amount with up to 6 decimal places.'],
    ['seven decimals', '0.0000001', 'Enter a positive amount with up to 6 decimal places.'],
    ['nothing', '', 'Enter a positive amount with up to 6 decimal places.'],
    ['zero', '0', 'Amount is outside the supported range.'],
    ['more than the balance', '100000000', 'Not enough tokens in your available balance.'],
  ])('refuses a card amount with %s and changes nothing', async (_case, amount, error) => {
    const before = await profileOf(player.token);
    expect(await act(player.token, { type: 'create', asset: 'TSLA', amount })).toEqual({
      status: 422,
      body: { error },
    });
    expect(await profileOf(player.token)).toEqual(before);
  });

  it('refuses a card of an asset the game does not have', async () => {
    // An unknown asset is a 400, unlike the unknown pack kind above, which is a 422.
    expect(await act(player.token, { type: 'create', asset: 'DOGE' as 'TSLA', amount: '1' })).toEqual({
      status: 400,
      body: { error: "Choose one of the game's assets." },
    });
  });

  it('plays a practice round once', async () => {
    const round = (await actOk(player.token, { type: 'practice-start', difficulty: 'easy' })).data as PracticeRound;
    expect(round.hand).toHaveLength(3);
    // A card outside the hand must not use up the round: the play of a drawn card further down
    // still works.
    expect(await act(player.token, { type: 'practice-play', id: 'not-in-hand' })).toEqual({
      status: 422,
      body: { error: 'Select one of your drawn cards.' },
    });
    // Read after the start and the refused play, so the rise of one in practicePlayed belongs to
    // the finished play.
    const before = await profileOf(player.token);
    const finished = (await actOk(player.token, { type: 'practice-play', id: round.hand[1]!.id }))
      .data as PracticeRound;
    // The outcome is not fixed by the test, so any number will do as the result.
    expect(finished).toMatchObject({ id: round.id, played: { id: round.hand[1]!.id }, result: expect.any(Number) });
    expect((await profileOf(player.token)).stats.practicePlayed).toBe(before.stats.practicePlayed + 1);
    // This card was in the hand too, so it is the finished round that refuses it and not the
    // choice of card.
    expect(await act(player.token, { type: 'practice-play', id: round.hand[0]!.id })).toEqual({
      status: 422,
      body: { error: 'This round is already finished.' },
    });
  });

  it('keeps the supply ledger equal to what players hold', () => {
    // Comes last in the group, after the rips, the sellback and the create and redeem have changed
    // the shared store. A card or amount that one side counted and the other did not would show
    // here. Run alone, this test checks far less.
    expect(holdings(harness.store)).toEqual(harness.store.allMinted());
  });
});

describe('the marketplace', () => {
  let seller: WalletPlayer;
  let buyer: WalletPlayer;
  beforeAll(async () => {
    seller = await walletSignIn(harness);
    buyer = await walletSignIn(harness);
    // From here on the sales and transfers of these two wait for a wallet signature, unlike the
    // actions of the group above, which ran at once.
    await harness.activate(seller.token);
    await harness.activate(buyer.token);
  });

  it('sells a card from one player to another, each step signed in the wallet', async () => {
    const sellerBefore = await profileOf(seller.token);
    const buyerBefore = await profileOf(buyer.token);
    // Taken from the active deck, so the checks at the end can see that a sale takes the card out
    // of the seller's deck as well.
    const card = sellerBefore.deck.rock[0]!;

    const listed = await approvedAction(harness, seller, { type: 'list', id: card, price: '12.5' });
    expect(listed.status).toBe(200);
    expect(listed.body.profile?.cards.find((c) => c.id === card)?.lockedBy).toBeTruthy();
    const { listings } = await harness.state(buyer.token);
    const listing = listings.find((l) => l.card.id === card)!;
    // A price of 12.5 is stored as 12.5 × 1,000,000 = 12500000 micros. The seller is named by
    // player id, not by wallet address.
    expect(listing).toMatchObject({ priceMicros: 12500000, seller: sellerBefore.id });
    // Buyers see the card as they would receive it, without the sale's lock.
    expect(listing.card.lockedBy).toBeUndefined();

    const bought = await approvedAction(harness, buyer, { type: 'buy-listing', id: listing.id });
    expect(bought.status).toBe(200);
    const mine = bought.body.profile!.cards.find((c) => c.id === card);
    expect(mine).toBeDefined();
    expect(mine?.lockedBy).toBeUndefined();
    // The buyer pays 12500000 micros and the seller, checked below, receives the same 12500000, so
    // nothing is held back from a sale.
    expect(bought.body.profile?.usdcMicros).toBe(buyerBefore.usdcMicros - 12500000);
    expect(bought.body.listings.some((l) => l.id === listing.id)).toBe(false);
    // The newest history entry comes first, so index 0 is this purchase.
    expect(bought.body.profile?.history[0]?.text).toMatch(/^Bought /);

    const sellerAfter = await profileOf(seller.token);
    expect(sellerAfter.usdcMicros).toBe(sellerBefore.usdcMicros + 12500000);
    expect(sellerAfter.cards.some((c) => c.id === card)).toBe(false);
    expect(sellerAfter.deck.rock).not.toContain(card);
    expect(sellerAfter.history[0]?.text).toMatch(/^Sold /);
    expect(holdings(harness.store)).toEqual(harness.store.allMinted());
  });

  it('keeps a listed card locked, lets only the seller cancel, and unlocks it then', async () => {
    const card = starterCard(await profileOf(seller.token)).id;
    expect((await approvedAction(harness, seller, { type: 'list', id: card, price: '3' })).status).toBe(200);
    const listing = (await harness.state(seller.token)).listings.find((l) => l.card.id === card)!;
    // One expected answer for three attempts on the listed card: a second listing, a deck change
    // and a transfer must all meet the lock and be refused alike.
    const locked = { status: 422, body: { error: 'This card is locked in a game or sale.' } };
    expect(await approvedAction(harness, seller, { type: 'list', id: card, price: '4' })).toEqual(locked);
    expect(await act(seller.token, { type: 'deck', id: card })).toEqual(locked);
    expect(
      await approvedAction(harness, seller, {
        type: 'transfer',
        id: card,
        recipient: (await profileOf(buyer.token)).id,
      }),
    ).toEqual(locked);
    // The seller may not buy and the buyer may not cancel. Both refusals must leave the listing
    // open, since the cancellation below still needs it.
    expect(await approvedAction(harness, seller, { type: 'buy-listing', id: listing.id })).toEqual({
      status: 422,
      body: { error: 'This is your own listing. Cancel it instead.' },
    });
    expect(await approvedAction(harness, buyer, { type: 'cancel-listing', id: listing.id })).toEqual({
      status: 422,
      body: { error: 'Only the seller can cancel this sale.' },
    });
    const cancelled = await approvedAction(harness, seller, { type: 'cancel-listing', id: listing.id });
    expect(cancelled.status).toBe(200);
    expect(cancelled.body.profile?.cards.find((c) => c.id === card)?.lockedBy).toBeUndefined();
    expect(cancelled.body.listings.some((l) => l.id === listing.id)).toBe(false);
    // A cancelled listing is gone, so a late buyer gets 404, where the refusals on an open listing
    // were 422.
    expect(await approvedAction(harness, buyer, { type: 'buy-listing', id: listing.id })).toEqual({
      status: 404,
      body: { error: 'This listing has already closed.' },
    });
  });

  // The last price is 9007199254740992 micros, one more than Number.MAX_SAFE_INTEGER, beyond which
  // whole numbers are no longer exact. The limit in the message is the same bound cut to cents.
  // 0.001 is well formed but below the least price.
  it.each([
    ['words', 'ten', 'Enter a sale price in test USDC, with up to 6 decimal places.'],
    ['seven decimals', '1.1234567', 'Enter a sale price in test USDC, with up to 6 decimal places.'],
    ['a sign', '-5', 'Enter a sale price in test USDC, with up to 6 decimal places.'],
    ['less than a cent', '0.001', 'A sale price must be at least $0.01.'],
    ['more than a card may be worth', '9007199254.740992', 'A sale price can be at most $9,007,199,254.74.'],
  ])('refuses a price of %s before any approval', async (_case, price, error) => {
    const card = starterCard(await profileOf(seller.token)).id;
    // Sent with act, because the refusal must already be in the first answer, before any signature
    // is asked for.
    expect(await act(seller.token, { type: 'list', id: card, price })).toEqual({ status: 400, body: { error } });
    // No approval was stored on the way to the refusal, so none is left waiting for the seller.
    expect((await harness.state(seller.token)).pending).toBeNull();
  });

  it('transfers a whole card to another player by id', async () => {
    const card = starterCard(await profileOf(seller.token));
    const recipient = await profileOf(buyer.token);
    // The recipient's id is sent with a blank on either side, as a pasted one may have; the server
    // must trim it before it looks the player up.
    const answer = await approvedAction(harness, seller, {
      type: 'transfer',
      id: card.id,
      recipient: ` ${recipient.id} `,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.profile?.cards.some((c) => c.id === card.id)).toBe(false);
    // Compares the whole card: it reaches the buyer with the same id and contents and without a
    // lock.
    expect((await profileOf(buyer.token)).cards.find((c) => c.id === card.id)).toEqual(card);
  });

  it('shows nobody the checks of a purchase that waits for its signature', async () => {
    const card = starterCard(await profileOf(seller.token)).id;
    expect((await approvedAction(harness, seller, { type: 'list', id: card, price: '2' })).status).toBe(200);
    const listing = (await harness.state(buyer.token)).listings.find((l) => l.card.id === card)!;
    const sellerBefore = await profileOf(seller.token);
    const buyerBefore = await profileOf(buyer.token);
    // The purchase is tried and undone before the wallet is asked: card and money moved only in a rolled-back savepoint.
    const first = await act(buyer.token, { type: 'buy-listing', id: listing.id });
    expect(first.body.pending).toBeTruthy();
    // The answer must show the state after the trial was undone. A profile read while the trial
    // still stood would already have the card and the lower balance.
    expect(first.body.profile).toEqual(buyerBefore);
    // Both sides are read again from the server, since the trial had moved the seller's card and
    // money as well.
    expect(await profileOf(seller.token)).toEqual(sellerBefore);
    expect(await profileOf(buyer.token)).toEqual(buyerBefore);
    // Signs and sends the approval by hand in place of approvedAction, which leaves the test no
    // moment between the request and the signature for the checks above.
    const settled = await harness.call<Answer>(
      PATHS.transaction,
      { signature: first.body.pending!.signature, transaction: signApproval(first.body.pending!, buyer.secretKey) },
      { token: buyer.token },
    );
    expect(settled.body.profile?.cards.some((c) => c.id === card)).toBe(true);
    expect((await profileOf(seller.token)).cards.some((c) => c.id === card)).toBe(false);
    // The card was moved twice, once in the undone trial and once for good; the ledger must count
    // it a single time.
    expect(holdings(harness.store)).toEqual(harness.store.allMinted());
  });

  // The recipient is given as a function because the seller's id is known once the test runs,
  // while this table is built earlier, when the tests are collected.
  it.each([
    ['themselves', (self: Profile) => self.id, 422, 'This card is already yours.'],
    ['nobody', () => 'no-such-player', 404, 'No player has that id. Check the recipient player ID.'],
  ])('refuses a transfer to %s', async (_case, recipient, status, error) => {
    const self = await profileOf(seller.token);
    const card = starterCard(self).id;
    // Sent with act and answered with the error at once, so a transfer that cannot work is refused
    // before the wallet is asked to sign.
    expect(await act(seller.token, { type: 'transfer', id: card, recipient: recipient(self) })).toEqual({
      status,
      body: { error },
    });
  });
});
