// The Collection tab at scale, in headless Chromium: a collector with 50 cards
// and one with 2000, both made by the playtest server's own code (a sandbox
// entry, then its "create" action run until the collection has its size). For
// each: the time to draw the tab, to scroll it by a screen and a half, and
// the time of one poll whose answer equals the snapshot on screen. Part of `npm run bench:web`; alone:
//   npx tsx bench/collection-bench.ts   (BENCH_WEB_BUILD names a web export to reuse)

import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { PATHS, type GameState, type SessionGrant } from '../server/protocol';
import { SESSION_KEY } from '../server/client';
import { launchChromium } from '../e2e/chromium';
import { openDb, type Db } from '../playtest/db';
import { createPlaytestServer } from '../playtest/http-server';
import { secureRandom } from '../playtest/random';
import { createStore } from '../playtest/store';
import { beginWork } from '../playtest/work';
import { buildWeb, LOCAL_PLAYTEST_ENV } from '../scripts/web-build';
import { growCollection } from './big-collection';

export const COLLECTION_SIZES = [50, 2000] as const;
/** 2000 cards may cost at most this many times what 50 cost. */
export const AIM_SCALE_RATIO = 3;
/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;
const DRAW_RUNS = 15;
const POLL_RUNS = 15;
const SCROLL_RUNS = 15;
/** One scroll: a screen and a half, down then back up in turns, so that other rows come near each time. */
const SCROLL_PX = 1200;
/** Quiet time that ends a drawing: no change to the page for this long. */
const QUIET_MS = 300;
const VIEWPORT = { width: 1280, height: 800 };

export type CollectionFigures = {
  cards: number;
  /** Press of the tab to the last change of the page, with layout: median and every run. */
  drawMs: number;
  drawRunsMs: number[];
  /** Main-thread time of the drawing (script, style, layout, paint). */
  drawWorkMs: number;
  /** A scroll to the last change of the page, and its main-thread work: medians. */
  scrollMs: number;
  scrollWorkMs: number;
  /** Main-thread time of one poll with an equal answer, less an idle window of the same length. */
  pollMs: number;
  pollRunsMs: number[];
};

export type CollectionResult = {
  sizes: CollectionFigures[];
  drawRatio: number;
  drawWorkRatio: number;
  scrollRatio: number;
  scrollWorkRatio: number;
  pollRatio: number;
  /** The 2000-card poll as a share of the 50-card drawing. */
  pollOfSmallDraw: number;
};

