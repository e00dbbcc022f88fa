// The browser's own base64 (atob, btoa) in place of the Buffer package, which
// the phone's codecs.ts takes and the web bundle need not carry.

import bs58 from 'bs58';

/** Also takes the URL-safe alphabet and missing padding, as Buffer does. */
export function bytesFromBase64(text: string): Uint8Array {
  const standard = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A wallet's base64 address as the base58 text Solana addresses are written in. */
export function base58FromBase64(text: string): string {
  return bs58.encode(bytesFromBase64(text));
}
