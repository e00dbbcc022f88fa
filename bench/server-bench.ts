// Loopback benchmark of the playtest server's state-changing actions against a
// bare node:http server answering a fixed JSON body, in one run:
//   npm run bench:server          (BENCH_QUICK=1 for a shorter look)
// Settings: BENCH_SECONDS (per run, default 5, quick 2, at most 30),
// BENCH_ROUNDS (rounds of the two servers, at least and by default 5),
// BENCH_CLIENTS (concurrent connections in all, default 32), BENCH_DRIVERS
// (load processes, default 4), BENCH_CPU_PROFILE (a folder for CPU profiles of
// the playtest server), BENCH_SCALE_RUNS (runs of each database in the scale
// table, default 3, quick 1), BENCH_SIGNUPS (guest sign-ups of the memory run,
// default 50000, quick 10000), BENCH_ONLY=headline (the two servers' rounds
// alone, without the scale table and the memory run).
//
// The machine is shared and noisy, so one run of each server would put its
// drift straight into the ratio: the two servers take turns over several
// rounds, and the ratio is that of their medians. Each server and each load
// driver is a process of its own: one driver alone cannot keep a bare
// node:http server busy, which would flatter the ratio. Over each counted
// window the bench reads from /proc the CPU time of the server (all its
// threads, per answered request; its main thread, in cores) and of each load
// process's main thread, and says when the load, not the server, was the
// limit. A last run answers a fixed body as large as the playtest's average
// answer: what moving answers of that size costs a server that does nothing
// else, shown beside the headline ratio. Every action of the load carries an
// Idempotency-Key, so its answer is stored for replays: the database's pages
// in use, read through its write-ahead log once the players exist and again
// after the run, give what each action leaves stored.
//
// The scale table runs the same actions against a database that already
// holds many players, a full market and many open rooms, against markets of
// 100 and of 2,000 open listings with no other players, and by players of
// 2,000 cards each, beside starter players on an empty database, taking turns
// as the servers do; beside each ratio of medians, the spread of each turn's
// ratio to that turn's own empty run shows how far the machine's drift went.
// Last, `npm run server`'s own process takes a stream of guest sign-ups, each
// with a state read, and its resident memory is read from /proc.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PATHS } from '../server/protocol';
import type { GameState, SessionGrant } from '../server/protocol';
import { MARKET_OTHERS } from '../playtest/market-cache';
import type { Filled } from './scale-database';
import { mainThreadCpuSeconds, processCpuSeconds } from './process-cpu';
import { limitOf, spread, verdict } from './run-spread';
import type { CoreUse, Limit } from './run-spread';
import { signUpMemory } from './sign-up-memory';
import { databaseBytesInUse } from './database-size';
import { afterAnswer, benchPlayer, nextAction } from './bench-player';
import type { BenchPlayer } from './bench-player';

const SELF = fileURLToPath(import.meta.url);
const ROOT = join(SELF, '..', '..');
const WARM_UP_MS = 1000;
// Fewer rounds leave the median at the mercy of one disturbed run.
const MIN_ROUNDS = 5;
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
    console.log(JSON.stringify({ port, db: join(folder, 'quvo.db') }));
  });
  process.on('SIGTERM', () => {
    server.close();
    server.closeAllConnections();
    db.close();
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
}

/** `db` is the playtest server's database file. */
type Child = { url: string; child: ChildProcess; db: string };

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
      const line = /^\{"port":.*\}$/m.exec(output);
      if (line) {
        const { port, db } = JSON.parse(line[0]) as { port: number; db?: string };
        resolve({ url: `http://127.0.0.1:${port}`, child, db: db ?? '' });
      }
    });
    child.once('exit', (code) => reject(new Error(`The ${kind} server exited with ${code}.`)));
  });
}

type FullFill = { filled: Filled; fillMs: number };
/** The open listings of a market database, and nothing else much. */
const MARKET_SIZES = [100, 2000] as const;
type BigFill = { tokensFile: string; players: number; cards: number; fillMs: number };

/**
 * Fills a database at `path` for the scale runs, in a process of its own so
 * that nothing of the filling stays in a server's memory: the full one, or
 * `players` collectors of 2,000 cards whose tokens go to a file beside it.
 */
function fillInChild<T>(what: 'full' | 'big' | 'market', path: string, players = 0): Promise<T> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, '--fill', what, path, String(players)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as T);
      else reject(new Error(`Filling the ${what} database exited with ${code}.`));
    });
  });
}

