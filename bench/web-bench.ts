// `npm run bench:web`: the production web bundle of QUVO against a blank Expo
// app of the same SDK built the same way: gzipped size, and the start-up in
// headless Chromium as each page records it itself (screens/shell/start-signal):
// the first screen's text entering the page, and the frame that painted it.
// It fails when the web bundle holds the Android-only wallet client or grows
// past its size aim. Then the Collection tab at scale (bench/collection-bench.ts);
// BENCH_QUICK=1 leaves that out.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { readStartMarks, startScreenPainted, type StartMarks } from '../e2e/first-seen';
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
  /** A text of the first screen a player sees, checked on show once timed. */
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

/** One cold visit, in ms since navigation: the welcome's text in the page, its frame painted, the first paint of anything. */
type Visit = { shownMs: number; paintedMs: number; firstContentfulPaintMs: number | null };

type Spread = { medianMs: number; minMs: number; maxMs: number };

type Measured = {
  gzipBytes: number;
  rawBytes: number;
  visits: Visit[];
  shown: Spread;
  painted: Spread;
  firstContentfulPaint: Spread | null;
};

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
 * One cold visit in a fresh context with nothing cached. The page times itself: the wait is for its own
 * console line, and the marks are read only after it, so nothing of Playwright's runs in the page while
 * it starts up.
 */
async function visit(browser: Browser, url: string, text: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const painted = startScreenPainted(page, 'welcome');
    await page.goto(url);
    await painted;
    const marks: StartMarks = await readStartMarks(page);
    const shownMs = marks['welcome-shown'];
    const paintedMs = marks['welcome-painted'];
    if (shownMs === undefined || paintedMs === undefined) throw new Error(`${url} did not mark its welcome screen.`);
    // Timed already; the text must also be on show, not merely in the document.
    await page.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
    return { shownMs, paintedMs, firstContentfulPaintMs: marks['first-contentful-paint'] ?? null };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const round = (ms: number): number => Math.round(ms * 10) / 10;

function spread(values: readonly number[]): Spread {
  return { medianMs: round(median(values)), minMs: round(Math.min(...values)), maxMs: round(Math.max(...values)) };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ratio: number, aim: number): string => (ratio <= aim ? `aim ≤ ${aim}: met` : `aim ≤ ${aim}: MISSED`);
const figures = ({ medianMs, minMs, maxMs }: Spread): string =>
  `${medianMs.toFixed(0)} ms (${minMs.toFixed(0)}–${maxMs.toFixed(0)})`;

function timeLine(label: string, mine: Spread, blank: Spread, aim?: number): string {
  const ratio = mine.medianMs / blank.medianMs;
  const judged = aim === undefined ? '' : ` (${verdict(ratio, aim)})`;
  return `${label} QUVO ${figures(mine)}, blank ${figures(blank)}; ratio ${ratio.toFixed(2)}${judged}`;
}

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
      targets.push({ app, url, visits: [] as Visit[] });
    }
    // One unmeasured visit each, then the apps take turns so that drift in the machine's load hits both alike.
    for (const target of targets) await visit(browser, target.url, target.app.firstScreen);
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of targets) target.visits.push(await visit(browser, target.url, target.app.firstScreen));
    }

    const results: Record<string, Measured> = {};
    for (const [index, target] of targets.entries()) {
      const { visits } = target;
      const contentful = visits.flatMap((one) =>
        one.firstContentfulPaintMs === null ? [] : [one.firstContentfulPaintMs],
      );
      results[target.app.name] = {
        ...sizes(built[index]!.files),
        visits: visits.map((one) => ({
          shownMs: round(one.shownMs),
          paintedMs: round(one.paintedMs),
          firstContentfulPaintMs: one.firstContentfulPaintMs === null ? null : round(one.firstContentfulPaintMs),
        })),
        shown: spread(visits.map((one) => one.shownMs)),
        painted: spread(visits.map((one) => one.paintedMs)),
        firstContentfulPaint: contentful.length === visits.length ? spread(contentful) : null,
      };
    }
    const mine = results[APPS[0]!.name]!;
    const blank = results[APPS[1]!.name]!;
    const sizeRatio = mine.gzipBytes / blank.gzipBytes;
    const shownRatio = mine.shown.medianMs / blank.shown.medianMs;
    const paintedRatio = mine.painted.medianMs / blank.painted.medianMs;

    console.log('');
    console.log(`Chromium ${browser.version()}, headless; ${RUNS} cold visits each, taking turns; median (min–max).`);
    console.log(
      `Web bundle, gzipped:          QUVO ${kb(mine.gzipBytes)}, blank ${kb(blank.gzipBytes)}; ratio ${sizeRatio.toFixed(2)} (${verdict(sizeRatio, AIM_SIZE_RATIO)})`,
    );
    console.log(timeLine('Welcome text in the page:    ', mine.shown, blank.shown, AIM_TIME_RATIO));
    console.log(timeLine('Welcome painted:             ', mine.painted, blank.painted, AIM_TIME_RATIO));
    if (mine.firstContentfulPaint && blank.firstContentfulPaint) {
      console.log(timeLine('First paint of any content:  ', mine.firstContentfulPaint, blank.firstContentfulPaint));
    }
    console.log(`Mobile Wallet Adapter in the web bundle: ${walletAdapterIn.length > 0 ? 'YES' : 'no'}`);
    const collection = process.env.BENCH_QUICK ? null : await measureCollection(browser, quvo.webRoot);
    if (collection) for (const line of describeCollection(collection)) console.log(line);

    mkdirSync(join(OUTPUT, '..'), { recursive: true });
    writeFileSync(
      OUTPUT,
      `${JSON.stringify(
        {
          chromium: browser.version(),
          runs: RUNS,
          results,
          sizeRatio,
          shownRatio,
          paintedRatio,
          walletAdapterInBundle: walletAdapterIn.length > 0,
          collection,
        },
        null,
        2,
      )}\n`,
    );
    console.log(`Written to ${OUTPUT}.`);

    let failed = false;
    if (walletAdapterIn.length > 0) {
      console.error(`The web bundle contains the Mobile Wallet Adapter: ${walletAdapterIn.join(', ')}`);
      failed = true;
    }
    if (sizeRatio > AIM_SIZE_RATIO) {
      console.error(`The web bundle is ${sizeRatio.toFixed(2)} times the blank app's, more than ${AIM_SIZE_RATIO}.`);
      failed = true;
    }
    return failed ? 1 : 0;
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
