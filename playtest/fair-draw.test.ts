/*
 * Checks checkable rips, where a client seed and a server seed committed to beforehand decide the
 * card, first by running actions directly on a database and then over HTTP through a started
 * server. The direct tests take a snapshot, which makes the player's seed row if there is none,
 * then act and compare the answer with that row. Database, store, number source and services are
 * module variables rebuilt before each test, so no seed or draw count carries over. Throughout,
 * the commitment must be the SHA-256 of the seed's bytes, and the nonce must rise by one for each
 * seeded rip that succeeds and stay put otherwise.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import Database from 'better-sqlite3';
import bs58 from 'bs58';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newProfile, ripPack } from '../rules';
import { BAD_CLIENT_SEED, checkFairDraw, fairRandomSource } from '../rules/fair-draw';
import type { Card, Profile, RandomSource } from '../rules';
import { PATHS } from '../server/protocol';
import type { FairDrawReveal, GameAction, GameState } from '../server/protocol';
import { runAction, settleApproval } from './actions';
import { COMMITMENT_CHANGED, COMMITMENT_WITHOUT_SEED } from './card-actions';
import { MIGRATIONS, openDb } from './db';
import type { Db } from './db';
import { refusal } from './errors';
import { createFairSeeds } from './fair-seeds';
import type { Services } from './services';
import { snapshotFor } from './snapshot';
import { createStore } from './store';
import type { Store } from './store';
import { approvedAction, signApproval, startPlaytest, walletSignIn } from './test-harness';
import type { Harness } from './test-harness';

/**
 * Hashes the decoded bytes, not the hex text, whose digest would be a different one. It uses
 * Node's hash instead of seedCommitment, so a mistake in that function cannot confirm itself here.
 */
const sha256 = (seedHex: string) => createHash('sha256').update(Buffer.from(seedHex, 'hex')).digest('hex');

/** A source that replays `numbers` and counts them, to show which rips drew from the server's own source. */
function counting(numbers: readonly number[]): RandomSource & { drawn: number } {
  // The counter sits on the function itself, and the arrow reads it only when called, after the
  // assignment is done. The index wraps: with two numbers, the third draw reads index 2 % 2 = 0.
  // An empty list would yield undefined.
  const source = Object.assign(() => numbers[source.drawn++ % numbers.length]!, { drawn: 0 });
  return source;
}

/**
 * A success fills `state` and a refusal fills `error`; the type does not tie either to the status,
 * so tests check the status or the whole answer.
 */
type Answer = { status: number; state?: GameState; error?: string };

/**
 * The helpers below read these variables at call time, so a test that swaps the store or deletes
 * the seeds changes what they work on.
 */
let db: Db;
let store: Store;
let random: ReturnType<typeof counting>;
let services: Services;

// Store and seeds share one connection, which puts the advance of a seed inside the transaction
// that the store opens for the rip. Seeds come from real random bytes here, so tests compare
// against the stored row and not against fixed values.
beforeEach(() => {
  db = openDb(':memory:');
  store = createStore(db);
  random = counting([0, 0]);
  services = { store, now: Date.now, random, origin: 'http://127.0.0.1:8787', seeds: createFairSeeds(db) };
});
// Closes whichever database the variable holds by then; for the migration test that is the one
// opened from disk.
afterEach(() => db.close());

// As the server's routes run them: one transaction a request, a refusal undoing it whole.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * The profile is read afresh on each call, and inside the transaction when `act` or `settle` calls
 * it. The player must exist already.
 */
const caller = (id: string) => ({ profile: store.profile(id)!, tokenHash: `session-${id}` });
/**
 * Needs a transaction although it only looks, because the first snapshot of a wallet player
 * inserts the seed row. The JSON copy drops undefined fields, so the tests see the keys a client
 * would.
 */
const state = (id: string): GameState => copy(store.transaction(() => snapshotFor(services, store.profile(id)!)));

/**
 * The catch stands outside the transaction: the error has to leave the callback for the changes to
 * be undone, and catching it inside would let them be kept.
 */
