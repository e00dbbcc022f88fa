// One command for a local playtest: build the web app for this machine's
// server, then start the playtest server serving it. HOST, PORT and QUVO_DB
// go to the server as they are.

import { join } from 'node:path';

import { buildWeb, LOCAL_PLAYTEST_ENV, REPO_ROOT } from './web-build';

const webRoot = join(REPO_ROOT, '.playtest', 'web');

console.log('Building the web app for the local playtest…');
try {
  await buildWeb({ outputDir: webRoot, env: LOCAL_PLAYTEST_ENV });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

process.env.QUVO_WEB = webRoot;
console.log('Open the address below in a browser to play; press Ctrl+C to stop.');
await import('../playtest/main');
