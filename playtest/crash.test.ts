// Kills the real server process in the middle of a burst of actions, starts
// it again on the same database, and checks that every action that was
// answered is there, exactly once.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Card, PracticeRound } from '../rules';
import { PATHS } from '../server/protocol';
import type { GameState } from '../server/protocol';
import { openDb } from './db';
import { createStore } from './store';
import { holdings } from './supply';
import { playtestClient, walletSignIn } from './test-harness';

// The test starts the server twice, and startServer alone allows 30 seconds for each start.
jest.setTimeout(60000);

const ROOT = resolve(__dirname, '..');
const GUESTS = 6;
const ROUNDS_PER_GUEST = 30;
const RIPS = 8;
/**
 * The burst could bring 6 * 30 * 2 + 8 = 368 answers, so a kill at 80 lands while the players are
 * still sending.
 */
const KILL_AFTER_ANSWERS = 80;

type Server = { url: string; child: ChildProcess; exited: Promise<void> };

function startServer(dbPath: string): Promise<Server> {
  // Node runs the server directly, with no shell between, so a signal sent to this child reaches
  // the server itself. Port 0 lets the system choose a free port, which is then read from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'playtest/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', QUVO_DB: dbPath, QUVO_WEB: join(dbPath, '..', 'no-web') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((ready, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 30000);
    const read = (chunk: Buffer) => {
      // The line with the address may arrive split over several chunks, so the search runs over
      // all output so far. The same text explains a failed start.
      output += chunk.toString('utf8');
      const match = /playtest server on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        ready({ url: match[1]!, child, exited });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the promise has resolved, this fail has no effect, so a later planned kill does not
    // turn into an error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The server exited with ${code}:\n${output}`));
    });
  });
}

type Answered = { token: string; key: string; action: unknown; data: unknown };

it('keeps every answered action across a kill of the server', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'quvo-crash-'));
  const dbPath = join(folder, 'quvo.db');
  let server: Server | undefined;
  try {
    server = await startServer(dbPath);
    const first = playtestClient(server.url);
    const guests: string[] = [];
    for (let i = 0; i < GUESTS; i += 1) guests.push(await first.sandbox(`Burst ${i}`));
    // A wallet player whose setup is not finished rips without approvals.
    const ripper = (await walletSignIn(first)).token;

    const answered: Answered[] = [];
    let killed = false;
    let sent = 0;
    const send = async (token: string, action: unknown): Promise<unknown> => {
      if (killed) return undefined;
      // The counter is raised before any await, so players sending at the same time cannot share a
      // key.
      const key = `burst-${(sent += 1)}`;
      try {
        const reply = await first.call<GameState>(PATHS.action, action, { token, key });
        if (reply.status !== 200) throw new Error(`An action was refused: ${JSON.stringify(reply.body)}`);
        answered.push({ token, key, action, data: reply.body.data });
        if (answered.length >= KILL_AFTER_ANSWERS && !killed) {
          // Set before the signal goes out, so that requests broken by the kill are taken as
          // expected in the catch below.
          killed = true;
          server!.child.kill('SIGKILL');
        }
        return reply.body.data;
      } catch (error) {
        // Requests in flight at the kill fail; they were never answered.
        if (killed) return undefined;
        throw error;
      }
    };
    const practise = async (token: string) => {
      for (let round = 0; round < ROUNDS_PER_GUEST && !killed; round += 1) {
        // A round needs its drawn hand before a card can be played, so a player's requests go one
        // after another; only different players overlap.
        const drawn = (await send(token, { type: 'practice-start', difficulty: 'balanced' })) as
          PracticeRound | undefined;
        if (!drawn) return;
        await send(token, { type: 'practice-play', id: drawn.hand[round % 3]!.id });
      }
    };
    const rip = async () => {
      for (let i = 0; i < RIPS && !killed; i += 1) await send(ripper, { type: 'rip', kind: 'paper' });
    };
    await Promise.all([...guests.map(practise), rip()]);
    expect(killed).toBe(true);
    // The old process has to be gone before a new one opens the same database.
    await server.exited;

    server = await startServer(dbPath);
    const again = playtestClient(server.url);

    for (const token of [...guests, ripper]) {
      const { profile } = await again.state(token);
      const mine = answered.filter((a) => a.token === token);
      const plays = mine.filter((a) => (a.action as { type: string }).type === 'practice-play');
      const rips = mine.filter((a) => (a.action as { type: string }).type === 'rip');
      // At least, not exactly: an action may have been committed just before the kill without its
      // answer arriving. A guest with 5 answered plays may show 6.
      expect(profile!.stats.practicePlayed).toBeGreaterThanOrEqual(plays.length);
      expect(profile!.stats.packs).toBeGreaterThanOrEqual(rips.length);
      const historyIds = new Set(profile!.history.map((h) => h.id));
      for (const play of plays) expect(historyIds.has((play.data as PracticeRound).id)).toBe(true);
      const cardIds = new Set(profile!.cards.map((c) => c.id));
      for (const ripped of rips) expect(cardIds.has((ripped.data as Card).id)).toBe(true);
    }

    // Every answered key replays its first answer, and nothing is done twice.
    const before = await Promise.all([...guests, ripper].map((token) => again.state(token)));
    for (const entry of answered) {
      const replay = await again.call<GameState>(PATHS.action, entry.action, { token: entry.token, key: entry.key });
      expect(replay.status).toBe(200);
      expect(replay.body.data).toEqual(entry.data);
    }
    const after = await Promise.all([...guests, ripper].map((token) => again.state(token)));
    expect(after.map((s) => s.profile?.stats)).toEqual(before.map((s) => s.profile?.stats));

    server.child.kill('SIGTERM');
    await server.exited;
    // Cleared because this server has stopped, so the finally block has nothing left to kill. The
    // database is opened here only after that exit.
    server = undefined;
    const db = openDb(dbPath);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const store = createStore(db);
      // The kill must not have split an action's changes from its ledger entry: what is held still
      // equals what was minted.
      expect(holdings(store)).toEqual(store.allMinted());
    } finally {
      db.close();
    }
  } finally {
    // After a failure part way the server may still be running; it has to exit before its database
    // folder is removed.
    if (server) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    rmSync(folder, { recursive: true, force: true });
  }
});
