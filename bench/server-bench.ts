// Loopback benchmark of the playtest server's state-changing actions against a
// bare node:http server answering a fixed JSON body, in one run:
//   npm run bench:server
// Settings: BENCH_SECONDS (per server, default 5, at most 30), BENCH_CLIENTS
// (concurrent connections in all, default 32), BENCH_DRIVERS (load processes,
// default 4), BENCH_CPU_PROFILE (a folder for a CPU profile of the playtest
// server), BENCH_SCALE_RUNS (runs of each database in the scale table, default
// 2), BENCH_SIGNUPS (guest sign-ups of the memory run, default 50000).
// Each server and each load driver is a process of its own: one
// driver alone cannot keep a bare node:http server busy, which would flatter
// the ratio. A third run answers a fixed body as large as the playtest's
// average answer: what moving answers of that size costs a server that does
// nothing else, shown beside the headline ratio.
//
// The scale table runs the same actions against a database that already
// holds many players, a full market and many open rooms, beside the empty
// one. The two take turns, full first, then empty twice, then full (and so
// on), so that a machine growing busier or quieter over the run favours
// neither; each shows its best run, since other work only ever slows one. Last, `npm run server`'s own process takes a stream of guest sign-ups,
// each with a state read, and its resident memory is read from /proc.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { PracticeRound } from '../rules';
import { PATHS } from '../server/protocol';
import type { GameState, SessionGrant } from '../server/protocol';
import { MARKET_OTHERS } from '../playtest/market-cache';
import type { Filled } from './scale-database';
import { signUpMemory } from './sign-up-memory';

const SELF = fileURLToPath(import.meta.url);
const ROOT = join(SELF, '..', '..');
const WARM_UP_MS = 1000;
// The load comes from one address: its sign-ups and connections must not be held back.
const LOOPBACK_LIMITS = {
  sandboxPerMinute: 1_000_000_000,
  walletChallengesPerMinute: 1_000_000_000,
  connectionsPerAddress: 8192,
};
const LOOPBACK_ENV = {
  QUVO_SANDBOX_PER_MINUTE: String(LOOPBACK_LIMITS.sandboxPerMinute),
  QUVO_CHALLENGES_PER_MINUTE: String(LOOPBACK_LIMITS.walletChallengesPerMinute),
  QUVO_MAX_CONNECTIONS_PER_ADDRESS: String(LOOPBACK_LIMITS.connectionsPerAddress),
};

function setting(name: string, fallback: number, max: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number.`);
  return Math.min(value, max);
}

// ---- The servers, each in a child process --------------------------------

const BARE_BODY = JSON.stringify({ ok: true, server: 'bare' });

/** A JSON body of about `bytes` bytes, or the small one. */
function bareBody(bytes: number): Buffer {
  const small = Buffer.from(BARE_BODY);
  if (bytes <= small.length) return small;
  const frame = JSON.stringify({ ok: true, server: 'bare', pad: '' });
  return Buffer.from(JSON.stringify({ ok: true, server: 'bare', pad: 'x'.repeat(bytes - frame.length) }));
}

async function serve(kind: string, size: number, template: string): Promise<void> {
  if (kind === 'bare') {
    const body = bareBody(size);
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
        res.end(body);
      });
    });
    server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: (server.address() as AddressInfo).port })));
    return;
  }
  const { openDb } = await import('../playtest/db');
  const { createPlaytestServer } = await import('../playtest/http-server');
  const folder = mkdtempSync(join(tmpdir(), 'quvo-bench-'));
  // Each run starts from its own copy of the filled database, as a server restarted on it would.
  if (template) copyFileSync(template, join(folder, 'quvo.db'));
  const db = openDb(join(folder, 'quvo.db'));
  let origin = 'http://127.0.0.1';
  // A variable rather than a literal: the limits are checked by the server, whose options may not name them yet.
  const options = { db, origin: () => origin, limits: LOOPBACK_LIMITS };
  const server = createPlaytestServer(options);
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    origin = `http://127.0.0.1:${port}`;
    console.log(JSON.stringify({ port }));
  });
  process.on('SIGTERM', () => {
    server.close();
    server.closeAllConnections();
    db.close();
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
}

type Child = { url: string; child: ChildProcess };

/** A server in a process of its own; a playtest one on a copy of `template` when one is named. */
function startServer(kind: string, size = 0, template = ''): Promise<Child> {
  const profile = process.env.BENCH_CPU_PROFILE;
  const flags = profile && kind === 'playtest' ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', SELF, '--serve', kind, String(size), template], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = /\{"port":(\d+)\}/.exec(output);
      if (line) resolve({ url: `http://127.0.0.1:${line[1]}`, child });
    });
    child.once('exit', (code) => reject(new Error(`The ${kind} server exited with ${code}.`)));
  });
}

