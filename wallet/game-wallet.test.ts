/*
 * Drives a real wallet session against a scripted wallet adapter, a game server that answers by
 * path and a memory store, and checks what reaches each of them. Each test calls setup, which
 * gives the server client and the session the same store, then reads the recorded requests,
 * authorizations and signings. Connecting runs challenge, wallet and verification in that order,
 * then stores the token and after it the address. Signing authorizes, saves the authorization and
 * then asks for the signature. Many of the failure tests therefore check which of these writes has
 * already happened when a step fails.
 */
import { createServerClient, SESSION_KEY } from '../server/client';
import type { HttpClient } from '../server/http';
import { memoryStore, type KeyValueStore } from '../server/storage';
import type { AdapterWallet, AuthorizeAnswer, AuthorizeRequest, WalletAdapter } from './adapter-types';
import { base64FromBytes } from './codecs';
import {
  APPROVAL_UNFINISHED,
  NO_MATCHING_SIGN_IN,
  SIGN_IN_UNFINISHED,
  WRONG_ACCOUNT,
  createWalletSession,
} from './game-wallet';
import { walletCluster } from './settings';
import type { PersistedAuthorization } from './types';

// Two accounts: 32 bytes of 1s and of 2s, with their base58 forms.
const ALICE = {
  base64: base64FromBytes(new Uint8Array(32).fill(1)),
  base58: '4vJ9JU1bJJE96FWSJKvHsmmFADCg4gpZQff4P3bkLKi',
};
const BOB = {
  base64: base64FromBytes(new Uint8Array(32).fill(2)),
  base58: '8qbHbw2BbbTHBW1sbeqakYXVKRQM8Ne7pLK7m6CVfeR',
};

const IDENTITY = { name: 'QUVO', uri: 'https://quvo.test', icon: 'favicon.ico' };
const CHALLENGE = {
  domain: 'quvo.test',
  statement: 'Sign in to QUVO.',
  uri: 'https://quvo.test',
  version: '1',
  chainId: 'solana:devnet',
  nonce: 'n-123',
  issuedAt: '2025-01-01T00:00:00.000Z',
};
/**
 * The address is base64, as the wallet writes it, while the server is later sent base58. The fake
 * server answers by path and checks no signature, so the message and signature matter here just as
 * text that must arrive unchanged.
 */
const PROOF = { address: ALICE.base64, signed_message: 'bWVzc2FnZQ==', signature: 'c2lnbmF0dXJl' };
/**
 * Two lower-case hex characters repeated 32 times make 64. The case matters: the same token in
 * upper case is refused in a test below.
 */
const GOOD_TOKEN = 'ab'.repeat(32);
const OLD_TOKEN = 'cd'.repeat(32);
const TX = 'AQID';
const SIGNED_TX = 'BAUG';

type Exchange = { path: string; body: unknown };

/** A game server answering by path; a path missing from `answers` is refused. */
function fakeServer(store: KeyValueStore, answers: Record<string, unknown>) {
  const exchanges: Exchange[] = [];
  const http: HttpClient = async (url, init) => {
    const path = url.replace('https://game.test', '');
    // Recorded before the answer is chosen, so a refused request shows up in `exchanges` too. A
    // request without a body keeps `undefined`, because JSON.parse cannot read it.
    exchanges.push({ path, body: init.body === undefined ? undefined : JSON.parse(init.body) });
    // Asks whether the path is listed, not whether its answer is truthy, so a test could script
    // `null` as a successful answer.
    const ok = path in answers;
    const answer = ok ? answers[path] : { error: `Refused ${path}.` };
    return { status: ok ? 200 : 400, text: async () => JSON.stringify(answer) };
  };
  return { client: createServerClient({ baseUrl: 'https://game.test', http, store }), exchanges };
}

type Script = {
  authorize?: (request: AuthorizeRequest) => AuthorizeAnswer;
  sign?: (transactions: string[]) => string[];
  /** Ends the wallet session without running the app's steps. */
  skip?: boolean;
};

/**
 * The two arrays are returned live: a test can take them from setup before the session runs and
 * read them afterwards.
 */
