/*
 * Plays whole approvals against a playtest server: a wallet player asks for an action, gets a
 * pending transaction in place of a result, signs it and sends it to `PATHS.transaction`, where
 * the action finally runs. `pendingFor` does the first half and `settle` the second, and a test
 * varies what happens between them. The server and the clock are shared by all tests here, so each
 * test signs in players of its own and does not meet another's pending approval. Refusals are
 * checked by status, and often by reading the state back to see what they left.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { PublicKey, Transaction, TransactionInstruction, VersionedTransaction } from '@solana/web3.js';

import type { Card } from '../rules';
import { PATHS } from '../server/protocol';
import type { GameAction, GameState, PendingApproval } from '../server/protocol';
import { APPROVAL_LIFETIME_MS, MEMO_PROGRAM_ID } from './approvals';
import { approvedAction, signApproval, startPlaytest, testClock, walletSignIn } from './test-harness';
import type { Harness, WalletPlayer } from './test-harness';

type Answer = GameState & { error?: string };

const NOT_APPROVED = 'The wallet signature does not match the pending action.';
/**
 * One text answers for an approval that was used, has expired or belongs to another player, so the
 * reply does not tell these cases apart.
 */
const GONE = 'This wallet approval has expired or was already used.';

let harness: Harness;
/**
 * The expiry test moves this clock for the tests after it too, so an approval must be issued and
 * settled within one test.
 */
const clock = testClock();

beforeAll(async () => {
  harness = await startPlaytest({ now: clock.now });
});
afterAll(() => harness.close());

/**
 * The activation matters: until it is done, token-moving actions run at once and no approval is
 * issued, as the last test shows.
 */
async function finishedWallet(): Promise<WalletPlayer> {
  const player = await walletSignIn(harness);
  await harness.activate(player.token);
  return player;
}

/**
 * Only for actions that need the wallet: one that runs at once answers with `pending` null and
 * fails here, before a test goes on with nothing to sign.
 */
async function pendingFor(player: WalletPlayer, action: GameAction): Promise<PendingApproval> {
  const reply = await harness.call<Answer>(PATHS.action, action, { token: player.token });
  expect(reply.status).toBe(200);
  expect(reply.body.pending).toBeTruthy();
  return reply.body.pending!;
}

/**
 * The `signature` sent here is the approval's id, as `pendingView` names it. The wallet's real
 * signature travels inside `transaction`.
 */
const settle = (player: WalletPlayer, pending: PendingApproval, transaction: string) =>
  harness.call<Answer>(PATHS.transaction, { signature: pending.signature, transaction }, { token: player.token });

/** Re-signs a changed copy of the pending transaction with the player's own key. */
function signChanged(pending: PendingApproval, player: WalletPlayer, change: (tx: Transaction) => void): string {
  const tx = Transaction.from(Buffer.from(pending.transaction, 'base64'));
  change(tx);
  // The changed parts move to a new transaction, which is then signed as a whole. The signature is
  // therefore valid for the changed message, and only the comparison with the issued message can
  // refuse it.
  const fresh = new Transaction({ feePayer: tx.feePayer, blockhash: tx.recentBlockhash!, lastValidBlockHeight: 0 });
  fresh.add(...tx.instructions);
  const signature = ed25519.sign(new Uint8Array(fresh.serializeMessage()), player.secretKey);
  fresh.addSignature(tx.feePayer!, Buffer.from(signature));
  return fresh.serialize({ requireAllSignatures: false, verifySignatures: false }).toString('base64');
}

