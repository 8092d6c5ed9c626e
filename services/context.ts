// What every route of the services shares: the database, the catalogue in memory with its
// ready-made answers, the settings in force and a few helpers for reading requests.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { ServiceDb } from './db';
import type { Catalogue } from './demo/catalogue';
import type { Versions } from './demo/world';
import type { CatalogueLookup } from './lookup';

export type Env = { Bindings: HttpBindings };
export type Ctx = Context<Env>;

export interface ServiceState {
  db: ServiceDb;
  catalogue: Catalogue;
  lookup: CatalogueLookup;
  /** The JSON texts of the four catalogue answers, made once. */
  catalogueJson: Record<'cards' | 'decks' | 'categories' | 'deckcategory', string>;
  apiKey: string;
  tokenTtlMs: number;
  versions: Versions;
  /** The services' own origin, used to make picture and page addresses full. */
  origin(): string;
  /** The languages that have their own website pages. */
  siteLangs: readonly string[];
}

export const MAX_BODY_BYTES = 1_000_000;

export type JsonRead = { ok: true; value: unknown } | { ok: false; status: 400 | 413 };

/** The request's JSON body; a body that is too large or not JSON is a defined failure. */
export async function readJson(c: Ctx): Promise<JsonRead> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > MAX_BODY_BYTES) return { ok: false, status: 413 };
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return { ok: false, status: 400 };
  }
  if (Buffer.byteLength(text, 'utf8') > MAX_BODY_BYTES) return { ok: false, status: 413 };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, status: 400 };
  }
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
