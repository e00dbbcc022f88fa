/*
 * Runs the wallet session end to end on Android against a fake phone wallet, covering sign-in,
 * transaction signing, recovery from refusals and closed wallets, and the local test network.
 * Tests script the player's moves first, then call `connect` or `signTransaction`, and afterwards
 * compare the wallet's requests and prompts with what the session and the store hold. The number
 * of scripted moves matters: it states how often the player is expected to be asked, so a silent
 * reauthorization has no move. The stored authorization links one press to the next within a test.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import {
  Keypair,
  PublicKey,
  Transaction,
  TransactionInstruction,
  TransactionMessage,
  VersionedTransaction,
} from '@solana/web3.js';
import bs58 from 'bs58';
import { Platform } from 'react-native';

import { base64FromBytes, bytesFromBase64 } from './codecs';
import { MEMO_PROGRAM, TEST_IDENTITY, phoneWallet, type PhoneWallet } from './fake-phone-wallet';
import { type FakeAccount, type FakeWalletApp, type FakeWalletOptions, type PlayerMove } from './fake-wallet-app';
import { WRONG_ACCOUNT } from './game-wallet';
import { chainNotSupportedMessage } from './mobile-wallet-failures';
import { authorizationKey } from './persisted-authorization';
import type { PersistedAuthorization } from './types';
import { readTransaction, signerIndex } from './transaction-wire';
import { isWalletFailure, isWalletRefusal } from './wallet-failure';

/**
 * Null means no authorization was ever written. A forgotten one is still a record, with a null
 * `authToken`, and tests below rely on that difference.
 */
async function persisted({ store, isDevnet }: PhoneWallet): Promise<PersistedAuthorization | null> {
  const text = await store.getItem(authorizationKey(isDevnet));
  return text == null ? null : (JSON.parse(text) as PersistedAuthorization);
}

// Transactions as the game server sends them: the player's account pays, the
// server has already signed, and one more signer is still to come.
const SERVER = Keypair.fromSeed(new Uint8Array(32).fill(9));
/**
 * Only the public key is kept, so nothing here can sign for this account and its slot has to stay
 * empty.
 */
const COSIGNER = Keypair.fromSeed(new Uint8Array(32).fill(10)).publicKey;
/**
 * A fixed blockhash keeps the transactions off the network. Two of them for the same payer differ
 * only by their memo text.
 */
const BLOCKHASH = bs58.encode(new Uint8Array(32).fill(7));

/**
 * Listing both keys as signers makes the transaction need three signatures: these two and the fee
 * payer's, which the message adds by itself.
 */
function memo(text: string): TransactionInstruction {
  return new TransactionInstruction({
    programId: MEMO_PROGRAM,
    keys: [
      { pubkey: SERVER.publicKey, isSigner: true, isWritable: false },
      { pubkey: COSIGNER, isSigner: true, isWritable: false },
    ],
    data: new TextEncoder().encode(text) as Buffer,
  });
}

const TRANSACTIONS = {
  legacy(payer: FakeAccount, text = 'rip'): string {
    const transaction = new Transaction({ feePayer: new PublicKey(payer.address), recentBlockhash: BLOCKHASH }).add(
      memo(text),
    );
    transaction.partialSign(SERVER);
    // By default `serialize` throws while signatures are missing, and at this point the payer's
    // and the last signer's still are.
    return base64FromBytes(transaction.serialize({ requireAllSignatures: false }));
  },
  v0(payer: FakeAccount, text = 'rip'): string {
    const message = new TransactionMessage({
      payerKey: new PublicKey(payer.address),
      recentBlockhash: BLOCKHASH,
      instructions: [memo(text)],
    }).compileToV0Message();
    const transaction = new VersionedTransaction(message);
    // Signing a versioned transaction fills only the slots of the keys passed in, and its
    // `serialize` accepts the remaining empty ones, so no option is needed as in the legacy form.
    transaction.sign([SERVER]);
    return base64FromBytes(transaction.serialize());
  },
};

