/*
 * Exercises the playtest server over HTTP: routing, body limits, faults, player lookup, snapshots,
 * expiring offers, JSON-RPC and the serving of a web build. Most tests share one server started
 * for the whole file and make their own players on it, so they do not depend on each other's data.
 * The groups that need a movable clock or a web folder start and close a server of their own.
 * Requests go through the harness, except where a test must control how the body is sent.
 */
import bs58 from 'bs58';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { Card } from '../rules';
import { PATHS } from '../server/protocol';
import type { GameState } from '../server/protocol';
import { MAX_BODY_BYTES } from './http-server';
import { MAX_RPC_BATCH } from './rpc';
import { MAX_NAME_LENGTH } from './player-name';
import { startPlaytest, testClock, walletSignIn } from './test-harness';
import type { Harness } from './test-harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startPlaytest();
});
afterAll(() => harness.close());

/** Sends a body by hand, without a declared length when `chunked`, and reads the whole answer. */
function sendRaw(path: string, body: string, chunked: boolean): Promise<{ status: number; text: string }> {
  // Settles once, with the complete answer or with the first error, whichever comes first.
  return new Promise((resolve, reject) => {
    const url = new URL(path, harness.url);
    // Node's own client lets the test choose the framing: a declared length, or chunks whose total
    // the server learns only by reading.
    const req = httpRequest(url, {
      method: 'POST',
      headers: chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joins the pieces as bytes before decoding, so a character split across two of them still
      // comes out whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    // If the connection breaks after the answer has been read, this changes nothing, as the
    // promise is already settled.
    req.on('error', reject);
    // Keep writing in pieces, as a slow client would; the answer may come before the end.
    const piece = 16 * 1024;
    // Cuts by characters, which equal bytes for the plain ASCII bodies used here. A body of 40,000
    // characters goes out as 16,384, 16,384 and 7,232.
    for (let at = 0; at < body.length; at += piece) req.write(body.slice(at, at + piece));
    req.end();
  });
}

describe('routing', () => {
  // The root path belongs here too: this server was given no web folder, so even "/" is an unknown
  // endpoint.
  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/api/nothing'],
    ['GET', '/session/nothing'],
    ['GET', '/'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    // A GET is sent without a body, because fetch-style clients do not allow one there.
    const reply = await harness.raw(path, { method, body: method === 'POST' ? '{}' : undefined });
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toEqual({ error: 'There is no such endpoint.' });
  });

  // The third entry is the one method that the endpoint takes, as the Allow header must name it.
  it.each([
    ['POST', PATHS.state, 'GET'],
    ['DELETE', PATHS.state, 'GET'],
    ['GET', PATHS.action, 'POST'],
    ['PUT', PATHS.transaction, 'POST'],
    ['GET', PATHS.logout, 'POST'],
    ['GET', PATHS.walletActivate, 'POST'],
    ['GET', PATHS.walletRefresh, 'POST'],
    ['GET', PATHS.playersResolve, 'POST'],
    ['GET', PATHS.tradeQuote, 'POST'],
    ['GET', PATHS.sandbox, 'POST'],
    ['GET', PATHS.walletChallenge, 'POST'],
    ['GET', PATHS.walletVerify, 'POST'],
    ['GET', PATHS.rpc, 'POST'],
  ])('answers %s %s with 405 and names the method', async (method, path, allowed) => {
    // None of these requests carries a token, and still the answer is 405: a wrong method is
    // reported as such, not as a missing session.
    const reply = await harness.raw(path, { method, body: method === 'GET' ? undefined : '{}' });
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe(allowed);
    expect(JSON.parse(reply.text)).toHaveProperty('error');
  });

  it('reads the path without its query', async () => {
    const token = await harness.sandbox('Query');
    // A route lookup that included "?t=1" would find no endpoint and give 404.
    expect((await harness.call(`${PATHS.state}?t=1`, undefined, { token })).status).toBe(200);
  });

  it('answers JSON that no cache keeps', async () => {
    const token = await harness.sandbox('Headers');
    const reply = await harness.raw(PATHS.state, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});

describe('request bodies', () => {
  const tooLarge = { error: 'The request body is too large.' };
  // The name alone is as long as the limit, and the JSON around it, {"name":""}, adds 11 bytes, so
  // the body is 11 bytes too long.
  const oversized = JSON.stringify({ name: 'x'.repeat(MAX_BODY_BYTES) });

  // A declared length gives the size away at once, while a chunked body has to be counted as it
  // arrives. The limit must hold both ways, and the client must get a readable answer even while
  // it is still sending.
  it.each([
    ['with its length declared', false],
    ['sent in chunks', true],
  ])('refuses an oversized body %s with 413 and still answers', async (_case, chunked) => {
    const reply = await sendRaw(PATHS.sandbox, oversized, chunked);
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toEqual(tooLarge);
  });

  it('takes a body just under the limit', async () => {
    // With the 11 bytes of JSON around it, the body ends 9 bytes under the limit.
    const name = 'n'.repeat(MAX_BODY_BYTES - 20);
    const reply = await sendRaw(PATHS.sandbox, JSON.stringify({ name }), true);
    // It is read and refused for what it says, not for its size.
    expect(JSON.parse(reply.text)).toEqual({ error: `Player names have at most ${MAX_NAME_LENGTH} characters.` });
  });

  // Blank text counts as no body. The list and the number are valid JSON and get past the parser,
  // but they are not records, hence the separate message.
  it.each([
    ['no body', undefined, 'The request needs a JSON body.'],
    ['a blank body', '  ', 'The request needs a JSON body.'],
    ['text that is not JSON', 'name=Ann', 'The request body is not valid JSON.'],
    ['a list', '["Ann"]', 'The request body must be a JSON object.'],
    ['a number', '5', 'The request body must be a JSON object.'],
  ])('refuses %s on a record endpoint', async (_case, body, error) => {
    const reply = await harness.raw(PATHS.sandbox, { method: 'POST', body });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ error });
  });
});

describe('faults', () => {
  it('answer a bare 500 with no stack trace, and no token reaches the log', async () => {
    const token = await harness.sandbox('Broken');
    // The id has to be fetched now, because the state of this player can no longer be read after
    // the next line.
    const { profile } = await harness.state(token);
    // Stores JSON cut off before its closing brace, so reading this profile fails with an error
    // that is no refusal. Only this player's row is damaged, and the shared server goes on serving
    // the others.
    harness.db.prepare('UPDATE profiles SET data = ? WHERE id = ?').run('{"id":"broken"', profile!.id);
    const logged: unknown[][] = [];
    // Silences four console levels and keeps what they were given. The spies have to be in place
    // before the request, or its log lines would be missed.
    const spies = (['log', 'error', 'warn', 'info'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args)),
    );
    // The console is restored even when an expectation fails, so later tests do not run with it
    // muted.
    try {
      const reply = await harness.raw(PATHS.state, { headers: { Authorization: `Bearer ${token}` } });
      expect(reply.status).toBe(500);
      expect(JSON.parse(reply.text)).toEqual({ error: 'The playtest server hit an internal error.' });
      // The server still answers everyone else.
      expect((await harness.call(PATHS.sandbox, { name: 'Next' })).status).toBe(200);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    // Without this check the next one would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    // Errors are spelled out with their stack, which String(error) leaves out, so a token hidden
    // in a stack trace is found as well.
    const text = logged
      .flat()
      .map((part) => (part instanceof Error ? `${part.message} ${part.stack}` : String(part)))
      .join('\n');
    expect(text).not.toContain(token);
  });
});

describe('player lookup', () => {
  it('finds a wallet player by name in any case, or by address', async () => {
    const wallet = await walletSignIn(harness);
    const { profile } = await harness.state(wallet.token);
    const asker = await harness.sandbox('Asker');
    // Both lookups must give the same answer, with the name in its stored spelling and not as it
    // was typed.
    const expected = { status: 200, body: { name: profile!.name, wallet: wallet.address } };
    expect(await harness.call(PATHS.playersResolve, { name: profile!.name.toUpperCase() }, { token: asker })).toEqual(
      expected,
    );
    // The spaces around the address are there on purpose: the lookup has to ignore them.
    expect(await harness.call(PATHS.playersResolve, { name: ` ${wallet.address} ` }, { token: asker })).toEqual(
      expected,
    );
  });

  it('does not find guests, or anyone by a blank name', async () => {
    const asker = await harness.sandbox('Hidden Guest');
    // The name matches exactly, so the 404 comes from the player having no wallet. The message is
    // the same kind a name that nobody has would get.
    expect(await harness.call(PATHS.playersResolve, { name: 'Hidden Guest' }, { token: asker })).toEqual({
      status: 404,
      body: { error: 'No QUVO wallet player goes by "Hidden Guest".' },
    });
    // A blank name is a search that finds no one, hence 404; leaving the name out altogether is a
    // malformed request, which the next test expects to give 400.
    expect((await harness.call(PATHS.playersResolve, { name: '  ' }, { token: asker })).status).toBe(404);
  });

  it('needs a session and a name', async () => {
    // The body is complete here, so the 401 can only come from the missing session.
    expect((await harness.call(PATHS.playersResolve, { name: 'x' })).status).toBe(401);
    const asker = await harness.sandbox('No name');
    expect((await harness.call(PATHS.playersResolve, {}, { token: asker })).status).toBe(400);
  });
});

describe('identity refresh', () => {
  it('says there is no name service in the playtest', async () => {
    const wallet = await walletSignIn(harness);
    // The reply says only that the refresh was done; its outcome has to be read from the profile
    // afterwards.
    expect(await harness.call(PATHS.walletRefresh, {}, { token: wallet.token })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await harness.state(wallet.token)).profile).toMatchObject({
      skrStatus: 'no-name-service',
      seekerStatus: 'unavailable',
    });
  });
});

describe('the state snapshot', () => {
  it('is complete for a new player', async () => {
    const token = await harness.sandbox('Fresh');
    const state = await harness.state(token);
    // The match covers the whole snapshot: an extra key with a value fails it, so a field added
    // for new guests must be added here too. It also shows that a guest gets no `fairness`.
    expect(state).toEqual({
      profile: expect.objectContaining({ name: 'Fresh' }),
      pending: null,
      listings: expect.any(Array),
      rooms: [],
      incomingChallenges: [],
    });
  });
});

describe('sellback offers', () => {
  it('are dropped once their time is over, and stay dropped', async () => {
    // Packs stamp their offers with the wall clock, so the server's clock starts there.
    const clock = testClock(Date.now());
    // This test moves the clock forward, so it runs on a server of its own and leaves the sessions
    // and offers of the shared one alone.
    const timed = await startPlaytest({ memory: true, now: clock.now });
    try {
      const player = await walletSignIn(timed);
      const ripped = await timed.call<GameState>(PATHS.action, { type: 'rip', kind: 'rock' }, { token: player.token });
      const card = ripped.body.data as Card;
      // Makes sure there is an offer, since the steps below depend on its expiry.
      expect(card.offer).toBeDefined();
      // Stops one millisecond before the expiry. With the clock at 1,000 and an expiry at 61,000
      // it advances by 59,999 to 60,999, when the offer must still stand.
      clock.advance(card.offer!.expiresAt - clock.now() - 1);
      expect((await timed.state(player.token)).profile?.cards.find((c) => c.id === card.id)?.offer).toEqual(card.offer);
      // Reaches the expiry itself, at which the offer is already over: the last valid moment is
      // one millisecond earlier.
      clock.advance(1);
      expect((await timed.state(player.token)).profile?.cards.find((c) => c.id === card.id)?.offer).toBeUndefined();
      // Reads the store directly, to show that the offer was removed from the saved profile and
      // not merely left out of the snapshot.
      const stored = timed.store.profile(ripped.body.profile!.id);
      expect(stored?.cards.find((c) => c.id === card.id)?.offer).toBeUndefined();
      // The card still exists but has no offer any more, so selling it back is refused by the
      // rules.
      expect((await timed.call(PATHS.action, { type: 'sellback', id: card.id }, { token: player.token })).status).toBe(
        422,
      );
    } finally {
      await timed.close();
    }
  });
});

describe('JSON-RPC', () => {
  const rpc = (body: unknown) => harness.call<Record<string, unknown>>(PATHS.rpc, body);

  it('answers getHealth and getVersion', async () => {
    expect(await rpc({ jsonrpc: '2.0', id: 1, method: 'getHealth' })).toEqual({
      status: 200,
      body: { jsonrpc: '2.0', id: 1, result: 'ok' },
    });
    const version = await rpc({ jsonrpc: '2.0', id: 'v', method: 'getVersion' });
    expect(version.body).toMatchObject({ jsonrpc: '2.0', id: 'v', result: { 'solana-core': expect.any(String) } });
  });

  it('answers getLatestBlockhash with a fresh 32-byte hash', async () => {
    const first = await rpc({
      jsonrpc: '2.0',
      id: 2,
      method: 'getLatestBlockhash',
      params: [{ commitment: 'finalized' }],
    });
    const second = await rpc({ jsonrpc: '2.0', id: 3, method: 'getLatestBlockhash' });
    type Blockhash = {
      result: { context: { slot: number }; value: { blockhash: string; lastValidBlockHeight: number } };
    };
    const a = first.body as unknown as Blockhash;
    const b = second.body as unknown as Blockhash;
    // The hash is Base58 text whose length can vary, so its size is checked on the decoded bytes.
    expect(bs58.decode(a.result.value.blockhash)).toHaveLength(32);
    // Two calls in a row must differ, so a constant or cached hash would fail here.
    expect(a.result.value.blockhash).not.toBe(b.result.value.blockhash);
    expect(a.result.value.lastValidBlockHeight).toBeGreaterThan(a.result.context.slot);
  });

  it('says which methods the local playtest does not provide', async () => {
    // The HTTP status stays 200 because the failure belongs to the JSON-RPC layer, where -32601 is
    // the code for a method not found.
    expect(await rpc({ jsonrpc: '2.0', id: 4, method: 'sendTransaction', params: ['AA=='] })).toEqual({
      status: 200,
      body: {
        jsonrpc: '2.0',
        id: 4,
        error: { code: -32601, message: 'The local QUVO playtest does not provide the method "sendTransaction".' },
      },
    });
  });

  // JSON-RPC itself lets a server answer a batch in any order; this server promises the order of
  // the calls.
  it('answers a batch in order', async () => {
    const reply = await harness.call<{ id: number }[]>(PATHS.rpc, [
      { jsonrpc: '2.0', id: 1, method: 'getHealth' },
      { jsonrpc: '2.0', id: 2, method: 'getBalance' },
    ]);
    expect(reply.body.map((entry) => entry.id)).toEqual([1, 2]);
  });

  // The answer repeats the id when the request has one that can be read, and has null otherwise.
  // An empty batch gets a single error object, not an empty list.
  it.each([
    ['without a version', { id: 5, method: 'getHealth' }, 5],
    ['without a method', { jsonrpc: '2.0', id: 6 }, 6],
    ['that is not a record', 'getHealth', null],
    ['that is an empty batch', [], null],
  ])('refuses a request %s as invalid', async (_case, body, id) => {
    expect((await rpc(body)).body).toEqual({
      jsonrpc: '2.0',
      id,
      error: { code: -32600, message: 'Invalid JSON-RPC request.' },
    });
  });

  it('answers a body that is not JSON with a parse error', async () => {
    // Sent raw, because encoding a value as JSON could not produce this broken text. No id can be
    // read from it, so the answer has null.
    const reply = await harness.raw(PATHS.rpc, { body: '{"jsonrpc":' });
    expect(JSON.parse(reply.text)).toMatchObject({ jsonrpc: '2.0', id: null, error: { code: -32700 } });
  });

  const health = (id: number) => ({ jsonrpc: '2.0', id, method: 'getHealth' });

  it('answers a batch of as many calls as it takes', async () => {
    // Exactly as many calls as allowed, with ids from 0 to the limit minus one, so the limit
    // itself must still be accepted.
    const calls = Array.from({ length: MAX_RPC_BATCH }, (_, i) => health(i));
    const reply = await harness.call<{ id: number }[]>(PATHS.rpc, calls);
    expect(reply.body.map((entry) => entry.id)).toEqual(calls.map((call) => call.id));
  });

  // The second body repeats "1," MAX_BODY_BYTES / 2 - 2 times and adds "[1]". For a limit of 1,000
  // bytes that is 996 + 3 = 999 bytes holding 499 calls, each of them invalid.
  it.each([
    ['of one call too many', JSON.stringify(Array.from({ length: MAX_RPC_BATCH + 1 }, (_, i) => health(i)))],
    // Two bytes a call: under the body limit, it once drew an answer of megabytes.
    ['of the most calls a body can hold', `[${'1,'.repeat(MAX_BODY_BYTES / 2 - 2)}1]`],
  ])('refuses a batch %s with one short error', async (_case, body) => {
    // Proves that both bodies fit the size limit, so it is the count of calls that gets them
    // refused.
    expect(body.length).toBeLessThanOrEqual(MAX_BODY_BYTES);
    const reply = await harness.raw(PATHS.rpc, { body });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({
      jsonrpc: '2.0',
      id: null,
      error: { code: -32600, message: `A JSON-RPC batch may hold at most ${MAX_RPC_BATCH} calls; send it in parts.` },
    });
    // The answer must not grow with the batch: one error for the whole, not one for each call.
    expect(reply.text.length).toBeLessThan(200);
  });

  // Leaving out the id is what makes a call a notification.
  const notice = (method: string) => ({ jsonrpc: '2.0', method });

  // Even an unknown method draws no error when sent as a notification, and a batch made up of
  // notifications gives an empty 204, not an empty list.
  it.each([
    ['a notification', notice('getHealth')],
    ['a notification of a method the playtest does not provide', notice('sendTransaction')],
    ['a batch of notifications only', [notice('getHealth'), notice('getVersion'), notice('nothing')]],
  ])('sends nothing back for %s', async (_case, body) => {
    const reply = await harness.raw(PATHS.rpc, { body: JSON.stringify(body) });
    expect([reply.status, reply.text]).toEqual([204, '']);
  });

  it('answers the calls of a mixed batch, and its invalid entries, but not its notifications', async () => {
    // Five entries give three answers. The third has no id either, but it also lacks the version,
    // so it counts as invalid and is answered with a null id, in its place between the two calls.
    const reply = await harness.call(PATHS.rpc, [
      notice('getHealth'),
      health(1),
      { method: 'getHealth' },
      notice('x'),
      health(2),
    ]);
    expect(reply.body).toEqual([
      { jsonrpc: '2.0', id: 1, result: 'ok' },
      { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid JSON-RPC request.' } },
      { jsonrpc: '2.0', id: 2, result: 'ok' },
    ]);
  });

  // What counts is whether the id key is present, not its value; a check for null alone would
  // swallow this call.
  it('answers a call whose id is null, which is not a notification', async () => {
    expect((await rpc({ jsonrpc: '2.0', id: null, method: 'getHealth' })).body).toEqual({
      jsonrpc: '2.0',
      id: null,
      result: 'ok',
    });
  });
});

describe('the web build', () => {
  let web: Harness;
  let root: string;
  beforeAll(async () => {
    // The folder gets a random name, and the file beside it is named after the folder, so runs at
    // the same time do not collide.
    root = mkdtempSync(join(tmpdir(), 'quvo-web-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<html>QUVO</html>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    // A file beside the build folder, which no path may reach.
    writeFileSync(join(root, '..', `${basename(root)}-outside.txt`), 'secret');
    // Needs a server of its own, because a web folder changes what unknown paths such as "/"
    // answer.
    web = await startPlaytest({ memory: true, webRoot: root });
  });
  // The server is closed before its files go. The outside file lies beside the folder, so removing
  // the folder does not remove it.
  afterAll(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(join(root, '..', `${basename(root)}-outside.txt`), { force: true });
  });

  // No file is called "arena", yet the path gets index.html, so a page address inside the app can
  // be opened or reloaded directly.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>QUVO</html>'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/arena', 200, 'text/html; charset=utf-8', '<html>QUVO</html>'],
  ])('serves %s', async (path, status, type, text) => {
    const reply = await web.raw(path);
    expect([reply.status, reply.headers.get('content-type'), reply.text]).toEqual([status, type, text]);
  });

  // A missing path with a file extension gets a 404 and not the page. In the next two, %2e is an
  // encoded dot and %2f an encoded slash, spelling a step up out of the folder. Unknown API and
  // session paths stay JSON, so a client never receives HTML there.
  it.each(['/missing.js', '/%2e%2e/NAME-outside.txt', '/..%2fNAME-outside.txt', '/api/unknown', '/session/unknown'])(
    'gives a JSON 404 for %s',
    async (path) => {
      // The folder's random name is not known when the table is written, so NAME stands in for it;
      // paths without NAME stay as they are.
      const reply = await web.raw(path.replace('NAME', basename(root)));
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.text)).toEqual({ error: 'There is no such endpoint.' });
    },
  );
});
