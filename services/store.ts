// Typed reads and writes of the services' data over the database: seeding the demo world,
// the catalogue, players, account tokens, backups and short links.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceDb, Statement } from './db';
import { type Catalogue, type CatalogueSize, generateCatalogue } from './demo/catalogue';
import { type DemoPlayer, demoAccounts, type StoredBattle } from './demo/world';

/** A keyed hash of a secret (API token, account token): without the server's key, the stored hashes tell nothing. */
export type TokenHasher = (token: string) => string;

export function tokenHasher(key: string): TokenHasher {
  return (token) => createHmac('sha256', key).update(token, 'utf8').digest('hex');
}

/** Equal texts, compared through their hashes in constant time. */
export function sameSecret(hash: TokenHasher, given: string, expectedHash: string): boolean {
  const a = Buffer.from(hash(given), 'hex');
  const b = Buffer.from(expectedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

const KEY_CHECK = 'veltrune token key';

/**
 * Makes the stored token hashes those of the key in force. A database made under another key (or
 * before tokens were keyed) gets its demo players' API tokens hashed anew, and its account tokens,
 * which no one can check any more, dropped: their holders sign in again.
 */
export async function rekeyTokens(db: ServiceDb, hash: TokenHasher, catalogue: Catalogue): Promise<void> {
  const check = hash(KEY_CHECK);
  if (db.get("SELECT value FROM meta WHERE key = 'token_key'")?.value === check) return;
  await db.write([
    ...demoAccounts(catalogue).map(
      (account): Statement => [
        'UPDATE players SET api_token_hash = ? WHERE tag = ?',
        [hash(account.apiToken), account.player.tag],
      ],
    ),
    ['DELETE FROM account_tokens'],
    ["INSERT OR REPLACE INTO meta (key, value) VALUES ('token_key', ?)", [check]],
  ]);
}

/** Fills a new database with the demo world; a database seeded before is left as it is. */
export async function seedIfNew(db: ServiceDb, size: CatalogueSize, hash: TokenHasher): Promise<void> {
  if (db.get("SELECT value FROM meta WHERE key = 'seeded'")) return;
  const catalogue = generateCatalogue(size);
  const part = (kind: string, list: unknown[]): Statement => [
    'INSERT OR REPLACE INTO catalogue (kind, body) VALUES (?, ?)',
    [kind, JSON.stringify(list)],
  ];
  await db.write([
    part('cards', catalogue.cards),
    part('decks', catalogue.decks),
    part('categories', catalogue.categories),
    part('deckcategory', catalogue.deckCategories),
    ...demoAccounts(catalogue).map(
      (account): Statement => [
        'INSERT OR REPLACE INTO players (tag, api_token_hash, body, battles) VALUES (?, ?, ?, ?)',
        [
          account.player.tag,
          hash(account.apiToken),
          JSON.stringify(account.player),
          JSON.stringify(account.battles),
        ],
      ],
    ),
    ["INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)", [size]],
    ["INSERT OR REPLACE INTO meta (key, value) VALUES ('token_key', ?)", [hash(KEY_CHECK)]],
  ]);
}

export function loadCatalogue(db: ServiceDb): Catalogue {
  const read = <T>(kind: string): T[] => {
    const row = db.get('SELECT body FROM catalogue WHERE kind = ?', [kind]);
    return row && typeof row.body === 'string' ? (JSON.parse(row.body) as T[]) : [];
  };
  return {
    cards: read('cards'),
    decks: read('decks'),
    categories: read('categories'),
    deckCategories: read('deckcategory'),
  };
}

export interface PlayerRecord {
  player: DemoPlayer;
  apiTokenHash: string;
  battles: StoredBattle[];
}

export function getPlayer(db: ServiceDb, tag: string): PlayerRecord | undefined {
  const row = db.get('SELECT api_token_hash, body, battles FROM players WHERE tag = ?', [tag]);
  if (!row || typeof row.body !== 'string' || typeof row.battles !== 'string') return undefined;
  return {
    player: JSON.parse(row.body) as DemoPlayer,
    apiTokenHash: String(row.api_token_hash),
    battles: JSON.parse(row.battles) as StoredBattle[],
  };
}

/** The account tokens a tag keeps at most, one per device signed in: a further sign-in ends the oldest. */
export const MAX_TOKENS_PER_TAG = 10;

/** Issues an account token for `tag`; only its hash is kept. */
export async function issueAccountToken(
  db: ServiceDb,
  hash: TokenHasher,
  tag: string,
  ttlMs: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.write([
    ['DELETE FROM account_tokens WHERE expires_at <= ?', [now]],
    [
      'INSERT INTO account_tokens (token_hash, tag, expires_at) VALUES (?, ?, ?)',
      [hash(token), tag, now + ttlMs],
    ],
    [
      `DELETE FROM account_tokens WHERE tag = ? AND token_hash NOT IN
         (SELECT token_hash FROM account_tokens WHERE tag = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
      [tag, tag, MAX_TOKENS_PER_TAG],
    ],
  ]);
  return token;
}

/** Whether `token` is a live account token of `tag`. The lookup is by hash, so timing tells nothing. */
export function isLiveAccountToken(
  db: ServiceDb,
  hash: TokenHasher,
  tag: string,
  token: string,
  now = Date.now(),
): boolean {
  const row = db.get('SELECT tag, expires_at FROM account_tokens WHERE token_hash = ?', [hash(token)]);
  return row !== undefined && row.tag === tag && Number(row.expires_at) > now;
}

export function revokeAccountToken(db: ServiceDb, hash: TokenHasher, token: string): Promise<void> {
  return db.write([['DELETE FROM account_tokens WHERE token_hash = ?', [hash(token)]]]);
}

/** Makes the account tokens of `tag` (or of everyone) expired at once. */
export function expireAccountTokens(db: ServiceDb, tag?: string): Promise<void> {
  return db.write([
    tag === undefined
      ? ['UPDATE account_tokens SET expires_at = 0']
      : ['UPDATE account_tokens SET expires_at = 0 WHERE tag = ?', [tag]],
  ]);
}

export function saveBackup(db: ServiceDb, tag: string, body: unknown, now = Date.now()): Promise<void> {
  return db.write([
    [
      'INSERT OR REPLACE INTO backups (tag, body, updated_at) VALUES (?, ?, ?)',
      [tag, JSON.stringify(body), now],
    ],
  ]);
}

export function getBackup(db: ServiceDb, tag: string): unknown {
  const row = db.get('SELECT body FROM backups WHERE tag = ?', [tag]);
  return row && typeof row.body === 'string' ? JSON.parse(row.body) : undefined;
}

/** The same data in the same text whatever the order of its keys. */
function canonicalJson(data: Record<string, unknown>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(data).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
  );
}

/**
 * Makes a link to `data`, or finds the one made before: the code is a keyed hash of the data, so the
 * same share gets the same code and adds no row. 16 url-safe characters, too many to guess.
 */
export async function saveLink(
  db: ServiceDb,
  hash: TokenHasher,
  data: Record<string, unknown>,
  now = Date.now(),
): Promise<string> {
  const text = canonicalJson(data);
  const code = Buffer.from(hash(`link:${text}`), 'hex')
    .subarray(0, 12)
    .toString('base64url');
  await db.write([
    ['INSERT OR IGNORE INTO links (code, data, created_at) VALUES (?, ?, ?)', [code, text, now]],
  ]);
  return code;
}

export function getLink(db: ServiceDb, code: string): Record<string, unknown> | undefined {
  const row = db.get('SELECT data FROM links WHERE code = ?', [code]);
  return row && typeof row.data === 'string' ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
}
