import { resolve } from 'node:path';

import { openDb } from './db';
import type { Db } from './db';
import { limitsFromEnv } from './env-limits';
import { codeOf } from './error-code';
import { createPlaytestServer } from './http-server';
import type { PlaytestLimits } from './limits';
import { listenFailure } from './listen-failure';

// A fault at start is one line that says what to do, not a stack trace.
function refuse(line: string): never {
  console.error(line);
  process.exit(1);
}

const lineOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// Settings come from the environment; the defaults serve one local player.
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8787);
const dbPath = resolve(process.env.QUVO_DB || '.playtest/quvo.db');
const webRoot = resolve(process.env.QUVO_WEB || 'dist');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  refuse(`PORT must be a port number, not "${process.env.PORT}".`);
}

let limits: Partial<PlaytestLimits> = {};
try {
  limits = limitsFromEnv(process.env);
} catch (error) {
  refuse(lineOf(error));
}

let db: Db;
try {
  db = openDb(dbPath);
} catch (error) {
  refuse(lineOf(error));
}

const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const urlHost = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
// With PORT=0 the port is known only once listening; sign-in payloads name the bound one.
let boundPort = port;
const origin = process.env.QUVO_ORIGIN || (() => `http://${urlHost}:${boundPort}`);
const server = createPlaytestServer({ db, origin, webRoot, limits });

const refuseStart = (error: Error) => refuse(listenFailure(error, host, port));
server.once('error', refuseStart);
server.listen(port, host, () => {
  server.off('error', refuseStart);
  // Once serving, a failure to take one connection (out of files, say) is told and the server goes on.
  const told = new Map<string, number>();
  server.on('error', (error) => {
    const code = codeOf(error) || 'error';
    if (Date.now() - (told.get(code) ?? 0) < 60_000) return;
    told.set(code, Date.now());
    console.error(`playtest: ${lineOf(error)}`);
  });
  const address = server.address();
  if (typeof address === 'object' && address) boundPort = address.port;
  console.log(`QUVO playtest server on http://${urlHost}:${boundPort} (database ${dbPath})`);
});

function stop(): void {
  server.close(() => {
    db.close();
    process.exit(0);
  });
  // Keep-alive connections would hold close() open; drop them.
  server.closeAllConnections();
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
