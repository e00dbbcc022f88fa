/*
 * Tests the playtest wallet from its stored key up to a whole wallet session. The first groups
 * call the key loading, sign-in and signing functions directly and check the results with noble's
 * ed25519 and web3.js, not with the wallet's own code. The last group runs the adapter, in most
 * cases inside a real wallet session and server client whose HTTP calls a fake answers through
 * serverVerify. State passes between wallet, session and client only through an in-memory store,
 * so a test that needs a fresh wallet makes a new store. The order of approval requests is part of
 * what is checked, because a remembered token removes some of them.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import {
  Keypair,
  PublicKey,
  SystemProgram,
  Transaction,
  TransactionMessage,
  VersionedTransaction,
} from '@solana/web3.js';
import bs58 from 'bs58';

import { createServerClient } from '../server/client';
import type { HttpClient } from '../server/http';
import type { SignInChallenge, VerifyBody } from '../server/protocol';
import { siwsMessage } from '../server/siws';
import { memoryStore, type KeyValueStore } from '../server/storage';
import { base64FromBytes, bytesFromBase64 } from './codecs';
import { ED25519_UNSUPPORTED, type Ed25519Subtle } from './ed25519-signer';
import { createWalletSession } from './game-wallet';
import {
  PLAYTEST_DECLINED,
  PLAYTEST_WALLET_KEY,
  createPlaytestAdapter,
  loadPlaytestKeypair,
  playtestSignIn,
  playtestSignTransaction,
  type PlaytestKeypair,
  type PlaytestRequest,
} from './playtest-wallet';

const IDENTITY = { name: 'QUVO', uri: 'https://quvo.test', icon: 'favicon.ico' };
/**
 * A blockhash is 32 bytes in base58. Nothing here is sent to a chain, so it need not belong to a
 * real block.
 */
const BLOCKHASH = bs58.encode(new Uint8Array(32).fill(9));
/**
 * Names no address, so any keypair may answer it. The fixed times do no harm in serverVerify,
 * which compares the message text and does not read the clock.
 */
const CHALLENGE: SignInChallenge = {
  domain: 'quvo.test',
  statement: 'Sign in to QUVO.',
  uri: 'https://quvo.test',
  version: '1',
  chainId: 'solana:localnet',
  nonce: 'nonce-1',
  issuedAt: '2025-01-01T00:00:00.000Z',
  expirationTime: '2025-01-01T00:10:00.000Z',
};

// The refusal patterns the screens apply to wallet failures.
const RUNNER_REFUSAL = /CancellationException|UserNotAuthenticated|user.*(declin|cancel)/i;
const SIGN_IN_REFUSAL = /cancel|declin|reject|authorization failed/i;

/** Checks a sign-in the way the game server does; gives the reason it fails, or null. */
function serverVerify(payload: SignInChallenge, body: VerifyBody): string | null {
  const key = bs58.decode(body.address);
  const signature = bytesFromBase64(body.signature);
  const message = bytesFromBase64(body.signedMessage);
  if (key.length !== 32) return 'address';
  if (signature.length !== 64) return 'signature length';
  // The message is rebuilt from the payload and the address, so changing either one is reported as
  // 'message' before the signature is looked at, even when that signature is valid for the bytes
  // sent.
  if (new TextDecoder().decode(message) !== siwsMessage(payload, body.address)) return 'message';
  return ed25519.verify(signature, message, key) ? null : 'signature';
}

/**
 * The payer both pays the fee and sends the lamports, so with one argument the transaction needs a
 * single signature, in slot 0.
 */
function legacyTransfer(payer: PublicKey, extraSigner?: PublicKey): Transaction {
  const transaction = new Transaction({ feePayer: payer, recentBlockhash: BLOCKHASH });
  transaction.add(
    SystemProgram.transfer({ fromPubkey: payer, toPubkey: new PublicKey(new Uint8Array(32).fill(5)), lamports: 1000 }),
  );
  if (extraSigner) {
    transaction.add(SystemProgram.transfer({ fromPubkey: extraSigner, toPubkey: payer, lamports: 1 }));
  }
  return transaction;
}

/**
 * Both checks are turned off because serialize throws by default while a required signature is
 * missing. The empty slot goes out as 64 zero bytes for the wallet to fill.
 */
const wire = (transaction: Transaction) =>
  base64FromBytes(transaction.serialize({ requireAllSignatures: false, verifySignatures: false }));

// A wallet as an earlier build stored it, with the address that build derived from it.
const STORED_SEED = 'AwoRGB8mLTQ7QklQV15lbHN6gYiPlp2kq7K5wMfO1dw=';
const STORED_ADDRESS = '8u8LCMQvMKrFxHbn326Ltcqv72HDPEC5FPMgPC3mXvxV';
/**
 * Compared as exact text below, so it keeps the shape the wallet writes: the seed, then a token as
 * long as randomToken makes, 16 bytes as 32 hex digits.
 */
