import bs58 from 'bs58';
import { Buffer } from 'buffer';

export function bytesFromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export function base64FromBytes(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** A wallet's base64 address as the base58 text Solana addresses are written in. */
export function base58FromBase64(text: string): string {
  return bs58.encode(bytesFromBase64(text));
}