/** A sandbox collector whose collection has grown to `size` cards through the server's own "create" action. */
async function collector(url: string, db: Db, size: number): Promise<string> {
  const entered = await fetch(`${url}${PATHS.sandbox}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: `Collector ${size}` }),
  });
  if (!entered.ok) throw new Error(`The sandbox entry failed with HTTP ${entered.status}.`);
  const { token } = (await entered.json()) as SessionGrant;
  const state = (await (
    await fetch(`${url}${PATHS.state}`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as GameState;
  const id = state.profile?.id;
  if (!id) throw new Error('The sandbox entry gave no profile.');

  const store = createStore(db);
  const services = { store, now: () => Date.now(), random: secureRandom, origin: url };
  store.transaction(() => {
    const work = beginWork(services, store.profile(id)!);
    growCollection(work, size);
    work.save();
  });
  return token;
}

// In-page helpers, kept as source text so that no compiler helper is carried into the page.
const PAGE_TOOLS = `(() => {
  const period = 10000;
  const realSetInterval = window.setInterval.bind(window);
  // The app polls on a 10 s interval. Its polls run only on demand here, so that none lands in
  // the middle of another measurement.
  window.setInterval = (callback, ms, ...rest) => {
    if (ms !== period || typeof callback !== 'function') return realSetInterval(callback, ms, ...rest);
    window.__benchPoll = () => callback(...rest);
    return realSetInterval(() => {}, 2147483647);
  };
  let pressedAt = 0;
  document.addEventListener('pointerdown', () => { pressedAt = performance.now(); }, true);
  // Scrolls the frame's scroll view at once (a wheel would animate, and the time would be the animation's).
  window.__benchScroll = (by) => {
    let view = document.querySelector('[role="list"]');
    while (view && !(view.scrollHeight > view.clientHeight && /auto|scroll/.test(getComputedStyle(view).overflowY))) view = view.parentElement;
    if (!view) throw new Error('No scroll view holds the grid.');
    pressedAt = performance.now();
    view.scrollBy({ top: by, behavior: 'instant' });
  };
  window.__benchDrawn = () => new Promise((done) => {
    const start = pressedAt;
    let last = performance.now();
    document.body.getBoundingClientRect();
    const observer = new MutationObserver(() => {
      document.body.getBoundingClientRect();
      last = performance.now();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const check = () => {
      if (performance.now() - last >= ${QUIET_MS}) {
        observer.disconnect();
        done(last - start);
      } else setTimeout(check, 25);
    };
    setTimeout(check, 25);
  });
})();`;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reports no TaskDuration.');
  return task.value * 1000;
}

const tabOf = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
// Drawn faces only: a card whose row is not drawn has an empty stand-in of the same name.
const faces = (page: Page) => page.getByRole('button', { name: / card \$\d/ }).filter({ hasText: /\S/ });

/** Goes back to the Packs tab and waits for the page to be still. */
async function leaveCollection(page: Page): Promise<void> {
  await tabOf(page, 'Packs').click();
  await page.evaluate('window.__benchDrawn()');
}

/** One drawing of the tab: wall time from the press and the main thread's share of it. */
async function drawOnce(page: Page, cdp: CDPSession): Promise<{ wall: number; work: number }> {
  await leaveCollection(page);
  const before = await mainThreadMs(cdp);
  await tabOf(page, 'Collection').click();
  const wall = (await page.evaluate('window.__benchDrawn()')) as number;
  // The quiet wait itself costs the page next to nothing; it is left in.
  const work = (await mainThreadMs(cdp)) - before;
  return { wall, work };
}

/** One scroll of the grid: wall time from the scroll to a still page and the main thread's share. */
async function scrollOnce(page: Page, cdp: CDPSession, down: boolean): Promise<{ wall: number; work: number }> {
  const before = await mainThreadMs(cdp);
  await page.evaluate(`window.__benchScroll(${down ? SCROLL_PX : -SCROLL_PX})`);
  const wall = (await page.evaluate('window.__benchDrawn()')) as number;
  const work = (await mainThreadMs(cdp)) - before;
  return { wall, work };
}

async function idleWindow(page: Page, cdp: CDPSession, poll: boolean): Promise<number> {
  const before = await mainThreadMs(cdp);
  if (poll) {
    const answered = page.waitForResponse((answer) => new URL(answer.url()).pathname === PATHS.state);
    await page.evaluate('window.__benchPoll()');
    await answered;
  } else {
    await page.evaluate('0');
  }
  await page.waitForTimeout(400);
  return (await mainThreadMs(cdp)) - before;
}

type Timed = { wall: number; work: number };
type Subject = { size: number; page: Page; cdp: CDPSession; draws: Timed[]; scrolls: Timed[]; polls: number[] };

/** A signed-in page of the collector, on the Collection tab, with every card face drawn that will be. */
async function openCollection(browser: Browser, url: string, token: string, size: number): Promise<Subject> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: url, locale: 'en-US' });
  await context.addInitScript({
    content: `localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(token)});`,
  });
  await context.addInitScript({ content: PAGE_TOOLS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto('/');
  await tabOf(page, 'Collection').waitFor({ timeout: 30_000 });
  await tabOf(page, 'Collection').click();
  await page.getByText(`The collection ${size}`, { exact: true }).waitFor();
  await faces(page).first().waitFor();
  return { size, page, cdp, draws: [], scrolls: [], polls: [] };
}

async function pollOnce(subject: Subject): Promise<number> {
  const idle = await idleWindow(subject.page, subject.cdp, false);
  return Math.max(0, (await idleWindow(subject.page, subject.cdp, true)) - idle);
}

function figuresOf(subject: Subject): CollectionFigures {
  const round = (ms: number) => Math.round(ms * 10) / 10;
  return {
    cards: subject.size,
    drawMs: round(median(subject.draws.map((draw) => draw.wall))),
    drawRunsMs: subject.draws.map((draw) => round(draw.wall)),
    drawWorkMs: round(median(subject.draws.map((draw) => draw.work))),
    scrollMs: round(median(subject.scrolls.map((scroll) => scroll.wall))),
    scrollWorkMs: round(median(subject.scrolls.map((scroll) => scroll.work))),
    pollMs: round(median(subject.polls)),
    pollRunsMs: subject.polls.map(round),
  };
}

/** Both collectors side by side, taking turns, so that drift in the machine's load hits both alike. */
async function measureSizes(browser: Browser, url: string, tokens: readonly string[]): Promise<CollectionFigures[]> {
  const subjects: Subject[] = [];
  try {
    for (const [index, size] of COLLECTION_SIZES.entries())
      subjects.push(await openCollection(browser, url, tokens[index]!, size));
    // One unmeasured drawing and poll each warm the images and the code paths.
    for (const subject of subjects) {
      await drawOnce(subject.page, subject.cdp);
      await idleWindow(subject.page, subject.cdp, true);
    }
    for (let run = 0; run < DRAW_RUNS; run += 1) {
      for (const subject of subjects) subject.draws.push(await drawOnce(subject.page, subject.cdp));
    }
    for (const subject of subjects) {
      const drawn = await faces(subject.page).count();
      if (drawn === 0 || drawn > 200) throw new Error(`The tab drew ${drawn} card faces for ${subject.size} cards.`);
    }
    // Off the heading first, so that every scroll moves rows of the grid.
    for (const subject of subjects) await scrollOnce(subject.page, subject.cdp, true);
    for (let run = 0; run < SCROLL_RUNS; run += 1) {
      for (const subject of subjects) subject.scrolls.push(await scrollOnce(subject.page, subject.cdp, run % 2 === 0));
    }
    for (let run = 0; run < POLL_RUNS; run += 1) {
      for (const subject of subjects) subject.polls.push(await pollOnce(subject));
    }
    return subjects.map(figuresOf);
  } finally {
    for (const subject of subjects) await subject.page.context().close();
  }
}

function listen(server: Server): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port));
  });
}

/** Measures the Collection tab of the web export in `webRoot`, served by a throwaway playtest server. */
export async function measureCollection(browser: Browser, webRoot: string): Promise<CollectionResult> {
  const folder = mkdtempSync(join(tmpdir(), 'quvo-collection-bench-'));
  const db = openDb(join(folder, 'quvo.db'));
  let url = '';
  const server = createPlaytestServer({ db, origin: () => url, webRoot });
  try {
    url = `http://127.0.0.1:${await listen(server)}`;
    const tokens = [];
    for (const size of COLLECTION_SIZES) tokens.push(await collector(url, db, size));
    const sizes = await measureSizes(browser, url, tokens);
    const [small, large] = sizes as [CollectionFigures, CollectionFigures];
    return {
      sizes,
      drawRatio: large.drawMs / small.drawMs,
      drawWorkRatio: large.drawWorkMs / small.drawWorkMs,
      scrollRatio: large.scrollMs / small.scrollMs,
      scrollWorkRatio: large.scrollWorkMs / small.scrollWorkMs,
      pollRatio: small.pollMs > 0 ? large.pollMs / small.pollMs : Number.NaN,
      pollOfSmallDraw: large.pollMs / small.drawMs,
    };
  } finally {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const verdict = (met: boolean, aim: string) => `aim ${aim}: ${met ? 'met' : 'MISSED'}`;

/** The result as lines for the console. */
export function describeCollection(result: CollectionResult): string[] {
  const [small, large] = result.sizes as [CollectionFigures, CollectionFigures];
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    `Collection tab, ${small.cards} and ${large.cards} cards (medians of ${DRAW_RUNS} drawings, ${SCROLL_RUNS} scrolls and ${POLL_RUNS} polls):`,
    `  draw, press to still page: ${ms(small.drawMs)} and ${ms(large.drawMs)}; ratio ${result.drawRatio.toFixed(2)} (${verdict(result.drawRatio <= AIM_SCALE_RATIO, `≤ ${AIM_SCALE_RATIO}`)})`,
    `  draw, main-thread work:    ${ms(small.drawWorkMs)} and ${ms(large.drawWorkMs)}; ratio ${result.drawWorkRatio.toFixed(2)} (${verdict(result.drawWorkRatio <= AIM_SCALE_RATIO, `≤ ${AIM_SCALE_RATIO}`)})`,
    // A short collection may have nothing to redraw on a scroll: compare runs of one size, not the two sizes.
    `  scroll, to still page:      ${ms(small.scrollMs)} and ${ms(large.scrollMs)}`,
    `  scroll, main-thread work:   ${ms(small.scrollWorkMs)} and ${ms(large.scrollWorkMs)}`,
    `  equal-snapshot poll:       ${ms(small.pollMs)} and ${ms(large.pollMs)}; ${(result.pollOfSmallDraw * 100).toFixed(0)}% of the ${small.cards}-card drawing (${verdict(large.pollMs < FRAME_MS, `< ${FRAME_MS.toFixed(1)} ms`)})`,
  ];
}

// Run alone: build the app (or reuse BENCH_WEB_BUILD) and print the figures.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = mkdtempSync(join(tmpdir(), 'quvo-collection-web-'));
  let browser: Browser | undefined;
  try {
    let webRoot = process.env.BENCH_WEB_BUILD ? resolve(process.env.BENCH_WEB_BUILD) : '';
    if (!webRoot) {
      webRoot = join(folder, 'web');
      console.log('Building QUVO…');
      await buildWeb({ outputDir: webRoot, env: LOCAL_PLAYTEST_ENV });
    }
    browser = await launchChromium();
    const result = await measureCollection(browser, webRoot);
    for (const line of describeCollection(result)) console.log(line);
    console.log(JSON.stringify(result, null, 2));
  } finally {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
