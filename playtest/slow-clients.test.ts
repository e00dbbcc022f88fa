// Clients too slow to finish a request are cut off close to the limit, over
// real sockets, with the limits lowered so that each case takes about a second.

import { TIMEOUT_MESSAGE } from './connection-guard';
import { drip, firstAnswer, openSocket, untilClosed } from './socket-test-support';
import { startPlaytest } from './test-harness';
import type { Harness } from './test-harness';

/**
 * The two limits differ so that the timing shows which one applied: a body case cut off at the
 * headers' 300 ms would miss its lower bound of 550 ms.
 */
const HEADERS_MS = 300;
const BODY_MS = 600;
// Cut off within this much of its limit: timers are late on a busy machine, never early.
const MARGIN_MS = 2500;

let harness: Harness;

beforeAll(async () => {
  harness = await startPlaytest({ memory: true, limits: { headersTimeoutMs: HEADERS_MS, bodyTimeoutMs: BODY_MS } });
});
afterAll(() => harness.close());

/**
 * Ends the header block and promises `length` bytes of body. Sending fewer than promised is what
 * keeps the server waiting.
 */
const head = (line: string, length: number) =>
  `${line} HTTP/1.1\r\nHost: playtest\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('a connection that is slow to send', () => {
  it('is closed without an answer when it sends nothing at all', async () => {
    const socket = await openSocket(harness.url);
    const ending = await untilClosed(socket);
    expect(ending.text).toBe('');
    // The 50 ms of slack allows for the server's timer starting before this side saw the
    // connection open and began to count.
    expect(ending.ms).toBeGreaterThanOrEqual(HEADERS_MS - 50);
    expect(ending.ms).toBeLessThan(HEADERS_MS + MARGIN_MS);
  });

  // The bodies promise 64 bytes and start with one. At a byte every 100 ms the other 63 would take
  // 6.3 s, far past the 600 ms limit. The headers case never sends the blank line that would end
  // them.
  it.each([
    ['headers that never end', 'GET /api/state HTTP/1.1\r\nHost: playtest\r\n', 'X-Slow: 1\r\n', HEADERS_MS],
    ['a sign-up body, a byte every 100 ms', head('POST /session/sandbox', 64) + '{', ' ', BODY_MS],
    ['a JSON-RPC body, a byte every 100 ms', head('POST /rpc', 64) + '[', ' ', BODY_MS],
  ])('is answered 408 and closed for %s', async (_case, start, piece, limit) => {
    const socket = await openSocket(harness.url);
    const since = Date.now();
    socket.write(start);
    drip(socket, piece, 100);
    const ending = await untilClosed(socket, since);
    const answer = firstAnswer(ending.text);
    expect(answer.status).toBe(408);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toEqual({ error: TIMEOUT_MESSAGE });
    expect(ending.ms).toBeGreaterThanOrEqual(limit - 50);
    expect(ending.ms).toBeLessThan(limit + MARGIN_MS);
  });

  it('is closed when a body that no route reads keeps coming after its answer', async () => {
    const socket = await openSocket(harness.url);
    const since = Date.now();
    socket.write(head('GET /api/state', 64) + '{');
    drip(socket, ' ', 100);
    const ending = await untilClosed(socket, since);
    // The 401 goes out while the body is still arriving, so the answer alone does not end the
    // connection; the body limit does.
    expect(firstAnswer(ending.text).status).toBe(401);
    expect(ending.ms).toBeGreaterThanOrEqual(BODY_MS - 50);
    expect(ending.ms).toBeLessThan(BODY_MS + MARGIN_MS);
  });
});

describe('a connection within the limits', () => {
  // Longer limits here, so that a busy machine cannot make the gaps between pieces overrun them.
  const LIMIT_MS = 800;
  const GAP_MS = 100;
  let roomy: Harness;
  beforeAll(async () => {
    roomy = await startPlaytest({ memory: true, limits: { headersTimeoutMs: LIMIT_MS, bodyTimeoutMs: LIMIT_MS } });
  });
  afterAll(() => roomy.close());

  it('has its body in pieces read in full and answered', async () => {
    const body = JSON.stringify({ name: 'Patient' });
    const socket = await openSocket(roomy.url);
    // Listening starts before the first write, so that no part of the answer is missed.
    const ending = untilClosed(socket);
    socket.write(head('POST /session/sandbox', Buffer.byteLength(body)));
    for (const piece of [body.slice(0, 4), body.slice(4, 10), body.slice(10)]) {
      await new Promise((wait) => setTimeout(wait, GAP_MS));
      socket.write(piece);
    }
    // `ending` settles when the server closes the idle connection, not when the answer arrives, so
    // this waits out the limit as well.
    const answer = firstAnswer((await ending).text);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toHaveProperty('token');
  });

  it('stays open while whole requests keep coming, for longer than either limit, and closes once they stop', async () => {
    // 1.5 × 800 / 100 gives 12 requests, sent over about 1.2 s, which is longer than either 800 ms
    // limit.
    const requests = Math.ceil((1.5 * LIMIT_MS) / GAP_MS);
    const socket = await openSocket(roomy.url);
    const ending = untilClosed(socket);
    let lastSent = 0;
    for (let i = 0; i < requests; i += 1) {
      socket.write(head('POST /rpc', 2) + '[]');
      lastSent = Date.now();
      await new Promise((wait) => setTimeout(wait, GAP_MS));
    }
    const { text } = await ending;
    // Twelve 200 answers in the text of one socket show that the connection was reused and not cut
    // between requests.
    expect(text.match(/HTTP\/1\.1 200 /g)).toHaveLength(requests);
    // lastSent is taken before the final gap, so those 100 ms count as quiet time too.
    const quiet = Date.now() - lastSent;
    expect(quiet).toBeGreaterThanOrEqual(LIMIT_MS - 50);
    // Well before Node's own keep-alive timeout of 5 s would have closed it.
    expect(quiet).toBeLessThan(LIMIT_MS + MARGIN_MS);
  });
});
