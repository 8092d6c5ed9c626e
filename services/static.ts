// The built app under /app/: files from its folder with their content types, and index.html for
// /app/ and for any path that names no file, so the app's own addresses load it. Each file is read,
// tagged and compressed once while it stays the same on disk.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import { contentTag, type Representation, sendRepresentation } from './compression';
import type { Env } from './context';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  rep: Representation;
}

/** Files above this are read for each request and not kept. */
const MAX_CACHED_FILE_BYTES = 16 * 1024 * 1024;

function fileReader(): (file: string) => Promise<Representation | null> {
  const cache = new Map<string, CachedFile>();
  return async (file) => {
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      const hit = cache.get(file);
      if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit.rep;
      const bytes = new Uint8Array(await readFile(file));
      const rep = { bytes, tag: contentTag(bytes), contentType: contentType(file) };
      if (bytes.byteLength <= MAX_CACHED_FILE_BYTES)
        cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, rep });
      return rep;
    } catch {
      return null;
    }
  };
}

/** The build's hashed files outside assets/: the service worker's runtime (sw.js itself is not hashed). */
const HASHED_AT_ROOT = /^workbox-[0-9a-f]{8}\.js$/;

export function appRoutes(appDir: string): Hono<Env> {
  const root = path.resolve(appDir);
  const app = new Hono<Env>();
  const fileIfPresent = fileReader();

  app.get('/app', (c) => c.redirect('/app/', 301));
  app.get('/app/*', async (c) => {
    let relative: string;
    try {
      relative = decodeURIComponent(c.req.path.slice('/app/'.length));
    } catch {
      return c.text('Bad address', 400);
    }
    const file = path.resolve(root, relative);
    // Only files inside the app's folder; "..", absolute paths and NUL never leave it.
    const isInside = file === root || file.startsWith(root + path.sep);
    const found = isInside && !relative.includes('\0') && relative !== '' ? await fileIfPresent(file) : null;
    if (found) {
      const isHashed = relative.startsWith('assets/') || HASHED_AT_ROOT.test(relative);
      return sendRepresentation(c, found, {
        'Cache-Control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
    // A missing asset is a real 404; any other path is one of the app's own addresses.
    if (/\.[a-z0-9]+$/i.test(relative) && relative.startsWith('assets/')) return c.text('Not found', 404);
    const index = await fileIfPresent(path.join(root, 'index.html'));
    if (!index) return c.text('The app is not built yet: run "npm run build".', 503);
    return sendRepresentation(c, index, { 'Cache-Control': 'no-cache' });
  });
  return app;
}
