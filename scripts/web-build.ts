// The production web export, made the same way for the playtest, the browser
// tests and the benchmark: offline, non-interactive, single-page output; the
// app's own export then gets its start-up screen drawn into its page
// (scripts/prerender/prerender-start.tsx).

import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The build settings of a local playtest: the sandbox on, the API on the page's own origin. */
export const LOCAL_PLAYTEST_ENV: Readonly<Record<string, string>> = Object.freeze({
  EXPO_PUBLIC_IS_DEVNET: 'false',
  EXPO_PUBLIC_API_URL: '',
});

export type WebBuildOptions = {
  /** The Expo project to export; the repository's app unless given. */
  projectRoot?: string;
  outputDir: string;
  /** Extra variables, such as the app's build settings. */
  env?: Readonly<Record<string, string>>;
  /** Show Expo's output as it runs; otherwise it is kept and shown only if the export fails. */
  echo?: boolean;
  /** The web unless given; Android exports the Hermes bundle of the phone. */
  platform?: 'web' | 'android';
};

const expoCli = (): string => createRequire(join(REPO_ROOT, 'package.json')).resolve('expo/bin/cli');

/** Runs `args` under Node in `cwd`; fails with what it printed when it fails. */
function run(
  what: string,
  args: readonly string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  echo?: boolean,
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: echo ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        done();
        return;
      }
      const why = signal ? `was stopped by ${signal}` : `exited with ${code}`;
      fail(new Error(`${what} ${why}.${output ? `\n${output.trimEnd()}` : ''}`));
    });
  });
}

/**
 * Exports the app into `outputDir`, for the web unless told; fails with Expo's output when the export does.
 * The repository's web export also gets its start-up screen drawn in.
 */
export async function buildWeb(options: WebBuildOptions): Promise<void> {
  const projectRoot = options.projectRoot ?? REPO_ROOT;
  const platform = options.platform ?? 'web';
  const outputDir = resolve(options.outputDir);
  const env = { ...process.env, ...options.env, EXPO_OFFLINE: '1', CI: '1' };
  await run(
    `The ${platform} export of ${projectRoot}`,
    [expoCli(), 'export', '--platform', platform, '--output-dir', outputDir],
    projectRoot,
    env,
    options.echo,
  );
  if (platform !== 'web' || resolve(projectRoot) !== REPO_ROOT) return;
  await run(
    'Drawing the start-up screen into the web export',
    ['--import', 'tsx', join(REPO_ROOT, 'scripts', 'prerender', 'prerender-start.tsx'), outputDir],
    REPO_ROOT,
    env,
    options.echo,
  );
}
