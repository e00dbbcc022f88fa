import { ed25519 } from '@noble/curves/ed25519.js';

import {
  ED25519_INSECURE_PAGE,
  ED25519_UNSUPPORTED,
  ed25519Signer,
  randomSeed,
  type Ed25519Subtle,
} from './ed25519-signer';

const SEED = Uint8Array.from({ length: 32 }, (_, index) => (index * 7 + 3) & 0xff);

/** WebCrypto with one of its three steps failing the way a browser without Ed25519 fails it. */
function subtleFailingAt(step: keyof Ed25519Subtle): Ed25519Subtle {
  // The methods kept working are bound to the real object, because WebCrypto throws when they are
  // called on another `this`.
  const real = globalThis.crypto.subtle;
  const refuse = async (): Promise<never> => {
    throw new DOMException('Unrecognized algorithm name', 'NotSupportedError');
  };
  return {
    importKey: step === 'importKey' ? refuse : real.importKey.bind(real),
    exportKey: step === 'exportKey' ? refuse : real.exportKey.bind(real),
    sign: step === 'sign' ? refuse : real.sign.bind(real),
  };
}

describe('ed25519Signer', () => {
  // The third message is 400 bytes starting at offset 40 of a 600-byte buffer; signing the whole
  // buffer behind the view would give a different signature.
  it.each<[string, Uint8Array]>([
    ['an empty message', new Uint8Array(0)],
    ['a sign-in message', new TextEncoder().encode('quvo.test wants you to sign in with your Solana account:')],
    ['a view into a larger buffer', new Uint8Array(600).fill(0xa5).subarray(40, 440)],
  ])('gives the public key and signatures any Ed25519 gives for the seed, over %s', async (_, message) => {
    const signer = await ed25519Signer(SEED);
    expect(signer.publicKey).toEqual(ed25519.getPublicKey(SEED));
    const signature = await signer.sign(message);
    // Ed25519 signatures are deterministic, so two implementations must agree byte for byte.
    expect(signature).toEqual(ed25519.sign(message, SEED));
    expect(ed25519.verify(signature, message, signer.publicKey)).toBe(true);
  });

  it('makes fresh 32-byte seeds', () => {
    const first = randomSeed();
    expect(first).toHaveLength(32);
    expect(randomSeed()).not.toEqual(first);
  });

  it('refuses a seed of another length', async () => {
    await expect(ed25519Signer(SEED.subarray(1))).rejects.toThrow('An Ed25519 seed is 32 bytes.');
  });

  describe('in a browser without Ed25519', () => {
    // Undefined when the test environment has no such property of its own; the cleanup then
    // deletes the override instead of restoring a value.
    const secure = Object.getOwnPropertyDescriptor(globalThis, 'isSecureContext');
    afterEach(() => {
      if (secure) Object.defineProperty(globalThis, 'isSecureContext', secure);
      else delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
    });

    // The first three rows fail while the signer is being made. In the last one it is made
    // normally and the failure comes from sign.
    it.each<[string, () => Promise<unknown>]>([
      ['no WebCrypto at all', () => ed25519Signer(SEED, null)],
      ['the key refused', () => ed25519Signer(SEED, subtleFailingAt('importKey'))],
      ['the public key withheld', () => ed25519Signer(SEED, subtleFailingAt('exportKey'))],
      ['the signature refused', async () => (await ed25519Signer(SEED, subtleFailingAt('sign'))).sign(SEED)],
    ])('fails with a message for the player: %s', async (_, attempt) => {
      await expect(attempt()).rejects.toThrow(ED25519_UNSUPPORTED);
    });

    it('says why on a plain-http page, where browsers withhold WebCrypto', async () => {
      // Without configurable, the cleanup could neither redefine nor delete the property, and the
      // false value would leak into later tests.
      Object.defineProperty(globalThis, 'isSecureContext', { value: false, configurable: true });
      await expect(ed25519Signer(SEED, null)).rejects.toThrow(ED25519_INSECURE_PAGE);
    });
  });
});
