// The instructions that one action of bench:server-core costs, counted by
// Valgrind (callgrind) rather than timed: the machine's noise moves a timing by
// a fifth from one run to the next, the count less, though by up to a tenth
// (one tree counted 0.94 and 1.08 million in two runs: the wall clock still
// decides when old answers are looked for, when waiting keys are written and
// when the collector runs), so two trees are compared by running this in each,
// more than once. For a change to the storage, bench:server-core's statement
// census (BENCH_STATEMENTS=1) is the steadier figure. The count leaves out what
// the kernel does (the database's writes) and weighs a cache miss like any
// instruction.
//   npm run bench:server-instructions      (needs valgrind on the PATH)
// Settings: BENCH_REQUESTS (the longer of the two runs' counted actions,
// default 3000), BENCH_DATABASE (as bench:server-core's). Two runs of the core
// bench, one of 500 actions and one of BENCH_REQUESTS, take the start-up, the
// warm-up and the compiler's first work out of the difference.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CORE = join(fileURLToPath(import.meta.url), '..', 'server-core.ts');
const SHORT_RUN = 500;

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isSafeInteger(value) || value <= SHORT_RUN)
    throw new Error(`${name} must be a whole number above ${SHORT_RUN}.`);
  return value;
}

/**
 * The instructions of the core bench's whole process with `requests` counted
 * actions; -1 when run without valgrind. V8 runs predictably (its compiler and
 * collector on the main thread, on no clock), or the count would follow when
 * their background work happened to run.
 */
function instructions(requests: number, folder: string, counted = true): Promise<number> {
  return new Promise((resolve, reject) => {
    const node = [process.execPath, '--predictable', '--import', 'tsx', CORE];
    const out = `--callgrind-out-file=${join(folder, `run-${requests}.out`)}`;
    const [command, ...args] = counted ? ['valgrind', '--tool=callgrind', out, ...node] : node;
    const child = spawn(command!, args, {
      env: { ...process.env, BENCH_REQUESTS: String(requests) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let log = '';
    child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
    child.once('error', (error) => reject(new Error(`${command} could not be started (${error.message}).`)));
    child.once('exit', (code) => {
      const collected = /Collected : (\d+)/.exec(log);
      if (code === 0 && !counted) resolve(-1);
      else if (code === 0 && collected) resolve(Number(collected[1]));
      else reject(new Error(`The core bench exited with ${code}:\n${log.slice(-2000)}`));
    });
  });
}

async function main(): Promise<void> {
  const long = setting('BENCH_REQUESTS', 3000);
  const folder = mkdtempSync(join(tmpdir(), 'quvo-instructions-'));
  try {
    const started = Date.now();
    // Fills tsx's cache of compiled files, which one of the counted runs would otherwise fill on its own count.
    await instructions(SHORT_RUN, folder, false);
    // Side by side: each is one process, and the machine has cores to spare.
    const [short, full] = await Promise.all([instructions(SHORT_RUN, folder), instructions(long, folder)]);
    const perAction = (full - short) / (long - SHORT_RUN);
    console.log(
      `${Math.round(perAction).toLocaleString('en')} instructions per action ` +
        `(the difference of a run of ${SHORT_RUN} actions and one of ${long}; ` +
        `the driver's share included, as in bench:server-core; ${Math.round((Date.now() - started) / 1000)} s)`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
