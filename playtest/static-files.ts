import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export type StaticFile = { type: string; body: Buffer };

/**
 * The file of the web build for a request path, or its index page for the
 * app's own routes. Paths are resolved inside the build folder only.
 */
export function staticFile(root: string, urlPath: string): StaticFile | undefined {
  if (!existsSync(join(root, 'index.html'))) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = normalize(root + sep);
  const candidate = normalize(join(base, decoded));
  if (candidate.startsWith(base) && existsSync(candidate) && statSync(candidate).isFile()) {
    return {
      type: TYPES[extname(candidate).toLowerCase()] ?? 'application/octet-stream',
      body: readFileSync(candidate),
    };
  }
  // A missing asset is a 404; anything else is a route of the app.
  if (extname(decoded) !== '') return undefined;
  return { type: TYPES['.html']!, body: readFileSync(join(base, 'index.html')) };
}