function act(id: string, action: GameAction): Answer {
  try {
    return { status: 200, state: copy(store.transaction(() => runAction(services, caller(id), action))) };
  } catch (error) {
    // An unexpected exception turns into a 500 here, so a fault shows up as a wrong status in the
    // test that caused it.
    const failure = refusal(error);
    return { status: failure.status, error: failure.message };
  }
}

/**
 * `change` runs before the insert, so what it sets is stored with the profile. Without a wallet
 * the player is a guest. Only the id is returned, which makes tests read the current profile from
 * the store.
 */
function player(change: (profile: Profile) => void = () => {}): string {
  const profile = newProfile('Ada');
  change(profile);
  store.transaction(() => store.insertProfile(profile));
  return profile.id;
}

/**
 * The address is built from the id, which keeps it different for each player. It is no real key,
 * so it serves only where nothing is signed.
 */
const walletPlayer = () => player((p) => (p.wallet = `wallet-${p.id}`));

/**
 * Reads the table directly, because asking for a snapshot would make the very row whose absence
 * some tests check.
 */
const storedSeed = (id: string) =>
  db.prepare('SELECT seed, commitment, nonce FROM rip_seeds WHERE profile_id = ?').get(id) as
    { seed: string; commitment: string; nonce: number } | undefined;

/** A seeded rip's card and reveal, checked against the snapshot shown just before it. */
function seededRip(id: string, clientSeed: string) {
  // Must come before the rip: it supplies the commitment to send and makes sure that a seed exists
  // to be committed to.
  const before = state(id);
  // As the app sends it: with the commitment it was shown.
  const answer = act(id, { type: 'rip', kind: 'scissors', clientSeed, commitment: before.fairness!.commitment });
  // Stops here on a refusal, whose answer has no state for the next lines to read.
  expect(answer.status).toBe(200);
  const after = answer.state!;
  return { before, after, card: after.data as Card, reveal: after.fairDraw! };
}

describe('the commitment in snapshots', () => {
  it('is shown to a wallet player, made on first sight and the same until a seeded rip', () => {
    const id = walletPlayer();
    // Storing a profile makes no seed; the snapshot on the next line does.
    expect(storedSeed(id)).toBeUndefined();
    const first = state(id).fairness!.commitment;
    const row = storedSeed(id)!;
    expect(row.nonce).toBe(0);
    expect(first).toBe(sha256(row.seed));
    expect(state(id).fairness).toEqual({ commitment: first, nonce: 0 });
    // Searches the whole snapshot and not just `fairness`, so a seed leaking through another field
    // is caught too.
    expect(JSON.stringify(state(id))).not.toContain(row.seed);
  });

  it('is left out for a guest, who cannot rip', () => {
    const id = player();
    expect(state(id)).not.toHaveProperty('fairness');
    expect(act(id, { type: 'rip', kind: 'rock', clientSeed: 'guest' }).status).toBe(403);
    // Neither the snapshot nor the refused rip may leave a seed row behind for a guest.
    expect(storedSeed(id)).toBeUndefined();
  });

  it('is left out by a server without a seed store, whose rips work as before', () => {
    // Affects this test alone, since the services object is built anew before each one.
    delete services.seeds;
    const id = walletPlayer();
    expect(state(id)).not.toHaveProperty('fairness');
    const answer = act(id, { type: 'rip', kind: 'rock', clientSeed: 'mine' });
    expect(answer.status).toBe(200);
    expect(answer.state).not.toHaveProperty('fairDraw');
    // The client seed was accepted but decided nothing: both numbers came from the server's own
    // source.
    expect(random.drawn).toBe(2);
  });
});