/**
 * Fills a database at `path` for the scale runs, in a process of its own so
 * that nothing of the filling stays in a server's memory.
 */
function fillInChild(path: string): Promise<{ filled: Filled; fillMs: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, '--fill', path], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as { filled: Filled; fillMs: number });
      else reject(new Error(`Filling the scale database exited with ${code}.`));
    });
  });
}

async function fillHere(path: string): Promise<void> {
  const { openDb } = await import('../playtest/db');
  const { fillDatabase } = await import('./scale-database');
  const db = openDb(path);
  const started = Date.now();
  const filled = fillDatabase(db);
  const fillMs = Date.now() - started;
  // Closing folds the write-ahead log into the file, which is then copied whole.
  db.close();
  process.stdout.write(`${JSON.stringify({ filled, fillMs })}\n`, () => process.exit(0));
}

/** A load driver: it prints "ready" once its players exist, starts on "go", and prints its figures. */
type Driver = { child: ChildProcess; ready: Promise<void>; figures: Promise<Figures> };

function startDriver(kind: string, url: string, clients: number, ms: number): Driver {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, '--drive', kind, url, String(clients), String(ms)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const figures = new Promise<Figures>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('ready\n')) markReady();
    });
    child.once('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as Figures);
      else reject(new Error(`A ${kind} load driver exited with ${code}.`));
    });
  });
  return { child, ready, figures };
}

/** The CPU time of a process's main thread, which runs every request, in seconds (from /proc, in ticks of 1/100 s). */
function mainThreadCpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  // utime and stime, the 14th and 15th fields, counted after the parenthesised name that may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drives the server at `url` from several processes at once and adds up what
 * they measured; with `serverPid`, also the server's CPU time over the counted window.
 */
async function load(
  kind: string,
  url: string,
  clients: number,
  drivers: number,
  ms: number,
  serverPid?: number,
): Promise<Figures> {
  const each = Array.from(
    { length: drivers },
    (_, i) => Math.floor(clients / drivers) + (i < clients % drivers ? 1 : 0),
  );
  const started = each.filter((n) => n > 0).map((n) => startDriver(kind, url, n, ms));
  // Collected at once, so that a driver that fails early is reported rather than left unhandled.
  const all = Promise.all(started.map((d) => d.figures));
  await Promise.race([Promise.all(started.map((d) => d.ready)), all]);
  for (const driver of started) driver.child.stdin!.end('go\n');
  const cpu =
    serverPid === undefined
      ? undefined
      : delay(WARM_UP_MS).then(async () => {
          const from = mainThreadCpuSeconds(serverPid);
          await delay(ms);
          return mainThreadCpuSeconds(serverPid) - from;
        });
  const parts = await all;
  const cpuSeconds = await cpu;
  return {
    cpuSeconds,
    // Each driver's rate over its own window, added up.
    requests: parts.reduce((sum, p) => sum + p.requests / p.seconds, 0),
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
    bytes: parts.reduce((sum, p) => sum + p.bytes, 0),
    answers: parts.reduce((sum, p) => sum + p.requests, 0),
    seconds: 1,
    latencies: parts.flatMap((p) => p.latencies),
  };
}

