/*
 * Sends bytes through `packAnswer` and back through `unpackAnswer`, checking that they return
 * unchanged and whether packing was chosen at all, and that an unknown packing number throws.
 */
import { randomBytes } from 'node:crypto';

import { packAnswer, unpackAnswer } from './answer-packing';

describe('stored answers packed', () => {
  const snapshot = Buffer.from(
    JSON.stringify({
      profile: { version: 2, id: 'a1b2', name: 'Ann • Ünïcode', deck: { paper: ['x', 'y'] }, previousMoves: ['rock'] },
      pending: null,
      listings: [],
      rooms: [],
      incomingChallenges: [],
      data: { id: 'r1', hand: [{ id: 'c1', asset: 'TSLA', amount: '20000', source: 'starter' }], result: 1 },
    }),
    'utf8',
  );

  // The short answer is 11 bytes, under the 256 from which packing is tried, so it is never
  // deflated. The 600 random bytes are tried, but deflate makes them no smaller, so they too keep
  // packing null.
  it.each<[string, Buffer, boolean]>([
    ['a snapshot', snapshot, true],
    ['a short answer', Buffer.from('{"ok":true}'), false],
    ['bytes that do not pack', randomBytes(600), false],
  ])('give back %s exactly, packed only when that makes it smaller', (_case, bytes, packs) => {
    const stored = packAnswer(bytes);
    expect(stored.packing !== null).toBe(packs);
    if (packs) expect(stored.bytes.length).toBeLessThan(bytes.length / 2);
    expect(unpackAnswer(stored.bytes, stored.packing).equals(bytes)).toBe(true);
  });

  it('refuse a way of packing they do not know rather than send a broken body', () => {
    expect(() => unpackAnswer(Buffer.from('x'), 7)).toThrow('packed in a way this server does not know');
  });
});