describe('a rip with a client seed', () => {
  it('draws its card from the seed shown before, reveals that seed, and commits to a new one', () => {
    const id = walletPlayer();
    // Taken before the rip, because the replay below must start from the profile the server
    // started from, not from the one the rip has changed.
    const profileBefore = copy(store.profile(id)!);
    const { before, after, card, reveal } = seededRip(id, 'my-seed_1');
    const shown = before.fairness!.commitment;
    expect(reveal).toEqual<FairDrawReveal>({
      serverSeed: expect.stringMatching(/^[0-9a-f]{64}$/),
      clientSeed: 'my-seed_1',
      nonce: 0,
      commitment: shown,
    });
    expect(sha256(reveal.serverSeed)).toBe(shown);
    // Repeats the draw from revealed values alone: same profile, kind, seeds and nonce must give
    // the same card. It works on a copy so that `profileBefore` stays intact for checkFairDraw.
    const expected = ripPack(copy(profileBefore), 'scissors', fairRandomSource(reveal.serverSeed, 'my-seed_1', 0));
    // Compares only what the draw decides. The whole card would not match, as its offer also
    // carries an expiry taken from the wall clock.
    expect([card.offer?.gradeMicros, card.asset, card.amount]).toEqual([
      expected.offer?.gradeMicros,
      expected.asset,
      expected.amount,
    ]);
    // Commitment and nonce come from the snapshot before the rip. Taking them from the reveal
    // would only show that the reveal agrees with itself.
    expect(
      checkFairDraw({
        commitment: shown,
        nonce: before.fairness!.nonce,
        reveal,
        sentClientSeed: 'my-seed_1',
        profile: profileBefore,
        kind: 'scissors',
        card,
      }).ok,
    ).toBe(true);
    // A seeded rip must take no number from the server's own source, or the player could not
    // repeat the draw.
    expect(random.drawn).toBe(0);

    // The answer shows the next seed's commitment, not the seed, and not a hash of anything it reveals.
    const next = storedSeed(id)!;
    expect(next).toMatchObject({ nonce: 1, commitment: after.fairness!.commitment });
    expect(after.fairness!.commitment).not.toBe(shown);
    expect(after.fairness!.commitment).not.toBe(sha256(reveal.serverSeed));
    expect(JSON.stringify(after)).not.toContain(next.seed);
  });

  it('refuses a rip from a device shown a commitment that another device’s rip has used since', () => {
    const id = walletPlayer();
    const seenByBoth = state(id).fairness!.commitment;
    // Uses up the seed that both devices were shown, so the commitment held by the second device
    // is now out of date.
    act(id, { type: 'rip', kind: 'rock', clientSeed: 'first-device', commitment: seenByBoth });
    const now = storedSeed(id);
    // Without this refusal the second rip would be drawn from a seed whose commitment that device
    // never saw.
    expect(act(id, { type: 'rip', kind: 'rock', clientSeed: 'second-device', commitment: seenByBoth })).toEqual({
      status: 409,
      error: COMMITMENT_CHANGED,
    });
    expect(storedSeed(id)).toEqual(now);
  });

  it('uses each seed once: every rip reveals the seed whose hash the answer before it showed, nonces counting up', () => {
    const id = walletPlayer();
    // Carries the commitment from one answer to the next rip: the one in answer 0 must match the
    // seed revealed by rip 1, and so on. As seededRip takes a snapshot in between, this also shows
    // that looking does not replace the seed.
    let shown = state(id).fairness!.commitment;
    const seen = new Set<string>();
    for (let nonce = 0; nonce < 4; nonce += 1) {
      const { reveal, after } = seededRip(id, `rip-${nonce}`);
      expect(reveal).toMatchObject({ nonce, commitment: shown, clientSeed: `rip-${nonce}` });
      expect(sha256(reveal.serverSeed)).toBe(shown);
      seen.add(reveal.serverSeed);
      shown = after.fairness!.commitment;
    }
    expect(seen.size).toBe(4);
  });

  it('keeps seeds apart per player', () => {
    const [ada, bob] = [walletPlayer(), walletPlayer()];
    // Bob's commitment is read before Ada rips, so the later comparison would notice if her rip
    // had moved his seed.
    const shownToBob = state(bob).fairness!.commitment;
    expect(state(ada).fairness!.commitment).not.toBe(shownToBob);
    seededRip(ada, 'ada');
    expect(state(bob).fairness!.commitment).toBe(shownToBob);
    expect(storedSeed(bob)!.nonce).toBe(0);
  });
});