/** The payer's signature is real, the server's is kept, the last signer's slot is still empty. */
function expectSignedBy(signed: string, sent: string, payer: FakeAccount) {
  const before = readTransaction(bytesFromBase64(sent));
  const after = readTransaction(bytesFromBase64(signed));
  expect(after.version).toBe(before.version);
  // The server's signature covers these exact bytes, so a wallet that rebuilt or reordered the
  // message would void it.
  expect(after.message).toEqual(before.message);
  expect(after.signatures).toHaveLength(3);
  const slot = (key: Uint8Array) => signerIndex(after, key);
  // Solana puts the fee payer first among the account keys, so its signature belongs in slot 0.
  expect(slot(payer.publicKey)).toBe(0);
  expect(ed25519.verify(after.signatures[0]!, after.message, payer.publicKey)).toBe(true);
  const server = slot(SERVER.publicKey.toBytes());
  expect(after.signatures[server]).toEqual(before.signatures[server]);
  expect(ed25519.verify(after.signatures[server]!, after.message, SERVER.publicKey.toBytes())).toBe(true);
  expect(after.signatures[slot(COSIGNER.toBytes())]).toEqual(new Uint8Array(64));
}

/** Signs one transaction for `payer` with the player's moves in the wallet. */
async function sign(setupValue: PhoneWallet, payer: FakeAccount, moves: PlayerMove[], text = 'rip'): Promise<string> {
  // The moves are queued before the call because the wallet prompts while `signTransaction` is
  // still pending. They must match the expected prompts in order, such as one approval to
  // authorize and one to sign.
  setupValue.app.player.will(...moves);
  const sent = TRANSACTIONS.legacy(payer, text);
  const signed = await setupValue.session.signTransaction(sent, payer.address);
  expectSignedBy(signed, sent, payer);
  return signed;
}

/**
 * Legacy wallets take a remembered token through a separate `reauthorize` method, so both names
 * are counted to give one history for either protocol.
 */
const authorizeRequests = (app: FakeWalletApp) =>
  app.requests.filter(({ method }) => method === 'authorize' || method === 'reauthorize');

afterEach(() => {
  // Guards the whole suite: under another platform's setup these tests would prove nothing about
  // the Android path.
  expect(Platform.OS).toBe('android');
});

describe('signing in through the wallet app', () => {
  // The columns are a label, the wallet's options, the player's moves and the chain parameter
  // expected in the first request. The last two rows need a second approval because the proof
  // comes from a separate message signature. Sign-in names mainnet in all the rows, although this
  // session stores its data under a devnet key, because `connect` uses the fixed sign-in chain
  // instead of the session's own.
  it.each<[string, FakeWalletOptions, PlayerMove[], Record<string, string>]>([
    [
      'a current wallet signing the sign-in payload',
      { protocolVersion: 'v1' },
      [{ approve: 1 }],
      { chain: 'solana:mainnet' },
    ],
    [
      'a current wallet without sign-in support, through a signed message',
      { protocolVersion: 'v1', signInWithSolana: false },
      [{ approve: 1 }, 'approve'],
      { chain: 'solana:mainnet' },
    ],
    [
      'a legacy wallet, through a signed message',
      { protocolVersion: 'legacy' },
      [{ approve: 1 }, 'approve'],
      { cluster: 'mainnet-beta' },
    ],
  ])('works with %s, verified by the game server', async (_, options, moves, chainParams) => {
    const setupValue = phoneWallet(options);
    const { app, session, server, store } = setupValue;
    app.player.will(...moves);

    await session.connect();

    // The move `{ approve: 1 }` picks the second account, so a session that simply took the first
    // one would fail here.
    const chosen = app.accounts[1]!;
    expect(server.signedIn).toEqual([chosen.address]);
    expect(session.getAddress()).toBe(chosen.address);
    expect(JSON.parse((await store.getItem('quvo.devnet.identity'))!)).toEqual({ address: chosen.address });
    const [authorize] = app.requests;
    expect(authorize).toMatchObject({ method: 'authorize', params: { identity: TEST_IDENTITY, ...chainParams } });
    // The payload goes to the wallet exactly as the server issued it.
    expect(authorize!.params.sign_in_payload).toMatchObject({ nonce: 'nonce-1', domain: 'quvo.test' });
    expect(authorize!.params).not.toHaveProperty('auth_token');
    // No move may be left over, which shows the wallet prompted as often as the row says.
    expect(app.player.waiting).toBe(0);
    expect(app.sessionOpen).toBe(false);
  });

  it('a declined sign-in is a refusal that changes nothing, and the next attempt works', async () => {
    const { app, session, server, store } = phoneWallet();
    app.player.will('decline');
    // Turning the rejection into a value lets the test inspect its kind and then carry on with the
    // same session.
    const refusal = await session.connect().catch((failure: unknown) => failure);
    expect(isWalletRefusal(refusal)).toBe(true);
    // The refusal leaves `connect` inside the wallet session, before the server verifies anything,
    // the identity is stored or the address is set.
    expect(session.getAddress()).toBe('');
    expect(await store.getItem('quvo.devnet.identity')).toBeNull();

    app.player.will('approve');
    await session.connect();
    expect(server.signedIn).toEqual([app.accounts[0]!.address]);
  });
});

