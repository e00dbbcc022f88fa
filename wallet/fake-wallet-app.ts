// A wallet app on a test phone: a stand-in for the Mobile Wallet Adapter's
// native module (`SolanaMobileWalletAdapter`) that answers the protocol as the
// installed JavaScript client drives it, so tests run the real client and
// the app's real adapter above it. It keeps real ed25519 keys, issues and
// honours auth tokens, signs Sign-In With Solana messages and transactions,
// and fails the way the native module does: its rejections carry the `code`,
// message and `userInfo` that React Native gives a rejected native promise.
// What the player does in the wallet is scripted with `player`.

import { ed25519 } from '@noble/curves/ed25519.js';
import { createSignInMessageText } from '@solana/wallet-standard-util';
import bs58 from 'bs58';

import { base64FromBytes, bytesFromBase64 } from './codecs';
import { readTransaction, signerIndex, withSignature } from './transaction-wire';

export type ProtocolVersion = 'v1' | 'legacy';

/** What the player does when the wallet asks: approve (choosing an account where asked), decline, or close the wallet. */
export type PlayerMove = { approve: number } | 'approve' | 'decline' | 'close';

export type WalletPrompt = {
  kind: 'authorize' | 'sign-in' | 'sign-messages' | 'sign-transactions';
  chain?: string;
};

export type FakeWalletOptions = {
  protocolVersion?: ProtocolVersion;
  /** How many accounts the wallet holds (2 unless given). */
  accounts?: number;
  /** The chains the wallet serves. */
  chains?: string[];
  /** A current wallet signs the sign-in payload of `authorize`; a legacy one never does. */
  signInWithSolana?: boolean;
  /** Hands out a new auth token on every silent reauthorization, as the protocol allows. */
  rotateTokens?: boolean;
};

export type FakeAccount = {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
  /** Base58, as Solana addresses are written. */
  address: string;
  /** Base64, as the protocol carries addresses. */
  base64: string;
};

type Grant = { accounts: number[]; chain: string; identityUri: string; revoked: boolean };
type Session = { authorized: Grant | null; closed: boolean };
type Json = Record<string, unknown>;

/** The error React Native makes of a rejected native promise (PromiseImpl, then createErrorFromErrorData). */
export type NativeModuleError = Error & { code: string; userInfo: Json | null; nativeStackAndroid: unknown[] };

function nativeError(
  code: string | null,
  message: string | null,
  className: string,
  userInfo: Json | null = null,
): NativeModuleError {
  // A throwable without a message is reported by its class name.
  const error = new Error(message || className) as NativeModuleError;
  error.code = code ?? 'EUNSPECIFIED';
  error.userInfo = userInfo;
  error.nativeStackAndroid = [];
  return error;
}

/** A JSON-RPC error answer of the wallet, as the native module passes it on. */
function walletError(code: number, message: string, data?: Json): NativeModuleError {
  return nativeError(
    'JSON_RPC_ERROR',
    message,
    'com.solana.mobilewalletadapter.common.protocol.JsonRpc20Client.JsonRpc20RemoteException',
    data === undefined ? { jsonRpcErrorCode: code } : { jsonRpcErrorCode: code, data },
  );
}

const WALLET_ERRORS = {
  authorizationFailed: -1,
  invalidPayloads: -2,
  notSigned: -3,
  chainNotSupported: -7,
} as const;

const NATIVE_FAILURES = {
  walletNotFound: () =>
    nativeError(
      'ERROR_WALLET_NOT_FOUND',
      'No Activity found to handle Intent { act=android.intent.action.VIEW dat=solana-wallet:/v1/associate/local?association=… }',
      'android.content.ActivityNotFoundException',
    ),
  associationCancelled: () =>
    nativeError(
      'Session not established: Local association cancelled by user',
      'Local association cancelled by user',
      'com.solana.mobilewalletadapter.clientlib.scenario.LocalAssociationScenario.ConnectionFailedException',
    ),
  // A request still open when the wallet goes away: its future is cancelled, and a cancelled future has no message.
  requestCancelled: () => nativeError(null, null, 'java.util.concurrent.CancellationException'),
  endSession: () => nativeError('Failed to end session', null, 'java.util.concurrent.TimeoutException'),
};

