/*
 * Answers HTTP requests with game operations on one shared store, with JSON-RPC replies or with
 * files of the web build. The path decides which: a path in the route table has its method
 * checked, its rate counted and its body read before the work joins the commit queue. Queued work
 * runs the route inside a store transaction and writes the answer down as bytes; a second callback
 * then sends those bytes or the failure. Failures from before the queue and from inside it are
 * turned into a status and message by the same helper.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import type { RandomSource } from '../rules';
import { PATHS } from '../server/protocol';
import type { QuoteBody, VerifyBody } from '../server/protocol';
import { parseAction } from './action-shape';
import { answerBytes, answerParts } from './answer-json';
import { runAction, settleApproval } from './actions';
import { clientAddress } from './client-address';
import type { Db } from './db';
import { createCommitQueue } from './commit-queue';
import type { Outcome } from './commit-queue';
import { guardConnections } from './connection-guard';
import { badRequest, HttpError, notFound, refusal, unprocessable } from './errors';
import { createFairSeeds } from './fair-seeds';
import { resolveLimits } from './limits';
import type { PlaytestLimits } from './limits';
import { activateWallet, refreshIdentity, resolvePlayer } from './players';
import { secureRandom } from './random';
import { expireRooms } from './rooms';
import { authenticate, consumeNonce, enterSandbox, issueChallenge, logout, verifySignIn } from './sessions';
import type { Caller } from './sessions';
import type { Services } from './services';
import { snapshotFor } from './snapshot';
import { createSignInLimits } from './sign-in-limits';
import type { PerMinute } from './sign-in-limits';
import { staticFile } from './static-files';
import { createStore } from './store';
import { bearerToken, forgetToken } from './tokens';
import { quote, seedPools } from './trading';
import { answerRpc } from './rpc';

/**
 * Bytes, not characters, for API and JSON-RPC bodies alike. A body of exactly 65,536 bytes still
 * passes, since the comparisons are strict.
 */
export const MAX_BODY_BYTES = 64 * 1024;

export type PlaytestOptions = {
  db: Db;
  /**
   * The public origin named in sign-in payloads, e.g. "http://127.0.0.1:8787";
   * a function when it is known only once the server listens on a free port.
   */
  origin: string | (() => string);
  /**
   * Defaults to Date.now and is shared by the store, the services and the sign-in limits. The
   * number handed to answerRpc reads the real clock instead.
   */
  now?: () => number;
  random?: RandomSource;
  /** The web build to serve at "/", when it exists. */
  webRoot?: string;
  /** Raised for the project's own tests and benchmarks, which come from one address; the defaults otherwise. */
  limits?: Partial<PlaytestLimits>;
};

/** `bytes`, when given, is the body already written as JSON. */
type Answer = { status: number; body: unknown; bytes?: Buffer };

/** An answer as it goes out: written down while the request's own view of the state is current. */
type Written = { status: number; bytes: Buffer };

/**
 * `body` is parsed JSON whose shape nobody has checked yet, or undefined for a GET, so a route
 * that reads it must check it first.
 */
type Request = {
  services: Services;
  body: unknown;
  headers: IncomingMessage['headers'];
};

/**
 * `run` must stay synchronous: its status and bytes are read as soon as it returns, within the
 * queued work.
 */
type Route = {
  method: 'GET' | 'POST';
  /** Counted per address and minute before anything else is done. */
  limit?: PerMinute;
  run(request: Request): Answer;
};

const ok = (body: unknown): Answer => ({ status: 200, body });

/** A body that is a record with exactly these members, each a text. */
function textRecord<K extends string>(body: unknown, members: readonly K[]): Record<K, string> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  const record = body as Record<string, unknown>;
  // Extra members are refused before missing ones are looked for: {"nam":"x"} is told of "nam",
  // not that "name" is absent. With an empty member list only {} passes.
  for (const name of Object.keys(record)) {
    if (!(members as readonly string[]).includes(name)) throw badRequest(`Unexpected member "${name}".`);
  }
  for (const name of members) {
    if (typeof record[name] !== 'string') throw badRequest(`"${name}" must be text.`);
  }
  return record as Record<K, string>;
}

/**
 * Routes call this inside their transaction, so the session is looked up in the same state that
 * the work then changes.
 */
function caller(request: Request): Caller {
  return authenticate(request.services, bearerToken(request.headers.authorization));
}