describe('signing a transaction', () => {
  it.each<[FakeWalletOptions['protocolVersion'], keyof typeof TRANSACTIONS]>([
    ['v1', 'legacy'],
    ['v1', 'v0'],
    ['legacy', 'legacy'],
    ['legacy', 'v0'],
  ])(
    'a %s wallet signs a %s transaction in its own slot, then signs again without asking to authorize',
    async (protocolVersion, form) => {
      const setupValue = phoneWallet({ protocolVersion });
      const { app, session } = setupValue;
      const payer = app.accounts[0]!;

      // One approval is for the authorization and one for the signature.
      app.player.will('approve', 'approve');
      const first = TRANSACTIONS[form](payer);
      expectSignedBy(await session.signTransaction(first, payer.address), first, payer);

      const kept = await persisted(setupValue);
      expect(kept).toEqual({
        accounts: [{ address: payer.address, addressBase64: payer.base64, label: 'Account 1' }],
        selectedAccount: { address: payer.address, addressBase64: payer.base64, label: 'Account 1' },
        authToken: 'token-1',
      });

      // A single approval is enough now, since token-1 is accepted without a prompt.
      app.player.will('approve');
      const second = TRANSACTIONS[form](payer, 'keep');
      expectSignedBy(await session.signTransaction(second, payer.address), second, payer);

      // Prompts and requests are counted apart: the second press still sends an authorization
      // request, but the player never sees it. That gives three prompts here against two
      // authorization requests below.
      expect(app.prompts.map(({ kind }) => kind)).toEqual(['authorize', 'sign-transactions', 'sign-transactions']);
      const [fresh, remembered] = authorizeRequests(app);
      expect(fresh).toMatchObject(
        protocolVersion === 'legacy'
          ? { method: 'authorize', params: { cluster: 'devnet' } }
          : { method: 'authorize', params: { chain: 'solana:devnet' } },
      );
      expect(fresh!.params).not.toHaveProperty('auth_token');
      // The session calls `authorize` with the token in both cases; what reaches a legacy wallet
      // is `reauthorize`.
      expect(remembered).toMatchObject({
        method: protocolVersion === 'legacy' ? 'reauthorize' : 'authorize',
        params: { auth_token: 'token-1' },
      });
    },
  );

  it('keeps the newest auth token a wallet hands out', async () => {
    const setupValue = phoneWallet({ rotateTokens: true });
    const payer = setupValue.app.accounts[0]!;
    await sign(setupValue, payer, ['approve', 'approve']);
    await sign(setupValue, payer, ['approve']);
    // The first press stored token-1. The second offered it and got token-2 back, which is stored
    // because `signTransaction` writes the authorization after silent approvals too.
    expect((await persisted(setupValue))?.authToken).toBe('token-2');
    await sign(setupValue, payer, ['approve']);
    expect(authorizeRequests(setupValue.app).map(({ params }) => params.auth_token)).toEqual([
      undefined,
      'token-1',
      'token-2',
    ]);
  });

  it('a declined signature is a refusal that keeps the authorization, and the next press signs', async () => {
    const setupValue = phoneWallet();
    const { app, session } = setupValue;
    const payer = app.accounts[0]!;
    app.player.will('approve', 'decline');
    const refusal = await session
      .signTransaction(TRANSACTIONS.legacy(payer), payer.address)
      .catch((failure: unknown) => failure);
    expect(isWalletFailure(refusal, 'not-signed')).toBe(true);
    expect(isWalletRefusal(refusal)).toBe(true);
    // The authorization is written before the signature is requested, so the decline comes too
    // late to lose it. Were it written afterwards, the next press would need two approvals.
    expect((await persisted(setupValue))?.authToken).toBe('token-1');

    await sign(setupValue, payer, ['approve']);
    expect(app.prompts.map(({ kind }) => kind)).toEqual(['authorize', 'sign-transactions', 'sign-transactions']);
  });
});

