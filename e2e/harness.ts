// What the journeys run against: the production web build, served by a real
// playtest server with a throwaway database on a free loopback port, and one
// headless Chromium.

import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { openDb } from '../playtest/db';
import { createPlaytestServer } from '../playtest/http-server';
import { RAISED_LIMITS } from '../playtest/limits';
import { buildWeb, LOCAL_PLAYTEST_ENV } from '../scripts/web-build';
import { launchChromium } from './chromium';

export type Harness = {
  /** The server's origin, e.g. "http://127.0.0.1:40123"; the app is served at "/". */
  url: string;
  browser: Browser;
  close(): Promise<void>;
};

function listen(server: Server): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    // Keep-alive connections from the browser would hold close() open.
    server.closeAllConnections();
  });
}

/**
 * Builds the web app (or takes the build named by E2E_WEB_BUILD), starts the
 * server and the browser. Whatever was started is stopped again if a later
 * step fails, and by close().
 */
export async function startHarness(log: (line: string) => void): Promise<Harness> {
  const folder = mkdtempSync(join(tmpdir(), 'quvo-e2e-'));
  const undo: (() => Promise<void> | void)[] = [() => rmSync(folder, { recursive: true, force: true })];
  const close = async () => {
    for (const step of undo.splice(0).reverse()) {
      try {
        await step();
      } catch (error) {
        log(`Cleaning up failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  };
  try {
    let webRoot = process.env.E2E_WEB_BUILD ? resolve(process.env.E2E_WEB_BUILD) : '';
    if (!webRoot) {
      webRoot = join(folder, 'web');
      const started = Date.now();
      await buildWeb({ outputDir: webRoot, env: LOCAL_PLAYTEST_ENV });
      log(`Built the web app in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    }

    const db = openDb(join(folder, 'quvo.db'));
    undo.push(() => {
      db.close();
    });
    let url = '';
    // The journeys' players all come from 127.0.0.1, many to a run.
    const server = createPlaytestServer({ db, origin: () => url, webRoot, limits: RAISED_LIMITS });
    const port = await listen(server);
    undo.push(() => closeServer(server));
    url = `http://127.0.0.1:${port}`;

    const browser = await launchChromium();
    undo.push(() => browser.close());
    log(`Chromium ${browser.version()} against ${url}.`);
    return { url, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}
