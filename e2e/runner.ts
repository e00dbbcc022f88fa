// Runs the journeys one after another, each in a fresh browser context (its
// own storage, so nothing carries over), bounded in time, with a screenshot
// of the last screen whatever the outcome.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { watchFirstSeen } from './first-seen';
import type { Harness } from './harness';

/** The texts whose first appearance the journeys can ask about. */
export const MARKERS = ['Opening QUVO…', 'BUILT FOR SOLANA SEEKER'] as const;

export type Visit = {
  page: Page;
  context: BrowserContext;
  /** The app's origin. */
  url: string;
  /** "METHOD path" of every request to the game server, in order. */
  serverCalls: string[];
  /** Where the journey's screenshots go. */
  screenshotDir: string;
};

export type Journey = {
  name: string;
  /** A desktop window unless given. */
  viewport?: { width: number; height: number };
  run(visit: Visit): Promise<void>;
};

export type RunOptions = {
  screenshotDir: string;
  /** The most one journey may take. */
  journeyTimeoutMs: number;
  log(line: string): void;
};

export type Outcome = { passed: number; failed: number };

const DESKTOP = { width: 1280, height: 800 };

const fileName = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

// Playwright colours its call logs for a terminal.
const plain = (text: string): string => text.replace(/\u001b\[[0-9;]*m/g, '');

const messageOf = (error: unknown): string => plain(error instanceof Error ? error.message : String(error));

function timeout(ms: number): { promise: Promise<never>; cancel(): void } {
  let timer: NodeJS.Timeout | undefined;
  const promise = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`The journey took longer than ${ms / 1000} s.`)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/**
 * A player's own browser context on the app at `url`: its own storage, an en-US locale, and
 * every request off the local server refused and noted in `offsite`, since the app must work
 * without the internet.
 */
export async function openContext(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number } = DESKTOP,
): Promise<{ context: BrowserContext; offsite: string[] }> {
  const context = await browser.newContext({ viewport, baseURL: url, locale: 'en-US' });
  context.setDefaultTimeout(10_000);
  const origin = new URL(url).origin;
  const offsite: string[] = [];
  await context.route('**/*', (route) => {
    const address = route.request().url();
    if (new URL(address).origin === origin) return route.continue();
    offsite.push(address);
    return route.abort('blockedbyclient');
  });
  return { context, offsite };
}

async function runOne(harness: Harness, journey: Journey, options: RunOptions): Promise<string[]> {
  const failures: string[] = [];
  const { context, offsite } = await openContext(harness.browser, harness.url, journey.viewport);
  try {
    await watchFirstSeen(context, MARKERS);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const serverCalls: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/') || pathname.startsWith('/session/')) {
        serverCalls.push(`${request.method()} ${pathname}`);
      }
    });

    const limit = timeout(options.journeyTimeoutMs);
    try {
      const visit = { page, context, url: harness.url, serverCalls, screenshotDir: options.screenshotDir };
      await Promise.race([journey.run(visit), limit.promise]);
    } catch (error) {
      failures.push(messageOf(error));
    } finally {
      limit.cancel();
    }
    if (pageErrors.length > 0) failures.push(`Uncaught errors in the page: ${pageErrors.join(' | ')}`);
    if (offsite.length > 0) failures.push(`Requests off the local server: ${offsite.join(', ')}`);
    try {
      // Fade-outs are run to their end, so the picture is of the screen that stays.
      await page.screenshot({
        path: join(options.screenshotDir, `${fileName(journey.name)}.png`),
        animations: 'disabled',
        timeout: 10_000,
      });
    } catch (error) {
      failures.push(`No screenshot: ${messageOf(error)}`);
    }
  } finally {
    await context.close();
  }
  return failures;
}

export async function runJourneys(
  harness: Harness,
  journeys: readonly Journey[],
  options: RunOptions,
): Promise<Outcome> {
  mkdirSync(options.screenshotDir, { recursive: true });
  const outcome: Outcome = { passed: 0, failed: 0 };
  for (const journey of journeys) {
    const started = Date.now();
    let failures: string[];
    try {
      failures = await runOne(harness, journey, options);
    } catch (error) {
      failures = [messageOf(error)];
    }
    const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
    if (failures.length === 0) {
      outcome.passed += 1;
      options.log(`  ✓ ${journey.name} (${took})`);
    } else {
      outcome.failed += 1;
      options.log(`  ✗ ${journey.name} (${took})`);
      for (const failure of failures) options.log(`      ${failure.split('\n').join('\n      ')}`);
    }
  }
  return outcome;
}
