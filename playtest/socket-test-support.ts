// Clients that misbehave on purpose, over real sockets: they connect from a
// chosen loopback address (Linux routes all of 127.0.0.0/8 to this machine),
// send what they like when they like, and see exactly what comes back.

import { request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';

/** A TCP connection to the server at `url`, from `localAddress` when given. */
export function openSocket(url: string, localAddress?: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** All the server sent on a connection, and how long after `since` it closed. */
export type Ending = { text: string; ms: number };

export function untilClosed(socket: Socket, since = Date.now()): Promise<Ending> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset is a way of closing too.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve({ text, ms: Date.now() - since }));
    if (socket.destroyed) resolve({ text, ms: Date.now() - since });
  });
}

/** Writes `piece` every `everyMs` until the connection closes. */
export function drip(socket: Socket, piece: string, everyMs: number): void {
  const timer = setInterval(() => {
    if (socket.writable) socket.write(piece);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

export type Answer = { status: number; headers: Record<string, string>; body: string };

/** The first HTTP answer in the text a connection received. */
export function firstAnswer(text: string): Answer {
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) throw new Error(`No HTTP answer came, only ${JSON.stringify(text)}.`);
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? 0);
  return { status: Number(statusLine!.split(' ')[1]), headers, body: text.slice(end + 4, end + 4 + length) };
}

export type Exchange = { status: number; headers: IncomingHttpHeaders; body: string };

/** One request on a connection of its own from `localAddress`, as another machine on the network would send it. */
export function requestFrom(
  url: string,
  path: string,
  options: { localAddress?: string; method?: string; body?: string } = {},
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, url), {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      localAddress: options.localAddress,
      agent: false,
      headers: options.body === undefined ? {} : { 'Content-Type': 'application/json' },
    });
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}