function fakeAdapter(script: Script) {
  const authorizations: AuthorizeRequest[] = [];
  const signings: string[][] = [];
  const adapter: WalletAdapter = {
    async transact<T>(run: (wallet: AdapterWallet) => Promise<T>): Promise<T> {
      // `run` is not called at all here, so the session gets `undefined` where it expects the
      // result of its steps and has to report the unfinished approval itself.
      if (script.skip) return undefined as T;
      return run({
        async authorize(request) {
          // Noted before the script runs, so an authorization that throws still counts as one the
          // wallet was asked for.
          authorizations.push(request);
          if (!script.authorize) throw new Error('no authorize scripted');
          return script.authorize(request);
        },
        async signTransactions(transactions) {
          signings.push(transactions);
          // A test that leaves out `sign` gets an error instead of an invented signature, so
          // unexpected signing cannot pass quietly.
          if (!script.sign) throw new Error('no signing scripted');
          return script.sign(transactions);
        },
      });
    },
  };
  return { adapter, authorizations, signings };
}

/**
 * `initial` fills the store before the client and session are built, as if left by an earlier run.
 * The store object is also returned, so a test can replace its methods afterwards and the session
 * will meet the replacement.
 */
function setup(options: {
  script: Script;
  answers?: Record<string, unknown>;
  initial?: Record<string, string>;
  isDevnet?: boolean;
}) {
  const store = memoryStore(options.initial);
  const { client, exchanges } = fakeServer(store, options.answers ?? {});
  const fake = fakeAdapter(options.script);
  // Devnet unless a test says otherwise, which is why most of the keys below start with
  // "quvo.devnet.".
  const isDevnet = options.isDevnet ?? true;
  const session = createWalletSession({
    adapter: fake.adapter,
    store,
    server: client,
    isDevnet,
    identity: IDENTITY,
    chain: walletCluster(isDevnet, 'https://game.test').chain,
  });
  return { session, store, client, exchanges, ...fake };
}

/**
 * Ignores the request and gives the same answer each time, so the one script also serves the
 * authorization of a later signTransaction. Passing accounts that lack the proof's address gives a
 * sign-in that cannot be matched.
 */
const signIn = (accounts: AuthorizeAnswer['accounts'], proof = PROOF): Script => ({
  authorize: () => ({ accounts, authToken: 'wallet-token', signInResult: proof }),
});

const SIGN_IN_ANSWERS = {
  '/session/wallet/challenge': CHALLENGE,
  '/session/wallet/verify': { token: GOOD_TOKEN },
};

/**
 * Gives one plain object of key to stored text, with null for a key that is not set, so two
 * snapshots can be compared whole.
 */
async function contents(store: KeyValueStore, keys: string[]) {
  return Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await store.getItem(key)])));
}

/**
 * Holds the devnet and the plain form of both wallet keys, so a write under the wrong form is
 * caught as well as a missing one.
 */
const ALL_KEYS = [
  SESSION_KEY,
  'quvo.devnet.identity',
  'quvo.identity',
  'quvo.devnet.authorization',
  'quvo.authorization',
];

