import { resolve } from 'node:path';

import { openDb } from './db';
import { createPlaytestServer } from './http-server';

// Settings come from the environment; the defaults serve one local player.
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8787);
const dbPath = resolve(process.env.QUVO_DB || '.playtest/quvo.db');
const webRoot = resolve(process.env.QUVO_WEB || 'dist');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

const db = openDb(dbPath);
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const urlHost = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
// With PORT=0 the port is known only once listening; sign-in payloads name the bound one.
let boundPort = port;
const origin = process.env.QUVO_ORIGIN || (() => `http://${urlHost}:${boundPort}`);
const server = createPlaytestServer({ db, origin, webRoot });

server.listen(port, host, () => {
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
