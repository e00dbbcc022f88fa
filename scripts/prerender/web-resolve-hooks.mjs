// Module resolution as Metro does it for the web build, for the app's modules
// loaded under Node by prerender-start.tsx: react-native is react-native-web,
// a module's `.web` file wins over the shared one, and images are stand-ins
// (nothing the first screen draws is an image).

import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The `.web` sibling of a resolved file, when there is one. */
export function webVariant(file) {
  const web = file.replace(/\.([cm]?[jt]sx?)$/, '.web.$1');
  return web !== file && existsSync(web) ? web : file;
}

export async function resolve(specifier, context, next) {
  if (specifier === 'react-native') return next('react-native-web', context);
  if (/\.(png|jpe?g)$/.test(specifier)) return { url: 'data:text/javascript,export default 1', shortCircuit: true };
  const resolved = await next(specifier, context);
  if (!resolved.url.startsWith('file:')) return resolved;
  const url = new URL(resolved.url);
  const web = pathToFileURL(webVariant(fileURLToPath(`file://${url.pathname}`)));
  web.search = url.search;
  return { ...resolved, url: web.href };
}