describe('connect', () => {
  it('signs in on mainnet with the payload as given, verifies with the base58 address and remembers it', async () => {
    // Bob is listed first and the proof names Alice, so taking the first account instead of the
    // one that signed would fail this test.
    const { session, store, exchanges, authorizations } = setup({
      script: signIn([{ address: BOB.base64 }, { address: ALICE.base64, label: 'Main' }]),
      answers: SIGN_IN_ANSWERS,
    });
    const seen: string[] = [];
    // Reads the address inside the callback: `seen` then shows that the address was already set
    // when listeners were told, and that they were told once.
    session.subscribe(() => seen.push(session.getAddress()));

    await session.connect();

    // Sign-in names mainnet although this setup is on devnet; the cluster's own chain is used for
    // signing transactions, tested further down.
    expect(authorizations).toEqual([{ chain: 'solana:mainnet', identity: IDENTITY, signInPayload: CHALLENGE }]);
    expect(exchanges).toEqual([
      { path: '/session/wallet/challenge', body: {} },
      {
        path: '/session/wallet/verify',
        body: {
          nonce: 'n-123',
          address: ALICE.base58,
          signedMessage: PROOF.signed_message,
          signature: PROOF.signature,
        },
      },
    ]);
    expect(await contents(store, ALL_KEYS)).toEqual({
      [SESSION_KEY]: GOOD_TOKEN,
      'quvo.devnet.identity': JSON.stringify({ address: ALICE.base58 }),
      'quvo.identity': null,
      // Signing authorizations are the only ones kept.
      'quvo.devnet.authorization': null,
      'quvo.authorization': null,
    });
    expect(session.getAddress()).toBe(ALICE.base58);
    expect(seen).toEqual([ALICE.base58]);
  });

  it.each<[string, Script, string]>([
    [
      'has no sign-in result',
      { authorize: () => ({ accounts: [{ address: ALICE.base64 }], authToken: 't' }) },
      NO_MATCHING_SIGN_IN,
    ],
    ['signs in an address it does not return', signIn([{ address: BOB.base64 }]), NO_MATCHING_SIGN_IN],
    ['returns no accounts', signIn([]), NO_MATCHING_SIGN_IN],
    ['ends the session without a proof', { skip: true }, SIGN_IN_UNFINISHED],
  ])('fails when the wallet %s, storing nothing and not verifying', async (_, script, message) => {
    const { session, store, exchanges } = setup({
      script,
      answers: SIGN_IN_ANSWERS,
      initial: { [SESSION_KEY]: OLD_TOKEN },
    });
    // The snapshot contains the old session token, so the comparison at the end also proves that a
    // failed connect does not clear it.
    const before = await contents(store, ALL_KEYS);

    await expect(session.connect()).rejects.toThrow(message);

    // The challenge is fetched before the wallet opens, so that one request is expected even when
    // the wallet session is skipped. A second path would mean an unmatched proof was sent for
    // verification.
    expect(exchanges.map((exchange) => exchange.path)).toEqual(['/session/wallet/challenge']);
    expect(await contents(store, ALL_KEYS)).toEqual(before);
    expect(session.getAddress()).toBe('');
  });

  it('compares the sign-in address as the wallet wrote it, in base64', async () => {
    // Same bytes, written without padding: not the same text.
    const unpadded = { ...PROOF, address: ALICE.base64.replace(/=+$/, '') };
    // 32 bytes take 43 base64 characters and one "=". The account keeps all 44 and the proof has
    // 43, so a comparison of text fails where one of decoded bytes would succeed.
    const { session } = setup({ script: signIn([{ address: ALICE.base64 }], unpadded), answers: SIGN_IN_ANSWERS });
    await expect(session.connect()).rejects.toThrow(NO_MATCHING_SIGN_IN);
  });

  it('refuses an upper-case token and keeps the previous session, identity and address', async () => {
    const { session, store, client } = setup({
      script: signIn([{ address: ALICE.base64 }]),
      answers: { ...SIGN_IN_ANSWERS, '/session/wallet/verify': { token: GOOD_TOKEN.toUpperCase() } },
      initial: { [SESSION_KEY]: OLD_TOKEN },
    });
    // The client must hold the old token before connecting, or the check of `client.token()` below
    // would prove nothing. A rejection is dropped because the fake server knows just the two
    // sign-in paths.
    await client.restoreSession().catch(() => undefined);
    const before = await contents(store, ALL_KEYS);

    await expect(session.connect()).rejects.toThrow('Invalid wallet session.');

    expect(await contents(store, ALL_KEYS)).toEqual(before);
    // Checked beside the store because the client also holds the token itself; neither may change
    // when the new one is refused.
    expect(client.token()).toBe(OLD_TOKEN);
    expect(session.getAddress()).toBe('');
  });

  // The last column is how often the wallet is asked: 0 when the challenge is refused, since there
  // is nothing to sign yet, and 1 when the refusal comes at verification.
  it.each([
    ['challenge', {}, 'Refused /session/wallet/challenge.', 0],
    ['verification', { '/session/wallet/challenge': CHALLENGE }, 'Refused /session/wallet/verify.', 1],
  ])('shows the server refusing the %s and changes nothing', async (_, answers, message, walletSessions) => {
    const { session, store, authorizations } = setup({ script: signIn([{ address: ALICE.base64 }]), answers });
    await expect(session.connect()).rejects.toThrow(message);
    expect(authorizations).toHaveLength(walletSessions);
    expect(await contents(store, ALL_KEYS)).toEqual(Object.fromEntries(ALL_KEYS.map((key) => [key, null])));
  });

  it("passes the wallet's own failure through unchanged", async () => {
    const { session } = setup({
      script: {
        authorize: () => {
          throw new Error('CancellationException: user declined');
        },
      },
      answers: SIGN_IN_ANSWERS,
    });
    await expect(session.connect()).rejects.toThrow('CancellationException: user declined');
  });

  it('keeps the accepted token when remembering the address fails', async () => {
    const { session, store, client } = setup({ script: signIn([{ address: ALICE.base64 }]), answers: SIGN_IN_ANSWERS });
    // The original method is kept, bound to its store, before it is replaced; calling
    // `store.setItem` from the replacement would call itself without end.
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      // Just the address write fails. The token is written before it, so the player stays signed
      // in with the server while the session shows no address.
      if (key === 'quvo.devnet.identity') throw new Error('Storage is full.');
      return setItem(key, value);
    };
    await expect(session.connect()).rejects.toThrow('Storage is full.');
    expect(client.token()).toBe(GOOD_TOKEN);
    expect(await store.getItem(SESSION_KEY)).toBe(GOOD_TOKEN);
    expect(session.getAddress()).toBe('');
  });

  it('with IS_DEVNET clear remembers the wallet under "quvo.identity" while the session key stays', async () => {
    const { session, store } = setup({
      script: signIn([{ address: ALICE.base64 }]),
      answers: SIGN_IN_ANSWERS,
      isDevnet: false,
    });
    await session.connect();
    expect(await contents(store, [SESSION_KEY, 'quvo.identity', 'quvo.devnet.identity'])).toEqual({
      [SESSION_KEY]: GOOD_TOKEN,
      'quvo.identity': JSON.stringify({ address: ALICE.base58 }),
      'quvo.devnet.identity': null,
    });
  });
});