function inTransaction(services: Services, work: () => Answer): Answer {
  return services.store.transaction(() => {
    // Rooms whose time is over hand every card back before anyone looks.
    expireRooms(services);
    return work();
  });
}

/**
 * JSON text with object keys sorted at every depth, so that equal actions give equal hashes:
 * {b:1,a:[2]} and {a:[2],b:1} both become {"a":[2],"b":1}. Arrays keep their order, because there
 * it carries meaning. The text is only hashed, not parsed again.
 */
function stableJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  // Sorted in place: an action has a handful of members, and the built-in sort allocates a work area each time.
  for (let i = 1; i < keys.length; i += 1) {
    const key = keys[i]!;
    let j = i;
    // Larger keys move one place right until `key` fits. For c,a,b: a passes c, giving a,c,b; then
    // b passes c and stops at a, giving a,b,c.
    for (; j > 0 && keys[j - 1]! > key; j -= 1) keys[j] = keys[j - 1]!;
    keys[j] = key;
  }
  let text = '{';
  keys.forEach((key, i) => {
    text += `${i > 0 ? ',' : ''}${JSON.stringify(key)}:${stableJson(record[key])}`;
  });
  return `${text}}`;
}

/**
 * Runs an action at most once per session and Idempotency-Key: a repeat gets the stored answer.
 * Lookup, action and record share one transaction, so an effect and the record of its answer
 * belong to the same commit.
 */
function actionRoute(request: Request): Answer {
  const { services } = request;
  const action = parseAction(request.body);
  const keyHeader = request.headers['idempotency-key'];
  // A missing header becomes the empty text, which switches both the lookup and the record off;
  // such a request runs every time it is sent.
  const key = typeof keyHeader === 'string' ? keyHeader : '';
  if (key.length > 200) throw badRequest('The Idempotency-Key is too long.');
  return inTransaction(services, () => {
    const who = caller(request);
    // Hashes the parsed action rather than the raw body, so a retry with other spacing or member
    // order still counts as the same action.
    const bodyHash = createHash('sha256').update(stableJson(action)).digest('hex');
    if (key) {
      // Keys are kept per token hash: two sessions may use the same key without meeting each
      // other's answers.
      const seen = services.store.idempotent(who.tokenHash, key);
      if (seen) {
        if (seen.bodyHash !== bodyHash)
          throw unprocessable('This Idempotency-Key was already used for a different action.');
        // The stored bytes go out as they are and the action does not run again. `body` may be
        // undefined because the queue callback prefers `bytes`.
        return { status: seen.status, body: undefined, bytes: seen.answer };
      }
    }
    const body = runAction(services, who, action);
    const parts = answerParts(body);
    // Reached only when runAction returned. An action that threw leaves no record here, so the
    // same key can be tried again.
    if (key) services.store.insertIdempotent(who.tokenHash, key, bodyHash, 200, parts, services.now());
    return { status: 200, body, bytes: parts.bytes };
  });
}

function transactionRoute(request: Request): Answer {
  const { services } = request;
  const body = textRecord(request.body, ['signature', 'transaction']);
  const result = inTransaction(services, () => {
    const settled = settleApproval(services, caller(request), body.signature, body.transaction);
    // A refusal arrives as a value, so the transaction's callback ends normally instead of by an
    // exception. It is given the same { error } shape that sendFailure writes.
    if ('refused' in settled) return { status: settled.refused.status, body: { error: settled.refused.message } };
    return ok(settled);
  });
  return result;
}

function verifyRoute(request: Request): Answer {
  const { services } = request;
  // Checked before the nonce is taken, so a body with a missing or extra member does not use its
  // nonce up.
  const body = textRecord(request.body, ['nonce', 'address', 'signedMessage', 'signature']) as VerifyBody;
  // The nonce is used up by this attempt whatever its outcome, so it is taken in a commit of its own.
  const payload = services.store.transaction(() => consumeNonce(services, body.nonce));
  return inTransaction(services, () => ok(verifySignIn(services, payload, body)));
}

/**
 * Looked up by the exact path without its query, with one method for each. POST routes that need
 * no input still want {} as their body, since parseJson refuses an empty one.
 */
