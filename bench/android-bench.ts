// `npm run bench:android`: the Hermes bundle the phone runs, QUVO against the
// blank Expo app of bench/blank-app, both exported the same way, and whether
// a second Solana SDK came along.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, REPO_ROOT } from '../scripts/web-build';

const AIM_SIZE_RATIO = 1.8;
// Texts that stand in every build of the package, whatever the minifier does to its code.
const SDK_MARKERS: Readonly<Record<string, string>> = {
  '@solana/web3.js': 'Transaction recentBlockhash required',
  'the playtest wallet': 'in the playtest wallet',
};

/** The JavaScript of an Android export: its Hermes bytecode (and any plain script). */
function bundleOf(outputDir: string): { bytes: number; files: string[] } {
  const scripts = readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.hbc') || file.endsWith('.js'))
    .map((file) => join(outputDir, file));
  return { bytes: scripts.reduce((total, file) => total + statSync(file).size, 0), files: scripts };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const scratch = mkdtempSync(join(tmpdir(), 'quvo-android-bench-'));
try {
  // CI hands in the export it has already checked rather than have it made twice.
  const given = process.env.ANDROID_EXPORT;
  const ours = given || join(scratch, 'quvo');
  if (!given) {
    console.log('Exporting QUVO for Android…');
    await buildWeb({ platform: 'android', outputDir: ours });
  }
  console.log('Exporting the blank Expo app for Android…');
  await buildWeb({
    platform: 'android',
    projectRoot: join(REPO_ROOT, 'bench', 'blank-app'),
    outputDir: join(scratch, 'blank'),
  });

  const mine = bundleOf(ours);
  const blank = bundleOf(join(scratch, 'blank'));
  const ratio = mine.bytes / blank.bytes;
  console.log(
    `Android Hermes bundle: QUVO ${kb(mine.bytes)}, blank ${kb(blank.bytes)}; ratio ${ratio.toFixed(2)} (aim ≤ ${AIM_SIZE_RATIO}: ${ratio <= AIM_SIZE_RATIO ? 'met' : 'MISSED'})`,
  );
  const text = mine.files.map((file) => readFileSync(file).toString('latin1')).join('\n');
  for (const [name, marker] of Object.entries(SDK_MARKERS)) {
    console.log(`${name} in the Android bundle: ${text.includes(marker) ? 'YES' : 'no'}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