describe('signTransaction', () => {
  const authorizeAs =
    (accounts: AuthorizeAnswer['accounts'], authToken = 'fresh-token') =>
    () => ({ accounts, authToken });
  // Differs from the fresh answers in its token, so a test can tell from the stored record whether
  // the old authorization survived or was replaced.
  const PREVIOUS: PersistedAuthorization = {
    accounts: [{ address: BOB.base58, addressBase64: BOB.base64 }],
    selectedAccount: { address: BOB.base58, addressBase64: BOB.base64 },
    authToken: 'old-token',
  };
  const persisted = async (store: KeyValueStore, key = 'quvo.devnet.authorization') => {
    const text = await store.getItem(key);
    return text == null ? null : (JSON.parse(text) as PersistedAuthorization);
  };

  it("authorizes on the cluster's chain, keeps the authorization and gives the signed transaction", async () => {
    // Alice is the second account, so the selected account has to come from the requested address
    // and not from the order of the list.
    const { session, store, authorizations, signings } = setup({
      script: {
        authorize: authorizeAs([{ address: BOB.base64, label: 'Spare' }, { address: ALICE.base64 }]),
        sign: () => [SIGNED_TX],
      },
    });

    await expect(session.signTransaction(TX, ALICE.base58)).resolves.toBe(SIGNED_TX);

    // toEqual treats a member that is undefined as absent, so this holds whether the session
    // leaves `authToken` out or sets it to undefined.
    expect(authorizations).toEqual([{ chain: 'solana:devnet', identity: IDENTITY }]);
    expect(signings).toEqual([[TX]]);
    expect(await persisted(store)).toEqual({
      accounts: [
        { address: BOB.base58, addressBase64: BOB.base64, label: 'Spare' },
        { address: ALICE.base58, addressBase64: ALICE.base64 },
      ],
      selectedAccount: { address: ALICE.base58, addressBase64: ALICE.base64 },
      authToken: 'fresh-token',
    });
  });

  it('offers the persisted auth token to the next authorization', async () => {
    const { session, authorizations } = setup({
      script: { authorize: authorizeAs([{ address: BOB.base64 }], 'next-token'), sign: () => [SIGNED_TX] },
      initial: { 'quvo.devnet.authorization': JSON.stringify(PREVIOUS) },
    });
    await session.signTransaction(TX, BOB.base58);
    // The first call offers "old-token" from the store and saves "next-token"; the second must
    // read that newer one back.
    await session.signTransaction(TX, BOB.base58);
    expect(authorizations.map((request) => request.authToken)).toEqual(['old-token', 'next-token']);
  });

  // Three ways a stored record can be useless: text that does not parse, a token that is not a
  // string, and JSON that parses to null. Each must lead to a new authorization, not to a failure.
  it.each(['not json', '{"authToken": 7}', 'null'])(
    'authorizes without a token when the kept one reads %j',
    async (text) => {
      const { session, authorizations } = setup({
        script: { authorize: authorizeAs([{ address: BOB.base64 }]), sign: () => [SIGNED_TX] },
        initial: { 'quvo.devnet.authorization': text },
      });
      await session.signTransaction(TX, BOB.base58);
      expect(authorizations[0]).toEqual({ chain: 'solana:devnet', identity: IDENTITY });
    },
  );

  it('names the local network on a local playtest', async () => {
    const { session, store, authorizations } = setup({
      script: { authorize: authorizeAs([{ address: BOB.base64 }]), sign: () => [SIGNED_TX] },
      isDevnet: false,
    });
    await session.signTransaction(TX, BOB.base58);
    expect(authorizations[0]?.chain).toBe('solana:localnet');
    expect((await persisted(store, 'quvo.authorization'))?.authToken).toBe('fresh-token');
  });

  it('refuses an address the wallet does not offer and keeps the previous authorization', async () => {
    const { session, store, signings } = setup({
      script: { authorize: authorizeAs([{ address: BOB.base64 }]), sign: () => [SIGNED_TX] },
      initial: { 'quvo.devnet.authorization': JSON.stringify(PREVIOUS) },
    });
    await expect(session.signTransaction(TX, ALICE.base58)).rejects.toThrow(WRONG_ACCOUNT);
    // The address is checked before anything is handed over for signing, and, as the next check
    // shows, before the new authorization replaces the stored one.
    expect(signings).toEqual([]);
    expect(await persisted(store)).toEqual(PREVIOUS);
  });

  it.each<[string, Script['sign'], string]>([
    [
      'the player declines',
      () => {
        throw new Error('The user declined the request.');
      },
      'The user declined the request.',
    ],
    ['the wallet gives back nothing', () => [], APPROVAL_UNFINISHED],
  ])('keeps the new authorization when %s', async (_, sign, message) => {
    const { session, store } = setup({
      script: { authorize: authorizeAs([{ address: ALICE.base64 }]), sign },
      initial: { 'quvo.devnet.authorization': JSON.stringify(PREVIOUS) },
    });
    await expect(session.signTransaction(TX, ALICE.base58)).rejects.toThrow(message);
    // Unlike the wrong-account case, the authorization itself succeeded and is saved before
    // signing starts. A declined signature therefore leaves "fresh-token" stored, and the next
    // attempt can offer it.
    expect(await persisted(store)).toEqual({
      accounts: [{ address: ALICE.base58, addressBase64: ALICE.base64 }],
      selectedAccount: { address: ALICE.base58, addressBase64: ALICE.base64 },
      authToken: 'fresh-token',
    });
  });

  it('fails when the wallet session ends without signing', async () => {
    const { session } = setup({ script: { skip: true } });
    await expect(session.signTransaction(TX, ALICE.base58)).rejects.toThrow(APPROVAL_UNFINISHED);
  });
});