async function driveFromHere(kind: string, url: string, clients: number, ms: number): Promise<void> {
  const go = new Promise<void>((resolve) => {
    let input = '';
    process.stdin.on('data', (chunk: Buffer) => {
      input += chunk.toString('utf8');
      if (input.includes('go')) resolve();
    });
  });
  const run = kind === 'bare' ? await bareLoad(url, clients) : await playtestLoad(url, clients);
  console.log('ready');
  await go;
  const figures = await run(ms);
  figures.latencies = figures.latencies.map((ms) => Math.round(ms * 1000) / 1000);
  // A pipe is written asynchronously: exit only once the figures are out.
  process.stdout.write(`${JSON.stringify(figures)}\n`, () => process.exit(0));
}

function stopChild({ child }: Child): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// ---- The load ---------------------------------------------------------------

type Reply = { status: number; body: string; bytes: number };

function post(
  agent: Agent,
  url: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(url + path, {
      method: 'POST',
      agent,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: body.toString('utf8'), bytes: body.length });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(text);
  });
}

/** `bytes` of answer bodies over `answers` counted answers. */
type Figures = {
  requests: number;
  errors: number;
  seconds: number;
  latencies: number[];
  bytes: number;
  answers: number;
  /** The server's main-thread CPU time over the counted window, when it was read. */
  cpuSeconds?: number;
};

/** Runs `step` in `clients` loops for `ms`, timing each; the first second is a warm-up that is not counted. */
async function drive(
  clients: number,
  ms: number,
  step: (client: number) => Promise<Reply | undefined>,
): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  let bytes = 0;
  let counting = false;
  let stop = false;
  const loop = async (client: number) => {
    while (!stop) {
      const started = process.hrtime.bigint();
      const reply = await step(client);
      if (!counting) continue;
      if (reply) {
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        bytes += reply.bytes;
      } else {
        errors += 1;
      }
    }
  };
  const running = Array.from({ length: clients }, (_, i) => loop(i));
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  counting = true;
  const from = process.hrtime.bigint();
  await new Promise((resolve) => setTimeout(resolve, ms));
  stop = true;
  const seconds = Number(process.hrtime.bigint() - from) / 1e9;
  counting = false;
  await Promise.all(running);
  return { requests: latencies.length, errors, seconds, latencies, bytes, answers: latencies.length };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

type Player = { token: string; deckCard: string; round?: PracticeRound; step: number; key: number };

type Runner = (ms: number) => Promise<Figures>;

async function playtestLoad(url: string, clients: number): Promise<Runner> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const players: Player[] = [];
  for (let i = 0; i < clients; i += 1) {
    const grant = await post(agent, url, PATHS.sandbox, { name: `Bench ${process.pid}-${i}` });
    const { token } = JSON.parse(grant.body) as SessionGrant;
    const state = await new Promise<GameState>((resolve, reject) => {
      request(url + PATHS.state, { agent, headers: { Authorization: `Bearer ${token}` } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as GameState));
      })
        .on('error', reject)
        .end();
    });
    players.push({ token, deckCard: state.profile!.deck.rock[0]!, step: 0, key: 0 });
  }
  // Each player cycles through a deck toggle, drawing a practice hand and playing it,
  // with a fresh idempotency key each time, as the app sends them.
  const step = async (client: number): Promise<Reply | undefined> => {
    const player = players[client]!;
    const phase = player.step % 3;
    const action =
      phase === 0
        ? { type: 'deck', id: player.deckCard }
        : phase === 1
          ? { type: 'practice-start', difficulty: 'balanced' }
          : { type: 'practice-play', id: player.round!.hand[player.step % player.round!.hand.length]!.id };
    player.key += 1;
    const reply = await post(agent, url, PATHS.action, action, {
      Authorization: `Bearer ${player.token}`,
      'Idempotency-Key': `bench-${client}-${player.key}`,
    });
    if (reply.status !== 200) {
      player.step = 0;
      return undefined;
    }
    if (phase === 1) player.round = (JSON.parse(reply.body) as GameState).data as PracticeRound;
    player.step += 1;
    return reply;
  };
  return (ms) => drive(clients, ms, step);
}

