// The resident memory of `npm run server`'s own process while guests sign up
// one after another, each reading its state once, as the welcome screen does:
// nothing in the process may grow with the number of players.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PATHS } from '../server/protocol';
import type { SessionGrant } from '../server/protocol';

/** Resident and peak resident memory in MB, from /proc/<pid>/status. */
export type Memory = { residentMb: number; peakMb: number };

export type MemoryPoint = Memory & { signUps: number };

/**
 * Reads Linux's /proc, so it works on no other platform, and it throws once the process is gone. A
 * field missing from the file gives NaN rather than an error. The kernel reports kB: VmRSS of
 * 204800 kB comes back as residentMb 200.
 */
export function memoryOf(pid: number): Memory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { residentMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

function startMainServer(
  root: string,
  folder: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  // Node runs the entry point directly, without npm in between, so the child's pid is the server's
  // own and memoryOf measures the right process. The settings after `env` win over the caller's;
  // port 0 lets the system pick a free one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'playtest/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: '0',
      QUVO_DB: join(folder, 'quvo.db'),
      QUVO_WEB: join(folder, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because the line with the address may arrive split over chunks. The
    // address in it is the only way to learn the port.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /playtest server on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ url: match[1]!, child });
    });
    // Matters only before the address is seen: once the promise is resolved, a later exit changes
    // nothing here.
    child.once('exit', (code) => reject(new Error(`npm run server exited with ${code}:\n${output}`)));
  });
}

function exchange(
  agent: Agent,
  url: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8.
  if (text !== undefined) headers['Content-Length'] = String(Buffer.byteLength(text));
  return new Promise((resolve, reject) => {
    const req = request(url + path, { method: text === undefined ? 'GET' : 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Starts `npm run server` on a fresh database with `env`, signs up `count`
 * guests from `concurrency` loops, each reading its state, and reads the
 * server's memory at the start and after every `every` sign-ups.
 */
export async function signUpMemory(
  root: string,
  env: Record<string, string>,
  count: number,
  concurrency: number,
  every: number,
): Promise<{ points: MemoryPoint[]; errors: number; seconds: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'quvo-bench-memory-'));
  const { url, child } = await startMainServer(root, folder, env);
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const points: MemoryPoint[] = [{ signUps: 0, ...memoryOf(child.pid!) }];
  let next = 0;
  let done = 0;
  let errors = 0;
  const started = process.hrtime.bigint();
  const loop = async () => {
    while (next < count) {
      // No await stands between the check and this step, so no two loops take the same number and
      // exactly `count` guests are tried.
      const n = (next += 1);
      const grant = await exchange(agent, url, PATHS.sandbox, undefined, { name: `Guest ${n}` });
      const state =
        grant.status === 200
          ? await exchange(agent, url, PATHS.state, (JSON.parse(grant.text) as SessionGrant).token)
          : grant;
      // A refused sign-up stands in for its state reading, so each guest adds at most one error.
      // Failed guests still count in `done`, and so in signUps.
      if (state.status !== 200) errors += 1;
      done += 1;
      // With `count` 250 and `every` 100 the points fall at 0, 100, 200 and 250.
      if (done % every === 0 || done === count) points.push({ signUps: done, ...memoryOf(child.pid!) });
    }
  };
  try {
    await Promise.all(Array.from({ length: concurrency }, loop));
    // The time is taken before the finally block runs, so stopping the server is left out.
    return { points, errors, seconds: Number(process.hrtime.bigint() - started) / 1e9 };
  } finally {
    agent.destroy();
    // The server keeps its database in the folder, so its exit is awaited before the folder is
    // removed.
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    rmSync(folder, { recursive: true, force: true });
  }
}