describe('disconnect', () => {
  it('without any connect succeeds and leaves everything empty', async () => {
    // With an empty script an authorization would throw, so disconnecting has to work without
    // opening the wallet.
    const { session, store, authorizations } = setup({ script: {} });
    await session.disconnect();
    expect(session.getAddress()).toBe('');
    expect(authorizations).toEqual([]);
    expect(await store.getItem('quvo.devnet.identity')).toBeNull();
    // The authorization is overwritten with an empty record, while the identity key reads null. If
    // the record were missing, the empty text would make JSON.parse throw and fail the test.
    expect(JSON.parse((await store.getItem('quvo.devnet.authorization')) ?? '')).toEqual({
      accounts: [],
      selectedAccount: null,
      authToken: null,
    });
  });

  it('forgets the wallet and the authorization but not the server session', async () => {
    const { session, store } = setup({
      script: { ...signIn([{ address: ALICE.base64 }]), sign: () => [SIGNED_TX] },
      answers: SIGN_IN_ANSWERS,
    });
    await session.connect();
    await session.signTransaction(TX, ALICE.base58);
    const seen: string[] = [];
    // Subscribed after connecting and signing, so `seen` holds just what disconnecting announces:
    // one call, with the address already empty.
    session.subscribe(() => seen.push(session.getAddress()));

    await session.disconnect();

    expect(seen).toEqual(['']);
    expect(await store.getItem('quvo.devnet.identity')).toBeNull();
    expect(JSON.parse((await store.getItem('quvo.devnet.authorization')) ?? '').authToken).toBeNull();
    expect(await store.getItem(SESSION_KEY)).toBe(GOOD_TOKEN);
  });
});