const STORED_WALLET = JSON.stringify({ secretKey: STORED_SEED, authToken: 'a'.repeat(32) });

/** A WebCrypto of a browser without Ed25519: it refuses the key as such browsers do. */
const refusingSubtle: Ed25519Subtle = {
  importKey: async () => {
    throw new DOMException('Unrecognized algorithm name', 'NotSupportedError');
  },
  exportKey: async () => {
    throw new Error('never reached');
  },
  sign: async () => {
    throw new Error('never reached');
  },
};

describe('the playtest key', () => {
  it('is made on first use and then kept', async () => {
    const store = memoryStore();
    const first = await loadPlaytestKeypair(store);
    const again = await loadPlaytestKeypair(store);
    expect(again.address).toBe(first.address);
    expect(bs58.decode(first.address)).toEqual(first.publicKey);
    // The wallet gets its public key through WebCrypto; noble derives it again from the same seed,
    // so the two must agree.
    expect(first.publicKey).toEqual(ed25519.getPublicKey(first.secretKey));
    const other = await loadPlaytestKeypair(memoryStore());
    // Only the seed is kept, not the 64-byte Solana secret key that has the public key appended.
    expect(first.secretKey).toHaveLength(32);
    expect(other.secretKey).not.toEqual(first.secretKey);
  });

  it('keeps the address of a wallet stored by an earlier build, and its record', async () => {
    const store = memoryStore({ [PLAYTEST_WALLET_KEY]: STORED_WALLET });
    const keypair = await loadPlaytestKeypair(store);
    expect(keypair.address).toBe(STORED_ADDRESS);
    // Loading a readable record must not write. The write in loadWallet holds only a seed, so it
    // would drop the stored auth token.
    expect(await store.getItem(PLAYTEST_WALLET_KEY)).toBe(STORED_WALLET);
  });

  // The two rows take different paths in loadWallet. A stored seed fails before any write, and a
  // new seed is tried with the signer before it is stored, so the store stays as it was in both.
  it.each<[string, Record<string, string>]>([
    ['a stored wallet', { [PLAYTEST_WALLET_KEY]: STORED_WALLET }],
    ['no wallet yet', {}],
  ])('fails for the player, keeping %s, in a browser without Ed25519', async (_, records) => {
    const store = memoryStore(records);
    await expect(loadPlaytestKeypair(store, refusingSubtle)).rejects.toThrow(ED25519_UNSUPPORTED);
    // The store gives null for a missing key while the records object gives undefined, hence the
    // fallback.
    expect(await store.getItem(PLAYTEST_WALLET_KEY)).toBe(records[PLAYTEST_WALLET_KEY] ?? null);
  });

  // Each text fails at another step of parseStoredWallet: JSON.parse throws, the secret key
  // decodes to 3 bytes instead of 32, or there is no secret key at all.
  it.each(['not json', '{"secretKey": "AAEC"}', '{}'])('is replaced when the stored record reads %j', async (text) => {
    const store = memoryStore({ [PLAYTEST_WALLET_KEY]: text });
    const keypair = await loadPlaytestKeypair(store);
    // A second load finding the same address shows that the replacement was stored, not just
    // returned.
    expect((await loadPlaytestKeypair(store)).address).toBe(keypair.address);
    expect(await store.getItem(PLAYTEST_WALLET_KEY)).not.toBe(text);
  });
});

describe('playtestSignIn', () => {
  it('gives a result that a verifying server accepts', async () => {
    const keypair = await loadPlaytestKeypair(memoryStore());
    const result = await playtestSignIn(CHALLENGE, keypair);
    // The wallet result carries the public key in base64, while the server body takes the base58
    // address, so the body below uses keypair.address.
    expect(bytesFromBase64(result.address)).toEqual(keypair.publicKey);
    const body = {
      nonce: 'nonce-1',
      address: keypair.address,
      signedMessage: result.signed_message,
      signature: result.signature,
    };
    expect(serverVerify(CHALLENGE, body)).toBeNull();
    // The same result does not pass for another payload or another account.
    expect(serverVerify({ ...CHALLENGE, nonce: 'nonce-2' }, body)).toBe('message');
    const other = await loadPlaytestKeypair(memoryStore());
    expect(serverVerify(CHALLENGE, { ...body, address: other.address })).toBe('message');
  });

  it('refuses a payload that names another account', async () => {
    const keypair = await loadPlaytestKeypair(memoryStore());
    const other = await loadPlaytestKeypair(memoryStore());
    await expect(playtestSignIn({ ...CHALLENGE, address: other.address }, keypair)).rejects.toThrow(
      'The playtest wallet does not hold the account this sign-in asks for.',
    );
  });
});