describe('ways out of a stuck wallet', () => {
  it.each<FakeWalletOptions['protocolVersion']>(['v1', 'legacy'])(
    'a %s wallet refusing the remembered auth token is asked afresh, once, and the new token is kept',
    async (protocolVersion) => {
      const setupValue = phoneWallet({ protocolVersion });
      const { app } = setupValue;
      const payer = app.accounts[0]!;
      await sign(setupValue, payer, ['approve', 'approve']);

      app.revokeAll();
      // The refused token-1 uses up no move. Both approvals go to the fresh authorization and the
      // signature that follow it.
      await sign(setupValue, payer, ['approve', 'approve']);
      expect((await persisted(setupValue))?.authToken).toBe('token-2');

      // And the next press goes through silently with the new token.
      await sign(setupValue, payer, ['approve']);
      const offered = authorizeRequests(app).map(({ method, params }) => `${method}:${String(params.auth_token)}`);
      const reauthorize = protocolVersion === 'legacy' ? 'reauthorize' : 'authorize';
      // The first press sends one request, the second sends two (token-1 refused, then afresh),
      // and the third sends token-2. The missing token shows as the text "undefined" because of
      // `String`.
      expect(offered).toEqual([
        'authorize:undefined',
        `${reauthorize}:token-1`,
        'authorize:undefined',
        `${reauthorize}:token-2`,
      ]);
    },
  );

  it('a refused token is forgotten even when the player then declines, and never offered again', async () => {
    const setupValue = phoneWallet();
    const { app, session } = setupValue;
    const payer = app.accounts[0]!;
    await sign(setupValue, payer, ['approve', 'approve']);
    app.revokeAll();

    // This decline answers the fresh authorization prompt, since the wallet rejects token-1
    // without asking the player.
    app.player.will('decline');
    const refusal = await session
      .signTransaction(TRANSACTIONS.legacy(payer), payer.address)
      .catch((failure: unknown) => failure);
    expect(isWalletRefusal(refusal)).toBe(true);
    // Null, not undefined, proves that a record exists and was emptied; a record that was missing
    // altogether would fail this check.
    expect((await persisted(setupValue))?.authToken).toBeNull();

    await sign(setupValue, payer, ['approve', 'approve']);
    // In order: the first press, the refused token, the fresh request the player declined, and the
    // later press, which starts afresh because nothing was left to offer.
    expect(authorizeRequests(app).map(({ params }) => params.auth_token)).toEqual([
      undefined,
      'token-1',
      undefined,
      undefined,
    ]);
  });

  it('after signing in with another account, the old authorization gives way to a fresh one for the new account', async () => {
    const setupValue = phoneWallet();
    const { app, session } = setupValue;
    const [first, second] = app.accounts as [FakeAccount, FakeAccount];
    await sign(setupValue, first, ['approve', 'approve']);

    app.player.will({ approve: 1 });
    // `connect` replaces the stored identity but leaves the signing authorization alone, so the
    // token for the first account is still in the store.
    await session.connect();
    expect(session.getAddress()).toBe(second.address);

    // Token-1 is accepted but brings back only the first account, so it is passed over and the
    // player is prompted again, this time choosing the second.
    await sign(setupValue, second, [{ approve: 1 }, 'approve']);
    expect((await persisted(setupValue))?.selectedAccount?.address).toBe(second.address);
    await sign(setupValue, second, ['approve']);
    expect(app.prompts.map(({ kind }) => kind)).toEqual([
      'authorize',
      'sign-transactions',
      'sign-in',
      'authorize',
      'sign-transactions',
      'sign-transactions',
    ]);
  });

  it('fails for an account the wallet still does not give, keeping the authorization it had', async () => {
    const setupValue = phoneWallet();
    const { app, session } = setupValue;
    const [first, second] = app.accounts as [FakeAccount, FakeAccount];
    await sign(setupValue, first, ['approve', 'approve']);
    const before = await persisted(setupValue);

    // The remembered token silently yields the first account, then the player picks the first
    // again at the fresh prompt. Neither matches the requested one, and the error is thrown before
    // `signTransaction` writes anything, which is why the old record survives.
    app.player.will({ approve: 0 });
    await expect(session.signTransaction(TRANSACTIONS.legacy(second), second.address)).rejects.toThrow(WRONG_ACCOUNT);
    expect(await persisted(setupValue)).toEqual(before);
  });

  // The middle column is a function because the first case has to arm the app itself and then
  // return no moves. The last column lists the moves for the next press, which shows what the
  // interrupted one had already stored.
  it.each<[string, (app: FakeWalletApp) => PlayerMove[], PlayerMove[]]>([
    ['before it connects', (app) => (app.closeOnOpen(), []), ['approve', 'approve']],
    ['while it asks to authorize', () => ['close'], ['approve', 'approve']],
    // The authorization was kept before the signing, so the next press asks only to sign.
    ['while it asks to sign', () => ['approve', 'close'], ['approve']],
  ])('a wallet closed %s is a refusal, and the next press works', async (_, close, next) => {
    const setupValue = phoneWallet();
    const { app, session } = setupValue;
    const payer = app.accounts[0]!;
    app.player.will(...close(app));
    const refusal = await session
      .signTransaction(TRANSACTIONS.legacy(payer), payer.address)
      .catch((failure: unknown) => failure);
    expect(isWalletFailure(refusal, 'closed')).toBe(true);
    expect(app.sessionOpen).toBe(false);

    await sign(setupValue, payer, next);
    expect(app.player.waiting).toBe(0);
  });

  it('a phone without a wallet app says so, and signing works once one is installed', async () => {
    const setupValue = phoneWallet();
    const { app, session } = setupValue;
    const payer = app.accounts[0]!;
    app.uninstall();
    const failure = await session
      .signTransaction(TRANSACTIONS.legacy(payer), payer.address)
      .catch((error: unknown) => error);
    expect(failure).toHaveProperty('message', 'Found no installed wallet that supports the mobile wallet protocol.');
    // A missing wallet app is not the player's choice, so it must stay distinct from a refusal.
    expect(isWalletRefusal(failure)).toBe(false);

    app.install();
    // The failed press stored no authorization, so both prompts are due.
    await sign(setupValue, payer, ['approve', 'approve']);
  });

  // The last column differs because signing stores an authorization and sign-in does not: after a
  // signature the next press needs one approval, after a sign-in it needs two.
  it.each<[string, (setupValue: PhoneWallet) => Promise<unknown>, PlayerMove[]]>([
    ['a signature', (setupValue) => sign(setupValue, setupValue.app.accounts[0]!, ['approve', 'approve']), ['approve']],
    [
      'a sign-in',
      async ({ app, session, server }) => {
        app.player.will('approve');
        await session.connect();
        expect(server.signedIn).toEqual([app.accounts[0]!.address]);
      },
      ['approve', 'approve'],
    ],
  ])('%s the wallet gave survives a failure to end the session, and the next press works', async (_, act, next) => {
    const setupValue = phoneWallet();
    setupValue.app.failEndOfSession();
    await act(setupValue);
    expect(setupValue.app.sessionOpen).toBe(false);
    await sign(setupValue, setupValue.app.accounts[0]!, next);
    expect(setupValue.app.player.waiting).toBe(0);
  });

  it("the app's own failure is not hidden by a failure to end the session", async () => {
    const setupValue = phoneWallet();
    const { app, session } = setupValue;
    app.failEndOfSession();
    // Account 0 is given while account 1 was requested, so the session callback throws first and
    // ending the session fails second. The caller has to receive the first error, which tells the
    // player what to do.
    app.player.will({ approve: 0 });
    await expect(
      session.signTransaction(TRANSACTIONS.legacy(app.accounts[1]!), app.accounts[1]!.address),
    ).rejects.toThrow(WRONG_ACCOUNT);
  });
});