describe('a rip without a client seed', () => {
  it('draws from the server’s own source and leaves the seed and nonce as they were', () => {
    const id = walletPlayer();
    const shown = state(id).fairness!.commitment;
    const before = storedSeed(id);
    const answer = act(id, { type: 'rip', kind: 'rock' });
    expect(answer.status).toBe(200);
    expect(answer.state).not.toHaveProperty('fairDraw');
    // The fixed source's 0 and 0: the lowest grade.
    expect((answer.state!.data as Card).offer?.gradeMicros).toBe(4000000);
    expect(random.drawn).toBe(2);
    // The nonce counts seeded rips only, so the commitment already shown stays good for the next
    // one.
    expect(answer.state!.fairness).toEqual({ commitment: shown, nonce: 0 });
    expect(storedSeed(id)).toEqual(before);
  });
});

describe('a refused rip changes neither the seed nor the nonce', () => {
  // Each case holds a title, the action, a change to the stored profile, and the expected status
  // and message. The foreign commitment is 64 hex digits, the right shape, so it is refused for
  // not matching. The player without money passes the seed checks and is refused by the rules,
  // hence 422.
  const cases: [string, GameAction, (profile: Profile) => void, number, string][] = [
    ['an empty client seed', { type: 'rip', kind: 'rock', clientSeed: '' }, () => {}, 400, BAD_CLIENT_SEED],
    [
      'a client seed of 65 characters',
      { type: 'rip', kind: 'rock', clientSeed: 'x'.repeat(65) },
      () => {},
      400,
      BAD_CLIENT_SEED,
    ],
    [
      'a client seed with a space',
      { type: 'rip', kind: 'rock', clientSeed: 'two words' },
      () => {},
      400,
      BAD_CLIENT_SEED,
    ],
    [
      'a client seed with a letter outside A–Z',
      { type: 'rip', kind: 'rock', clientSeed: 'née' },
      () => {},
      400,
      BAD_CLIENT_SEED,
    ],
    [
      'a commitment without a client seed',
      { type: 'rip', kind: 'rock', commitment: 'ab'.repeat(32) },
      () => {},
      400,
      COMMITMENT_WITHOUT_SEED,
    ],
    [
      'a commitment other than the one on offer',
      { type: 'rip', kind: 'rock', clientSeed: 'late', commitment: 'ab'.repeat(32) },
      () => {},
      409,
      COMMITMENT_CHANGED,
    ],
    [
      'a player without the money',
      { type: 'rip', kind: 'rock', clientSeed: 'broke' },
      (p) => (p.usdcMicros = 1),
      422,
      'Not enough test USDC to buy this pack.',
    ],
  ];

  it.each(cases)('%s', (_, action, change, status, error) => {
    // The wallet is set in all cases; a guest would be refused with 403 before the reason under
    // test came up.
    const id = player((p) => {
      p.wallet = `wallet-${p.id}`;
      change(p);
    });
    // Also makes the seed row, without which the comparison after the refusal would have nothing
    // to compare.
    const shown = state(id).fairness!.commitment;
    const seed = storedSeed(id);
    const profile = copy(store.profile(id));
    expect(act(id, action)).toEqual({ status, error });
    expect(storedSeed(id)).toEqual(seed);
    expect(state(id).fairness!.commitment).toBe(shown);
    // No part of the profile may change either, so a refused rip costs no money and adds no card.
    expect(copy(store.profile(id))).toEqual(profile);
  });
});

