import type { Socket } from 'node:net';

/**
 * The address a client's limits are counted under: IPv4 clients of a dual-stack
 * listener arrive as "::ffff:a.b.c.d" and count as "a.b.c.d".
 */
export function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}
