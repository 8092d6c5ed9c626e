// Compression on the wire, as the request's Accept-Encoding allows. Answers with a strong ETag
// (the catalogue, the built app's files) are compressed once and kept; each encoding has its own
// ETag, made of the content's tag, the encoding and its level, as different levels are different
// bytes. Small dynamic answers are compressed per request.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import type { Ctx, Env } from './context';

export type Encoding = 'br' | 'gzip';
export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/**
 * How hard an encoding is made: `fast` on the request path for large answers (brotli 5 costs ~0.1 s
 * on 6.7 MB), `small` for files compressed once and served for long, `smallest` off the request
 * path only (brotli 11 costs ~10 s on 6.7 MB and saves a further quarter).
 */
export type Level = 'fast' | 'small' | 'smallest';

const LEVELS: Record<Level, Record<Encoding, number>> = {
  fast: { br: 5, gzip: 6 },
  small: { br: 9, gzip: 9 },
  smallest: { br: 11, gzip: 9 },
};

/** Below this, compression saves less than the headers it costs. */
const MIN_BYTES = 1024;
const CACHE_LIMIT_BYTES = 128 * 1024 * 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml)/;

/** The encoding to send: brotli, then gzip, each when the request accepts it with a weight above 0. */
export function negotiate(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q=([0-9.]+)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (Number.isFinite(weight)) weights.set(name.trim(), weight);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

export function isCompressible(contentType: string | null): boolean {
  return contentType !== null && COMPRESSIBLE.test(contentType);
}

/** A strong ETag naming the bytes. */
export function contentTag(bytes: Uint8Array | string): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** The ETag of one encoding of the content that `tag` names, such as "…-br11". */
export function encodedTag(tag: string, encoding: Encoding | null, level: Level): string {
  return encoding === null ? tag : `${tag.slice(0, -1)}-${encoding}${LEVELS[level][encoding]}"`;
}

/**
 * The content's tag of an ETag of any of its encodings; weak tags compare by their value. Tags
 * without the level (before it was named) are read too, as clients keep them.
 */
function baseTag(tag: string): string {
  return tag.replace(/^W\//, '').replace(/-(br|gzip)[0-9]{0,2}"$/, '"');
}

/** Whether If-None-Match names the content: any of its encodings counts, as the bytes are the same. */
export function matchesNoneMatch(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const wanted = baseTag(tag);
  return (ifNoneMatch.match(/(W\/)?"[^"]*"/g) ?? []).some((t) => baseTag(t) === wanted);
}

const brotliParams = (bytes: Uint8Array, level: Level) => ({
  [constants.BROTLI_PARAM_QUALITY]: LEVELS[level].br,
  [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
});

/** On this thread: for the request path's `fast` and `small` levels. */
export function compress(bytes: Uint8Array, encoding: Encoding, level: Level): Uint8Array {
  if (encoding === 'gzip') return gzipSync(bytes, { level: LEVELS[level].gzip });
  return brotliCompressSync(bytes, { params: brotliParams(bytes, level) });
}

/**
 * On libuv's thread pool, in pieces of output, so the event loop stays free; `signal` stops it
 * after the piece under way.
 */
export function compressInBackground(
  bytes: Uint8Array,
  encoding: Encoding,
  level: Level,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const stream =
    encoding === 'gzip'
      ? createGzip({ level: LEVELS[level].gzip })
      : createBrotliCompress({ params: brotliParams(bytes, level) });
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const chunks: Buffer[] = [];
    const stop = () => stream.destroy(signal?.reason);
    signal?.addEventListener('abort', stop, { once: true });
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('error', (err) => {
      signal?.removeEventListener('abort', stop);
      reject(err);
    });
    stream.once('end', () => {
      signal?.removeEventListener('abort', stop);
      resolve(new Uint8Array(Buffer.concat(chunks)));
    });
    stream.end(bytes);
  });
}

const encodedCache = new Map<string, Uint8Array>();
let cachedBytes = 0;

const cacheKey = (tag: string, encoding: Encoding, level: Level) =>
  `${tag}:${encoding}${LEVELS[level][encoding]}`;

function cachedEncoding(tag: string, encoding: Encoding, level: Level, make: () => Uint8Array): Uint8Array {
  const key = cacheKey(tag, encoding, level);
  const hit = encodedCache.get(key);
  if (hit) {
    // Most recently used last, so the oldest go first.
    encodedCache.delete(key);
    encodedCache.set(key, hit);
    return hit;
  }
  const made = make();
  encodedCache.set(key, made);
  cachedBytes += made.byteLength;
  for (const [oldKey, old] of encodedCache) {
    if (cachedBytes <= CACHE_LIMIT_BYTES) break;
    encodedCache.delete(oldKey);
    cachedBytes -= old.byteLength;
  }
  return made;
}

function forgetEncoding(tag: string, encoding: Encoding, level: Level): void {
  const key = cacheKey(tag, encoding, level);
  const old = encodedCache.get(key);
  if (!old) return;
  encodedCache.delete(key);
  cachedBytes -= old.byteLength;
}

export interface Representation {
  bytes: Uint8Array;
  /** From contentTag(bytes). */
  tag: string;
  contentType: string;
  /**
   * Its encodings at the `smallest` level, made ahead of the requests (precompressed files, the
   * catalogue's in the background) and sent in place of any other. Held here, not in the shared
   * cache, so that no other answer's encodings push them out.
   */
  smallest?: Partial<Record<Encoding, Uint8Array>>;
}

/** Whether an answer is sent compressed when the request accepts it. */
export function isWorthCompressing(contentType: string, byteLength: number): boolean {
  return isCompressible(contentType) && byteLength >= MIN_BYTES;
}

/**
 * One answer of fixed content: 304 when If-None-Match names it, else its bytes in the best encoding
 * the request accepts: its smallest when made, else compressed once at `level`. `headers` are sent
 * with both. `fast` suits large answers that are made at start, `small` files that are compressed
 * once and served for long.
 */
export function sendRepresentation(
  c: Ctx,
  rep: Representation,
  headers: Record<string, string>,
  level: 'fast' | 'small' = 'small',
): Response {
  const compressible = isWorthCompressing(rep.contentType, rep.bytes.byteLength);
  const encoding = compressible ? negotiate(c.req.header('Accept-Encoding')) : null;
  const ahead = encoding === null ? undefined : rep.smallest?.[encoding];
  const tag = encodedTag(rep.tag, encoding, ahead ? 'smallest' : level);
  const common: Record<string, string> = { ...headers, ETag: tag };
  if (compressible) common.Vary = 'Accept-Encoding';
  if (matchesNoneMatch(c.req.header('If-None-Match'), rep.tag)) return c.body(null, 304, common);
  const body =
    encoding === null
      ? rep.bytes
      : (ahead ?? cachedEncoding(rep.tag, encoding, level, () => compress(rep.bytes, encoding, level)));
  return c.body(body as Uint8Array<ArrayBuffer>, 200, {
    ...common,
    'Content-Type': rep.contentType,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
}

/** Compresses the other answers of a compressible type, per request. */
export function compression(): MiddlewareHandler<Env> {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (res.headers.has('Content-Encoding') || !res.body || res.status === 204 || res.status === 304) return;
    if (!isCompressible(res.headers.get('Content-Type'))) return;
    const vary = res.headers.get('Vary');
    if (!vary?.toLowerCase().includes('accept-encoding')) {
      res.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    const encoding = negotiate(c.req.header('Accept-Encoding'));
    if (encoding === null) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.byteLength < MIN_BYTES) {
      c.res = new Response(bytes, { status: res.status, statusText: res.statusText, headers: res.headers });
      return;
    }
    // Hono copies the old answer's headers onto the new one, so they are changed in place.
    const headers = res.headers;
    headers.set('Content-Encoding', encoding);
    headers.delete('Content-Length');
    const tag = headers.get('ETag');
    if (tag && !tag.startsWith('W/')) headers.set('ETag', encodedTag(tag, encoding, 'fast'));
    const body = compress(bytes, encoding, 'fast') as Uint8Array<ArrayBuffer>;
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  };
}

/**
 * Makes the answers' smallest encodings, one at a time on one thread of the pool so that file reads
 * and the other work there never wait long, the smaller answers first; until each is made its
 * answer goes out at `fast` as before, whose cached encoding is then let go. Resolves when all are
 * made, or when `signal` stops it; a failure leaves that answer at `fast`.
 */
export async function makeSmallest(
  reps: readonly Representation[],
  signal: AbortSignal,
  onError: (err: unknown) => void,
): Promise<void> {
  const bySize = reps
    .filter((rep) => isWorthCompressing(rep.contentType, rep.bytes.byteLength))
    .sort((a, b) => a.bytes.byteLength - b.bytes.byteLength);
  for (const encoding of ENCODINGS) {
    for (const rep of bySize) {
      if (signal.aborted) return;
      try {
        const made = await compressInBackground(rep.bytes, encoding, 'smallest', signal);
        rep.smallest = { ...rep.smallest, [encoding]: made };
        forgetEncoding(rep.tag, encoding, 'fast');
      } catch (err) {
        if (!signal.aborted) onError(err);
      }
    }
  }
}
