// Prebuilds the Android project of each build profile into a throwaway copy of the repository and
// checks the package, the version code and the cleartext setting it comes out with. Each profile
// gets the variables eas.json gives it, and nothing from this shell's own build settings.
//
// No intent queries are checked: the Mobile Wallet Adapter's React Native library declares none (it
// starts the wallet's association intent and handles a missing wallet itself), and whatever its
// Maven client library declares, Gradle merges in at build time.

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

// A CommonJS module whose names Node cannot list for an ES import.
import configPlugins from 'expo/config-plugins';

import { APP_VERSION, versionCode } from '../config/app-config';
import { androidProjectFaults, type AndroidExpectations } from './android-project-faults';
import { REPO_ROOT } from './web-build';

type EasBuildProfile = { env?: Record<string, string> };
type EasJson = { build: Record<string, EasBuildProfile> };

const PACKAGE_NAME = 'app.quvo.game';

// What eas.json leaves to the EAS project's environment, at values of the right form.
const RELEASE_STAND_INS = { EXPO_PUBLIC_API_URL: 'https://game.example.com' };

// Left out of the copy: installed, generated or kept elsewhere.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.playtest',
  'coverage',
  'e2e/screenshots',
  'bench/output',
]);

const { AndroidConfig } = configPlugins;

const eas = JSON.parse(readFileSync(join(REPO_ROOT, 'eas.json'), 'utf8')) as EasJson;

function profileEnv(name: string): Record<string, string> {
  const env = eas.build[name]?.env;
  if (!env) throw new Error(`eas.json has no build profile "${name}" with an env.`);
  return env;
}

const expecting = (allowsCleartextTraffic: boolean): AndroidExpectations => ({
  packageName: PACKAGE_NAME,
  versionCode: versionCode(APP_VERSION),
  allowsCleartextTraffic,
});

const cases: { name: string; env: Record<string, string>; expected: AndroidExpectations }[] = [
  { name: 'no profile (a local build)', env: {}, expected: expecting(true) },
  { name: 'playtest', env: profileEnv('playtest'), expected: expecting(true) },
  { name: 'release', env: { ...RELEASE_STAND_INS, ...profileEnv('release') }, expected: expecting(false) },
];

/** This shell's environment without the variables a build profile sets. */
function baseEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) {
    if (key === 'QUVO_PROFILE' || key.startsWith('EXPO_PUBLIC_')) delete env[key];
  }
  return env;
}

const expoCli = createRequire(join(REPO_ROOT, 'package.json')).resolve('expo/bin/cli');
const copy = mkdtempSync(join(tmpdir(), 'quvo-prebuild-'));
const faults: string[] = [];
try {
  cpSync(REPO_ROOT, copy, { recursive: true, filter: (source) => !SKIPPED.has(relative(REPO_ROOT, source)) });
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  for (const { name, env, expected } of cases) {
    rmSync(join(copy, 'android'), { recursive: true, force: true });
    const run = spawnSync(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...baseEnv(), ...env },
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      faults.push(`${name}: expo prebuild failed.\n${run.stdout}${run.stderr}`);
      continue;
    }
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    const appGradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
    const found = androidProjectFaults({ manifest, appGradle }, expected);
    faults.push(...found.map((fault) => `${name}: ${fault}`));
    console.log(
      `${found.length === 0 ? 'ok' : 'FAILED'}  ${name}: ${expected.packageName}, version code ${expected.versionCode}, cleartext ${expected.allowsCleartextTraffic}`,
    );
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}

if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