describe('a finished wallet account', () => {
  it('gets a pending approval first: a legacy transaction paid and signed by its wallet, with a memo naming the action', async () => {
    const player = await finishedWallet();
    const before = await harness.state(player.token);
    const action: GameAction = { type: 'rip', kind: 'rock' };
    const first = await harness.call<Answer>(PATHS.action, action, { token: player.token });
    expect(first.status).toBe(200);
    const pending = first.body.pending!;
    expect(pending).toMatchObject({ address: player.address, input: action, signature: expect.any(String) });
    // Nothing happened yet.
    expect(first.body.profile).toEqual(before.profile);
    // No `data` means no card was drawn: the result comes with the settling reply instead.
    expect(first.body.data).toBeUndefined();

    const wire = Buffer.from(pending.transaction, 'base64');
    // The bytes are read by both classes: the versioned one reports the format, and the legacy one
    // gives access to payer, signatures and instructions.
    expect(VersionedTransaction.deserialize(wire).version).toBe('legacy');
    const tx = Transaction.from(wire);
    expect(tx.feePayer?.toBase58()).toBe(player.address);
    // The wallet is the one signer, and its null signature is the slot it has yet to fill.
    expect(tx.signatures.map((s) => [s.publicKey.toBase58(), s.signature])).toEqual([[player.address, null]]);
    expect(tx.instructions).toHaveLength(1);
    expect(tx.instructions[0]!.programId.equals(MEMO_PROGRAM_ID)).toBe(true);
    expect(tx.instructions[0]!.data.toString('utf8')).toContain('rip');

    // Every snapshot shows it until it settles.
    expect((await harness.state(player.token)).pending).toEqual(pending);

    const settled = await settle(player, pending, signApproval(pending, player.secretKey));
    expect(settled.status).toBe(200);
    expect(settled.body.pending).toBeNull();
    const card = settled.body.data as Card;
    expect(settled.body.profile?.cards.map((c) => c.id)).toContain(card.id);
    // Exactly one pack is counted over both steps, so issuing the approval did not open one as
    // well.
    expect(settled.body.profile?.stats.packs).toBe(before.profile!.stats.packs + 1);
  });

  it.each<[string, GameAction]>([
    ['deck', { type: 'deck', id: 'will-be-set' }],
    ['practice-start', { type: 'practice-start', difficulty: 'easy' }],
  ])('runs "%s" at once: it moves no tokens', async (_type, action) => {
    const player = await finishedWallet();
    const { profile } = await harness.state(player.token);
    // The table is built before any player exists, so the deck row holds a placeholder id,
    // replaced here by a card this player owns. Otherwise the action could be refused for the card
    // and show nothing about approvals.
    const body = action.type === 'deck' ? { ...action, id: profile!.cards[0]!.id } : action;
    const reply = await harness.call<Answer>(PATHS.action, body, { token: player.token });
    expect(reply.status).toBe(200);
    expect(reply.body.pending).toBeNull();
  });

  it('refuses a second action while one awaits the wallet, and allows the next one after it settles', async () => {
    const player = await finishedWallet();
    const pending = await pendingFor(player, { type: 'rip', kind: 'paper' });
    // The kinds differ, so the 409 is not a matter of asking for the same action twice: the open
    // approval itself blocks the next one.
    const second = await harness.call<Answer>(PATHS.action, { type: 'rip', kind: 'rock' }, { token: player.token });
    expect(second.status).toBe(409);
    expect(second.body.error).toMatch(/waiting for your wallet signature/);
    expect((await settle(player, pending, signApproval(pending, player.secretKey))).status).toBe(200);
    await pendingFor(player, { type: 'rip', kind: 'rock' });
  });

  it('checks the action when it is issued: a refused action gets no approval', async () => {
    const player = await finishedWallet();
    const reply = await harness.call<Answer>(
      PATHS.action,
      { type: 'keep', id: 'no-such-card' },
      { token: player.token },
    );
    // The refusal comes before anything is signed, and leaves no approval behind that would block
    // the player's next action.
    expect(reply).toEqual({ status: 422, body: { error: 'This card is no longer in your collection.' } });
    expect((await harness.state(player.token)).pending).toBeNull();
  });
});

