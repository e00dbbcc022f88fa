// The playtest wallet's one place that signs: the browser's own Ed25519
// (WebCrypto), so the web build carries no curve arithmetic of its own.
// Ed25519 is deterministic, so a seed signs exactly as any other library's
// would and a stored wallet keeps its address.

import { bytesFromBase64 } from './codecs';

export const SEED_LENGTH = 32;

export const ED25519_UNSUPPORTED =
  'This browser cannot sign for the playtest wallet. Use a current Chrome, Firefox or Safari.';
export const ED25519_INSECURE_PAGE =
  'The playtest wallet signs only on a secure page. Open the playtest at 127.0.0.1 or localhost, or over https.';

export type Ed25519Signer = {
  publicKey: Uint8Array;
  sign(message: Uint8Array): Promise<Uint8Array>;
};

/** The part of WebCrypto this uses, so tests can hand in one that refuses. */
export type Ed25519Subtle = Pick<SubtleCrypto, 'importKey' | 'exportKey' | 'sign'>;

// PKCS#8 wrapping of a bare 32-byte Ed25519 seed (RFC 8410): the only form
// WebCrypto imports a private key from besides JWK.
const PKCS8_SEED_PREFIX = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20,
]);

/** A fresh 32-byte seed from the platform's secure random source. */
export function randomSeed(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(SEED_LENGTH));
}

function unsupported(cause?: unknown): Error {
  // Browsers hide crypto.subtle on plain-http pages other than localhost.
  const insecure = (globalThis as { isSecureContext?: boolean }).isSecureContext === false;
  return new Error(insecure ? ED25519_INSECURE_PAGE : ED25519_UNSUPPORTED, { cause });
}

function defaultSubtle(): Ed25519Subtle | null {
  return globalThis.crypto?.subtle ?? null;
}

/**
 * The signer of `seed`. Fails with a message for the player when the browser's
 * WebCrypto has no Ed25519 (or, on a plain-http page, no WebCrypto at all).
 */
export async function ed25519Signer(
  seed: Uint8Array,
  /** The browser's own unless given; null where the page has none. */
  subtle: Ed25519Subtle | null = defaultSubtle(),
): Promise<Ed25519Signer> {
  if (seed.length !== SEED_LENGTH) throw new Error('An Ed25519 seed is 32 bytes.');
  if (!subtle) throw unsupported();
  const pkcs8 = new Uint8Array(PKCS8_SEED_PREFIX.length + SEED_LENGTH);
  pkcs8.set(PKCS8_SEED_PREFIX);
  pkcs8.set(seed, PKCS8_SEED_PREFIX.length);
  let key: CryptoKey;
  let publicKey: Uint8Array;
  try {
    // Extractable only so that its public half can be read back as JWK `x`.
    key = await subtle.importKey('pkcs8', pkcs8, { name: 'Ed25519' }, true, ['sign']);
    const { x } = await subtle.exportKey('jwk', key);
    if (typeof x !== 'string') throw new Error('The exported key has no public part.');
    publicKey = bytesFromBase64(x);
  } catch (error) {
    throw unsupported(error);
  } finally {
    pkcs8.fill(0);
  }
  if (publicKey.length !== 32) throw unsupported();
  return {
    publicKey,
    async sign(message) {
      try {
        // A copy: the message is often a view into a larger, possibly shared buffer.
        return new Uint8Array(await subtle.sign('Ed25519', key, Uint8Array.from(message)));
      } catch (error) {
        throw unsupported(error);
      }
    },
  };
}
