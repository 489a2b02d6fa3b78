/*
 * Serves the files of one folder over HTTP and answers paths that match no file with its
 * index.html, so the page's own router can handle them. The returned handler checks the disk on
 * each request, so a build made while the server runs is picked up.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Serves a folder; unknown paths get its index.html, as a single-page app expects. */
export function staticFiles(root: string) {
  const base = resolve(root);
  return (c: Context) => {
    const wanted = normalize(decodeURIComponent(c.req.path)).replace(/^([/\\])+/, '');
    let file = resolve(join(base, wanted));
    // The separator keeps a sibling such as web-old from passing as part of web.
    if (file !== base && !file.startsWith(base + sep)) return c.text('Forbidden', 403);
    // A folder, the root included, also gets index.html, with status 200 whatever the path was.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    if (!existsSync(file)) return c.text('The web build is missing: run `npm run web:export` first.', 404);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Hashed bundle names can be cached for good; the page itself is always revalidated.
    const cache = /\/_expo\/|\/assets\//.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const stream = Readable.toWeb(createReadStream(file)) as ReadableStream;
    return new Response(stream, { headers: { 'Content-Type': type, 'Cache-Control': cache } });
  };
}
