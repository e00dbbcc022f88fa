/*
 * Checks the adapter's kit redirect against the packages actually installed, then the redirect
 * function by itself. The first test scans the adapter's built JavaScript for names it takes from
 * the kit, and holds them against the allowed list and the codecs package. The second passes
 * importer paths as plain strings, so those files need not exist.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as codecsStrings from '@solana/codecs-strings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ADAPTER_KIT_NAMES, kitForImporter } = require('./wallet-adapter-kit.cjs') as {
  ADAPTER_KIT_NAMES: readonly string[];
  kitForImporter(moduleName: string, origin: string): string;
};

const PROTOCOL = join(
  __dirname,
  '..',
  'node_modules',
  '@solana-mobile',
  'mobile-wallet-adapter-protocol',
  'lib',
  'cjs',
);

describe('the wallet adapter on text codecs alone', () => {
  it('takes from the kit only what the text codecs package gives', () => {
    const used = new Set(
      readdirSync(PROTOCOL, { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.js'))
        .flatMap((file) =>
          [...readFileSync(join(PROTOCOL, file), 'utf8').matchAll(/_solana_kit\.(\w+)/g)].map((m) => m[1]!),
        ),
    );
    // Without this, a scan that matched nothing would give an empty list below and pass while
    // proving nothing.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((name) => !ADAPTER_KIT_NAMES.includes(name))).toEqual([]);
    for (const name of ADAPTER_KIT_NAMES)
      expect(typeof (codecsStrings as Record<string, unknown>)[name]).toBe('function');
  });

  // Both conditions must hold for a redirect: the kit as the module and the adapter as the
  // importer. The last two rows each break one of them and get their module name back unchanged.
  it.each([
    [
      'the adapter',
      '@solana/kit',
      '/app/node_modules/@solana-mobile/mobile-wallet-adapter-protocol/lib/cjs/chunks/base58Utils.js',
      '@solana/codecs-strings',
    ],
    ['anyone else', '@solana/kit', '/app/node_modules/@solana/web3.js/lib/index.native.js', '@solana/kit'],
    [
      'the adapter, for another package',
      '@solana/wallet-standard-util',
      '/app/node_modules/@solana-mobile/mobile-wallet-adapter-protocol/lib/cjs/index.native.js',
      '@solana/wallet-standard-util',
    ],
  ])('sends %s importing %s to the right package', (_, moduleName, origin, target) => {
    expect(kitForImporter(moduleName, origin)).toBe(target);
  });
});