describe('playtestSignTransaction', () => {
  let keypair: PlaytestKeypair;
  let player: PublicKey;
  beforeAll(async () => {
    keypair = await loadPlaytestKeypair(memoryStore());
    player = new PublicKey(keypair.publicKey);
  });

  it('signs a legacy transaction over its message bytes', async () => {
    const transaction = legacyTransfer(player);
    const signed = Transaction.from(bytesFromBase64(await playtestSignTransaction(wire(transaction), keypair)));
    const signature = signed.signatures.find((pair) => pair.publicKey.equals(player))?.signature;
    expect(signature).toHaveLength(64);
    expect(ed25519.verify(signature!, transaction.serializeMessage(), keypair.publicKey)).toBe(true);
    expect(signed.verifySignatures()).toBe(true);
  });

  it('fills only its own slot of a transaction the server signs too, leaving every other byte', async () => {
    const server = Keypair.generate();
    // The server pays, so it takes signature slot 0, and the player, who signs only as sender of
    // the transfer, gets slot 1. Only the instructions of the legacy transaction are reused, not
    // its fee payer.
    const message = new TransactionMessage({
      payerKey: server.publicKey,
      recentBlockhash: BLOCKHASH,
      instructions: legacyTransfer(player).instructions,
    }).compileToV0Message();
    const unsigned = new VersionedTransaction(message);
    unsigned.sign([server]);
    const before = unsigned.serialize();

    const after = bytesFromBase64(await playtestSignTransaction(base64FromBytes(before), keypair));
    const signed = VersionedTransaction.deserialize(after);

    // Signers come first among the account keys and signatures follow the same order, so a
    // signer's key index is also its signature slot.
    const slot = message.staticAccountKeys.findIndex((key) => key.equals(player));
    expect(slot).toBe(1);
    expect(ed25519.verify(signed.signatures[slot]!, message.serialize(), keypair.publicKey)).toBe(true);
    expect(signed.signatures[0]).toEqual(unsigned.signatures[0]);
    // The signature count takes one byte here and each signature 64, so slot 1 starts at byte 65
    // and the message at byte 129.
    const slotStart = 1 + 64 * slot;
    expect([...after.slice(0, slotStart), ...after.slice(slotStart + 64)]).toEqual([
      ...before.slice(0, slotStart),
      ...before.slice(slotStart + 64),
    ]);
  });

  // The first transaction parses but has no signer slot for this key, so signerIndex gives a
  // negative number. The second is 3 bytes long and already fails in readTransaction.
  it.each<[string, () => string, string]>([
    [
      'does not ask this wallet to sign',
      () => wire(legacyTransfer(Keypair.generate().publicKey)),
      'This transaction does not ask the playtest wallet to sign.',
    ],
    ['is not a transaction', () => 'AAEC', 'The playtest wallet could not read this transaction.'],
  ])('refuses a transaction that %s', async (_, transaction, message) => {
    await expect(playtestSignTransaction(transaction(), keypair)).rejects.toThrow(message);
  });
});