describe('settling an approval', () => {
  const stranger = ed25519.utils.randomSecretKey();

  // The unsigned case returns the issued message untouched and fails for want of a signature. The
  // last three carry the player's own valid signature, but over a message that differs from the
  // issued one.
  it.each<[string, (pending: PendingApproval, player: WalletPlayer) => string]>([
    ['signed by another key', (pending) => signApproval(pending, stranger)],
    ['sent back unsigned', (pending) => pending.transaction],
    [
      'with its memo changed',
      (pending, player) =>
        signChanged(pending, player, (tx) => {
          tx.instructions[0]!.data = Buffer.from('QUVO playtest · transfer', 'utf8');
        }),
    ],
    [
      'with another blockhash',
      (pending, player) =>
        signChanged(pending, player, (tx) => {
          // Thirty-two bytes of 7 still form a well-shaped blockhash, so the transaction can be
          // read and is refused with 403, not as unreadable with 400.
          tx.recentBlockhash = new PublicKey(Buffer.alloc(32, 7)).toBase58();
        }),
    ],
    [
      'with an instruction added',
      (pending, player) =>
        signChanged(pending, player, (tx) => {
          // The original memo stays in place, so a check that only looked for the expected
          // instruction would let this one through.
          tx.instructions.push(
            new TransactionInstruction({ keys: [], programId: MEMO_PROGRAM_ID, data: Buffer.from('and more', 'utf8') }),
          );
        }),
    ],
  ])('refuses a transaction %s and keeps the approval open', async (_case, sign) => {
    const player = await finishedWallet();
    const pending = await pendingFor(player, { type: 'rip', kind: 'scissors' });
    expect(await settle(player, pending, sign(pending, player))).toEqual({
      status: 403,
      body: { error: NOT_APPROVED },
    });
    expect((await harness.state(player.token)).pending).toEqual(pending);
    // The same approval then settles with the right signature, which shows that a failed attempt
    // does not use it up.
    expect((await settle(player, pending, signApproval(pending, player.secretKey))).status).toBe(200);
  });

  // The two cases stop at different steps: `***` fails the base64 pattern, while the encoded
  // `hello` passes it and fails when `Transaction.from` reads the bytes.
  it.each([
    ['text that is not base64', '***'],
    ['bytes that are no transaction', Buffer.from('hello').toString('base64')],
  ])('refuses %s as unreadable', async (_case, transaction) => {
    const player = await finishedWallet();
    const pending = await pendingFor(player, { type: 'rip', kind: 'rock' });
    expect(await settle(player, pending, transaction)).toEqual({
      status: 400,
      body: { error: 'The signed transaction could not be read.' },
    });
  });

  it('acts once: a replay of the signed transaction is refused', async () => {
    const player = await finishedWallet();
    const pending = await pendingFor(player, { type: 'rip', kind: 'rock' });
    const signed = signApproval(pending, player.secretKey);
    expect((await settle(player, pending, signed)).status).toBe(200);
    // Read after the first settling, so the count already includes that pack and must stay the
    // same through the replay.
    const packs = (await harness.state(player.token)).profile!.stats.packs;
    expect(await settle(player, pending, signed)).toEqual({ status: 404, body: { error: GONE } });
    expect((await harness.state(player.token)).profile!.stats.packs).toBe(packs);
  });

  it("is refused for another player's session, even with the owner's valid signature", async () => {
    const owner = await finishedWallet();
    const thief = await finishedWallet();
    const pending = await pendingFor(owner, { type: 'rip', kind: 'rock' });
    // The transaction is complete and correctly signed, so only the session it is sent from can be
    // the reason for the 404. The owner's approval must survive the attempt.
    expect(await settle(thief, pending, signApproval(pending, owner.secretKey))).toEqual({
      status: 404,
      body: { error: GONE },
    });
    expect((await harness.state(owner.token)).pending).toEqual(pending);
  });

  it('is refused once expired; the snapshot drops it and a new action may start', async () => {
    const player = await finishedWallet();
    const pending = await pendingFor(player, { type: 'rip', kind: 'rock' });
    // Advancing by the full lifetime reaches the expiry itself: issued at t, the approval is gone
    // at t + 120000 ms, not one millisecond later.
    clock.advance(APPROVAL_LIFETIME_MS);
    expect(await settle(player, pending, signApproval(pending, player.secretKey))).toEqual({
      status: 404,
      body: { error: GONE },
    });
    expect((await harness.state(player.token)).pending).toBeNull();
    const next = await pendingFor(player, { type: 'rip', kind: 'paper' });
    // A different id shows that the new action got an approval of its own and did not revive the
    // expired one.
    expect(next.signature).not.toBe(pending.signature);
  });

  it('uses the approval up when the action is refused at settling, and answers the refusal', async () => {
    const seller = await finishedWallet();
    const buyer = await finishedWallet();
    const card = (await harness.state(seller.token)).profile!.cards[0]!;
    expect((await approvedAction(harness, seller, { type: 'list', id: card.id, price: '5' })).status).toBe(200);
    const listing = (await harness.state(buyer.token)).listings.find((l) => l.card.id === card.id)!;

    // The order matters: the buyer's approval is issued while the listing is open, so the check at
    // issue passes, and the seller cancels before the buyer signs. The refusal can then only come
    // from running the action at settling.
    const buying = await pendingFor(buyer, { type: 'buy-listing', id: listing.id });
    expect((await approvedAction(harness, seller, { type: 'cancel-listing', id: listing.id })).status).toBe(200);
    const late = await settle(buyer, buying, signApproval(buying, buyer.secretKey));
    expect(late).toEqual({ status: 404, body: { error: 'This listing has already closed.' } });
    // Although the purchase failed, the approval is gone, so the buyer need not wait for it to
    // expire before acting again.
    expect((await harness.state(buyer.token)).pending).toBeNull();
  });

  // These players have no approval open, so a 400 instead of a 404 shows that the body's shape is
  // refused before any approval is looked up.
  it.each([
    ['no signature', { transaction: 'AA==' }],
    ['an extra member', { signature: 'x', transaction: 'AA==', address: 'y' }],
    ['a number', { signature: 1, transaction: 'AA==' }],
  ])('refuses a body with %s', async (_case, body) => {
    const player = await finishedWallet();
    expect((await harness.call(PATHS.transaction, body, { token: player.token })).status).toBe(400);
  });
});

