// What every route of the services shares: the database, the catalogue in memory with its
// ready-made answers, the settings in force and a few helpers for reading requests.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { clientAddressOf, type ProxyList } from './addresses';
import type { Representation } from './compression';
import type { ServiceDb } from './db';
import type { Catalogue } from './demo/catalogue';
import type { Versions } from './demo/world';
import type { AuthLimiter, LinkLimiter } from './limits';
import type { CatalogueLookup } from './lookup';
import type { PictureCache } from './pictures';
import type { SecurityOptions } from './security';
import type { TokenHasher } from './store';

export type Env = { Bindings: HttpBindings };
export type Ctx = Context<Env>;

export interface ServiceState {
  db: ServiceDb;
  catalogue: Catalogue;
  lookup: CatalogueLookup;
  /** The website's pictures, drawn once each. */
  pictures: PictureCache;
  /** The pictures other than cards that the catalogue, configuration and players name, as "kind/name". */
  pictureNames: ReadonlySet<string>;
  /** The four catalogue answers, made once, each with its ETag. */
  catalogueAnswers: Record<'cards' | 'decks' | 'categories' | 'deckcategory', Representation>;
  apiKey: string;
  /** Hashes API tokens and account tokens under the server's key. */
  tokenHash: TokenHasher;
  authLimiter: AuthLimiter;
  /** Short links made per client. */
  linkLimiter: LinkLimiter;
  /** The reverse proxies whose X-Forwarded-For is believed; null believes none. */
  trustedProxies: ProxyList | null;
  /** The origins that make the pages' Content-Security-Policy. */
  security: SecurityOptions;
  tokenTtlMs: number;
  versions: Versions;
  /** The services' own origin, used to make picture and page addresses full. */
  origin(): string;
  /** The languages that have their own website pages. */
  siteLangs: readonly string[];
}

export const MAX_BODY_BYTES = 1_000_000;

export type JsonRead = { ok: true; value: unknown } | { ok: false; status: 400 | 413 };

/**
 * The request's UTF-8 text, counted as it arrives: reading stops at `limit` bytes, so a body sent
 * without (or with a false) content-length never grows past it in memory.
 */
export async function readBodyText(
  request: Request,
  limit = MAX_BODY_BYTES,
): Promise<{ ok: true; text: string } | { ok: false; status: 400 | 413 }> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > limit) return { ok: false, status: 413 };
  if (!request.body) return { ok: true, text: '' };
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        reader.cancel().catch(() => {});
        return { ok: false, status: 413 };
      }
      chunks.push(value);
    }
  } catch {
    return { ok: false, status: 400 };
  }
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)) };
  } catch {
    return { ok: false, status: 400 };
  }
}

/** The request's JSON body; a body that is too large or not JSON is a defined failure. */
export async function readJson(c: Ctx): Promise<JsonRead> {
  const read = await readBodyText(c.req.raw);
  if (!read.ok) {
    // The rest of an oversized body is not worth reading: close the connection after the answer.
    if (read.status === 413) c.header('Connection', 'close');
    return read;
  }
  try {
    return { ok: true, value: JSON.parse(read.text) };
  } catch {
    return { ok: false, status: 400 };
  }
}

/**
 * The address the request came from: the socket's, or, when that is one of the trusted proxies, the
 * one X-Forwarded-For names (see clientAddressOf). Without trusted proxies the header is ignored.
 */
export function clientAddress(c: Ctx, state: Pick<ServiceState, 'trustedProxies'>): string {
  const socket = c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
  return clientAddressOf(socket, c.req.header('X-Forwarded-For'), state.trustedProxies);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A path of the website made into a full address on the services' origin; full addresses stay. */
export function fullAddress(state: ServiceState, address: string): string {
  return address.startsWith('/') ? `${state.origin()}${address}` : address;
}

/** A copy with every `imageUrl` and `image` that is a path made into a full address. */
export function withFullPictures<T>(state: ServiceState, value: T): T {
  if (Array.isArray(value)) return value.map((v) => withFullPictures(state, v)) as T;
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      (key === 'imageUrl' || key === 'image' || key === 'url') && typeof v === 'string'
        ? fullAddress(state, v)
        : withFullPictures(state, v);
  }
  return out as T;
}
