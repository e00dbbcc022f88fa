/*
 * Drives createServerClient through a fake transport and an in-memory store, checking what is
 * sent, what the caller gets back and which token stays held and stored. Most tests build a client
 * with `setup`, make calls, then inspect the recorded exchanges in the order they were sent. The
 * held token and the stored one are separate state, so session tests look at both `token()` or the
 * next Authorization header and the store. The time-out tests run on Jest's fake clock.
 */
import {
  INVALID_WALLET_SESSION_MESSAGE,
  NO_SANDBOX_SESSION_MESSAGE,
  SESSION_KEY,
  TIMEOUT_MESSAGE,
  UNAVAILABLE_MESSAGE,
  UNREACHABLE_MESSAGE,
  createServerClient,
} from './client';
import type { HttpClient, HttpResponse } from './http';
import type { GameAction } from './protocol';
import { memoryStore } from './storage';
import type { KeyValueStore } from './storage';
import { isTransportFailure } from './transport-failure';

type Init = Parameters<HttpClient>[1];
type Exchange = { url: string; init: Init };
type Answer = HttpResponse | Promise<HttpResponse>;

const BASE = 'https://game.example.com';
/**
 * Both wallet tokens satisfy the 64 lower-case hex digits that acceptWalletSession demands: 2
 * characters times 32 here, 16 times 4 below.
 */
const WALLET_TOKEN = 'ab'.repeat(32);
const OTHER_TOKEN = '0123456789abcdef'.repeat(4);
const STATE = { profile: { id: 'p1' }, listings: [] };
/**
 * The fixed 4 is the UUID version, and the first digit of the fourth group is limited to the
 * values of the standard variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The body is raw text, not a parsed value, so a test can also answer with something that is not
 * JSON.
 */
function answer(status: number, text: string): HttpResponse {
  return { status, text: async () => text };
}

const ok = (value: unknown = STATE) => answer(200, JSON.stringify(value));

/** A client over a fake transport that records every exchange and answers from `respond`. */
function setup(respond: (exchange: Exchange) => Answer = () => ok(), store: KeyValueStore = memoryStore()) {
  // Each call of `setup` gets its own list and, by default, its own store, so no session leaks
  // from one test into another.
  const exchanges: Exchange[] = [];
  const http: HttpClient = (url, init) => {
    const exchange = { url, init };
    exchanges.push(exchange);
    // Wrapping lets `respond` return either a plain answer or a promise; a rejected promise passes
    // through and plays a failed exchange.
    return Promise.resolve(respond(exchange));
  };
  const client = createServerClient({ baseUrl: BASE, http, store });
  return { client, exchanges, store };
}