describe('start', () => {
  it.each<[string, string | undefined, string]>([
    ['a remembered wallet', JSON.stringify({ address: ALICE.base58 }), ALICE.base58],
    ['nothing stored', undefined, ''],
    ['text that is not JSON', '{"address": ', ''],
    ['a record without address', '{"wallet": "x"}', ''],
    ['an address that is not text', '{"address": 42}', ''],
    ['JSON null', 'null', ''],
  ])('with %s', async (_, text, address) => {
    // `undefined` leaves the key out of the store altogether, which is a different case from the
    // stored text "null" in the last row.
    const { session } = setup({ script: {}, initial: text === undefined ? {} : { 'quvo.devnet.identity': text } });
    // Creating a session does not read the store, so the address stays empty until `start` has
    // finished.
    expect(session.getAddress()).toBe('');
    await session.start();
    expect(session.getAddress()).toBe(address);
  });

  it('drops a failed read', async () => {
    const { session, store } = setup({ script: {} });
    store.getItem = () => Promise.reject(new Error('Storage is unavailable.'));
    await expect(session.start()).resolves.toBeUndefined();
    expect(session.getAddress()).toBe('');
  });

  it('does not bring back a wallet forgotten while the read was under way', async () => {
    const { session, store } = setup({
      script: {},
      initial: { 'quvo.devnet.identity': JSON.stringify({ address: ALICE.base58 }) },
    });
    const getItem = store.getItem.bind(store);
    // Begins as an empty function so that it has a value before the promise hands over its real
    // `resolve`.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    store.getItem = async (key) => {
      // The value is taken before the wait, so the pending read already holds Alice's address when
      // disconnect clears the store. Waiting first would read the cleared store and miss the race.
      const value = await getItem(key);
      await gate;
      return value;
    };
    const started = session.start();
    // Must finish while reads are still held back, so a disconnect that waited for a read of the
    // store would hang here. Once released, the late read has to be ignored.
    await session.disconnect();
    release();
    await started;
    expect(session.getAddress()).toBe('');
  });
});

describe('walletCluster', () => {
  it.each([
    [true, { name: 'devnet', chain: 'solana:devnet', endpoint: 'https://game.test/rpc' }],
    [false, { name: 'localnet', chain: 'solana:localnet', endpoint: 'https://game.test/rpc' }],
  ])('with IS_DEVNET %s', (isDevnet, cluster) => {
    // Both clusters use the game server's own address with "/rpc" added as their endpoint; the
    // flag changes just the name and the chain.
    expect(walletCluster(isDevnet, 'https://game.test')).toEqual(cluster);
  });
});