async function bareLoad(url: string, clients: number): Promise<Runner> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const body = { type: 'deck', id: '00000000-0000-4000-8000-000000000000' };
  return (ms) =>
    drive(clients, ms, async () => {
      const reply = await post(agent, url, PATHS.action, body);
      return reply.status === 200 ? reply : undefined;
    });
}

function summary(name: string, figures: Figures) {
  const sorted = [...figures.latencies].sort((a, b) => a - b);
  return {
    name,
    perSecond: figures.requests / figures.seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    errors: figures.errors,
  };
}

function printTable(first: string, rows: ReturnType<typeof summary>[]): void {
  const width = Math.max(first.length, ...rows.map((r) => r.name.length));
  console.log(
    `${first.padEnd(width)}  ${'requests/s'.padStart(10)}  ${'p50 ms'.padStart(8)}  ${'p99 ms'.padStart(8)}  errors`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(width)}  ${row.perSecond.toFixed(0).padStart(10)}  ${row.p50.toFixed(2).padStart(8)}  ${row.p99.toFixed(2).padStart(8)}  ${row.errors}`,
    );
  }
}

async function main(): Promise<void> {
  const seconds = setting('BENCH_SECONDS', 5, 30);
  const clients = Math.round(setting('BENCH_CLIENTS', 32, 512));
  const drivers = Math.min(clients, Math.round(setting('BENCH_DRIVERS', 4, 16)));
  const ms = seconds * 1000;
  console.log(
    `Loopback, ${clients} concurrent clients from ${drivers} processes, ${seconds} s per server after a ${WARM_UP_MS / 1000} s warm-up.`,
  );

  const measure = async (kind: string, size = 0, template = ''): Promise<Figures> => {
    const server = await startServer(kind, size, template);
    try {
      return await load(kind, server.url, clients, drivers, ms, kind === 'playtest' ? server.child.pid : undefined);
    } finally {
      await stopChild(server);
    }
  };
  const bare = await measure('bare');
  const playtest = await measure('playtest');
  const scaleRuns = Math.round(setting('BENCH_SCALE_RUNS', 2, 10));
  const scaleFolder = mkdtempSync(join(tmpdir(), 'quvo-bench-scale-'));
  const template = join(scaleFolder, 'full.db');
  const answerSize = Math.round(playtest.bytes / Math.max(1, playtest.answers));
  const sized = await measure('bare', answerSize);
  const empties: Figures[] = [];
  const fulls: Figures[] = [];
  let scale: { filled: Filled; fillMs: number };
  try {
    scale = await fillInChild(template);
    for (let pair = 0; pair < scaleRuns; pair += 1) {
      const order = pair % 2 === 0 ? ['full', 'empty'] : ['empty', 'full'];
      for (const which of order) {
        if (which === 'full') fulls.push(await measure('playtest', 0, template));
        else empties.push(await measure('playtest'));
      }
    }
  } finally {
    rmSync(scaleFolder, { recursive: true, force: true });
  }
  const best = (runs: Figures[]) => runs.reduce((a, b) => (b.requests / b.seconds > a.requests / a.seconds ? b : a));
  const empty = best(empties);
  const full = best(fulls);

  const rows = [
    summary('bare node:http, fixed JSON', bare),
    summary('playtest actions', playtest),
    summary(`bare node:http, ${answerSize}-byte JSON`, sized),
  ];
  printTable('server', rows);
  const ratio = rows[1]!.perSecond / rows[0]!.perSecond;
  console.log(`ratio playtest/bare: ${ratio.toFixed(3)} (aim: at least 0.200)`);
  console.log(
    `ratio playtest/bare with answers of the playtest's size: ${(rows[1]!.perSecond / rows[2]!.perSecond).toFixed(3)}`,
  );

  const { filled, fillMs } = scale;
  console.log('');
  console.log(
    `Scale: the same actions against a database of ${filled.players} players (${filled.historyEntries} history entries), ` +
      `${filled.listings} open listings and ${filled.openRooms} open rooms, built in ${(fillMs / 1000).toFixed(1)} s.`,
  );
  const rate = (figures: Figures) => figures.requests / figures.seconds;
  console.log(
    `Runs per database: ${scaleRuns}, taking turns; requests/s of each: full ${fulls.map((f) => rate(f).toFixed(0)).join(', ')}; ` +
      `empty ${empties.map((f) => rate(f).toFixed(0)).join(', ')}. The best of each:`,
  );
  printTable('database', [
    summary('empty', empty),
    summary(`${filled.players} players, ${filled.listings} listings, ${filled.openRooms} rooms`, full),
  ]);
  console.log(`ratio full/empty: ${(rate(full) / rate(empty)).toFixed(3)} (aim: at least 0.800)`);
  // CPU time per answer hardly depends on what else the machine runs, unlike requests/s.
  const cpuPerAction = (runs: Figures[]) =>
    Math.min(...runs.map((f) => ((f.cpuSeconds ?? NaN) * 1e6) / Math.max(1, f.answers)));
  const [emptyCpu, fullCpu] = [cpuPerAction(empties), cpuPerAction(fulls)];
  console.log(
    `server main-thread CPU per action, least of the runs: empty ${emptyCpu.toFixed(0)} µs, full ${fullCpu.toFixed(0)} µs; ` +
      `empty/full: ${(emptyCpu / fullCpu).toFixed(3)}`,
  );
  console.log(
    `answer size: ${answerSize} bytes empty, ${Math.round(full.bytes / Math.max(1, full.answers))} bytes full (the newest ${MARKET_OTHERS} listings)`,
  );

  const signUps = Math.round(setting('BENCH_SIGNUPS', 50_000, 1_000_000));
  const every = Math.max(1, Math.round(signUps / 5));
  console.log('');
  console.log(
    `Memory: npm run server on a fresh database, ${signUps} guest sign-ups with a state read each, 16 at a time.`,
  );
  const memory = await signUpMemory(ROOT, LOOPBACK_ENV, signUps, 16, every);
  console.log(`${'sign-ups'.padStart(8)}  ${'resident MB'.padStart(11)}  ${'peak MB'.padStart(8)}`);
  for (const point of memory.points) {
    console.log(
      `${String(point.signUps).padStart(8)}  ${point.residentMb.toFixed(0).padStart(11)}  ${point.peakMb.toFixed(0).padStart(8)}`,
    );
  }
  const last = memory.points[memory.points.length - 1]!;
  console.log(
    `resident after ${last.signUps} sign-ups: ${last.residentMb.toFixed(0)} MB (aim: under 300 MB); ` +
      `${(signUps / memory.seconds).toFixed(0)} sign-ups/s, ${memory.errors} errors`,
  );
}

const serveAt = process.argv.indexOf('--serve');
const driveAt = process.argv.indexOf('--drive');
const fillAt = process.argv.indexOf('--fill');
const fail = (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
};
if (serveAt >= 0) {
  serve(process.argv[serveAt + 1] ?? '', Number(process.argv[serveAt + 2] ?? 0), process.argv[serveAt + 3] ?? '').catch(
    fail,
  );
} else if (fillAt >= 0) {
  fillHere(process.argv[fillAt + 1] ?? '').catch(fail);
} else if (driveAt >= 0) {
  const [kind = '', url = '', clients = '1', ms = '1000'] = process.argv.slice(driveAt + 1);
  driveFromHere(kind, url, Number(clients), Number(ms)).catch(fail);
} else {
  main().catch(fail);
}
