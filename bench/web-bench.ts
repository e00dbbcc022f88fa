// `npm run bench:web`: the production web bundle of QUVO against a blank Expo
// app of the same SDK built the same way: gzipped size, and the time from
// navigation to the first screen in headless Chromium. It fails when the web
// bundle holds the Android-only wallet client. Then the Collection tab at
// scale (bench/collection-bench.ts).

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { firstSeen, watchFirstSeen } from '../e2e/first-seen';
import { staticFile } from '../playtest/static-files';
import { buildWeb, LOCAL_PLAYTEST_ENV, REPO_ROOT } from '../scripts/web-build';
import { describeCollection, measureCollection } from './collection-bench';

const RUNS = 9;
const AIM_SIZE_RATIO = 2.5;
const AIM_TIME_RATIO = 1.5;
// An error code of the Mobile Wallet Adapter's protocol, kept in every build of the package.
const WALLET_ADAPTER_MARK = 'ERROR_ASSOCIATION_PORT_OUT_OF_RANGE';
const OUTPUT = join(REPO_ROOT, 'bench', 'output', 'web-bench.json');

type App = {
  name: string;
  projectRoot: string;
  env: Readonly<Record<string, string>>;
  /** A text of the first screen a player sees. */
  firstScreen: string;
};

const APPS: readonly App[] = [
  { name: 'QUVO', projectRoot: REPO_ROOT, env: LOCAL_PLAYTEST_ENV, firstScreen: 'BUILT FOR SOLANA SEEKER' },
  {
    name: 'blank Expo app',
    projectRoot: join(REPO_ROOT, 'bench', 'blank-app'),
    env: {},
    firstScreen: 'Open up App.tsx to start working on your app!',
  },
];

type Measured = { gzipBytes: number; rawBytes: number; timesMs: number[]; medianMs: number };

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The code the browser downloads: every script and style sheet of the export. */
function bundleFiles(webRoot: string): string[] {
  return filesUnder(webRoot).filter((file) => /\.(js|css)$/.test(file));
}

function sizes(files: readonly string[]): { gzipBytes: number; rawBytes: number } {
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const file of files) {
    const body = readFileSync(file);
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 9 }).length;
  }
  return { gzipBytes, rawBytes };
}

/** Serves both exports with the playtest server's own static file code. */
async function serve(webRoot: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const file = staticFile(webRoot, (req.url ?? '/').split('?')[0]!);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.body.length });
    res.end(file.body);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * Milliseconds from the start of navigation to the first screen, in a fresh context with nothing cached.
 * The wait asks only the page's own watch: a locator's wait queries the document and lays it out on
 * every poll, which adds work to the start-up being timed, and more of it the longer a page takes.
 */
async function timeFirstScreen(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await watchFirstSeen(context, [text]);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      (awaited) => (window as { __firstSeen?: Record<string, number> }).__firstSeen?.[awaited] !== undefined,
      text,
      { timeout: 30_000 },
    );
    const at = (await firstSeen(page))[text];
    if (at === undefined) throw new Error(`"${text}" was not seen by the page's own watch.`);
    // Timed already; the text must also be on show, not merely in the document.
    await page.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
    return at;
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ratio: number, aim: number): string => (ratio <= aim ? `aim ≤ ${aim}: met` : `aim ≤ ${aim}: MISSED`);

async function main(): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'quvo-web-bench-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const built = [];
    for (const [index, app] of APPS.entries()) {
      const webRoot = join(folder, String(index));
      console.log(`Building ${app.name}…`);
      await buildWeb({ projectRoot: app.projectRoot, outputDir: webRoot, env: app.env });
      built.push({ app, webRoot, files: bundleFiles(webRoot) });
    }
    const quvo = built[0]!;
    const walletAdapterIn = quvo.files.filter((file) => readFileSync(file, 'utf8').includes(WALLET_ADAPTER_MARK));

    browser = await launchChromium();
    const targets = [];
    for (const { app, webRoot } of built) {
      const { url, server } = await serve(webRoot);
      servers.push(server);
      targets.push({ app, url, times: [] as number[] });
    }
    // One unmeasured visit each, then the apps take turns so that drift in the machine's load hits both alike.
    for (const target of targets) await timeFirstScreen(browser, target.url, target.app.firstScreen);
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of targets)
        target.times.push(await timeFirstScreen(browser, target.url, target.app.firstScreen));
    }

    const results: Record<string, Measured> = {};
    for (const [index, target] of targets.entries()) {
      const times = target.times.map((ms) => Math.round(ms * 10) / 10);
      results[target.app.name] = { ...sizes(built[index]!.files), timesMs: times, medianMs: median(times) };
    }
    const mine = results[APPS[0]!.name]!;
    const blank = results[APPS[1]!.name]!;
    const sizeRatio = mine.gzipBytes / blank.gzipBytes;
    const timeRatio = mine.medianMs / blank.medianMs;

    console.log('');
    console.log(`Chromium ${browser.version()}, headless; median of ${RUNS} cold visits each.`);
    console.log(
      `Web bundle, gzipped:        QUVO ${kb(mine.gzipBytes)}, blank ${kb(blank.gzipBytes)}; ratio ${sizeRatio.toFixed(2)} (${verdict(sizeRatio, AIM_SIZE_RATIO)})`,
    );
    console.log(
      `Navigation to first screen: QUVO ${mine.medianMs.toFixed(0)} ms, blank ${blank.medianMs.toFixed(0)} ms; ratio ${timeRatio.toFixed(2)} (${verdict(timeRatio, AIM_TIME_RATIO)})`,
    );
    console.log(`Mobile Wallet Adapter in the web bundle: ${walletAdapterIn.length > 0 ? 'YES' : 'no'}`);
    const collection = await measureCollection(browser, quvo.webRoot);
    for (const line of describeCollection(collection)) console.log(line);

    mkdirSync(join(OUTPUT, '..'), { recursive: true });
    writeFileSync(
      OUTPUT,
      `${JSON.stringify({ chromium: browser.version(), runs: RUNS, results, sizeRatio, timeRatio, walletAdapterInBundle: walletAdapterIn.length > 0, collection }, null, 2)}\n`,
    );
    console.log(`Written to ${OUTPUT}.`);

    if (walletAdapterIn.length > 0) {
      console.error(`The web bundle contains the Mobile Wallet Adapter: ${walletAdapterIn.join(', ')}`);
      return 1;
    }
    return 0;
  } finally {
    await browser?.close();
    for (const server of servers) {
      server.closeAllConnections();
      server.close();
    }
    rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