describe('a finished wallet account', () => {
  function finishedWallet(): { id: string; secretKey: Uint8Array } {
    // A real key pair is needed here, because the approval is signed with it and the profile must
    // hold the matching address.
    const secretKey = ed25519.utils.randomSecretKey();
    const id = player((p) => {
      p.wallet = bs58.encode(ed25519.getPublicKey(secretKey));
      p.custody = 'wallet';
    });
    return { id, secretKey };
  }

  // Settles in one transaction as `act` does, but catches nothing: a rip refused at this stage
  // comes back as a `refused` value.
  function settle(id: string, secretKey: Uint8Array, pending: NonNullable<GameState['pending']>) {
    const signed = signApproval(pending, secretKey);
    return copy(store.transaction(() => settleApproval(services, caller(id), pending.signature, signed)));
  }

  it('rips with the seed it was shown before the approval: the dry run uses none', () => {
    const { id, secretKey } = finishedWallet();
    const shown = state(id).fairness!.commitment;
    const seed = storedSeed(id);
    const asked = act(id, { type: 'rip', kind: 'paper', clientSeed: 'signed-later' });
    const pending = asked.state!.pending!;
    // The client seed waits in the pending action, so the rip that is settled later uses the seed
    // the player chose when asking.
    expect(pending.input).toEqual({ type: 'rip', kind: 'paper', clientSeed: 'signed-later' });
    expect(asked.state).not.toHaveProperty('fairDraw');
    expect(asked.state!.fairness).toEqual({ commitment: shown, nonce: 0 });
    // Asking for approval must not touch the row. If the dry run advanced it, the settled rip
    // would draw from a seed other than the one shown.
    expect(storedSeed(id)).toEqual(seed);

    const settled = settle(id, secretKey, pending) as GameState;
    expect(settled.fairDraw).toMatchObject({ clientSeed: 'signed-later', nonce: 0, commitment: shown });
    expect(sha256(settled.fairDraw!.serverSeed)).toBe(shown);
    expect(settled.fairness!.commitment).toBe(storedSeed(id)!.commitment);
    expect(storedSeed(id)!.nonce).toBe(1);
  });

  it('keeps the seed when the settled rip is refused', () => {
    const { id, secretKey } = finishedWallet();
    const shown = state(id).fairness!.commitment;
    const pending = act(id, { type: 'rip', kind: 'paper', clientSeed: 'spent' }).state!.pending!;
    // Takes the money away between asking and settling, so a rip that passed its dry run fails
    // when it is carried out.
    store.transaction(() => {
      const profile = store.profile(id)!;
      profile.usdcMicros = 0;
      store.saveProfile(profile);
    });
    expect(settle(id, secretKey, pending)).toMatchObject({ refused: { status: 422 } });
    expect(state(id).fairness!.commitment).toBe(shown);
    expect(storedSeed(id)!.nonce).toBe(0);
  });
});

