// One process standing in for the data server ("/v2"), the website and the short-link service,
// over one SQLite database; it also serves the built app under /app/. Tests start it in-process.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { type ProxyList, trustedProxies } from './addresses';
import { apiRoutes, type Backup } from './api';
import { compression, contentTag, makeSmallest, sendRepresentation } from './compression';
import type { Env, ServiceState } from './context';
import { openServiceDb } from './db';
import type { DemoCard } from './demo/cards';
import type { Catalogue, CatalogueSize } from './demo/catalogue';
import { appConfig, DEFAULT_VERSIONS, moreItems, type Versions } from './demo/world';
import {
  authLimiter,
  type BackoffSettings,
  DEFAULT_BACKOFF,
  DEFAULT_LINK_LIMIT,
  type LinkLimitSettings,
  linkLimiter,
} from './limits';
import { linkRoutes } from './links';
import { buildLookup } from './lookup';
import { isPictureKind, PNG_DENSITIES, pictureCache, pictureNames } from './pictures';
import { originOf, securityHeaders } from './security';
import { appRoutes } from './static';
import { expireAccountTokens, getBackup, loadCatalogue, rekeyTokens, seedIfNew, tokenHasher } from './store';
import { notFoundPage, websiteRoutes } from './website';

export const DEFAULT_API_KEY = 'VeltruneDemoKey20261222';
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
/** For development only: a deployment sets its own through VELTRUNE_TOKEN_SECRET. */
export const DEFAULT_TOKEN_SECRET = 'veltrune-development-token-secret';

/** A failure that a test makes happen on one path. Applied in this order: delay, then the rest. */
export interface Fault {
  delayMs?: number;
  /** Answer with this status (and `body` as JSON, when given) instead of the real answer. */
  status?: number;
  /** Answer with this JSON body instead of the real answer; the status is 200 unless given. */
  body?: unknown;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** How many requests the fault applies to; all of them when absent. */
  times?: number;
}

export interface Faults {
  /** `path` is a request path such as "/v2/player"; a query after it is ignored. */
  set(path: string, fault: Fault): void;
  delete(path: string): void;
  clear(): void;
}

export interface ServicesOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** null keeps the database in memory. */
  dbFile?: string | null;
  appDir?: string;
  size?: CatalogueSize;
  apiKey?: string;
  versions?: Partial<Versions>;
  tokenTtlMs?: number;
  /** The address the services are reached at, when it is not the one they listen on. */
  publicUrl?: string;
  /** The key of the API token and account token hashes. */
  tokenSecret?: string;
  /** How failed sign-ins are held back. */
  authBackoff?: Partial<BackoffSettings>;
  /** How many short links a client may make. */
  linkLimit?: Partial<LinkLimitSettings>;
  /**
   * The reverse proxies in front of the services, as addresses or ranges ("10.0.0.0/8"): only
   * their X-Forwarded-For names the client. None by default, and the header is ignored.
   */
  trustedProxies?: readonly string[];
  /**
   * Addresses the built app talks to when they are not the services' own: its data server, website
   * and short-link service. They make the app's Content-Security-Policy.
   */
  appAddresses?: { api?: string; website?: string; links?: string };
  /**
   * Whether the catalogue's answers start being compressed at their smallest as the services start
   * (the default), in the background, or only once `smallestEncodings()` is called.
   */
  compressAhead?: boolean;
}

export interface Services {
  /** The origin, such as http://127.0.0.1:8080. */
  url: string;
  apiKey: string;
  faults: Faults;
  catalogue: Catalogue;
  expireAccountTokens(tag?: string): Promise<void>;
  setVersions(versions: Partial<Versions>): void;
  /** The favourites last backed up for a tag, as stored. */
  getBackup(tag: string): Backup | undefined;
  /**
   * Resolves once the catalogue's answers are compressed at their smallest (seconds at the large
   * size, about a minute at the huge one), or the services close first; starts that if not started.
   * Until then the answers go out compressed quickly, as a deployed server would not send them.
   */
  smallestEncodings(): Promise<void>;
  close(): Promise<void>;
}

function faultRegistry(): Faults & { take(path: string): Fault | undefined } {
  const faults = new Map<string, Fault & { used: number }>();
  const key = (path: string) => path.split('?', 1)[0] ?? path;
  return {
    set: (path, fault) => faults.set(key(path), { ...fault, used: 0 }),
    delete: (path) => faults.delete(key(path)),
    clear: () => faults.clear(),
    take(path) {
      const fault = faults.get(path);
      if (!fault) return undefined;
      fault.used += 1;
      if (fault.times !== undefined && fault.used >= fault.times) faults.delete(path);
      return fault;
    },
  };
}

const PICTURE_NAME = /^[A-Za-z0-9_-]{1,48}$/;
/** A picture changes only with the code that draws it: kept for 30 days, then revalidated by its ETag. */
const PICTURE_CACHE_CONTROL = 'public, max-age=2592000';
const PICTURE_CACHE_BYTES = 64 * 1024 * 1024;

