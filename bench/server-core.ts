// The playtest server's request handler driven in its own process, without
// sockets or load processes: the CPU that the server's own work costs per
// action, apart from HTTP, and a profile of that work alone (no idle time, no
// sockets). The machine's noise still reaches it: compare changes over
// several runs each, taking turns.
//   npm run bench:server-core
// Settings: BENCH_REQUESTS (actions counted, default 30000), BENCH_CLIENTS
// (players acting at once, default 32, as bench:server), BENCH_DATABASE (a
// database file to start from, copied first: bench:server's full one, say,
// which `tsx bench/server-bench.ts --fill full FILE` writes), BENCH_STATEMENTS=1
// (a census of the SQL statements run over the counted actions: how many per
// action, a figure that moves little between runs, and the time inside
// each; it slows every statement a little), BENCH_PAGES=1 (a census of the
// database pages the counted commits wrote, by table and index, as steady as
// the statements' count), BENCH_ALLOCATIONS=1 (what the counted actions
// allocated, per action and by function, from V8's sampling heap profiler:
// steady too, and it slows the run), BENCH_WARM_UP (actions before the
// count, default 3000; players' histories fill up, as a long run's do, after
// about 10,000 with 32 players). For a CPU profile:
//   node --cpu-prof --cpu-prof-dir=DIR --import tsx bench/server-core.ts
// Each player cycles through a deck toggle, drawing a practice hand and
// playing it, each action with an Idempotency-Key, as bench:server's load does.

import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import { openDb } from '../playtest/db';
import { createPlaytestServer } from '../playtest/http-server';
import { PATHS } from '../server/protocol';
import type { GameState, SessionGrant } from '../server/protocol';
import { startAllocationCensus } from './allocation-census';
import { afterAnswer, benchPlayer, nextAction } from './bench-player';
import type { BenchPlayer } from './bench-player';
import { startPageCensus } from './page-census';
import { startStatementCensus } from './statement-census';

type Reply = { status: number; body: Buffer };

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a whole number above 0.`);
  return value;
}

/** What the handler reads of a request and writes of a response; nothing of a socket. */
function exchange(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Reply> {
  const text = body === undefined ? '' : JSON.stringify(body);
  const req = Object.assign(new PassThrough(), {
    method,
    url: path,
    headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)), ...headers },
    socket: { remoteAddress: '127.0.0.1' },
  });
  return new Promise((resolve) => {
    let status = 0;
    const res = {
      headersSent: false,
      setHeader: () => undefined,
      writeHead(code: number) {
        status = code;
        res.headersSent = true;
        return res;
      },
      end: (bytes?: Buffer) => resolve({ status, body: bytes ?? Buffer.alloc(0) }),
    };
    handle(req as unknown as IncomingMessage, res as unknown as ServerResponse);
    req.end(text);
  });
}

async function main(): Promise<void> {
  const requests = setting('BENCH_REQUESTS', 30000);
  const warmUp = setting('BENCH_WARM_UP', 3000);
  const clients = setting('BENCH_CLIENTS', 32);
  const folder = mkdtempSync(join(tmpdir(), 'quvo-core-'));
  const file = join(folder, 'quvo.db');
  if (process.env.BENCH_DATABASE) copyFileSync(process.env.BENCH_DATABASE, file);
  // Before the database is opened, so that every statement the server prepares is seen.
  const census = process.env.BENCH_STATEMENTS === '1' ? startStatementCensus() : undefined;
  const db = openDb(file);
  try {
    const server = createPlaytestServer({
      db,
      origin: 'http://127.0.0.1',
      limits: { sandboxPerMinute: 1_000_000_000, walletChallengesPerMinute: 1_000_000_000 },
    });
    const handle = (req: IncomingMessage, res: ServerResponse) => void server.emit('request', req, res);
    const call = (method: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
      exchange(handle, method, path, body, headers);

    const players: BenchPlayer[] = [];
    for (let i = 0; i < clients; i += 1) {
      const grant = JSON.parse(
        (await call('POST', PATHS.sandbox, { name: `Core ${i}` })).body.toString(),
      ) as SessionGrant;
      const reply = await call('GET', PATHS.state, undefined, { authorization: `Bearer ${grant.token}` });
      const state = JSON.parse(reply.body.toString()) as GameState;
      players.push(benchPlayer(grant.token, state));
    }

    let answered = 0;
    const act = async (player: BenchPlayer, client: number, until: number) => {
      while (answered < until) {
        const { action, headers } = nextAction(player, `core-${client}`);
        const lower = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
        const reply = await call('POST', PATHS.action, action, lower);
        if (reply.status !== 200) throw new Error(`An action was refused: ${reply.body.toString()}`);
        afterAnswer(player, reply.status, reply.body);
        answered += 1;
      }
    };

    await Promise.all(players.map((player, i) => act(player, i, warmUp)));
    const from = answered;
    const pages = process.env.BENCH_PAGES === '1' ? startPageCensus(db, file) : undefined;
    const allocations = process.env.BENCH_ALLOCATIONS === '1' ? await startAllocationCensus() : undefined;
    census?.counting(true);
    const cpu = process.cpuUsage();
    const started = performance.now();
    await Promise.all(players.map((player, i) => act(player, i, from + requests)));
    const spent = process.cpuUsage(cpu);
    const ms = performance.now() - started;
    const counted = answered - from;
    census?.counting(false);
    console.log(
      `${counted} actions by ${clients} players after ${from} to warm up: ${((counted / ms) * 1000).toFixed(0)}/s, ` +
        `CPU ${((spent.user + spent.system) / counted).toFixed(1)} µs per action ` +
        `(user ${(spent.user / counted).toFixed(1)}, system ${(spent.system / counted).toFixed(1)}); ` +
        `the process's whole CPU, this driver's part included`,
    );
    for (const line of census?.report(counted) ?? []) console.log(line);
    for (const line of pages?.report(counted) ?? []) console.log(line);
    for (const line of (await allocations?.report(counted)) ?? []) console.log(line);
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