async function fillHere(what: string, path: string, players: number): Promise<void> {
  const { openDb } = await import('../playtest/db');
  const db = openDb(path);
  const started = Date.now();
  let result: FullFill | BigFill;
  if (what === 'big') {
    const { fillCollectors, BIG_COLLECTION } = await import('./big-collection');
    const tokens = fillCollectors(db, players);
    const tokensFile = `${path}.tokens.json`;
    writeFileSync(tokensFile, JSON.stringify(tokens));
    result = { tokensFile, players, cards: BIG_COLLECTION, fillMs: Date.now() - started };
  } else if (what === 'market') {
    // `players` is the number of listings here: their sellers, each with a full share, and no one else.
    const { fillDatabase } = await import('./scale-database');
    const { MAX_OPEN_LISTINGS } = await import('../playtest/market-cache');
    const sellers = Math.ceil(players / MAX_OPEN_LISTINGS);
    const filled = fillDatabase(db, { players: sellers, listings: players, rooms: 0, historyEach: 0 });
    result = { filled, fillMs: Date.now() - started };
  } else {
    const { fillDatabase } = await import('./scale-database');
    const filled = fillDatabase(db);
    result = { filled, fillMs: Date.now() - started };
  }
  // Closing folds the write-ahead log into the file, which is then copied whole.
  db.close();
  process.stdout.write(`${JSON.stringify(result)}\n`, () => process.exit(0));
}

/** A load driver: it prints "ready" once its players exist, starts on "go", and prints its figures. */
type Driver = { child: ChildProcess; ready: Promise<void>; figures: Promise<Figures> };

