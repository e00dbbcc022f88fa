// The browser test suite: `npm run e2e`. Exits non-zero when any journey
// fails or the run overruns its time.

import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { REPO_ROOT } from '../scripts/web-build';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { JOURNEYS } from './journeys';
import { runJourneys } from './runner';

// E2E_SCREENSHOTS moves the screenshots elsewhere, so that two runs at once keep their own.
const SCREENSHOTS = process.env.E2E_SCREENSHOTS
  ? resolve(process.env.E2E_SCREENSHOTS)
  : join(REPO_ROOT, 'e2e', 'screenshots');
// E2E_ONLY runs the journeys whose names contain it (case ignored), to try one journey while working on it.
const only = process.env.E2E_ONLY?.toLowerCase();
const chosen = only ? JOURNEYS.filter((journey) => journey.name.toLowerCase().includes(only)) : JOURNEYS;
const RUN_TIMEOUT_MS = 10 * 60_000;
const JOURNEY_TIMEOUT_MS = 60_000;

const log = (line: string) => console.log(line);
let harness: Harness | undefined;

async function stop(code: number): Promise<never> {
  await harness?.close();
  process.exit(code);
}

const overrun = setTimeout(() => {
  console.error(`The browser tests took longer than ${RUN_TIMEOUT_MS / 60_000} minutes; stopping.`);
  void stop(1);
}, RUN_TIMEOUT_MS);
overrun.unref();
// The usual exit codes of a process ended by these signals.
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));

const started = Date.now();
let code = 1;
try {
  // Old screenshots would pass for this run's.
  rmSync(SCREENSHOTS, { recursive: true, force: true });
  harness = await startHarness(log);
  log(`Browser journeys (screenshots in ${SCREENSHOTS}):`);
  const outcome = await runJourneys(harness, chosen, {
    screenshotDir: SCREENSHOTS,
    journeyTimeoutMs: JOURNEY_TIMEOUT_MS,
    log,
  });
  const took = ((Date.now() - started) / 1000).toFixed(1);
  log(`${outcome.passed} passed, ${outcome.failed} failed (${took} s)`);
  code = outcome.failed === 0 && outcome.passed > 0 ? 0 : 1;
} catch (error) {
  console.error(`The browser tests could not run: ${error instanceof Error ? error.message : String(error)}`);
}
await stop(code);
