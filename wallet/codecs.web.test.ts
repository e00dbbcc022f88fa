/*
 * Runs the same bytes through the atob-based codecs and through Buffer and bs58, in both
 * directions, and takes the latter's results as the reference.
 */
import bs58 from 'bs58';
import { Buffer } from 'buffer';

import { base58FromBase64, base64FromBytes, bytesFromBase64 } from './codecs.web';

// The browser's codecs must read and write what the phone's, over Buffer, do.
describe('the browser codecs against Buffer', () => {
  // The lengths 0, 1 and 2 cover the three base64 endings: no padding, "==" and "=".
  const samples = [
    new Uint8Array([]),
    new Uint8Array([0]),
    new Uint8Array([255, 254]),
    new Uint8Array(Array.from({ length: 64 }, (_, index) => (index * 37 + 11) % 256)),
    new Uint8Array(Array.from({ length: 32 }, (_, index) => 255 - index)),
  ];

  it.each(samples.map((bytes) => [bytes.length, bytes] as const))('%i bytes', (_length, bytes) => {
    const text = Buffer.from(bytes).toString('base64');
    expect(base64FromBytes(bytes)).toBe(text);
    expect(bytesFromBase64(text)).toEqual(new Uint8Array(Buffer.from(text, 'base64')));
    expect(base58FromBase64(text)).toBe(bs58.encode(bytes));
  });

  it('reads the URL-safe alphabet and text without padding as Buffer does', () => {
    // These five bytes encode to "-_-_AAE": both URL-safe characters, and seven characters with
    // the padding left off.
    const urlSafe = Buffer.from([251, 255, 191, 0, 1]).toString('base64url');
    expect(urlSafe).toMatch(/[-_]/);
    expect(bytesFromBase64(urlSafe)).toEqual(new Uint8Array(Buffer.from(urlSafe, 'base64')));
  });
});
