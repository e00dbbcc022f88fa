import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientAddress } from './client-address';
import type { PlaytestLimits } from './limits';

export type ConnectionLimits = Pick<
  PlaytestLimits,
  'connections' | 'connectionsPerAddress' | 'headersTimeoutMs' | 'bodyTimeoutMs'
>;

export const TIMEOUT_MESSAGE = 'The request took too long to arrive. Please try again.';

// How long a connection told it is too slow may stay to read the answer before it is dropped.
const LINGER_MS = 1000;

const timeoutBody = Buffer.from(JSON.stringify({ error: TIMEOUT_MESSAGE }), 'utf8');

const timeoutHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Content-Length': String(timeoutBody.length),
  'Cache-Control': 'no-store',
  Connection: 'close',
};

// Written straight to the socket: between requests there is no response object to write it with.
const rawTimeout = Buffer.concat([
  Buffer.from(
    `HTTP/1.1 408 Request Timeout\r\n${Object.entries(timeoutHeaders)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('')}\r\n`,
    'latin1',
  ),
  timeoutBody,
]);

type Guarded = {
  /** Requests whose headers came and whose body or answer is not yet through. */
  active: number;
  /** The wait for the next request's headers, while none is active. */
  headersTimer?: NodeJS.Timeout;
  /** Bytes read when that wait began: more by its end means a request was begun and not finished. */
  bytesAtIdle: number;
  closing: boolean;
};

/**
 * Holds every connection of `server` to the limits: too many from one address,
 * or in all, are dropped as they come; a connection whose request headers or
 * body are late is answered 408 (or, if it sent nothing, closed). Node's own
 * headersTimeout and requestTimeout are checked only now and then and leave a
 * connection that sends nothing alone, so each connection has its own timer.
 * Attach it before the request handler, so that its 'request' listener runs first.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  let open = 0;
  const fromAddress = new Map<string, number>();
  const guarded = new WeakMap<Socket, Guarded>();

  // Node's checks stay as a backstop that never comes first.
  server.headersTimeout = limits.headersTimeoutMs + limits.bodyTimeoutMs;
  server.requestTimeout = limits.headersTimeoutMs + limits.bodyTimeoutMs;

  function drop(socket: Socket, state: Guarded): void {
    state.closing = true;
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  }

  function waitForHeaders(socket: Socket, state: Guarded): void {
    state.bytesAtIdle = socket.bytesRead;
    state.headersTimer = setTimeout(() => {
      if (socket.bytesRead === state.bytesAtIdle) {
        socket.destroy();
        return;
      }
      socket.end(rawTimeout);
      drop(socket, state);
    }, limits.headersTimeoutMs).unref();
  }

  function bodyLate(socket: Socket, state: Guarded, res: ServerResponse): void {
    if (res.headersSent) {
      socket.destroy();
      return;
    }
    res.writeHead(408, timeoutHeaders);
    res.end(timeoutBody);
    drop(socket, state);
  }

  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const count = fromAddress.get(address) ?? 0;
    if (open >= limits.connections || count >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open += 1;
    fromAddress.set(address, count + 1);
    const state: Guarded = { active: 0, bytesAtIdle: 0, closing: false };
    guarded.set(socket, state);
    socket.once('close', () => {
      clearTimeout(state.headersTimer);
      open -= 1;
      const left = (fromAddress.get(address) ?? 1) - 1;
      if (left > 0) fromAddress.set(address, left);
      else fromAddress.delete(address);
    });
    waitForHeaders(socket, state);
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const state = guarded.get(socket);
    if (!state) return;
    if (state.closing) {
      socket.destroy();
      return;
    }
    state.active += 1;
    clearTimeout(state.headersTimer);
    const bodyTimer = setTimeout(() => {
      if (!req.complete) bodyLate(socket, state, res);
    }, limits.bodyTimeoutMs).unref();

    // A request is through once its body is read (or left unread but complete) and its answer has gone.
    let bodyDone = false;
    let answered = false;
    let settled = false;
    const settle = () => {
      if (settled || !bodyDone || !answered) return;
      settled = true;
      clearTimeout(bodyTimer);
      state.active -= 1;
      if (state.active === 0 && !state.closing && !socket.destroyed) waitForHeaders(socket, state);
    };
    req.once('end', () => {
      bodyDone = true;
      clearTimeout(bodyTimer);
      settle();
    });
    res.once('close', () => {
      answered = true;
      // Node reads an unread body off the socket after the answer; its 'end' comes then.
      if (req.complete) bodyDone = true;
      settle();
    });
  });
}
