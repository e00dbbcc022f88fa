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
const server = createPlaytestServer({
  db,
  origin: process.env.QUVO_ORIGIN || `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
  webRoot,
});

server.listen(port, host, () => {
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  console.log(`QUVO playtest server on http://${shownHost}:${bound} (database ${dbPath})`);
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