describe('the playtest adapter', () => {
  function playtest(answers: boolean[] = []) {
    const store = memoryStore();
    const asked: PlaytestRequest[] = [];
    const adapter = createPlaytestAdapter({
      store,
      approve: async (request) => {
        asked.push(request);
        // Answers are used up in order, and once they run out every request is approved. The ??
        // keeps an explicit false, which || would turn into approval.
        return answers.shift() ?? true;
      },
    });
    return { store, asked, adapter };
  }

  function walletSession(
    adapter: ReturnType<typeof playtest>['adapter'],
    store: KeyValueStore,
    verified: VerifyBody[],
  ) {
    // Any URL other than the challenge is handled as the verify call. Its body is recorded before
    // the check, so refused attempts are counted too.
    const http: HttpClient = async (url, init) => {
      if (url.endsWith('/session/wallet/challenge'))
        return { status: 200, text: async () => JSON.stringify(CHALLENGE) };
      const body = JSON.parse(init.body ?? '{}') as VerifyBody;
      verified.push(body);
      const refusal = serverVerify(CHALLENGE, body);
      return refusal === null
        ? { status: 200, text: async () => JSON.stringify({ token: 'e'.repeat(64) }) }
        : { status: 400, text: async () => JSON.stringify({ error: `Bad ${refusal}.` }) };
    };
    return createWalletSession({
      adapter,
      store,
      server: createServerClient({ baseUrl: '', http, store }),
      isDevnet: false,
      identity: IDENTITY,
      chain: 'solana:localnet',
    });
  }

  it('signs in through the wallet session and passes the server check', async () => {
    const { store, asked, adapter } = playtest();
    const verified: VerifyBody[] = [];
    const session = walletSession(adapter, store, verified);

    await session.connect();

    const keypair = await loadPlaytestKeypair(store);
    expect(session.getAddress()).toBe(keypair.address);
    expect(verified).toHaveLength(1);
    // One sheet covers both steps: with a sign-in payload, authorize asks for 'sign-in' and skips
    // 'connect'.
    expect(asked).toEqual([
      {
        kind: 'sign-in',
        identity: IDENTITY,
        address: keypair.address,
        message: siwsMessage(CHALLENGE, keypair.address),
      },
    ]);
  });

  it('signs a transaction after asking once to connect, then only to sign', async () => {
    const { store, asked, adapter } = playtest();
    const session = walletSession(adapter, store, []);
    // Loading first creates and stores the wallet, so the transaction can name the key that the
    // adapter will later read from the same store.
    const keypair = await loadPlaytestKeypair(store);
    const transaction = legacyTransfer(new PublicKey(keypair.publicKey));

    const first = await session.signTransaction(wire(transaction), keypair.address);
    await session.signTransaction(wire(transaction), keypair.address);

    expect(Transaction.from(bytesFromBase64(first)).verifySignatures()).toBe(true);
    // The first authorization issues a token, and bringing it back skips 'connect'.
    // signTransactions asks every time, whatever the token.
    expect(asked.map((request) => request.kind)).toEqual(['connect', 'sign-transactions', 'sign-transactions']);
    expect(asked[1]).toEqual({ kind: 'sign-transactions', identity: IDENTITY, address: keypair.address, count: 1 });
  });

  // Each list answers the requests in order. Declining the signature takes [true, false], because
  // the connection must be approved before signing is asked for.
  it.each([
    ['the sign-in', [false]],
    ['the connection', [false]],
    ['the signature', [true, false]],
  ])('fails with a refusal the screens recognise when the player declines %s', async (what, answers) => {
    const { store, adapter } = playtest(answers);
    const session = walletSession(adapter, store, []);
    const keypair = await loadPlaytestKeypair(store);
    const attempt =
      what === 'the sign-in'
        ? session.connect()
        : session.signTransaction(wire(legacyTransfer(new PublicKey(keypair.publicKey))), keypair.address);
    await expect(attempt).rejects.toThrow(PLAYTEST_DECLINED);
    // The text fits the first pattern through "user" followed later by "declin", and the second
    // through "declin" alone. Rewording it can break either match.
    expect(PLAYTEST_DECLINED).toMatch(RUNNER_REFUSAL);
    expect(PLAYTEST_DECLINED).toMatch(SIGN_IN_REFUSAL);
    // Holds in the last row too, where the connection itself had been approved.
    expect(session.getAddress()).toBe('');
  });

  it('asks again after the app forgets its authorization', async () => {
    const { store, asked, adapter } = playtest();
    const session = walletSession(adapter, store, []);
    const keypair = await loadPlaytestKeypair(store);
    const transaction = wire(legacyTransfer(new PublicKey(keypair.publicKey)));
    await session.signTransaction(transaction, keypair.address);
    await session.disconnect();
    await session.signTransaction(transaction, keypair.address);
    // Disconnecting leaves the wallet's key in place, so the same address still signs. The second
    // 'connect' appears because the request no longer carries the token issued last.
    expect(asked.map((request) => request.kind)).toEqual([
      'connect',
      'sign-transactions',
      'connect',
      'sign-transactions',
    ]);
  });

  it('fails sign-in with the message for the player, before asking, in a browser without Ed25519', async () => {
    const store = memoryStore();
    const asked: PlaytestRequest[] = [];
    const adapter = createPlaytestAdapter({
      store,
      // push returns the new length, so this records the request and approves it in one
      // expression.
      approve: async (request) => asked.push(request) > 0,
      subtle: refusingSubtle,
    });
    const session = walletSession(adapter, store, []);
    await expect(session.connect()).rejects.toThrow(ED25519_UNSUPPORTED);
    // authorize loads the key before it asks anything, so an unsupported browser fails without a
    // sheet being shown.
    expect(asked).toEqual([]);
    expect(session.getAddress()).toBe('');
  });

  it('signs nothing before the session is authorized', async () => {
    const { adapter } = playtest();
    // Calls the adapter without authorize. The authorization check comes before any parsing, so
    // the unreadable transaction does not affect which error is thrown.
    await expect(adapter.transact((wallet) => wallet.signTransactions(['AAEC']))).rejects.toThrow(
      'The playtest wallet has not authorized this app yet.',
    );
  });
});
