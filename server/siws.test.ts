/*
 * Pins the sign-in text in two ways: against literals written out here, and against the text the
 * wallet-standard helper builds from the same payload. The literals show which line broke, and the
 * helper catches a literal that is itself out of step with what wallets sign.
 */
import { createSignInMessageText } from '@solana/wallet-standard-util';

import type { SignInChallenge } from './protocol';
import { siwsMessage } from './siws';

const ADDRESS = '4vJ9JU1bJJE96FWSJKvHsmmFADCg4gpZQff4P3bkLKi';

/**
 * Holds no `address`, because the signer is passed to `siwsMessage` as a separate argument.
 */
const FULL: SignInChallenge = {
  domain: 'quvo.app',
  statement: 'Sign in to QUVO.',
  uri: 'https://quvo.app',
  version: '1',
  chainId: 'solana:devnet',
  nonce: 'a1b2c3d4',
  issuedAt: '2025-01-01T00:00:00.000Z',
  expirationTime: '2025-01-01T00:10:00.000Z',
  notBefore: '2024-12-31T23:59:00.000Z',
  requestId: 'req-7',
  resources: ['https://quvo.app/terms', 'ipfs://bafy'],
};

describe('siwsMessage', () => {
  // Each row is a case name, a payload and the whole expected text. Line order comes from the
  // function, not from the payload's keys: `nonce` is given before `version`, yet "Version: 1"
  // comes first. An empty text drops its line, while an empty resource list still prints its
  // "Resources:" heading, since an empty array is truthy.
  it.each<[string, SignInChallenge, string]>([
    [
      'every field, in the standard order',
      FULL,
      [
        `quvo.app wants you to sign in with your Solana account:`,
        ADDRESS,
        '',
        'Sign in to QUVO.',
        '',
        'URI: https://quvo.app',
        'Version: 1',
        'Chain ID: solana:devnet',
        'Nonce: a1b2c3d4',
        'Issued At: 2025-01-01T00:00:00.000Z',
        'Expiration Time: 2025-01-01T00:10:00.000Z',
        'Not Before: 2024-12-31T23:59:00.000Z',
        'Request ID: req-7',
        'Resources:',
        '- https://quvo.app/terms',
        '- ipfs://bafy',
      ].join('\n'),
    ],
    ['only the domain', { domain: 'quvo.app' }, `quvo.app wants you to sign in with your Solana account:\n${ADDRESS}`],
    [
      'a statement without fields',
      { domain: 'quvo.app', statement: 'Hello.' },
      `quvo.app wants you to sign in with your Solana account:\n${ADDRESS}\n\nHello.`,
    ],
    [
      'fields without a statement',
      { domain: 'quvo.app', nonce: 'n1', version: '1' },
      `quvo.app wants you to sign in with your Solana account:\n${ADDRESS}\n\nVersion: 1\nNonce: n1`,
    ],
    [
      'empty texts, which count as not given',
      { domain: 'quvo.app', statement: '', nonce: '' },
      `quvo.app wants you to sign in with your Solana account:\n${ADDRESS}`,
    ],
    [
      'an empty resource list',
      { domain: 'quvo.app', resources: [] },
      `quvo.app wants you to sign in with your Solana account:\n${ADDRESS}\n\nResources:`,
    ],
  ])('with %s', (_, payload, expected) => {
    const text = siwsMessage(payload, ADDRESS);
    // The helper's input needs a domain, which the payload type leaves optional, hence the
    // fallback to an empty text.
    expect(text).toBe(expected);
    // Byte for byte what wallets that use the wallet-standard helper sign.
    expect(text).toBe(createSignInMessageText({ ...payload, domain: payload.domain ?? '', address: ADDRESS }));
  });

  // The payload's `address` is never read, so a challenge that names another account cannot change
  // whose address the text carries.
  it("uses the signer's address, not one named in the payload", () => {
    expect(siwsMessage({ domain: 'quvo.app', address: 'someone-else' }, ADDRESS)).toBe(
      `quvo.app wants you to sign in with your Solana account:\n${ADDRESS}`,
    );
  });
});
