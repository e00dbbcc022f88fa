/*
 * Checks the version code arithmetic, the version shared with package.json and the icon files
 * behind the Expo config. The icon paths come from appConfig() itself and are read from disk under
 * ROOT, so a renamed, missing or resized picture fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_VERSION, appConfig, versionCode } from './app-config';

const ROOT = join(__dirname, '..');

describe('versionCode', () => {
  it.each([
    ['0.1.0', 1000],
    ['1.2.3', 1002003],
    ['0.0.1', 1],
    ['2099.999.999', 2099999999],
  ])('gives %s the code %p', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it('rises with every later version, also where a number gains a digit', () => {
    // 0.1.9 gives 1009 and 0.1.10 gives 1010, where comparing the versions as text would put them
    // the other way round.
    const versions = ['0.1.0', '0.1.1', '0.1.9', '0.1.10', '0.2.0', '0.10.0', '0.99.99', '1.0.0', '9.0.0', '10.0.0'];
    const codes = versions.map(versionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // The sorted comparison alone would let two equal neighbours through.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // 2100.0.0 has the right shape and is stopped by the limit on major alone.
  it.each(['1.2', '1.2.3-beta', 'v1.2.3', '1.1000.0', '1.0.1000', '2100.0.0', ''])('refuses %p', (version) => {
    expect(() => versionCode(version)).toThrow(/must be major\.minor\.patch/);
  });
});

it('keeps the app version the same as package.json', () => {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  expect(APP_VERSION).toBe(pkg.version);
});

// Width, height and colour type from a PNG's header chunk.
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(ROOT, file));
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  // Colour type 6 is RGB with an alpha channel.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 };
}

describe('the icons the config names', () => {
  const config = appConfig();

  it.each([
    ['the launcher icon, opaque', config.icon, false],
    ['the adaptive icon foreground, on transparent', config.android?.adaptiveIcon?.foregroundImage, true],
  ])('%s: a 1024 square PNG', (_name, file, alpha) => {
    expect(file).toBeDefined();
    expect(pngHeader(file!)).toEqual({ width: 1024, height: 1024, alpha });
  });
});
