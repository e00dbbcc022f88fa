/*
 * Tests guest entry, wallet sign-in and session tokens through requests to a running playtest
 * server, and looks into its database for what the replies do not show. The wallet path is to
 * fetch a challenge, sign its text with an Ed25519 key, send it for verification and use the
 * returned token on later requests. The tests share one server, database and clock, so row counts
 * are compared before and after a call instead of with fixed totals, and wallet tests make their
 * own keys to stay apart.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import bs58 from 'bs58';
import { createHash } from 'node:crypto';

import { newProfile } from '../rules';
import { PATHS } from '../server/protocol';
import type { SignInChallenge } from '../server/protocol';
import { siwsMessage } from '../server/siws';
import { CHALLENGE_LIFETIME_MS, SIGN_IN_CHAIN, SIGN_IN_STATEMENT } from './sessions';
import { signInBody, startPlaytest, testClock, walletSignIn } from './test-harness';
import type { Harness } from './test-harness';

/**
 * The refusals for a used, unknown or expired nonce and for a bad signature are all compared with
 * this one sentence, so the reply does not tell which check failed.
 */
const REFUSED = 'The wallet sign-in could not be verified. Please try again.';
/**
 * 64 lower-case hex digits spell out 32 bytes.
 */
const HEX_TOKEN = /^[0-9a-f]{64}$/;

let harness: Harness;
/**
 * The server reads its time from this clock, so a test can expect exact timestamps and step up to
 * a deadline without waiting.
 */
const clock = testClock();

beforeAll(async () => {
  harness = await startPlaytest({ now: clock.now });
});
afterAll(() => harness.close());

describe('the guest sandbox', () => {
  it('makes a starter profile under the name as sent less the spaces around it, with a local wallet address', async () => {
    const token = await harness.sandbox('  Ada Lovelace ');
    const { profile } = await harness.state(token);
    // A reference for the starting balances and cards. Its name is arbitrary, as the name is
    // compared separately.
    const starter = newProfile('x');
    expect(profile).toMatchObject({ name: 'Ada Lovelace', usdcMicros: starter.usdcMicros, balances: starter.balances });
    // Cards are compared by asset and amount, leaving their ids out of the comparison.
    expect(profile?.cards.map((c) => [c.asset, c.amount])).toEqual(starter.cards.map((c) => [c.asset, c.amount]));
    expect(profile?.deck.paper.length).toBe(starter.deck.paper.length);
    expect(profile?.wallet ?? '').toBe('');
    // The address must decode from base58 to 32 bytes, the size of a Solana public key.
    expect(bs58.decode(profile?.localWallet ?? '')).toHaveLength(32);
  });

  it('gives each entry its own profile, even under the same name', async () => {
    const first = await harness.state(await harness.sandbox('Twin'));
    const second = await harness.state(await harness.sandbox('Twin'));
    expect(first.profile?.id).not.toBe(second.profile?.id);
    expect(first.profile?.localWallet).not.toBe(second.profile?.localWallet);
  });

  it.each([
    ['an empty name', { name: '' }, 'Enter a player name to start.'],
    ['a blank name', { name: '   ' }, 'Enter a player name to start.'],
    ['a name that is not text', { name: 7 }, '"name" must be text.'],
    ['no name', {}, '"name" must be text.'],
    ['an extra member', { name: 'Ann', wallet: 'x' }, 'Unexpected member "wallet".'],
    [
      'a name with a terminal escape',
      { name: '\u001b[2JAda' },
      'Player names cannot contain control characters or line breaks.',
    ],
    [
      'a name that turns the text around',
      { name: '\u202egnp.exe' },
      'Player names cannot contain characters that change the text direction.',
    ],
    [
      'a name with nothing visible',
      { name: '\u200b\u3164' },
      'Player names need at least one visible letter, digit or symbol.',
    ],
  ])('refuses %s', async (_case, body, error) => {
    const profiles = () => harness.db.prepare('SELECT COUNT(*) FROM profiles').pluck().get();
    const before = profiles();
    expect(await harness.call(PATHS.sandbox, body)).toEqual({ status: 400, body: { error } });
    // The error reply alone would not show that nothing was written, so the number of profiles
    // must also be unchanged.
    expect(profiles()).toBe(before);
  });

  it('refuses an overlong name', async () => {
    // 25 characters is one more than the limit, the shortest name that must fail for its length.
    const reply = await harness.call<{ error: string }>(PATHS.sandbox, { name: 'n'.repeat(25) });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/at most 24 characters/);
  });
});