describe('a database from before checkable rips', () => {
  it('gains the seeds table on opening, its players keeping their profiles and starting from nonce 0', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quvo-seeds-'));
    try {
      const path = join(folder, 'old.db');
      const old = new Database(path);
      // The index of the step that adds the table equals the number of steps before it. Were it 5,
      // steps 0 to 4 would run and user_version would be 5, and opening the file would go on with
      // step 5.
      const previous = MIGRATIONS.findIndex((step) => step.includes('CREATE TABLE rip_seeds'));
      for (const step of MIGRATIONS.slice(0, previous)) old.exec(step);
      old.pragma(`user_version = ${previous}`);
      const profile = newProfile('Veteran');
      profile.wallet = 'wallet-veteran';
      // The player's rows as today's store writes them, copied into the older tables, which hold them alike.
      const today = join(folder, 'today.db');
      const current = openDb(today);
      const currentStore = createStore(current);
      currentStore.transaction(() => currentStore.insertProfile(profile));
      current.close();
      old.exec(`ATTACH '${today}' AS today`);
      // Columns are matched by position, so this holds only while these three tables have the same
      // columns in both files. A later step that adds a column to one of them would break the
      // copy.
      for (const table of ['profiles', 'cards', 'history'])
        old.exec(`INSERT INTO ${table} SELECT * FROM today.${table}`);
      old.exec('DETACH today');
      old.close();

      // The in-memory database must be closed here, because the variable is about to point
      // elsewhere and afterEach closes only what it holds.
      db.close();
      db = openDb(path);
      store = createStore(db);
      // Store and seeds must both move to the new connection, or snapshots would look for the seed
      // row in the closed database.
      services = { ...services, store, seeds: createFairSeeds(db) };
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      const shown = state(profile.id);
      expect(shown.profile).toEqual(copy(profile));
      // The row comes from the snapshot just taken, not from the migration: an old player gets a
      // seed on first sight, like a new one.
      expect(storedSeed(profile.id)).toMatchObject({ nonce: 0, commitment: shown.fairness!.commitment });
      expect(seededRip(profile.id, 'veteran').reveal.nonce).toBe(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('through the server', () => {
  // One server serves all tests of this group, so they sign in players of their own and do not
  // rely on an untouched database.
  let harness: Harness;
  beforeAll(async () => {
    harness = await startPlaytest({ memory: true });
  });
  afterAll(() => harness.close());

  // Returns the raw reply, since the replay test compares the text itself. The key decides whether
  // a request counts as a repeat or as a new rip.
  const rip = (token: string, key: string, clientSeed: string) =>
    harness.raw(PATHS.action, {
      body: JSON.stringify({ type: 'rip', kind: 'rock', clientSeed }),
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
    });

  it('offers a commitment to wallet players only', async () => {
    const wallet = await walletSignIn(harness);
    expect((await harness.state(wallet.token)).fairness?.commitment).toMatch(/^[0-9a-f]{64}$/);
    const guest = await harness.sandbox('Guest');
    expect(await harness.state(guest)).not.toHaveProperty('fairness');
  });

  it('replays a rip’s answer byte for byte, which reveals only the seed it used', async () => {
    const { token } = await walletSignIn(harness);
    const shown = (await harness.state(token)).fairness!.commitment;
    const first = await rip(token, 'rip-1', 'first');
    expect(first.status).toBe(200);
    const answer = JSON.parse(first.text) as GameState;
    expect(answer.fairDraw).toMatchObject({ clientSeed: 'first', nonce: 0, commitment: shown });
    expect(sha256(answer.fairDraw!.serverSeed)).toBe(shown);

    // Same key and same body: this must bring back the first answer and not draw a second card.
    const replay = await rip(token, 'rip-1', 'first');
    expect(replay.text).toBe(first.text);
    const replayed = JSON.parse(replay.text) as GameState;
    expect(replayed.fairness!.commitment).not.toBe(sha256(replayed.fairDraw!.serverSeed));
    // The current state still shows the commitment from the first answer, so the replay has not
    // advanced the seed.
    expect((await harness.state(token)).fairness).toEqual(replayed.fairness);

    // A new key makes a new rip, with nonce 1 and the seed committed to in the previous answer.
    const second = JSON.parse((await rip(token, 'rip-2', 'second')).text) as GameState;
    expect(second.fairDraw).toMatchObject({ nonce: 1, commitment: replayed.fairness!.commitment });
    expect(sha256(second.fairDraw!.serverSeed)).toBe(replayed.fairness!.commitment);
  });

  it('settles a finished wallet’s approved rip with the seed shown before the approval', async () => {
    const player = await walletSignIn(harness);
    await harness.activate(player.token);
    // Read after activation and before the approval is asked for, so it is the commitment the
    // settled rip has to honour.
    const shown = (await harness.state(player.token)).fairness!.commitment;
    const settled = await approvedAction(harness, player, { type: 'rip', kind: 'paper', clientSeed: 'approved' });
    expect(settled.status).toBe(200);
    expect(settled.body.fairDraw).toMatchObject({ clientSeed: 'approved', nonce: 0, commitment: shown });
    expect(sha256(settled.body.fairDraw!.serverSeed)).toBe(shown);
  });

  it('refuses a bad client seed as a 400 with the rules’ message', async () => {
    const { token } = await walletSignIn(harness);
    // The space and the exclamation mark make it invalid. The refusal passes through the HTTP
    // layer with its message unchanged.
    const reply = await rip(token, 'bad', 'not valid!');
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ error: BAD_CLIENT_SEED });
  });
});