describe('the local test network', () => {
  it.each<[string, FakeWalletOptions, Record<string, string>]>([
    ['a current wallet', { protocolVersion: 'v1', chains: ['solana:localnet'] }, { chain: 'solana:localnet' }],
    ['a legacy wallet', { protocolVersion: 'legacy', chains: ['solana:localnet'] }, { cluster: 'localnet' }],
  ])('is named to %s that serves it, which signs', async (_, options, sent) => {
    // Turning devnet off makes the session name the local chain, and the wallet's `chains` option
    // decides whether it serves that chain.
    const setupValue = phoneWallet({ ...options, isDevnet: false });
    await sign(setupValue, setupValue.app.accounts[0]!, ['approve', 'approve']);
    expect(authorizeRequests(setupValue.app)[0]!.params).toMatchObject(sent);
  });

  it.each<FakeWalletOptions['protocolVersion']>(['v1', 'legacy'])(
    'a %s wallet without it fails with words a player understands, and is not taken for a refusal',
    async (protocolVersion) => {
      const { app, session } = phoneWallet({ protocolVersion, isDevnet: false });
      const payer = app.accounts[0]!;
      const failure = await session
        .signTransaction(TRANSACTIONS.legacy(payer), payer.address)
        .catch((error: unknown) => error);
      expect(failure).toHaveProperty('message', chainNotSupportedMessage('solana:localnet'));
      expect(isWalletRefusal(failure)).toBe(false);
      // No moves were scripted: the wallet turns the chain down before it shows the player
      // anything.
      expect(app.prompts).toEqual([]);
      expect(app.sessionOpen).toBe(false);
    },
  );
});