/** `tokens` names a file of session tokens, of which this driver takes those from `first` on. */
function startDriver(kind: string, url: string, clients: number, ms: number, tokens: string, first: number): Driver {
  const args = ['--drive', kind, url, String(clients), String(ms), tokens, String(first)];
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, ...args], {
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

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the server and the load processes spent over a window of `seconds`. */
type CpuWindow = { seconds: number; server: number; serverMain: number; loadMain: number[] };

// The window closes this early so that no load process has exited before its last reading.
const WINDOW_MARGIN_MS = 200;

async function cpuWindow(serverPid: number, loadPids: number[], ms: number): Promise<CpuWindow> {
  const read = () => ({
    at: performance.now(),
    server: processCpuSeconds(serverPid),
    serverMain: mainThreadCpuSeconds(serverPid),
    loadMain: loadPids.map(mainThreadCpuSeconds),
  });
  const from = read();
  await delay(Math.max(100, ms - WINDOW_MARGIN_MS));
  const to = read();
  return {
    seconds: (to.at - from.at) / 1000,
    server: to.server - from.server,
    serverMain: to.serverMain - from.serverMain,
    loadMain: to.loadMain.map((cpu, i) => cpu - from.loadMain[i]!),
  };
}

/**
 * Drives the server at `url` from several processes at once and adds up what
 * they measured, with the CPU time of the server and of each load process over
 * the counted window.
 */
async function load(
  kind: string,
  url: string,
  clients: number,
  drivers: number,
  ms: number,
  serverPid: number,
  tokens = '',
  beforeGo: () => void = () => undefined,
): Promise<Figures> {
  const each = Array.from(
    { length: drivers },
    (_, i) => Math.floor(clients / drivers) + (i < clients % drivers ? 1 : 0),
  );
  const firsts = each.map((_, i) => each.slice(0, i).reduce((sum, n) => sum + n, 0));
  const started = each.flatMap((n, i) => (n > 0 ? [startDriver(kind, url, n, ms, tokens, firsts[i]!)] : []));
  // Collected at once, so that a driver that fails early is reported rather than left unhandled.
  const all = Promise.all(started.map((d) => d.figures));
  await Promise.race([Promise.all(started.map((d) => d.ready)), all]);
  beforeGo();
  for (const driver of started) driver.child.stdin!.end('go\n');
  const cpu = delay(WARM_UP_MS).then(() =>
    cpuWindow(
      serverPid,
      started.map((d) => d.child.pid!),
      ms,
    ),
  );
  // Awaited below; a reading that fails while a driver is failing must not go unhandled first.
  cpu.catch(() => undefined);
  const parts = await all;
  return {
    cpu: await cpu,
    // Each driver's rate over its own window, added up.
    requests: parts.reduce((sum, p) => sum + p.requests / p.seconds, 0),
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
    bytes: parts.reduce((sum, p) => sum + p.bytes, 0),
    answers: parts.reduce((sum, p) => sum + p.requests, 0),
    answered: parts.reduce((sum, p) => sum + (p.answered ?? 0), 0),
    seconds: 1,
    latencies: parts.flatMap((p) => p.latencies),
  };
}

async function driveFromHere(kind: string, url: string, clients: number, ms: number, tokens: string[]): Promise<void> {
  const go = new Promise<void>((resolve) => {
    let input = '';
    process.stdin.on('data', (chunk: Buffer) => {
      input += chunk.toString('utf8');
      if (input.includes('go')) resolve();
    });
  });
  const run = kind === 'bare' ? await bareLoad(url, clients) : await playtestLoad(url, clients, tokens);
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
  /** Every action answered, the warm-up's too. */
  answered?: number;
  /** The CPU time of the server and the load over the counted window, read by the bench itself. */
  cpu?: CpuWindow;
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
  let answered = 0;
  let counting = false;
  let stop = false;
  const loop = async (client: number) => {
    while (!stop) {
      const started = process.hrtime.bigint();
      const reply = await step(client);
      if (reply) answered += 1;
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
  return { requests: latencies.length, errors, seconds, latencies, bytes, answers: latencies.length, answered };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

type Runner = (ms: number) => Promise<Figures>;

/** Players who enter the sandbox now, or, when `tokens` are given, players made beforehand. */
async function playtestLoad(url: string, clients: number, tokens: readonly string[] = []): Promise<Runner> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const players: BenchPlayer[] = [];
  for (let i = 0; i < clients; i += 1) {
    const given = tokens[i];
    const token =
      given ??
      (JSON.parse((await post(agent, url, PATHS.sandbox, { name: `Bench ${process.pid}-${i}` })).body) as SessionGrant)
        .token;
    const state = await new Promise<GameState>((resolve, reject) => {
      request(url + PATHS.state, { agent, headers: { Authorization: `Bearer ${token}` } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as GameState));
      })
        .on('error', reject)
        .end();
    });
    players.push(benchPlayer(token, state));
  }
  const step = async (client: number): Promise<Reply | undefined> => {
    const player = players[client]!;
    const { action, headers } = nextAction(player, `bench-${client}`);
    const reply = await post(agent, url, PATHS.action, action, headers);
    afterAnswer(player, reply.status, reply.body);
    return reply.status === 200 ? reply : undefined;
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

/** One measured run, reduced to what the tables show. */
type Run = {
  perSecond: number;
  p99: number;
  errors: number;
  /** Every thread of the server, per answered request. */
  cpuPerRequestUs: number;
  use: CoreUse;
  limit: Limit;
  /** The average answer body. */
  answerBytes: number;
};

function runOf(figures: Figures): Run {
  const sorted = [...figures.latencies].sort((a, b) => a - b);
  const perSecond = figures.requests / figures.seconds;
  const cpu = figures.cpu!;
  // CPU per second over requests per second: the two windows differ by their edges only.
  const use: CoreUse = { server: cpu.serverMain / cpu.seconds, load: Math.max(...cpu.loadMain) / cpu.seconds };
  return {
    perSecond,
    p99: percentile(sorted, 99),
    errors: figures.errors,
    cpuPerRequestUs: ((cpu.server / cpu.seconds) * 1e6) / perSecond,
    use,
    limit: limitOf(use),
    answerBytes: figures.bytes / Math.max(1, figures.answers),
  };
}

/** A run with its raw figures and the bytes the database grew by per answered action (NaN for the bare server). */
type Measured = Run & { figures: Figures; growthPerAction: number };

const limitText = (run: Run) =>
  `${run.limit} (server ${run.use.server.toFixed(2)}, load ${run.use.load.toFixed(2)} cores)`;

type Group = { name: string; runs: Run[] };

const fixed = (value: number, digits: number, width: number) => value.toFixed(digits).padStart(width);

function printGroups(first: string, groups: Group[]): void {
  const width = Math.max(first.length, ...groups.map((g) => g.name.length));
  console.log(
    `${first.padEnd(width)}  ${'median/s'.padStart(8)}  ${'min/s'.padStart(7)}  ${'max/s'.padStart(7)}  ` +
      `${'p99 ms'.padStart(7)}  ${'CPU µs/req'.padStart(10)}  ${'server cores'.padStart(12)}  ` +
      `${'load cores'.padStart(10)}  ${'load-limited'.padStart(12)}  errors`,
  );
  for (const { name, runs } of groups) {
    const rate = spread(runs.map((r) => r.perSecond));
    const loadLimited = runs.filter((r) => r.limit === 'load').length;
    console.log(
      `${name.padEnd(width)}  ${fixed(rate.median, 0, 8)}  ${fixed(rate.min, 0, 7)}  ${fixed(rate.max, 0, 7)}  ` +
        `${fixed(spread(runs.map((r) => r.p99)).median, 2, 7)}  ` +
        `${fixed(spread(runs.map((r) => r.cpuPerRequestUs)).median, 1, 10)}  ` +
        `${fixed(spread(runs.map((r) => r.use.server)).median, 2, 12)}  ` +
        `${fixed(spread(runs.map((r) => r.use.load)).median, 2, 10)}  ` +
        `${`${loadLimited}/${runs.length}`.padStart(12)}  ${runs.reduce((sum, r) => sum + r.errors, 0)}`,
    );
  }
}

/** A plain sentence on what held the runs back, whenever it was not the server's main thread. */
function limitNote(name: string, runs: Run[]): string | undefined {
  const load = runs.filter((r) => r.limit === 'load').length;
  const neither = runs.filter((r) => r.limit === 'neither').length;
  const parts = [];
  if (load > 0)
    parts.push(
      `in ${load} of ${runs.length} runs the load processes, not the server, were the limit: its figure there is a floor, not its capacity`,
    );
  if (neither > 0)
    parts.push(
      `in ${neither} of ${runs.length} runs neither its main thread nor a load process was at a core: it waited (on its disk, the machine's other work or too few clients) rather than computed`,
    );
  return parts.length > 0 ? `${name}: ${parts.join('; ')}.` : undefined;
}

function printNotes(groups: Group[]): void {
  for (const { name, runs } of groups) {
    const note = limitNote(name, runs);
    if (note) console.log(`NOTE ${note}`);
  }
}

function aim(label: string, value: number, least: number): void {
  console.log(`${label}: ${value.toFixed(3)} (aim: at least ${least.toFixed(3)}) ${verdict(value >= least)}`);
}

const median = (runs: Run[], of: (run: Run) => number) => spread(runs.map(of)).median;

async function main(): Promise<void> {
  // A shorter run for a quick look; each setting below still overrides it.
  const quick = process.env.BENCH_QUICK === '1';
  const seconds = setting('BENCH_SECONDS', quick ? 2 : 5, 30);
  const clients = Math.round(setting('BENCH_CLIENTS', 32, 512));
  const drivers = Math.min(clients, Math.round(setting('BENCH_DRIVERS', 4, 16)));
  const rounds = Math.max(MIN_ROUNDS, Math.round(setting('BENCH_ROUNDS', MIN_ROUNDS, 50)));
  const ms = seconds * 1000;
  console.log(
    `Loopback, ${clients} concurrent clients from ${drivers} processes, ${seconds} s per run after a ${WARM_UP_MS / 1000} s warm-up; ` +
      `${rounds} rounds of the bare server and ours, taking turns.`,
  );

  const measure = async (kind: string, size = 0, template = '', tokens = ''): Promise<Measured> => {
    const server = await startServer(kind, size, template);
    try {
      // The database's size once the players exist and after their actions: what each action leaves stored.
      let before = 0;
      const inUse = () => (server.db ? databaseBytesInUse(server.db) : 0);
      const figures = await load(kind, server.url, clients, drivers, ms, server.child.pid!, tokens, () => {
        before = inUse();
      });
      const growth = server.db ? (inUse() - before) / Math.max(1, figures.answered ?? 0) : NaN;
      return { ...runOf(figures), figures, growthPerAction: growth };
    } finally {
      await stopChild(server);
    }
  };

  // Alternating, and swapping which goes first each round, so that drift on
  // the machine reaches both servers alike rather than going into the ratio.
  const bares: Run[] = [];
  const ours: Measured[] = [];
  console.log(
    `${'round'.padStart(5)}  ${'bare/s'.padStart(7)}  ${'ours/s'.padStart(7)}  ratio  limit of bare; of ours`,
  );
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? ['bare', 'playtest'] : ['playtest', 'bare'];
    for (const kind of order) {
      if (kind === 'bare') bares.push(await measure('bare'));
      else ours.push(await measure('playtest'));
    }
    const [b, o] = [bares[round]!, ours[round]!];
    console.log(
      `${String(round + 1).padStart(5)}  ${fixed(b.perSecond, 0, 7)}  ${fixed(o.perSecond, 0, 7)}  ` +
        `${(o.perSecond / b.perSecond).toFixed(3)}  ${limitText(b)}; ${limitText(o)}`,
    );
  }
  const answered = ours.reduce((sum, r) => sum + r.figures.answers, 0);
  const answerSize = Math.round(ours.reduce((sum, r) => sum + r.figures.bytes, 0) / Math.max(1, answered));
  // Once, as context: what moving answers of the playtest's size costs a server that does nothing else.
  const sized = await measure('bare', answerSize);
  console.log('');
  const headline: Group[] = [
    { name: 'bare node:http, fixed JSON', runs: bares },
    { name: 'playtest actions', runs: ours },
    { name: `bare node:http, ${answerSize}-byte JSON (1 run)`, runs: [sized] },
  ];
  printGroups('server', headline);
  printNotes(headline);
  const bareRate = spread(bares.map((r) => r.perSecond));
  const ourRate = spread(ours.map((r) => r.perSecond));
  const ratios = spread(ours.map((o, i) => o.perSecond / bares[i]!.perSecond));
  console.log(
    `ratio of each round, ours/bare: min ${ratios.min.toFixed(3)}, median ${ratios.median.toFixed(3)}, max ${ratios.max.toFixed(3)}`,
  );
  aim('ratio of the medians, playtest/bare', ourRate.median / bareRate.median, 0.2);
  console.log(
    `ratio playtest/bare with answers of the playtest's size: ${(ourRate.median / sized.perSecond).toFixed(3)}; ` +
      `CPU per request, ours/bare: ${(median(ours, (r) => r.cpuPerRequestUs) / median(bares, (r) => r.cpuPerRequestUs)).toFixed(1)}x`,
  );
  // Every action of the load carries an Idempotency-Key, so its answer is stored too.
  const growth = spread(ours.map((r) => r.growthPerAction));
  console.log(
    `database growth per action (pages in use, read through the write-ahead log, before and after each run): ` +
      `median ${(growth.median / 1024).toFixed(2)} KB, min ${(growth.min / 1024).toFixed(2)}, max ${(growth.max / 1024).toFixed(2)} ` +
      `(aim: at most 1.50 KB) ${verdict(growth.median <= 1.5 * 1024)}`,
  );

  if (process.env.BENCH_ONLY === 'headline') return;

  // The scale runs: the full database, the empty one and the 2,000-card
  // collectors take turns, the empty one always in the middle and the other
  // two swapping places, so that drift favours none of them.
  const scaleRuns = Math.round(setting('BENCH_SCALE_RUNS', quick ? 1 : 3, 10));
  const scaleFolder = mkdtempSync(join(tmpdir(), 'quvo-bench-scale-'));
  const fullTemplate = join(scaleFolder, 'full.db');
  const bigTemplate = join(scaleFolder, 'big.db');
  const marketTemplate = (listings: number) => join(scaleFolder, `market-${listings}.db`);
  const empties: Run[] = [];
  const fulls: Run[] = [];
  const bigs: Run[] = [];
  const markets = new Map<number, Run[]>(MARKET_SIZES.map((n) => [n, []]));
  let full: FullFill;
  let big: BigFill;
  try {
    [full, big] = await Promise.all([
      fillInChild<FullFill>('full', fullTemplate),
      fillInChild<BigFill>('big', bigTemplate, clients),
      ...MARKET_SIZES.map((n) => fillInChild<FullFill>('market', marketTemplate(n), n)),
    ]);
    // The empty database sits in the middle of each turn; the others swap sides from one turn to the next.
    const others = ['full', 'big', ...MARKET_SIZES.map(String)];
    const half = Math.ceil(others.length / 2);
    for (let turn = 0; turn < scaleRuns; turn += 1) {
      const sides = [others.slice(0, half), others.slice(half)];
      const order = turn % 2 === 0 ? [...sides[0]!, 'empty', ...sides[1]!] : [...sides[1]!, 'empty', ...sides[0]!];
      for (const which of order) {
        if (which === 'full') fulls.push(await measure('playtest', 0, fullTemplate));
        else if (which === 'big') bigs.push(await measure('playtest', 0, bigTemplate, big.tokensFile));
        else if (which === 'empty') empties.push(await measure('playtest'));
        else markets.get(Number(which))!.push(await measure('playtest', 0, marketTemplate(Number(which))));
      }
    }
  } finally {
    rmSync(scaleFolder, { recursive: true, force: true });
  }

  const { filled } = full;
  console.log('');
  console.log(
    `Scale: the same actions against a database of ${filled.players} players (${filled.historyEntries} history entries), ` +
      `${filled.listings} open listings and ${filled.openRooms} open rooms (built in ${(full.fillMs / 1000).toFixed(1)} s), ` +
      `and by ${big.players} players of ${big.cards} cards each (built in ${(big.fillMs / 1000).toFixed(1)} s), ` +
      `beside starter players on an empty database; ${scaleRuns} runs of each, taking turns.`,
  );
  const scale: Group[] = [
    { name: 'empty, starter players', runs: empties },
    { name: `${filled.players} players, ${filled.listings} listings, ${filled.openRooms} rooms`, runs: fulls },
    { name: `players of ${big.cards} cards`, runs: bigs },
    ...MARKET_SIZES.map((n) => ({ name: `${n} open listings, no other players`, runs: markets.get(n)! })),
  ];
  printGroups('database', scale);
  printNotes(scale);
  const emptyRate = median(empties, (r) => r.perSecond);
  // Beside each verdict, each turn's ratio to the empty run of the same turn: a spread that
  // straddles the aim says the machine's drift, not the server, decided a verdict.
  const scaleAim = (label: string, runs: Run[], least: number) => {
    aim(`${label}, medians`, median(runs, (r) => r.perSecond) / emptyRate, least);
    const turns = spread(runs.map((run, i) => run.perSecond / empties[i]!.perSecond));
    console.log(
      `  each turn against its own empty run: min ${turns.min.toFixed(3)}, median ${turns.median.toFixed(3)}, max ${turns.max.toFixed(3)}`,
    );
  };
  scaleAim('ratio full/empty', fulls, 0.8);
  for (const n of MARKET_SIZES) scaleAim(`ratio ${n} open listings/none`, markets.get(n)!, 0.8);
  scaleAim(`ratio ${big.cards}-card/starter player`, bigs, 0.25);
  console.log(
    `p99 of a ${big.cards}-card player ${median(bigs, (r) => r.p99).toFixed(2)} ms against ${median(empties, (r) => r.p99).toFixed(2)} ms ` +
      `of a starter player: ${(median(bigs, (r) => r.p99) / median(empties, (r) => r.p99)).toFixed(2)}x`,
  );
  console.log(
    `answer size: ${median(empties, (r) => r.answerBytes).toFixed(0)} bytes empty, ` +
      `${median(fulls, (r) => r.answerBytes).toFixed(0)} full (the newest ${MARKET_OTHERS} listings), ` +
      `${median(bigs, (r) => r.answerBytes).toFixed(0)} of a ${big.cards}-card player; CPU per request full/empty ` +
      `${(median(fulls, (r) => r.cpuPerRequestUs) / median(empties, (r) => r.cpuPerRequestUs)).toFixed(2)}x, ` +
      `${big.cards}-card/starter ${(median(bigs, (r) => r.cpuPerRequestUs) / median(empties, (r) => r.cpuPerRequestUs)).toFixed(2)}x`,
  );

  const signUps = Math.round(setting('BENCH_SIGNUPS', quick ? 10_000 : 50_000, 1_000_000));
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
    `resident after ${last.signUps} sign-ups: ${last.residentMb.toFixed(0)} MB (aim: under 300 MB) ${verdict(last.residentMb < 300)}; ` +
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
  const [what = '', path = '', players = '0'] = process.argv.slice(fillAt + 1);
  fillHere(what, path, Number(players)).catch(fail);
} else if (driveAt >= 0) {
  const [kind = '', url = '', clients = '1', ms = '1000', tokensFile = '', first = '0'] = process.argv.slice(
    driveAt + 1,
  );
  const tokens = tokensFile ? (JSON.parse(readFileSync(tokensFile, 'utf8')) as string[]).slice(Number(first)) : [];
  driveFromHere(kind, url, Number(clients), Number(ms), tokens).catch(fail);
} else {
  main().catch(fail);
}