/** The whole service as a Hono app over a prepared state. */
export function buildApp(
  state: ServiceState,
  options: { appDir: string; faults?: ReturnType<typeof faultRegistry> },
): Hono<Env> {
  const app = new Hono<Env>();
  app.use('*', securityHeaders(state.security));
  app.use('*', compression());

  if (options.faults) {
    const registry = options.faults;
    app.use('*', async (c, next) => {
      const fault = registry.take(c.req.path);
      if (!fault) return next();
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        c.env.incoming.socket.destroy();
        return new Response(null, { status: 500 });
      }
      if (fault.malformed) return c.body('{"truncated": [1, 2', 200, { 'Content-Type': 'application/json' });
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = (fault.status ?? 200) as 500;
        return fault.body === undefined ? c.body(null, status) : c.json(fault.body as object, status);
      }
      return next();
    });
  }

  app.onError((err, c) => {
    console.error(
      `services: ${c.req.method} ${c.req.path} failed: ${err instanceof Error ? err.message : String(err)}`,
    );
    return c.json({ error: 'internal error' }, 500);
  });

  app.route('/v2', apiRoutes(state));
  app.route('/', linkRoutes(state));
  app.route('/', appRoutes(options.appDir));

  app.get('/img/:kind/:file', async (c) => {
    const kind = c.req.param('kind');
    const match = /^(.+)\.(png|svg)$/.exec(c.req.param('file'));
    const name = match?.[1];
    const format = match?.[2] === 'svg' ? 'svg' : 'png';
    if (!isPictureKind(kind) || !name || !PICTURE_NAME.test(name)) return c.text('Not found', 404);
    let card: DemoCard | undefined;
    if (kind === 'card') {
      card = state.lookup.cardByHash.get(name);
      if (!card) return c.text('Not found', 404);
    } else if (!state.pictureNames.has(`${kind}/${name}`)) {
      return c.text('Not found', 404);
    }
    const dpr = c.req.query('dpr');
    const density = dpr === undefined ? 3 : PNG_DENSITIES.find((d) => String(d) === dpr);
    if (density === undefined) return c.text('dpr must be 1, 2 or 3', 400);
    const rep = await state.pictures.get({ kind, name, format, density, card });
    return sendRepresentation(c, rep, { 'Cache-Control': PICTURE_CACHE_CONTROL });
  });

  app.route('/', websiteRoutes(state));
  app.notFound((c) => notFoundPage(c, state));
  return app;
}

export async function startServices(options: ServicesOptions = {}): Promise<Services> {
  const host = options.host ?? '127.0.0.1';
  let proxies: ProxyList | null = null;
  if (options.trustedProxies && options.trustedProxies.length > 0) {
    const read = trustedProxies(options.trustedProxies);
    if ('bad' in read) throw new Error(`trusted proxies: not an address or range: ${read.bad.join(', ')}`);
    proxies = read;
  }
  const db = await openServiceDb(options.dbFile === undefined ? null : options.dbFile);
  const tokenHash = tokenHasher(options.tokenSecret || DEFAULT_TOKEN_SECRET);
  await seedIfNew(db, options.size ?? 'demo', tokenHash);
  const catalogue = loadCatalogue(db);
  await rekeyTokens(db, tokenHash, catalogue);
  const faults = faultRegistry();
  let origin = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const answer = (list: unknown[]) => {
    const bytes = new TextEncoder().encode(JSON.stringify(list));
    return { bytes, tag: contentTag(bytes), contentType: 'application/json; charset=utf-8' };
  };
  const addresses = options.appAddresses ?? {};
  const origins = (...list: (string | undefined)[]) => list.flatMap((a) => (a ? (originOf(a) ?? []) : []));
  const state: ServiceState = {
    db,
    catalogue,
    lookup: buildLookup(catalogue),
    pictures: pictureCache({ maxBytes: PICTURE_CACHE_BYTES }),
    pictureNames: pictureNames([
      catalogue.categories,
      appConfig(),
      db.all('SELECT body, battles FROM players'),
      moreItems('PLAYER', 'CLAN', 'en', []),
    ]),
    catalogueAnswers: {
      cards: answer(catalogue.cards),
      decks: answer(catalogue.decks),
      categories: answer(catalogue.categories),
      deckcategory: answer(catalogue.deckCategories),
    },
    apiKey: options.apiKey ?? DEFAULT_API_KEY,
    tokenHash,
    authLimiter: authLimiter({ ...DEFAULT_BACKOFF, ...options.authBackoff }),
    linkLimiter: linkLimiter({ ...DEFAULT_LINK_LIMIT, ...options.linkLimit }),
    trustedProxies: proxies,
    security: {
      appConnect: () => origins(origin, addresses.api, addresses.links),
      website: () => origins(origin, addresses.website),
      appOrigins: () => origins(origin),
    },
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    versions: { ...DEFAULT_VERSIONS, ...options.versions },
    origin: () => origin,
    siteLangs: ['en', 'de'],
  };
  const app = buildApp(state, { appDir: options.appDir ?? 'dist', faults });
  const stopCompressing = new AbortController();
  let smallest: Promise<void> | null = null;
  const smallestEncodings = () => {
    smallest ??= makeSmallest(Object.values(state.catalogueAnswers), stopCompressing.signal, (err) =>
      console.error(
        `services: the catalogue's smallest encodings failed, sending the quick ones: ${err instanceof Error ? err.message : String(err)}`,
      ),
    );
    return smallest;
  };

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, hostname: host, port: options.port ?? 0 }, () => resolve(s));
    s.once('error', reject);
  }).catch(async (e: unknown) => {
    // The writer thread would keep the process alive.
    await db.close();
    throw e;
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  if (origin === '') origin = url;
  if (options.compressAhead ?? true) void smallestEncodings();

  return {
    url,
    apiKey: state.apiKey,
    faults,
    catalogue,
    expireAccountTokens: (tag) => expireAccountTokens(db, tag),
    setVersions(versions) {
      state.versions = { ...state.versions, ...versions };
    },
    getBackup: (tag) => getBackup(db, tag) as Backup | undefined,
    smallestEncodings,
    close: () =>
      new Promise<void>((resolve) => {
        stopCompressing.abort();
        const s = server as unknown as { closeAllConnections?: () => void };
        server.close(() => {
          db.close().then(resolve, resolve);
        });
        s.closeAllConnections?.();
      }),
  };
}
