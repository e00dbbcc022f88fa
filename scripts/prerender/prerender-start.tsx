// The start-up screen of the web build, drawn at build time: the app's first
// render (the loading screen) as react-dom/server draws it, with
// react-native-web's own style sheet, written into the export's index.html.
// The browser paints it before any script has run; the app hydrates it, or,
// with nothing stored, draws the welcome screen in its place once it is painted.
//   node --import tsx scripts/prerender/prerender-start.tsx <web export folder>
// Run by buildWeb with the build's own settings in the environment.

import { readFileSync, writeFileSync } from 'node:fs';
import Module, { createRequire, register } from 'node:module';
import { join } from 'node:path';

import { withStartScreen } from './start-page';
import { webVariant } from './web-resolve-hooks.mjs';

/** What the page must hold for the first render to be drawn in it. */
export const START_TEXT = 'Opening QUVO…';

function loadAsTheWebBuildDoes(): void {
  // As Metro's production web build has them.
  process.env.NODE_ENV = 'production';
  Object.assign(globalThis, { __DEV__: false });
  register('./web-resolve-hooks.mjs', import.meta.url);
  // Packages loaded through require: the same rules.
  const cjs = Module as unknown as { _resolveFilename(request: string, ...rest: unknown[]): string };
  const resolveFilename = cjs._resolveFilename;
  cjs._resolveFilename = function (request, ...rest) {
    return webVariant(resolveFilename.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest));
  };
  // The image table takes its images with require, as Metro has it in every module.
  const require = createRequire(import.meta.url);
  Object.assign(globalThis, { require: (id: string) => (/\.(png|jpe?g)$/.test(id) ? 1 : require(id)) });
}

async function main(webRoot: string): Promise<void> {
  loadAsTheWebBuildDoes();
  const { createElement } = await import('react');
  const { renderToString } = await import('react-dom/server');
  const { StyleSheet } = await import('react-native-web');
  const { App } = await import('../../screens/shell/app');
  const markup = renderToString(createElement(App));
  if (!markup.includes(START_TEXT)) throw new Error(`The app's first render does not show "${START_TEXT}".`);
  const file = join(webRoot, 'index.html');
  writeFileSync(file, withStartScreen(readFileSync(file, 'utf8'), markup, StyleSheet.getSheet()));
}

const webRoot = process.argv[2];
if (!webRoot) {
  console.error('Usage: prerender-start.tsx <web export folder>');
  process.exit(2);
}
main(webRoot).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