describe('wallet setup', () => {
  it('is for wallet accounts only', async () => {
    const token = await harness.sandbox('Guest');
    // The guest's token is a working session, so the answer is 403: the kind of account is
    // refused.
    expect(await harness.call(PATHS.walletActivate, {}, { token })).toEqual({
      status: 403,
      body: { error: 'Sign in with your wallet to set it up.' },
    });
  });

  it('adds the test SKR once, however often it is asked', async () => {
    const player = await walletSignIn(harness);
    const first = await harness.activate(player.token);
    const second = await harness.activate(player.token);
    expect(first.profile?.custody).toBe('wallet');
    expect(second.profile?.skrAtoms).toBe(first.profile?.skrAtoms);
    // Amounts in atoms travel as text, hence the BigInt. A missing amount counts as 0 and fails
    // here, where the equality above would accept two missing ones.
    expect(BigInt(first.profile?.skrAtoms ?? '0')).toBeGreaterThan(0n);
  });

  it('runs token-moving actions at once before the setup is finished', async () => {
    // Signed in but not activated, unlike the players of `finishedWallet`; the same `rip` that
    // waits for a signature there returns its card directly here.
    const player = await walletSignIn(harness);
    const reply = await harness.call<Answer>(PATHS.action, { type: 'rip', kind: 'rock' }, { token: player.token });
    expect(reply.status).toBe(200);
    expect(reply.body.pending).toBeNull();
    expect((reply.body.data as Card).asset).toBeTruthy();
  });
});
