// The real entry point, run as a child process, meets each fault it can meet
// at start: it ends with status 1 and one line naming the port, the file or
// the setting, and no stack trace.

import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { openDb } from './db';
import { openFailure } from './db-faults';

jest.setTimeout(60000);

const ROOT = resolve(__dirname, '..');
const ENTRY = 'playtest/main.ts';

// Root writes read-only files and folders; the read-only cases run the server
// as an ordinary user then, where the file's modes hold as on a player's machine.
const NOBODY = { uid: 65534, gid: 65534 };
const asRoot = process.getuid?.() === 0;
const nobodyCanRun =
  asRoot &&
  spawnSync(process.execPath, ['-e', `require('fs').readFileSync(${JSON.stringify(ENTRY)})`], { cwd: ROOT, ...NOBODY })
    .status === 0;

type Run = { status: number | null; stdout: string; stderr: string };

function runServer(env: Record<string, string>, user?: typeof NOBODY): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', QUVO_WEB: join(tmpdir(), 'quvo-no-web'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString('utf8');
    // Started after all: the fault was missed. It is stopped and the case fails on its output.
    if (stdout.includes('playtest server on')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`The server neither started nor stopped within 30 s.\n${stdout}${stderr}`));
    }, 30000);
    child.once('exit', (status) => {
      clearTimeout(timer);
      done({ status, stdout, stderr });
    });
  });
}

/** A real database with players in it, written by the server's own openDb. */
function realDatabase(path: string): void {
  const db = openDb(path);
  const insert = db.prepare('INSERT INTO profiles (id, name_key, data) VALUES (?, ?, ?)');
  for (let i = 0; i < 400; i += 1)
    insert.run(`player-${i}`, `player ${i}`, JSON.stringify({ name: `Player ${i}`, pad: 'x'.repeat(200) }));
  db.close();
}

/** Overwrites pages 2 to 4, where the first tables' b-trees begin, as a bad disk or a stray write would. */
function damagePages(path: string): void {
  const pageSize = 4096;
  expect(statSync(path).size).toBeGreaterThan(8 * pageSize);
  const fd = openSync(path, 'r+');
  try {
    writeSync(fd, Buffer.alloc(3 * pageSize, 0xa5), 0, 3 * pageSize, pageSize);
  } finally {
    closeSync(fd);
  }
}

type Case = {
  /** Sets the fault up in `folder`; the server's settings, and what to undo afterwards. */
  setup(folder: string): Promise<{ env: Record<string, string>; line: string | RegExp; undo?: () => void }>;
  readOnly?: boolean;
};

const CASES: Record<string, Case> = {
  'a port in use': {
    async setup(folder) {
      const blocker = createServer();
      await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
      const { port } = blocker.address() as AddressInfo;
      return {
        env: { PORT: String(port), QUVO_DB: join(folder, 'quvo.db') },
        line: `Port ${port} on 127.0.0.1 is already in use, perhaps by another playtest server: stop it, or choose another port with PORT.`,
        undo: () => blocker.close(),
      };
    },
  },
  'a database path that is a folder': {
    async setup(folder) {
      const path = join(folder, 'quvo.db');
      mkdirSync(path);
      return {
        env: { QUVO_DB: path },
        line: `The database path ${path} is a folder: set QUVO_DB to a file, such as ${join(path, 'quvo.db')}.`,
      };
    },
  },
  'a file that is not a database': {
    async setup(folder) {
      const path = join(folder, 'notes.txt');
      writeFileSync(path, 'Playtest notes: bring chargers for the phones.\n'.repeat(100));
      return {
        env: { QUVO_DB: path },
        line: `${path} is not an SQLite database: set QUVO_DB to another file, or move it away to start a new database.`,
      };
    },
  },
  'a damaged database': {
    async setup(folder) {
      const path = join(folder, 'quvo.db');
      realDatabase(path);
      damagePages(path);
      const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return {
        env: { QUVO_DB: path },
        line: new RegExp(
          `^The database ${escaped} is damaged \\(.+\\): restore it from a copy, or move it away to start a new database\\.$`,
        ),
      };
    },
  },
  'a read-only database file': {
    readOnly: true,
    async setup(folder) {
      const path = join(folder, 'quvo.db');
      realDatabase(path);
      chmodSync(path, 0o444);
      // The folder stays open to all, so that only the file stands in the way.
      chmodSync(folder, 0o777);
      return {
        env: { QUVO_DB: path },
        line: `The database file ${path} is read-only: make it writable, or set QUVO_DB to another file.`,
      };
    },
  },
  'a read-only database folder': {
    readOnly: true,
    async setup(folder) {
      const path = join(folder, 'quvo.db');
      realDatabase(path);
      chmodSync(path, 0o666);
      chmodSync(folder, 0o555);
      return {
        env: { QUVO_DB: path },
        line: `The database folder ${folder} is read-only, and the server writes quvo.db and its -wal and -shm files there: make the folder writable, or set QUVO_DB to a file in a writable folder.`,
        undo: () => chmodSync(folder, 0o755),
      };
    },
  },
  'a limit that is not a number': {
    async setup(folder) {
      return {
        env: { QUVO_DB: join(folder, 'quvo.db'), QUVO_SANDBOX_PER_MINUTE: 'lots' },
        line: 'QUVO_SANDBOX_PER_MINUTE must be a whole number of at least 1, not "lots".',
      };
    },
  },
};

const readOnlyAsRoot = asRoot && !nobodyCanRun;

describe.each(Object.keys(CASES))('starting with %s', (name) => {
  const fault = CASES[name]!;
  const realCase = !(fault.readOnly && readOnlyAsRoot);

  (realCase ? it : it.skip)('ends with status 1 and one line that says what to do', async () => {
    // Open to the user the server may run as; mkdtemp makes it the owner's only.
    const folder = mkdtempSync(join(tmpdir(), 'quvo-start-'));
    chmodSync(folder, 0o755);
    const { env, line, undo } = await fault.setup(folder);
    try {
      const run = await runServer(env, fault.readOnly && asRoot ? NOBODY : undefined);
      expect(run.stdout).toBe('');
      expect(run.stderr.endsWith('\n')).toBe(true);
      const lines = run.stderr.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(run.status).toBe(1);
    } finally {
      undo?.();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

// Where root cannot hand the server to another user, the read-only lines are
// shown from SQLite's own failure, made by opening the database read-only.
(readOnlyAsRoot ? it : it.skip)('words a read-only database as one line when it cannot be made real', () => {
  const folder = mkdtempSync(join(tmpdir(), 'quvo-start-'));
  try {
    const path = join(folder, 'quvo.db');
    realDatabase(path);
    const db = new Database(path, { readonly: true });
    let failure: unknown;
    try {
      db.pragma('user_version = 1');
    } catch (error) {
      failure = error;
    } finally {
      db.close();
    }
    expect(openFailure(path, failure).message).toBe(
      `The database file ${path} is read-only: make it writable, or set QUVO_DB to another file.`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