describe('request', () => {
  it('reads with GET and no body, still declaring JSON', async () => {
    const { client, exchanges } = setup();
    await expect(client.request('/api/state')).resolves.toEqual(STATE);
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0]!.url).toBe(`${BASE}/api/state`);
    expect(exchanges[0]!.init.method).toBe('GET');
    expect(exchanges[0]!.init.body).toBeUndefined();
    expect(exchanges[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The method depends on the body being undefined, not on its truthiness. With a truthiness test,
  // null and the empty text would go out as GET without a body.
  it.each([
    ['an empty record', {}, '{}'],
    ['a record', { name: '  Ada ' }, '{"name":"  Ada "}'],
    ['null', null, 'null'],
    ['an empty text', '', '""'],
  ])('posts %s as its JSON text', async (_, body, text) => {
    const { client, exchanges } = setup();
    await client.request('/api/session/logout', body);
    expect(exchanges[0]!.init.method).toBe('POST');
    expect(exchanges[0]!.init.body).toBe(text);
  });

  it('sends no Authorization header at all without a token', async () => {
    const { client, exchanges } = setup();
    await client.request('/api/state');
    await client.request('/api/wallet/activate', {});
    // The key itself must be missing: toEqual would accept an Authorization key whose value is
    // undefined, so the key names are checked instead.
    for (const { init } of exchanges) expect(Object.keys(init.headers)).not.toContain('Authorization');
  });

  it('sends the held token as a bearer token', async () => {
    const { client, exchanges } = setup();
    await client.acceptWalletSession({ token: WALLET_TOKEN });
    await client.request('/api/state');
    expect(exchanges[0]!.init.headers.Authorization).toBe(`Bearer ${WALLET_TOKEN}`);
  });

  // An empty key counts as no key in `request`, which leaves the header out; `act` differs and
  // puts a fresh key in its place.
  it.each([
    ['a key', 'k-1', { 'Idempotency-Key': 'k-1' }],
    ['an empty key', '', {}],
    ['no key', undefined, {}],
  ])('with %s sends the matching Idempotency-Key header', async (_, key, extra) => {
    const { client, exchanges } = setup();
    await client.request('/api/action', { type: 'keep', id: 'c1' }, key);
    expect(exchanges[0]!.init.headers).toEqual({ 'Content-Type': 'application/json', ...extra });
  });

  // The statuses span both ends of the success range, 200 to 299. The falsy answers 0 and null
  // must come back as they are, not be taken for a missing answer.
  it.each([
    ['a record', 200, { a: 1 }],
    ['a list', 200, [1, 2]],
    ['a text', 201, 'done'],
    ['a number', 204, 0],
    ['null', 299, null],
  ])('gives a success answer that is %s as parsed', async (_, status, value) => {
    const { client } = setup(() => answer(status, JSON.stringify(value)));
    await expect(client.request('/api/state')).resolves.toEqual(value);
  });

  // The body is parsed before the status is looked at, so text that is not JSON gives the
  // unavailable message even at 200. Once parsed, a status outside 200 to 299 shows the player a
  // non-empty `error` text, and anything else falls back to the unreachable message.
  it.each([
    ['a gateway HTML page', 502, '<html><body>502 Bad Gateway</body></html>', UNAVAILABLE_MESSAGE],
    ['a success that is not JSON', 200, 'OK', UNAVAILABLE_MESSAGE],
    ['an empty body', 200, '', UNAVAILABLE_MESSAGE],
    [
      'an error text',
      409,
      '{"error":"This card is locked in a game or sale."}',
      'This card is locked in a game or sale.',
    ],
    ['an error text at a redirect status', 302, '{"error":"Moved."}', 'Moved.'],
    ['an empty error', 400, '{"error":""}', UNREACHABLE_MESSAGE],
    ['a record without error', 500, '{"message":"boom"}', UNREACHABLE_MESSAGE],
    ['an error that is not text', 400, '{"error":42}', UNREACHABLE_MESSAGE],
    ['a list', 400, '["Nope."]', UNREACHABLE_MESSAGE],
    ['null', 404, 'null', UNREACHABLE_MESSAGE],
    ['a bare text', 400, '"Nope."', UNREACHABLE_MESSAGE],
  ])('fails on %s with the right message', async (_, status, text, message) => {
    const { client } = setup(() => answer(status, text));
    // Given an Error object, toThrow compares the whole message; a plain string would also match a
    // mere part of it.
    await expect(client.request('/api/state')).rejects.toThrow(new Error(message));
  });

  it('fails with the unavailable message when the body cannot be read', async () => {
    const { client } = setup(() => ({
      status: 200,
      // Reading the body and parsing it share one catch, so this failure surfaces as the
      // unavailable message and the stream's own text is dropped.
      text: () => Promise.reject(new Error('stream broke')),
    }));
    await expect(client.request('/api/state')).rejects.toThrow(new Error(UNAVAILABLE_MESSAGE));
  });

  it("passes on the transport's own failure", async () => {
    const { client } = setup(() => Promise.reject(new TypeError('Network request failed')));
    await expect(client.request('/api/state')).rejects.toThrow(new Error('Network request failed'));
  });

  // The last column is the expected mark, undefined where an answer did arrive. A rejected bare
  // text cannot carry a `transport` property, so that row also requires the failure to come back
  // as an object.
  it.each([
    ['a failed exchange', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    ['a thrown text', () => Promise.reject('offline'), 'unreachable'],
    ['an error answer', () => answer(500, '{"error":"Nope."}'), undefined],
    ['an answer that is not JSON', () => answer(502, '<html></html>'), undefined],
    ['an error answer without error', () => answer(500, '{}'), undefined],
  ] as const)('marks %s as a transport failure only when no answer came', async (_, respond, kind) => {
    const { client } = setup(respond);
    const failure: unknown = await client.request('/api/state').catch((caught: unknown) => caught);
    expect(isTransportFailure(failure)).toBe(kind !== undefined);
    if (kind) expect(failure).toMatchObject({ transport: kind });
  });

  it('makes exactly one exchange per call, even when it fails', async () => {
    const { client, exchanges } = setup(() => answer(503, 'busy'));
    await expect(client.request('/api/state')).rejects.toThrow();
    expect(exchanges).toHaveLength(1);
  });

  it('keeps the headers of an exchange in flight when the token changes', async () => {
    // The promise executor below assigns this while `client.request` is still running
    // synchronously, since `http` is called before the first await. It is therefore set by the
    // time `release` is called, which the `!` asserts to the compiler.
    let release!: (response: HttpResponse) => void;
    const { client, exchanges } = setup(({ init }) =>
      init.method === 'GET' ? new Promise<HttpResponse>((resolve) => (release = resolve)) : ok(),
    );
    await client.acceptWalletSession({ token: WALLET_TOKEN });
    const inFlight = client.request('/api/state');
    await client.acceptWalletSession({ token: OTHER_TOKEN });
    await client.logout();
    release(ok());
    await expect(inFlight).resolves.toEqual(STATE);
    // By now the token has been replaced and then cleared. The recorded headers are the very
    // object that was sent, so a later change to it would show here too.
    expect(exchanges[0]!.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${WALLET_TOKEN}`,
    });
  });
});

describe('time-out', () => {
  // The fake clock must be in place before a request starts, because `request` sets its timer at
  // once. Real timers come back afterwards for the later groups.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('aborts the exchange after 180000 ms and fails with its own message', async () => {
    let signal: AbortSignal | undefined;
    const { client } = setup(({ init }) => {
      signal = init.signal;
      // This transport rejects with its own "Aborted" as soon as the signal fires, ahead of the
      // deadline's rejection. The time-out message still wins because the client sets its
      // `timedOut` flag before it aborts.
      return new Promise<HttpResponse>((_, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('Aborted'))),
      );
    });
    const call = client.request('/api/state');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(call).rejects.toThrow(new Error(TIMEOUT_MESSAGE));
    // Checks the exact boundary: 179999 ms leaves the signal alone, and one more millisecond makes
    // 180000 and aborts.
    await jest.advanceTimersByTimeAsync(179999);
    expect(signal!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal!.aborted).toBe(true);
    await settled;
  });

  it('fails even when the transport ignores the abort, marked as a time-out', async () => {
    // This promise never settles, so the call can end only through the deadline it is raced
    // against.
    const { client } = setup(() => new Promise<HttpResponse>(() => {}));
    const settled = client.request('/api/state').catch((caught: unknown) => caught);
    await jest.advanceTimersByTimeAsync(180000);
    const failure = await settled;
    expect(failure).toEqual(new Error(TIMEOUT_MESSAGE));
    expect(failure).toMatchObject({ transport: 'timeout' });
  });

  it('covers reading the body too', async () => {
    // The response arrives at once and the body hangs. One deadline covers both steps, so the
    // 180000 ms run from the start of the exchange and do not begin again for the body.
    const { client } = setup(() => ({ status: 200, text: () => new Promise<string>(() => {}) }));
    const settled = expect(client.request('/api/state')).rejects.toThrow(new Error(TIMEOUT_MESSAGE));
    await jest.advanceTimersByTimeAsync(180000);
    await settled;
  });

  it('leaves no timer behind once answered', async () => {
    const { client } = setup();
    await client.request('/api/state');
    // The client clears its timer in a finally block; without that, each answered call would leave
    // one pending for up to three minutes.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('honours a shorter time-out', async () => {
    const http: HttpClient = () => new Promise<HttpResponse>(() => {});
    // Built directly because `setup` takes no time-out.
    const client = createServerClient({ baseUrl: '', http, store: memoryStore(), timeoutMs: 50 });
    const settled = expect(client.request('/api/state')).rejects.toThrow(new Error(TIMEOUT_MESSAGE));
    await jest.advanceTimersByTimeAsync(50);
    await settled;
  });
});

describe('act', () => {
  const action: GameAction = { type: 'rip', kind: 'paper' };

  it('posts the action to /api/action with a fresh key each time', async () => {
    const { client, exchanges } = setup();
    await client.act(action);
    await client.act(action);
    // Two identical actions must carry different keys, or a server that honours idempotency keys
    // could take the second for a repeat of the first.
    const keys = exchanges.map(({ init }) => init.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1]).toMatch(UUID_V4);
    expect(keys[0]).not.toBe(keys[1]);
    for (const { url, init } of exchanges) {
      expect(url).toBe(`${BASE}/api/action`);
      expect(init.method).toBe('POST');
      expect(init.body).toBe('{"type":"rip","kind":"paper"}');
    }
  });

  // A caller that retries passes its earlier key, which must go out untouched. The empty text is
  // replaced as well, since `act` falls back on any falsy key.
  it.each([
    ['the key it is given', 'retry-7', 'retry-7'],
    ['a fresh key in place of an empty one', '', expect.stringMatching(UUID_V4)],
  ])('uses %s', async (_, key, sent) => {
    const { client, exchanges } = setup();
    await client.act(action, key);
    expect(exchanges[0]!.init.headers['Idempotency-Key']).toEqual(sent);
  });

  it('sends "room-create" without a challenger member when none was found', async () => {
    const { client, exchanges } = setup();
    await client.act({ type: 'room-create', mode: 'open' });
    // Comparing the exact text shows that no challenger member is added, not even as null.
    expect(exchanges[0]!.init.body).toBe('{"type":"room-create","mode":"open"}');
  });
});

describe('wallet session', () => {
  it('stores the token, then holds it', async () => {
    const { client, store } = setup();
    await client.acceptWalletSession({ token: WALLET_TOKEN });
    expect(await store.getItem(SESSION_KEY)).toBe(WALLET_TOKEN);
    expect(client.token()).toBe(WALLET_TOKEN);
  });

  // The token is stored first and held only after that succeeds. In the reverse order, a failed
  // write would leave a session that works now and is gone at the next start.
  it('holds nothing when the token cannot be stored', async () => {
    const store: KeyValueStore = {
      ...memoryStore(),
      setItem: () => Promise.reject(new Error('disk full')),
    };
    const { client } = setup(undefined, store);
    await expect(client.acceptWalletSession({ token: WALLET_TOKEN })).rejects.toThrow('disk full');
    expect(client.token()).toBe('');
  });

  // Each row breaks one part of the pattern. Dropping a character and adding "g" keeps the length
  // at 64, so only the alphabet is wrong there; the upper-case row likewise has the right length.
  it.each([
    ['64 upper-case characters', 'AB'.repeat(32)],
    ['63 characters', WALLET_TOKEN.slice(1)],
    ['65 characters', `${WALLET_TOKEN}a`],
    ['a character outside 0-9a-f', `${WALLET_TOKEN.slice(1)}g`],
    ['an empty token', ''],
    ['a missing token', undefined],
  ])('refuses %s and keeps the old session', async (_, token) => {
    const { client, exchanges, store } = setup();
    await client.acceptWalletSession({ token: OTHER_TOKEN });
    await expect(client.acceptWalletSession({ token } as unknown as { token: string })).rejects.toThrow(
      new Error(INVALID_WALLET_SESSION_MESSAGE),
    );
    expect(await store.getItem(SESSION_KEY)).toBe(OTHER_TOKEN);
    await client.request('/api/state');
    // acceptWalletSession makes no exchange, so index 0 is the read just above, and its header
    // reveals which token is still held.
    expect(exchanges[0]!.init.headers.Authorization).toBe(`Bearer ${OTHER_TOKEN}`);
  });
});

describe('restoreSession', () => {
  it('gives null without an exchange when nothing is stored', async () => {
    const { client, exchanges } = setup();
    await expect(client.restoreSession()).resolves.toBeNull();
    expect(exchanges).toHaveLength(0);
    expect(client.token()).toBe('');
  });

  it('reads the snapshot with the stored token', async () => {
    // This token is not 64 hex digits, and restoreSession must still take it: sandbox tokens lie
    // under the same key and have no fixed form.
    const { client, exchanges } = setup(undefined, memoryStore({ [SESSION_KEY]: 'sandbox-token' }));
    await expect(client.restoreSession()).resolves.toEqual(STATE);
    expect(exchanges).toEqual([
      {
        url: `${BASE}/api/state`,
        init: expect.objectContaining({
          method: 'GET',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer sandbox-token' },
        }),
      },
    ]);
  });

  // restoreSession takes the token up before it asks the server and does not undo that on failure.
  // After a 401 the token therefore goes out with the next exchange, until a logout or a new
  // session replaces it.
  it('keeps a refused token held and stored', async () => {
    const { client, exchanges, store } = setup(
      () => answer(401, '{"error":"Your session has ended. Please sign in again."}'),
      memoryStore({ [SESSION_KEY]: WALLET_TOKEN }),
    );
    await expect(client.restoreSession()).rejects.toThrow(new Error('Your session has ended. Please sign in again.'));
    expect(await store.getItem(SESSION_KEY)).toBe(WALLET_TOKEN);
    await expect(client.request('/session/wallet/challenge', {})).rejects.toThrow();
    expect(exchanges[1]!.init.headers.Authorization).toBe(`Bearer ${WALLET_TOKEN}`);
  });
});

describe('hasStoredSession', () => {
  // Taking `readNow` out leaves a store that can answer only through promises, the case in which
  // the client cannot tell at once.
  const { readNow: _readNow, ...waitingStore } = memoryStore({ [SESSION_KEY]: WALLET_TOKEN });
  const unreadable: KeyValueStore = {
    ...memoryStore(),
    readNow: () => {
      throw new Error('The operation is insecure.');
    },
  };

  it.each<[string, KeyValueStore, boolean | undefined]>([
    ['nothing stored', memoryStore(), false],
    ['a stored token', memoryStore({ [SESSION_KEY]: WALLET_TOKEN }), true],
    ['an empty stored token, which restoreSession takes for none', memoryStore({ [SESSION_KEY]: '' }), false],
    ['a store that reads only later', waitingStore, undefined],
    ['a store whose read fails', unreadable, undefined],
  ])('with %s: %s', (_case, store, expected) => {
    const { client, exchanges } = setup(undefined, store);
    // toBe keeps false and undefined apart: false means no session is stored, undefined means only
    // restoreSession can find out.
    expect(client.hasStoredSession()).toBe(expected);
    // Only restoreSession takes the token up.
    expect(client.token()).toBe('');
    expect(exchanges).toHaveLength(0);
  });
});

describe('enterSandbox', () => {
  it('posts the name as typed, keeps the granted token and reads the snapshot with it', async () => {
    // The two exchanges need different answers: the sandbox path gets the grant, and the snapshot
    // read that follows gets the state.
    const { client, exchanges, store } = setup(({ url }) =>
      url.endsWith('/session/sandbox') ? ok({ token: 'guest-1' }) : ok(),
    );
    await expect(client.enterSandbox('  Ada Lovelace ')).resolves.toEqual(STATE);
    // The first exchange has no Authorization because nothing is held yet; the second must already
    // carry the granted token. The spaces around the name are left for the server to deal with.
    expect(exchanges.map(({ url, init }) => [url, init.method, init.body, init.headers.Authorization])).toEqual([
      [`${BASE}/session/sandbox`, 'POST', '{"name":"  Ada Lovelace "}', undefined],
      [`${BASE}/api/state`, 'GET', undefined, 'Bearer guest-1'],
    ]);
    expect(await store.getItem(SESSION_KEY)).toBe('guest-1');
    expect(client.token()).toBe('guest-1');
  });

  it.each([
    ['without a token', {}],
    ['with an empty token', { token: '' }],
    ['that is not a record', 'ok'],
  ])('fails on a grant %s and keeps the old session', async (_, grant) => {
    const { client, exchanges, store } = setup(() => ok(grant), memoryStore({ [SESSION_KEY]: 'old' }));
    // Takes up the stored token so that there is an old session to lose. Its read is the first of
    // the two exchanges counted below; the refused grant is the second, and no snapshot read
    // follows it.
    await client.restoreSession();
    await expect(client.enterSandbox('Ada')).rejects.toThrow(new Error(NO_SANDBOX_SESSION_MESSAGE));
    expect(exchanges).toHaveLength(2);
    expect(await store.getItem(SESSION_KEY)).toBe('old');
    expect(client.token()).toBe('old');
  });

  it("passes on the server's refusal", async () => {
    const { client } = setup(() => answer(403, '{"error":"The sandbox is closed."}'));
    await expect(client.enterSandbox('Ada')).rejects.toThrow(new Error('The sandbox is closed.'));
    expect(client.token()).toBe('');
  });
});

describe('logout', () => {
  it('forgets the token without contacting the server', async () => {
    const { client, exchanges, store } = setup();
    await client.acceptWalletSession({ token: WALLET_TOKEN });
    await client.logout();
    expect(exchanges).toHaveLength(0);
    expect(await store.getItem(SESSION_KEY)).toBeNull();
    // Logging out must clear the held token as well as the stored one; this exchange would still
    // show a token left in memory.
    await client.request('/api/state');
    expect(Object.keys(exchanges[0]!.init.headers)).not.toContain('Authorization');
  });
});

it('joins an empty base address and the path into a relative address', async () => {
  const exchanges: string[] = [];
  // The address is a plain concatenation of base and path, so an empty base leaves the path as it
  // is, relative to the page's own origin.
  const http: HttpClient = async (url) => {
    exchanges.push(url);
    return ok();
  };
  await createServerClient({ baseUrl: '', http, store: memoryStore() }).request('/api/state');
  expect(exchanges).toEqual(['/api/state']);
});