describe('the wallet sign-in challenge', () => {
  it('names this server, the statement, version, chain and a five-minute window', async () => {
    const { body } = await harness.call<SignInChallenge>(PATHS.walletChallenge, {});
    const url = new URL(harness.url);
    // The five minutes are written out instead of taken from CHALLENGE_LIFETIME_MS, so a change to
    // that constant shows up here. The host includes the port, and the nonce is 16 bytes in hex.
    expect(body).toEqual({
      domain: url.host,
      statement: SIGN_IN_STATEMENT,
      uri: url.origin,
      version: '1',
      chainId: SIGN_IN_CHAIN,
      nonce: expect.stringMatching(/^[0-9a-f]{32}$/),
      issuedAt: new Date(clock.now()).toISOString(),
      expirationTime: new Date(clock.now() + 5 * 60 * 1000).toISOString(),
    });
  });

  it('gives a fresh nonce every time', async () => {
    // The set drops repeats, so five entries mean five different nonces. Replies without a nonce
    // would collapse into a single undefined entry and fail too.
    const nonces = new Set<string | undefined>();
    for (let i = 0; i < 5; i += 1)
      nonces.add((await harness.call<SignInChallenge>(PATHS.walletChallenge, {})).body.nonce);
    expect(nonces.size).toBe(5);
  });

  it('is a POST of an empty record', async () => {
    expect((await harness.call(PATHS.walletChallenge)).status).toBe(405);
    expect((await harness.call(PATHS.walletChallenge, { address: 'x' })).status).toBe(400);
  });
});

