// The built app under /app/: files from its folder with their content types, and index.html for
// /app/ and for any path that names no file, so the app's own addresses load it. Each file is read,
// tagged and compressed once while it stays the same on disk; the build's own compressed copies
// beside it ("x.js.br", "x.js.gz", at their smallest) are sent in place of compressing it here.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import { Hono } from 'hono';
import {
  contentTag,
  ENCODINGS,
  type Encoding,
  isWorthCompressing,
  type Representation,
  sendRepresentation,
} from './compression';
import type { Env } from './context';
import { contentType, PRECOMPRESSED } from './files';

const DECODERS: Record<Encoding, (bytes: Uint8Array) => Promise<Buffer>> = {
  br: promisify(brotliDecompress),
  gzip: promisify(gunzip),
};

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
      const rep: Representation = { bytes, tag: contentTag(bytes), contentType: contentType(file) };
      if (isWorthCompressing(rep.contentType, bytes.byteLength))
        rep.smallest = await precompressed(file, bytes);
      if (bytes.byteLength <= MAX_CACHED_FILE_BYTES)
        cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, rep });
      return rep;
    } catch {
      return null;
    }
  };
}

/**
 * The file's compressed copies beside it that decode to its bytes: one left from another build, or
 * half written by a deploy under way, is not sent.
 */
async function precompressed(
  file: string,
  bytes: Uint8Array,
): Promise<Partial<Record<Encoding, Uint8Array>>> {
  const found: Partial<Record<Encoding, Uint8Array>> = {};
  for (const encoding of ENCODINGS) {
    try {
      const encoded = new Uint8Array(await readFile(file + PRECOMPRESSED[encoding]));
      if (Buffer.from(bytes).equals(await DECODERS[encoding](encoded))) found[encoding] = encoded;
    } catch {
      // None, or not a whole one: this file is compressed here.
    }
  }
  return found;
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