const LEGACY_CLUSTERS: Record<string, string> = {
  'mainnet-beta': 'solana:mainnet',
  devnet: 'solana:devnet',
  testnet: 'solana:testnet',
};

function chainOfCluster(cluster: string): string {
  return LEGACY_CLUSTERS[cluster] ?? `solana:${cluster}`;
}

function fromBase64Url(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return bytesFromBase64(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
}

function accountFromSeed(seed: number): FakeAccount {
  const secretKey = new Uint8Array(32).fill(seed);
  const publicKey = ed25519.getPublicKey(secretKey);
  return { secretKey, publicKey, address: bs58.encode(publicKey), base64: base64FromBytes(publicKey) };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

export function createFakeWalletApp(options: FakeWalletOptions = {}) {
  const protocolVersion = options.protocolVersion ?? 'v1';
  const chains = new Set(options.chains ?? ['solana:mainnet', 'solana:devnet', 'solana:testnet']);
  const signsIn = protocolVersion === 'v1' && (options.signInWithSolana ?? true);
  const accounts = Array.from({ length: options.accounts ?? 2 }, (_, index) => accountFromSeed(index + 1));
  const grants = new Map<string, Grant>();
  const moves: PlayerMove[] = [];
  const prompts: WalletPrompt[] = [];
  const requests: { method: string; params: Json }[] = [];
  const failures = { notInstalled: false, closeOnOpen: false, endSession: false };
  let session: Session | null = null;
  let tokenCount = 0;

  function issue(grant: Omit<Grant, 'revoked'>): string {
    tokenCount += 1;
    const token = `token-${tokenCount}`;
    grants.set(token, { ...grant, revoked: false });
    return token;
  }

  /** The player's next move; a prompt the test did not expect fails loudly. */
  function ask(prompt: WalletPrompt): PlayerMove {
    prompts.push(prompt);
    const move = moves.shift();
    if (move === undefined) throw new Error(`The wallet asked the player (${prompt.kind}) and the test gave no move.`);
    if (move === 'close' && session) session.closed = true;
    return move;
  }

  function authorizedAnswer(token: string, grant: Grant): Json {
    return {
      auth_token: token,
      accounts: grant.accounts.map((index) => ({
        address: accounts[index]!.base64,
        display_address: accounts[index]!.address,
        display_address_format: 'base58',
        label: `Account ${index + 1}`,
        chains: [grant.chain],
      })),
      wallet_uri_base: 'https://wallet.test/mwa',
    };
  }

  /** A token the wallet honours for this app gives its grant back silently, possibly under a new token. */
  function reauthorize(current: Session, token: string, identityUri: string, chain: string | undefined): Json | null {
    const grant = grants.get(token);
    if (!grant || grant.revoked || grant.identityUri !== identityUri) {
      current.authorized = null;
      throw walletError(WALLET_ERRORS.authorizationFailed, 'auth_token not valid for this request');
    }
    // A token is bound to its chain: another chain needs the player's approval again.
    if (chain !== undefined && chain !== grant.chain) return null;
    let answerToken = token;
    if (options.rotateTokens) {
      grant.revoked = true;
      answerToken = issue(grant);
    }
    current.authorized = grants.get(answerToken)!;
    return authorizedAnswer(answerToken, current.authorized);
  }

  function signInResult(payload: Json, account: FakeAccount): Json {
    const message = new TextEncoder().encode(
      createSignInMessageText({ ...payload, domain: text(payload.domain) ?? '', address: account.address }),
    );
    return {
      address: account.base64,
      signed_message: base64FromBytes(message),
      signature: base64FromBytes(ed25519.sign(message, account.secretKey)),
    };
  }

  function authorize(current: Session, params: Json): Json {
    const identityUri = text(record(params.identity).uri) ?? '';
    const chain =
      protocolVersion === 'legacy'
        ? chainOfCluster(text(params.cluster) ?? 'mainnet-beta')
        : (text(params.chain) ?? (text(params.cluster) ? chainOfCluster(text(params.cluster)!) : 'solana:mainnet'));
    const token = text(params.auth_token);
    if (token !== undefined) {
      const answer = reauthorize(current, token, identityUri, chain);
      if (answer) return answer;
    }
    if (!chains.has(chain)) {
      current.authorized = null;
      throw walletError(WALLET_ERRORS.chainNotSupported, `chain ${chain} not supported`);
    }
    const payload = signsIn && params.sign_in_payload !== undefined ? record(params.sign_in_payload) : null;
    const move = ask({ kind: payload ? 'sign-in' : 'authorize', chain });
    if (move === 'close') throw NATIVE_FAILURES.requestCancelled();
    if (move === 'decline') {
      current.authorized = null;
      throw walletError(WALLET_ERRORS.authorizationFailed, 'authorization request declined');
    }
    const chosen = move === 'approve' ? 0 : move.approve;
    const grant = { accounts: [chosen], chain, identityUri };
    const issued = issue(grant);
    current.authorized = grants.get(issued)!;
    const answer = authorizedAnswer(issued, current.authorized);
    return payload ? { ...answer, sign_in_result: signInResult(payload, accounts[chosen]!) } : answer;
  }

  function authorizedAccount(current: Session, base64: string): FakeAccount | undefined {
    const index = current.authorized?.accounts.find((candidate) => accounts[candidate]!.base64 === base64);
    return index === undefined ? undefined : accounts[index];
  }

  function requireAuthorized(current: Session): Grant {
    if (!current.authorized)
      throw walletError(WALLET_ERRORS.authorizationFailed, 'session not authorized for privileged requests');
    return current.authorized;
  }

  function signMessages(current: Session, params: Json): Json {
    requireAuthorized(current);
    const addresses = Array.isArray(params.addresses) ? params.addresses.map(text) : [];
    const payloads = Array.isArray(params.payloads) ? params.payloads.map(text) : [];
    const signers = addresses.map((address) =>
      address === undefined ? undefined : authorizedAccount(current, address),
    );
    if (
      payloads.length === 0 ||
      signers.some((signer) => !signer) ||
      payloads.some((payload) => payload === undefined)
    ) {
      throw walletError(-32602, 'invalid sign_messages params');
    }
    const move = ask({ kind: 'sign-messages' });
    if (move === 'close') throw NATIVE_FAILURES.requestCancelled();
    if (move === 'decline') throw walletError(WALLET_ERRORS.notSigned, 'sign request declined');
    return {
      signed_payloads: payloads.map((payload) => {
        const message = fromBase64Url(payload!);
        const signature = ed25519.sign(message, signers[0]!.secretKey);
        const signed = new Uint8Array(message.length + signature.length);
        signed.set(message);
        signed.set(signature, message.length);
        return base64FromBytes(signed);
      }),
    };
  }

  function signTransactions(current: Session, params: Json): Json {
    const grant = requireAuthorized(current);
    const payloads = Array.isArray(params.payloads) ? params.payloads.map(text) : [];
    if (payloads.length === 0) throw walletError(-32602, 'invalid sign_transactions params');
    // Each transaction must be readable and name an authorized account as a signer.
    const prepared = payloads.map((payload) => {
      try {
        const parsed = readTransaction(bytesFromBase64(payload ?? ''));
        const slots = grant.accounts
          .map((index) => ({ account: accounts[index]!, slot: signerIndex(parsed, accounts[index]!.publicKey) }))
          .filter(({ slot }) => slot >= 0);
        return slots.length > 0 ? { parsed, slots } : null;
      } catch {
        return null;
      }
    });
    if (prepared.some((entry) => entry === null)) {
      throw walletError(WALLET_ERRORS.invalidPayloads, 'one or more invalid payloads', {
        valid: prepared.map((entry) => entry !== null),
      });
    }
    const move = ask({ kind: 'sign-transactions' });
    if (move === 'close') throw NATIVE_FAILURES.requestCancelled();
    if (move === 'decline') throw walletError(WALLET_ERRORS.notSigned, 'transaction signing declined');
    return {
      signed_payloads: prepared.map((entry) => {
        let bytes = entry!.parsed.bytes;
        for (const { account, slot } of entry!.slots) {
          const parsed = readTransaction(bytes);
          bytes = withSignature(parsed, slot, ed25519.sign(parsed.message, account.secretKey));
        }
        return base64FromBytes(bytes);
      }),
    };
  }

  function answer(current: Session, method: string, params: Json): Json {
    if (current.closed) throw NATIVE_FAILURES.requestCancelled();
    switch (method) {
      case 'authorize':
        return authorize(current, params);
      case 'reauthorize': {
        if (protocolVersion !== 'legacy') throw walletError(-32601, 'method not found: reauthorize');
        const token = text(params.auth_token) ?? '';
        return reauthorize(current, token, text(record(params.identity).uri) ?? '', undefined)!;
      }
      case 'sign_messages':
        return signMessages(current, params);
      case 'sign_transactions':
        return signTransactions(current, params);
      default:
        throw walletError(-32601, `method not found: ${method}`);
    }
  }

  /** The native module, as `TurboModuleRegistry` would give it. */
  const nativeModule = {
    async startSession(config?: { baseUri?: string }): Promise<{ protocol_version: ProtocolVersion }> {
      void config;
      await Promise.resolve();
      // The real module holds a lock for the length of a session; a second session would wait forever.
      if (session) throw new Error('A second wallet session was started while one is open.');
      if (failures.notInstalled) throw NATIVE_FAILURES.walletNotFound();
      if (failures.closeOnOpen) {
        failures.closeOnOpen = false;
        throw NATIVE_FAILURES.associationCancelled();
      }
      session = { authorized: null, closed: false };
      return { protocol_version: protocolVersion };
    },
    async invoke(method: string, params: object | undefined): Promise<object> {
      await Promise.resolve();
      const current = session;
      if (!current) throw new Error(`Tried to invoke \`${method}\` without an active session`);
      // What crosses the bridge is JSON: members that are undefined do not arrive.
      const sent = record(JSON.parse(JSON.stringify(params ?? {})));
      requests.push({ method, params: sent });
      return JSON.parse(JSON.stringify(answer(current, method, sent))) as object;
    },
    async endSession(): Promise<boolean> {
      await Promise.resolve();
      if (!session) throw new Error('Tried to end a session without an active session');
      session = null;
      if (failures.endSession) {
        failures.endSession = false;
        throw NATIVE_FAILURES.endSession();
      }
      return true;
    },
  };

  return {
    nativeModule,
    accounts,
    /** Every request the wallet received, as it arrived. */
    requests,
    /** Every time the wallet asked the player. */
    prompts,
    player: {
      /** Queues what the player does at the next prompts. */
      will(...next: PlayerMove[]): void {
        moves.push(...next);
      },
      get waiting(): number {
        return moves.length;
      },
    },
    /** The wallet withdraws every auth token it issued (revoked in its settings, expired, or reinstalled). */
    revokeAll(): void {
      for (const grant of grants.values()) grant.revoked = true;
    },
    uninstall(): void {
      failures.notInstalled = true;
    },
    install(): void {
      failures.notInstalled = false;
    },
    /** The player backs out of the wallet before it connects, once. */
    closeOnOpen(): void {
      failures.closeOnOpen = true;
    },
    /** Ending the next session fails after its requests were answered. */
    failEndOfSession(): void {
      failures.endSession = true;
    },
    get sessionOpen(): boolean {
      return session !== null;
    },
  };
}

export type FakeWalletApp = ReturnType<typeof createFakeWalletApp>;

/**
 * One native module for the whole test file, as the client looks it up once
 * when it is imported; each test puts its own wallet app behind it.
 */
let installed: FakeWalletApp | null = null;

export function putFakeWalletApp(app: FakeWalletApp): FakeWalletApp {
  installed = app;
  return app;
}

function current(): FakeWalletApp['nativeModule'] {
  if (!installed) throw new Error('No fake wallet app is installed for this test.');
  return installed.nativeModule;
}

export const fakeNativeModule = {
  startSession: (config?: { baseUri?: string }) => current().startSession(config),
  invoke: (method: string, params: object | undefined) => current().invoke(method, params),
  endSession: () => current().endSession(),
};