describe('verifying a wallet sign-in', () => {
  it('grants a 64-character hex token and creates the wallet profile on the first sign-in only', async () => {
    const key = ed25519.utils.randomSecretKey();
    const first = await walletSignIn(harness, key);
    expect(first.token).toMatch(HEX_TOKEN);
    const { profile } = await harness.state(first.token);
    expect(profile).toMatchObject({ wallet: first.address, custody: 'pending' });

    // The same key brings a new token but the same profile id, which shows that the profile is
    // found by its wallet and not made again.
    const again = await walletSignIn(harness, key);
    expect(again.token).not.toBe(first.token);
    expect((await harness.state(again.token)).profile?.id).toBe(profile?.id);
    // The earlier session stays valid.
    expect((await harness.state(first.token)).profile?.id).toBe(profile?.id);
  });

  it('refuses a nonce the second time, even after a successful sign-in', async () => {
    // The same body is sent twice without a change, so the used nonce is what sets the second
    // request apart from the first.
    const { body } = await signInBody(harness, ed25519.utils.randomSecretKey());
    expect((await harness.call(PATHS.walletVerify, body)).status).toBe(200);
    expect(await harness.call(PATHS.walletVerify, body)).toEqual({ status: 401, body: { error: REFUSED } });
  });

  // A tamper starts from a correctly signed body and returns the one to send. The key is passed
  // along so that a row can sign altered text with the rightful key.
  type Tamper = (signed: Awaited<ReturnType<typeof signInBody>>, key: Uint8Array) => Record<string, string>;
  const other = ed25519.utils.randomSecretKey();
  const otherAddress = bs58.encode(ed25519.getPublicKey(other));
  // Signs exactly the bytes it sends, so the signature fits the message and a refusal must come
  // from the text, the signer or the address.
  const signText = (text: string, key: Uint8Array) => {
    const bytes = new TextEncoder().encode(text);
    return {
      signedMessage: Buffer.from(bytes).toString('base64'),
      signature: Buffer.from(ed25519.sign(bytes, key)).toString('base64'),
    };
  };

  // The table is built while the tests are being collected, before beforeAll has started the
  // server. The rows are therefore functions, applied to a real challenge once their test runs.
  it.each<[string, Tamper]>([
    [
      'a tampered message, signed by the right key',
      ({ challenge, body }, key) => ({
        ...body,
        ...signText(siwsMessage({ ...challenge, statement: 'Give me everything.' }, body.address), key),
      }),
    ],
    [
      'a message with a trailing newline',
      ({ challenge, body }, key) => ({ ...body, ...signText(`${siwsMessage(challenge, body.address)}\n`, key) }),
    ],
    [
      'a signature by another key',
      ({ challenge, body }) => ({ ...body, ...signText(siwsMessage(challenge, body.address), other) }),
    ],
    [
      'another address, with its own valid signature',
      ({ challenge, body }) => ({
        ...body,
        address: otherAddress,
        ...signText(siwsMessage(challenge, body.address), other),
      }),
    ],
    ['another address over the same signed message', ({ body }) => ({ ...body, address: otherAddress })],
    [
      'a flipped signature bit',
      ({ body }) => {
        const signature = Buffer.from(body.signature, 'base64');
        // XOR with 1 flips the lowest bit of one byte, so 0x41 would become 0x40 while the
        // signature keeps its length of 64 bytes.
        signature[10] = signature[10]! ^ 1;
        return { ...body, signature: signature.toString('base64') };
      },
    ],
    ['a signature of the wrong length', ({ body }) => ({ ...body, signature: Buffer.alloc(63).toString('base64') })],
    ['a message that is not base64', ({ body }) => ({ ...body, signedMessage: '%%%' })],
    ['an address that is not base58', ({ body }) => ({ ...body, address: '0OIl' })],
  ])('refuses %s, and the nonce is used up', async (_case, tamper) => {
    const key = ed25519.utils.randomSecretKey();
    const signed = await signInBody(harness, key);
    // Read after the challenge is issued and before the attempt, so that any session the tampered
    // body opened would show in the second count.
    const before = harness.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    expect(await harness.call(PATHS.walletVerify, tamper(signed, key))).toEqual({
      status: 401,
      body: { error: REFUSED },
    });
    // The untouched sign-in no longer works either: the attempt consumed its nonce.
    expect((await harness.call(PATHS.walletVerify, signed.body)).status).toBe(401);
    expect(harness.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual(before);
    // A failed sign-in must not leave a profile behind for the claimed address either.
    expect(harness.store.profileByWallet(signed.body.address)).toBeUndefined();
  });

  it('refuses a nonce it never issued', async () => {
    const { body } = await signInBody(harness, ed25519.utils.randomSecretKey());
    // The made-up nonce has the shape of an issued one, 32 hex digits, so it is expected to fail
    // verification with 401 and not count as a malformed body.
    expect(await harness.call(PATHS.walletVerify, { ...body, nonce: 'f'.repeat(32) })).toEqual({
      status: 401,
      body: { error: REFUSED },
    });
  });

  it('refuses an expired challenge and accepts one just before its end', async () => {
    // Both challenges are issued at the same clock reading, so they share one deadline and differ
    // just in when they are used.
    const late = await signInBody(harness, ed25519.utils.randomSecretKey());
    const inTime = await signInBody(harness, ed25519.utils.randomSecretKey());
    clock.advance(CHALLENGE_LIFETIME_MS - 1);
    expect((await harness.call(PATHS.walletVerify, inTime.body)).status).toBe(200);
    // The end itself is already too late: with the five-minute window, a sign-in after 299,999 ms
    // passes and one after 300,000 ms is refused.
    clock.advance(1);
    expect(await harness.call(PATHS.walletVerify, late.body)).toEqual({ status: 401, body: { error: REFUSED } });
  });

  it.each([
    [
      'a missing member',
      (body: Record<string, string>) => ({ nonce: body.nonce, address: body.address, signature: body.signature }),
    ],
    ['an extra member', (body: Record<string, string>) => ({ ...body, name: 'x' })],
    ['a member that is not text', (body: Record<string, string>) => ({ ...body, signature: [1, 2] })],
  ])('refuses a body with %s as a bad request', async (_case, change) => {
    // A body of the wrong shape gets 400, unlike the 401 of a failed verification, and the same
    // challenge can still be used with a proper body.
    const { body } = await signInBody(harness, ed25519.utils.randomSecretKey());
    expect((await harness.call(PATHS.walletVerify, change(body))).status).toBe(400);
    // A malformed body never reached the nonce.
    expect((await harness.call(PATHS.walletVerify, body)).status).toBe(200);
  });
});

describe('session tokens', () => {
  it('are stored only as their SHA-256', async () => {
    const guest = await harness.sandbox('Hash check');
    const wallet = await walletSignIn(harness);
    const rows = harness.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    const hashes = rows.map((r) => r.token_hash);
    // The dump covers every column of the table, so a token kept in plain text outside token_hash
    // would be caught as well.
    const dump = JSON.stringify(harness.db.prepare('SELECT * FROM sessions').all());
    for (const token of [guest, wallet.token]) {
      // The hash is taken over the token's hex text, not over the 32 bytes which that text spells.
      expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
      expect(dump).not.toContain(token);
    }
  });

  it('are refused when missing, unknown or malformed', async () => {
    // The two messages tell a request without a token from one whose token matches no session.
    const signInFirst = { status: 401, body: { error: 'Sign in to continue.' } };
    const ended = { status: 401, body: { error: 'Your session has ended. Sign in again to continue.' } };
    expect(await harness.call(PATHS.state)).toEqual(signInFirst);
    expect(await harness.call(PATHS.state, undefined, { token: 'a'.repeat(64) })).toEqual(ended);
    const token = await harness.sandbox('Scheme');
    // The token is a working one, so the refusal comes from the Basic scheme in front of it.
    const reply = await harness.raw(PATHS.state, { headers: { Authorization: `Basic ${token}` } });
    expect(reply.status).toBe(401);
  });

  it('end at logout, for that session only', async () => {
    const key = ed25519.utils.randomSecretKey();
    // Two sign-ins with one key give two sessions on one profile, so ending the first must leave
    // the second working.
    const phone = await walletSignIn(harness, key);
    const laptop = await walletSignIn(harness, key);
    expect(await harness.call(PATHS.logout, {}, { token: phone.token })).toEqual({ status: 200, body: { ok: true } });
    expect((await harness.call(PATHS.state, undefined, { token: phone.token })).status).toBe(401);
    expect((await harness.call(PATHS.logout, {}, { token: phone.token })).status).toBe(401);
    // The 401 shows that the session is checked before the action's made-up id is.
    expect((await harness.call(PATHS.action, { type: 'deck', id: 'x' }, { token: phone.token })).status).toBe(401);
    expect((await harness.state(laptop.token)).profile?.wallet).toBe(phone.address);
  });

  it('are checked against the database on every request, whatever is kept in memory', async () => {
    const token = await harness.sandbox('Revoked elsewhere');
    // This successful request gives the server the chance to remember the session, without which
    // the refusal after the direct database change would prove little.
    expect((await harness.call(PATHS.state, undefined, { token })).status).toBe(200);
    // As a revocation that did not pass through this server's logout would.
    harness.db
      .prepare('UPDATE sessions SET revoked_at = 1 WHERE token_hash = ?')
      .run(createHash('sha256').update(token).digest('hex'));
    expect((await harness.call(PATHS.state, undefined, { token })).status).toBe(401);
  });

  it('lets a guest logout too, and refuses a logout with a body', async () => {
    const token = await harness.sandbox('Leaver');
    // The refused logout must leave the session alive, as the next line ends it with the same
    // token.
    expect((await harness.call(PATHS.logout, { everywhere: true }, { token })).status).toBe(400);
    expect((await harness.call(PATHS.logout, {}, { token })).status).toBe(200);
    expect((await harness.call(PATHS.state, undefined, { token })).status).toBe(401);
  });
});