const ROUTES: Record<string, Route> = {
  [PATHS.state]: {
    method: 'GET',
    run: (request) => inTransaction(request.services, () => ok(snapshotFor(request.services, caller(request).profile))),
  },
  [PATHS.action]: { method: 'POST', run: actionRoute },
  [PATHS.transaction]: { method: 'POST', run: transactionRoute },
  [PATHS.logout]: {
    method: 'POST',
    run(request) {
      textRecord(request.body, []);
      return inTransaction(request.services, () => {
        // The token must still authenticate to yield a Caller, so it is forgotten only after the
        // logout.
        logout(request.services, caller(request));
        forgetToken(bearerToken(request.headers.authorization));
        return ok({ ok: true });
      });
    },
  },
  [PATHS.walletActivate]: {
    method: 'POST',
    run(request) {
      textRecord(request.body, []);
      return inTransaction(request.services, () => ok(activateWallet(request.services, caller(request))));
    },
  },
  [PATHS.walletRefresh]: {
    method: 'POST',
    run(request) {
      textRecord(request.body, []);
      return inTransaction(request.services, () => {
        refreshIdentity(request.services, caller(request));
        return ok({ ok: true });
      });
    },
  },
  [PATHS.playersResolve]: {
    method: 'POST',
    run(request) {
      const body = textRecord(request.body, ['name']);
      return inTransaction(request.services, () => {
        // The result is dropped on purpose: the call either returns a Caller or throws, so names
        // are looked up only for a signed-in player.
        caller(request);
        return ok(resolvePlayer(request.services, body.name));
      });
    },
  },
  [PATHS.tradeQuote]: {
    method: 'POST',
    run(request) {
      const body = textRecord(request.body, ['asset', 'side', 'amount', 'paymentToken']) as QuoteBody;
      return inTransaction(request.services, () => ok(quote(request.services, caller(request), body)));
    },
  },
  [PATHS.sandbox]: {
    method: 'POST',
    limit: 'sandboxPerMinute',
    // Asks for no bearer token, so there is no player to count by yet; the limit above goes by
    // address.
    run(request) {
      const body = textRecord(request.body, ['name']);
      return inTransaction(request.services, () => ok(enterSandbox(request.services, body.name)));
    },
  },
  [PATHS.walletChallenge]: {
    method: 'POST',
    limit: 'walletChallengesPerMinute',
    run(request) {
      textRecord(request.body, []);
      return inTransaction(request.services, () => ok(issueChallenge(request.services)));
    },
  },
  [PATHS.walletVerify]: { method: 'POST', run: verifyRoute },
};

// Past this much of a refused oversized body the connection is simply dropped.
const MAX_DRAIN_BYTES = 16 * MAX_BODY_BYTES;

const tooLarge = (): HttpError => new HttpError(413, 'The request body is too large.');

