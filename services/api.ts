// The data server under "/v2": the catalogue, configuration, translations, players, battles,
// More items, versions, and the account calls behind the favourites backup.
import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { sendRepresentation } from './compression';
import {
  type Ctx,
  clientAddress,
  type Env,
  fullAddress,
  isRecord,
  readJson,
  type ServiceState,
  withFullPictures,
} from './context';
import { CARD_KEYS } from './demo/catalogue';
import { germanTexts } from './demo/translations';
import { appConfig, moreItems } from './demo/world';
import {
  getBackup,
  getPlayer,
  isLiveAccountToken,
  issueAccountToken,
  revokeAccountToken,
  sameSecret,
  saveBackup,
} from './store';

/**
 * Counted by `.length`, in UTF-16 code units. It is the default limit of isShortText, and /auth
 * uses it for the token as well.
 */
const MAX_TEXT = 200;
const MAX_CATEGORIES = 500;
const MAX_DECKS = 2000;

/** A tag as players write it: spaces around it, leading "#" and case do not matter. */
export function normaliseTag(raw: string): string {
  // Every leading "#" and space at once, so normalising a normalised tag changes nothing.
  return raw
    .replace(/^[\s#]+/, '')
    .trim()
    .toUpperCase();
}

/**
 * Meant for tags that went through normaliseTag, so lower case need not match: " #ab12" becomes
 * "AB12" and passes, while "AB" is too short and "AB 12" fails on its inner space.
 */
const TAG_PATTERN = /^[0-9A-Z]{3,15}$/;

/**
 * timingSafeEqual throws when its buffers differ in length, so the length check has to come first.
 * Lengths are those of the UTF-8 bytes, not of the characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Answers about one player or account: never kept by a browser or a proxy. */
const PRIVATE_PATHS = ['/player', '/battles', '/more', '/auth', '/logout', '/backup', '/restore'];

/** Battle time as the game writes it: 20261222T101500.000Z. */
function battleTime(ms: number): string {
  // toISOString gives UTC such as 2026-12-22T10:15:00.000Z. Only "-" and ":" are dropped, so the
  // "T", the dot and the milliseconds stay.
  return new Date(ms).toISOString().replace(/[-:]/g, '');
}

function isWhole(value: unknown): value is number {
  // Refuses fractions, NaN and numbers beyond 2^53 - 1, which could not be kept exactly; zero and
  // negative numbers pass.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isShortText(value: unknown, max = MAX_TEXT): value is string {
  return typeof value === 'string' && value.length <= max;
}

interface AuthBlock {
  tag: string;
  vtToken: string;
}

/** The auth block, or null when it is absent or holds no credentials (the app sends nulls then). */
function readAuth(value: unknown): AuthBlock | null {
  if (!isRecord(value)) return null;
  const { tag, vtToken } = value;
  // The tag is normalised but not held against TAG_PATTERN here; authorised passes it on with the
  // token, and that pair decides.
  if (typeof tag !== 'string' || typeof vtToken !== 'string' || vtToken === '' || vtToken.length > 200)
    return null;
  return { tag: normaliseTag(tag), vtToken };
}

export interface BackupCategory {
  id: number;
  name: string;
  color: string;
  image: string | null;
}

export interface BackupDeck {
  id: number | null;
  name: string;
  category: number | null;
  card1_id: number | null;
  card2_id: number | null;
  card3_id: number | null;
  card4_id: number | null;
  card5_id: number | null;
  card6_id: number | null;
  card7_id: number | null;
  card8_id: number | null;
}

export interface Backup {
  categories: BackupCategory[];
  decks: BackupDeck[];
}

/** The favourites of a backup body in their stored form, or a reason why they are refused. */
export function readBackup(body: Record<string, unknown>): Backup | string {
  // Builds new objects from the named fields alone, so whatever else the body holds, such as its
  // auth block, does not reach the stored backup. The first bad entry refuses the whole body: a
  // backup is taken complete or not at all.
  const { categories, decks } = body;
  if (!Array.isArray(categories) || !Array.isArray(decks)) return 'categories and decks must be lists';
  // Checked before the loops, so an oversized list costs no work per entry. The limits themselves
  // are allowed: 500 categories pass, 501 do not.
  if (categories.length > MAX_CATEGORIES || decks.length > MAX_DECKS) return 'too many favourites';
  const outCategories: BackupCategory[] = [];
  for (const c of categories) {
    if (!isRecord(c) || !isWhole(c.id) || !isShortText(c.name) || !isShortText(c.color, 64))
      return 'bad category';
    // A missing image and a null one both pass and are stored as null. The limit is 2048 here, as
    // an image may be much longer than a name.
    if (c.image !== null && c.image !== undefined && !isShortText(c.image, 2048)) return 'bad category image';
    outCategories.push({
      id: c.id,
      name: c.name,
      color: c.color,
      image: typeof c.image === 'string' ? c.image : null,
    });
  }
  const outDecks: BackupDeck[] = [];
  for (const d of decks) {
    if (!isRecord(d) || !isShortText(d.name)) return 'bad deck';
    // `??` replaces only null and undefined, so an id of 0 stays 0 and a missing one becomes null.
    const id = d.id ?? null;
    const category = d.category ?? null;
    if ((id !== null && !isWhole(id)) || (category !== null && !isWhole(category))) return 'bad deck';
    // All eight card fields start as null, so the deck has its full shape before the loop below
    // fills it.
    const deck: BackupDeck = {
      id,
      name: d.name,
      category,
      card1_id: null,
      card2_id: null,
      card3_id: null,
      card4_id: null,
      card5_id: null,
      card6_id: null,
      card7_id: null,
      card8_id: null,
    };
    // A deck that names only card1_id 5 keeps the 5 and has null in the other slots. A value that
    // is neither null nor a whole number refuses the backup, and the reason names the slot.
    for (const key of CARD_KEYS) {
      const card = d[key] ?? null;
      if (card !== null && !isWhole(card)) return `bad ${key}`;
      deck[key] = card;
    }
    outDecks.push(deck);
  }
  return { categories: outCategories, decks: outDecks };
}

export function apiRoutes(state: ServiceState): Hono<Env> {
  const api = new Hono<Env>();

  for (const path of PRIVATE_PATHS) {
    // Added before the key check, so it wraps that too: a 403 on one of these paths also carries
    // no-store. The header is set after next(), once there is an answer to put it on.
    api.use(path, async (c, next) => {
      await next();
      c.res.headers.set('Cache-Control', 'no-store');
    });
  }

  api.use('*', async (c, next) => {
    // Both headers must hold the same bearer text. A missing one counts as "", which cannot equal
    // text that begins with "Bearer ". Returning without next() keeps the routes below from
    // running, so they have to be added after this.
    const expected = `Bearer ${state.apiKey}`;
    const main = c.req.header('Authorization') ?? '';
    const frn = c.req.header('Authorization-FRN') ?? '';
    if (!sameText(main, expected) || !sameText(frn, expected)) return c.json({ error: 'forbidden' }, 403);
    await next();
  });

  // Public and large: a client that holds the answer asks with If-None-Match and gets a 304.
  for (const kind of ['cards', 'decks', 'categories', 'deckcategory'] as const) {
    // With no-cache a client may store the answer but must ask again before using it. The fast
    // level counts only until makeSmallest has put the chosen encoding into the representation.
    api.get(`/${kind}`, (c) =>
      sendRepresentation(c, state.catalogueAnswers[kind], { 'Cache-Control': 'no-cache' }, 'fast'),
    );
  }

  api.get('/appconfig', (c) => {
    const config = appConfig();
    const icons = Array.isArray(config.favoriteIcons) ? config.favoriteIcons : [];
    // withFullPictures changes strings under the keys imageUrl, image and url only, so plain
    // strings in the favoriteIcons list would stay paths. They are made full here, and the key
    // comes after the spread so that it replaces the unchanged list.
    return c.json({
      ...withFullPictures(state, config),
      favoriteIcons: icons.map((i) => (typeof i === 'string' ? fullAddress(state, i) : i)),
    });
  });

  api.get('/translations', (c) => {
    if (c.req.query('for') !== 'veltrune_app') return c.json({ error: 'unknown translations' }, 404);
    return c.json({ de: germanTexts(state.origin()) });
  });

  // Callers tell the two results apart with `'status' in found`. No tag or a blank one gives 400;
  // "#" alone normalises to "" and gives 404, as does any other malformed tag; "#9abc" gives the
  // tag "9ABC".
  const tagOf = (c: Ctx): { tag: string } | { status: 400 | 404 } => {
    const raw = c.req.query('tag');
    if (raw === undefined || raw.trim() === '') return { status: 400 };
    const tag = normaliseTag(raw);
    return TAG_PATTERN.test(tag) ? { tag } : { status: 404 };
  };

  api.get('/player', (c) => {
    const found = tagOf(c);
    if ('status' in found)
      return c.json({ error: found.status === 400 ? 'tag missing' : 'unknown player' }, found.status);
    const record = getPlayer(state.db, found.tag);
    if (!record) return c.json({ error: 'unknown player' }, 404);
    return c.json(withFullPictures(state, record.player));
  });

  api.get('/battles', (c) => {
    const found = tagOf(c);
    if ('status' in found)
      return c.json({ error: found.status === 400 ? 'tag missing' : 'unknown player' }, found.status);
    const record = getPlayer(state.db, found.tag);
    if (!record) return c.json({ error: 'unknown player' }, 404);
    const now = Date.now();
    // Stored battles hold their age, not a date, so their times move with the clock: minutesAgo 15
    // asked for at 10:15 UTC gives 10:00. One `now` serves the whole list, which keeps the gaps
    // between battles exact, and minutesAgo itself is left out of the answer.
    const battles = record.battles.map(({ minutesAgo, ...battle }) => ({
      battleTime: battleTime(now - minutesAgo * 60_000),
      ...battle,
    }));
    return c.json(battles);
  });

  api.get('/more', (c) => {
    // Unlike tagOf, a missing or malformed tag is no error here: it becomes null and the items are
    // still made.
    const clean = (v: string | undefined) => {
      if (v === undefined) return null;
      const tag = normaliseTag(v);
      return TAG_PATTERN.test(tag) ? tag : null;
    };
    const langQuery = c.req.query('lang') ?? 'en';
    // Exactly two letters count: "DE" becomes "de", while "de-AT" falls back to "en".
    const lang = /^[a-z]{2}$/i.test(langQuery) ? langQuery.toLowerCase() : 'en';
    return c.json(
      withFullPictures(
        state,
        moreItems(clean(c.req.query('player')), clean(c.req.query('clan')), lang, state.siteLangs),
      ),
    );
  });

  api.get('/version', (c) => c.json(state.versions));

  api.post('/auth', async (c) => {
    const body = await readJson(c);
    if (!body.ok) return c.json({ error: 'bad body' }, body.status);
    if (!isRecord(body.value)) return c.json({ error: 'bad body' }, 400);
    const { tag: rawTag, token } = body.value;
    // The lengths are those of the raw texts, before normalising; 40 leaves room for a "#" and
    // spaces around a tag of at most 15 characters.
    if (
      typeof rawTag !== 'string' ||
      typeof token !== 'string' ||
      rawTag.length > 40 ||
      token.length > MAX_TEXT
    ) {
      return c.json({ error: 'tag and token must be texts' }, 400);
    }
    const tag = normaliseTag(rawTag);
    const address = clientAddress(c, state);
    const now = Date.now();
    // Checked before the tag is looked up, so a held-back guesser learns nothing about it.
    const waitMs = state.authLimiter.waitMs(address, tag);
    if (waitMs > 0) {
      // Retry-After is in whole seconds. Rounding up turns 1500 ms into 2, so a client that obeys
      // it does not come back too early.
      c.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      return c.json({ error: 'too many attempts' }, 429);
    }
    // A malformed tag skips the database but goes on as an unknown player, so it counts as a
    // failed attempt too.
    const record = TAG_PATTERN.test(tag) ? getPlayer(state.db, tag) : undefined;
    if (!record) {
      state.authLimiter.failed(address, tag);
      return c.json({ error: 'unknown player' }, 404);
    }
    if (!sameSecret(state.tokenHash, token, record.apiTokenHash)) {
      state.authLimiter.failed(address, tag);
      return c.json({ error: 'token refused' }, 401);
    }
    state.authLimiter.succeeded(address, tag);
    const vtToken = await issueAccountToken(state.db, state.tokenHash, tag, state.tokenTtlMs, now);
    return c.json({ player: withFullPictures(state, record.player), auth: { vtToken } });
  });

  /** The request's body and its live auth block, or the answer that refuses it. */
  const authorised = async (
    c: Ctx,
  ): Promise<{ body: Record<string, unknown>; auth: AuthBlock } | { refusal: Response }> => {
    // The body stream can be read only once, so the parsed body is returned with the auth block
    // for the route to use.
    const body = await readJson(c);
    if (!body.ok) return { refusal: c.json({ error: 'bad body' }, body.status) };
    if (!isRecord(body.value)) return { refusal: c.json({ error: 'bad body' }, 400) };
    const auth = readAuth(body.value.auth);
    // An absent block, one with nulls and a token that is not live all get the same 401.
    if (!auth || !isLiveAccountToken(state.db, state.tokenHash, auth.tag, auth.vtToken)) {
      return { refusal: c.json({ error: 'account token expired or unknown' }, 401) };
    }
    return { body: body.value, auth };
  };

  api.post('/logout', async (c) => {
    const checked = await authorised(c);
    if ('refusal' in checked) return checked.refusal;
    await revokeAccountToken(state.db, state.tokenHash, checked.auth.vtToken);
    return c.json({});
  });

  api.post('/backup', async (c) => {
    const checked = await authorised(c);
    if ('refusal' in checked) return checked.refusal;
    const backup = readBackup(checked.body);
    if (typeof backup === 'string') return c.json({ error: backup }, 400);
    // Filed under the tag that was checked with the token, not under any other tag the body may
    // name.
    await saveBackup(state.db, checked.auth.tag, backup);
    return c.json({ categories: backup.categories.length, decks: backup.decks.length });
  });

  api.post('/restore', async (c) => {
    const checked = await authorised(c);
    if ('refusal' in checked) return checked.refusal;
    const backup = getBackup(state.db, checked.auth.tag);
    // Nothing backed up yet: no body, so the app keeps the favourites it has.
    if (backup === undefined) return c.body(null, 204);
    return c.json(backup);
  });

  // Any other path or method under /v2 (a trailing "/", OPTIONS) is the API's, not the website's.
  api.all('*', (c) => {
    // Must stay the last route, as handlers run in the order they were added. The key check still
    // comes first, so an unknown path without the key gets 403, not 404.
    c.header('Cache-Control', 'no-store');
    return c.json({ error: 'no such endpoint' }, 404);
  });
  return api;
}
