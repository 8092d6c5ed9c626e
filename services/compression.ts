// Compression on the wire, as the request's Accept-Encoding allows. Answers with a strong ETag
// (the catalogue, the built app's files) are compressed once and kept; each encoding has its own
// ETag, made of the content's tag and the encoding. Small dynamic answers are compressed per request.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import type { Ctx, Env } from './context';

export type Encoding = 'br' | 'gzip';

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

/** The ETag of one encoding of the content that `tag` names. */
export function encodedTag(tag: string, encoding: Encoding | null): string {
  return encoding === null ? tag : `${tag.slice(0, -1)}-${encoding}"`;
}

/** The content's tag of an ETag of any of its encodings; weak tags compare by their value. */
function baseTag(tag: string): string {
  return tag.replace(/^W\//, '').replace(/-(br|gzip)"$/, '"');
}

/** Whether If-None-Match names the content: any of its encodings counts, as the bytes are the same. */
export function matchesNoneMatch(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const wanted = baseTag(tag);
  return (ifNoneMatch.match(/(W\/)?"[^"]*"/g) ?? []).some((t) => baseTag(t) === wanted);
}

export function compress(bytes: Uint8Array, encoding: Encoding, level: 'fast' | 'small'): Uint8Array {
  if (encoding === 'gzip') return gzipSync(bytes, { level: level === 'fast' ? 6 : 9 });
  return brotliCompressSync(bytes, {
    params: {
      // 5 costs ~70 ms on 6.7 MB; 9 is for files compressed once and served many times.
      [constants.BROTLI_PARAM_QUALITY]: level === 'fast' ? 5 : 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  });
}

const encodedCache = new Map<string, Uint8Array>();
let cachedBytes = 0;

function cachedEncoding(tag: string, encoding: Encoding, make: () => Uint8Array): Uint8Array {
  const key = `${tag}:${encoding}`;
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

export interface Representation {
  bytes: Uint8Array;
  /** From contentTag(bytes). */
  tag: string;
  contentType: string;
}

/**
 * One answer of fixed content: 304 when If-None-Match names it, else its bytes in the best encoding
 * the request accepts, compressed once. `headers` are sent with both. `fast` suits large answers
 * that are made at start, `small` files that are compressed once and served for long.
 */
export function sendRepresentation(
  c: Ctx,
  rep: Representation,
  headers: Record<string, string>,
  level: 'fast' | 'small' = 'small',
): Response {
  const compressible = isCompressible(rep.contentType) && rep.bytes.byteLength >= MIN_BYTES;
  const encoding = compressible ? negotiate(c.req.header('Accept-Encoding')) : null;
  const tag = encodedTag(rep.tag, encoding);
  const common: Record<string, string> = { ...headers, ETag: tag };
  if (compressible) common.Vary = 'Accept-Encoding';
  if (matchesNoneMatch(c.req.header('If-None-Match'), rep.tag)) return c.body(null, 304, common);
  const body =
    encoding === null
      ? rep.bytes
      : cachedEncoding(rep.tag, encoding, () => compress(rep.bytes, encoding, level));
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
    if (tag && !tag.startsWith('W/')) headers.set('ETag', encodedTag(tag, encoding));
    const body = compress(bytes, encoding, 'fast') as Uint8Array<ArrayBuffer>;
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  };
}