/**
 * The body as text, at most MAX_BODY_BYTES. An oversized body is refused but
 * still read off the socket (up to a bound), so that the client, which may
 * still be sending, receives the 413 instead of a reset connection.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, and NaN > MAX_BODY_BYTES is false, so such a body is judged
    // by the bytes that arrive.
    const declared = Number(req.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    // Rejects at once, so the 413 can go out while the rest is still arriving, and lets go of the
    // chunks held so far.
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      reject(tooLarge());
    };
    if (declared > MAX_BODY_BYTES) refuse();
    // Attached even after a refusal: the listener keeps the stream flowing, and later chunks are
    // counted and thrown away.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past 1,048,576 bytes, reading on costs more than a clean 413 is worth.
      if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        return;
      }
      if (refused) return;
      // Catches a body with no declared length: chunks of 40,000 and 30,000 bytes make 70,000, so
      // the second one triggers the refusal.
      if (size > MAX_BODY_BYTES) {
        refuse();
        return;
      }
      chunks.push(chunk);
    });
    let ended = false;
    req.on('end', () => {
      ended = true;
      // Joined before decoding, because a UTF-8 character may be split between two chunks.
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
    // A connection dropped mid-body (by the client, or for being too slow) settles the wait too.
    req.on('close', () => {
      // Node emits 'close' after a complete body too, hence the flag. After a refusal this reject
      // does nothing, as a promise settles once.
      if (!ended) reject(badRequest('The request body did not arrive in full.'));
    });
  });
}

const jsonBytes = (body: unknown): Buffer => Buffer.from(JSON.stringify(body), 'utf8');

function sendBytes(res: ServerResponse, status: number, bytes: Buffer, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(bytes);
}

function send(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  sendBytes(res, status, jsonBytes(body), extra);
}

function sendFailure(res: ServerResponse, label: string, error: unknown): void {
  const failure = refusal(error);
  // Only server-side failures are logged; a 4xx is the client's to mend and would fill the log.
  if (failure.status >= 500) console.error(`playtest: ${label} failed:`, error);
  // A refused body may still be arriving; the connection is not reused after it.
  const extra: Record<string, string> = {
    ...failure.headers,
    ...(failure.status === 413 ? { Connection: 'close' } : {}),
  };
  // Once headers are out the status can't change, so a late failure is not sent.
  if (!res.headersSent) send(res, failure.status, { error: failure.message }, extra);
}

function parseJson(text: string): unknown {
  if (text.trim() === '') throw badRequest('The request needs a JSON body.');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
}

/** The playtest game server: the game's HTTP API, the local JSON-RPC answers and the web build. */
export function createPlaytestServer(options: PlaytestOptions): Server {
  const origin = options.origin;
  const now = options.now ?? Date.now;
  const services: Services = {
    store: createStore(options.db, { now }),
    now,
    random: options.random ?? secureRandom,
    seeds: createFairSeeds(options.db),
    // A getter, so a function is asked at each read and not here, where the port may not be known
    // yet.
    get origin() {
      return typeof origin === 'function' ? origin() : origin;
    },
  };
  // Runs before the server exists, so the pools are seeded before the first request.
  services.store.transaction(() => seedPools(services));
  const queue = createCommitQueue(options.db, services.store);
  const started = Date.now();
  // Throws on a bad limit, so a wrong setting stops start-up.
  const limits = resolveLimits(options.limits);
  const signIns = createSignInLimits(limits, services.now);

  const server = createServer();
  guardConnections(server, limits);
  server.on('request', (req, res) => {
    void (async () => {
      const path = (req.url ?? '/').split('?')[0]!;
      try {
        if (path === PATHS.rpc) {
          if (req.method !== 'POST') {
            // Set before the throw: writeHead merges it into the 405 that sendFailure sends.
            res.setHeader('Allow', 'POST');
            throw new HttpError(405, 'Use POST for JSON-RPC.');
          }
          const text = await readBody(req);
          let body: unknown;
          try {
            // Not parseJson: JSON-RPC reports unreadable text as an error object inside a 200
            // answer.
            body = JSON.parse(text) as unknown;
          } catch {
            send(res, 200, {
              jsonrpc: '2.0',
              id: null,
              error: { code: -32700, message: 'Parse error: the request is not valid JSON.' },
            });
            return;
          }
          // Grows by one every 400 ms since start: after 1,000 ms it is 2.
          const answer = answerRpc(body, Math.floor((Date.now() - started) / 400));
          if (answer === undefined) {
            // Only notifications: JSON-RPC sends nothing back.
            res.writeHead(204, { 'Cache-Control': 'no-store' });
            res.end();
          } else {
            send(res, 200, answer);
          }
          return;
        }
        const route = ROUTES[path];
        if (!route) {
          // Mistyped API and session paths get the JSON 404, never a file.
          const file =
            req.method === 'GET' && options.webRoot && !path.startsWith('/api/') && !path.startsWith('/session/')
              ? staticFile(options.webRoot, path)
              : undefined;
          if (!file) throw notFound('There is no such endpoint.');
          res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.body.length });
          res.end(file.body);
          return;
        }
        if (req.method !== route.method) {
          res.setHeader('Allow', route.method);
          throw new HttpError(405, `Use ${route.method} for ${path}.`);
        }
        if (route.limit) signIns.count(route.limit, clientAddress(req.socket));
        // The whole body is awaited before queueing, so a slow sender does not hold up other
        // requests' work.
        const body = route.method === 'POST' ? parseJson(await readBody(req)) : undefined;
        const request: Request = { services, body, headers: req.headers };
        queue.submit(
          (): Written => {
            const answer = route.run(request);
            return { status: answer.status, bytes: answer.bytes ?? answerBytes(answer.body) };
          },
          (outcome: Outcome<Written>) => {
            // Failures of queued work arrive here as an outcome, and are answered here rather than
            // by the catch below.
            if (outcome.ok) sendBytes(res, outcome.value.status, outcome.value.bytes);
            else sendFailure(res, `${req.method} ${path}`, outcome.error);
          },
        );
      } catch (error) {
        sendFailure(res, `${req.method} ${path}`, error);
      }
    })();
  });
  return server;
}
