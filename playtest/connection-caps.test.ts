// The caps on open connections, per client address and in all, over real
// sockets from several loopback addresses.

import type { Socket } from 'node:net';

import { openSocket, requestFrom, untilClosed } from './socket-test-support';
import type { Exchange } from './socket-test-support';
import { startPlaytest } from './test-harness';

const HEALTH = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getHealth' });
const healthRequest = `POST /rpc HTTP/1.1\r\nHost: playtest\r\nContent-Length: ${HEALTH.length}\r\n\r\n${HEALTH}`;

/** A connection that the server drops as it comes: it answers nothing, not even a request sent at once. */
async function refused(url: string, localAddress: string): Promise<void> {
  const socket = await openSocket(url, localAddress);
  const ending = untilClosed(socket);
  socket.write(healthRequest);
  expect((await ending).text).toBe('');
}

/** An answer on a held connection. */
function answerOn(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString('utf8')));
    socket.write(healthRequest);
  });
}

/** A request from `localAddress`, tried again until the server has seen a closed connection go (a second at most). */
async function servedSoon(url: string, localAddress: string): Promise<Exchange> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await requestFrom(url, '/rpc', { localAddress, body: HEALTH });
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((wait) => setTimeout(wait, 50));
    }
  }
}

async function holdFrom(url: string, addresses: string[]): Promise<Socket[]> {
  const held: Socket[] = [];
  // One after another, so that the server takes them in this order.
  for (const address of addresses) held.push(await openSocket(url, address));
  return held;
}

describe('connections from one address', () => {
  it('are held to the cap, while other addresses are served and the held ones keep working', async () => {
    const harness = await startPlaytest({ memory: true, limits: { connectionsPerAddress: 3 } });
    const held: Socket[] = [];
    try {
      held.push(...(await holdFrom(harness.url, ['127.0.0.1', '127.0.0.1', '127.0.0.1'])));
      for (let i = 0; i < 10; i += 1) await refused(harness.url, '127.0.0.1');

      expect((await requestFrom(harness.url, '/rpc', { localAddress: '127.0.0.2', body: HEALTH })).status).toBe(200);
      expect(await answerOn(held[0]!)).toMatch(/^HTTP\/1\.1 200 /);

      held.pop()!.destroy();
      expect((await servedSoon(harness.url, '127.0.0.1')).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await harness.close();
    }
  });
});

describe('connections in all', () => {
  it('are held to the cap whatever their addresses, and a place that frees up is taken again', async () => {
    const harness = await startPlaytest({ memory: true, limits: { connections: 3 } });
    const held: Socket[] = [];
    try {
      held.push(...(await holdFrom(harness.url, ['127.0.0.1', '127.0.0.1', '127.0.0.2'])));
      await refused(harness.url, '127.0.0.3');
      await refused(harness.url, '127.0.0.1');

      held.shift()!.destroy();
      expect((await servedSoon(harness.url, '127.0.0.3')).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await harness.close();
    }
  });
});
