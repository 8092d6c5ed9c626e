/*
 * Starts a real server and checks its answers over HTTP: the keyed API under /v2, accounts and
 * backups, injected faults, short links, website pages and the database file. Nearly all tests
 * share the server from beforeAll, so a stored backup, a changed version or a count of failed
 * sign-ins outlives the test that caused it. `call` adds the API keys, and `signIn` trades a
 * player's tag and token for the account token that backup, restore and logout expect in their
 * body. Tests that need other headers, methods or paths use fetch directly. The last block runs
 * two servers of its own, one after the other, on one file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_API_KEY, type Services, startServices } from './server';

/**
 * Set only once beforeAll has run. The it.each tables are built before that, so they hold bare
 * paths and the test bodies put `services.url` in front.
 */
let services: Services;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide and addresses must be built
  // from `services.url`.
  services = await startServices({ port: 0, dbFile: null, appDir: 'no-such-dir' });
});
afterAll(() => services.close());
// A fault set without `times` stays in place, so without this it would spoil later tests that call
// the same path.
afterEach(() => services.faults.clear());

const KEY = `Bearer ${DEFAULT_API_KEY}`;

/**
 * No body means GET, anything else POST. A string goes out as it stands, which lets a test send
 * broken JSON; other values are serialised. `headers` is spread last, so a caller can replace the
 * keys.
 */
function call(pathAndQuery: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${services.url}/v2${pathAndQuery}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: KEY, 'Authorization-FRN': KEY, ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The defaults are a tag and token that match; another player needs their own pair, such as
 * YVJR9PG0 with demo3. The status is checked here so that a failed sign-in shows as such and not
 * as a missing `auth` field later.
 */
async function signIn(tag = '2PYLQGRJ', token = 'demo'): Promise<string> {
  const res = await call('/auth', {
    tag,
    token,
    device: 'Web Browser',
    useragent: 'test',
    platform: 'Android',
  });
  expect(res.status).toBe(200);
  const answer = (await res.json()) as { auth: { vtToken: string } };
  return answer.auth.vtToken;
}

describe('data server keys', () => {
  it.each([
    ['no headers', {}],
    ['a wrong key', { Authorization: 'Bearer wrong', 'Authorization-FRN': 'Bearer wrong' }],
    ['a wrong second header', { Authorization: KEY, 'Authorization-FRN': 'Bearer wrong' }],
    ['the key without "Bearer "', { Authorization: DEFAULT_API_KEY, 'Authorization-FRN': DEFAULT_API_KEY }],
  ])('refuses %s with 403', async (_name, headers: Record<string, string>) => {
    // Plain fetch, because `call` would fill in the right keys for the rows that leave them out.
    expect((await fetch(`${services.url}/v2/cards`, { headers })).status).toBe(403);
    expect((await fetch(`${services.url}/v2/player?tag=2PYLQGRJ`, { headers })).status).toBe(403);
  });
});

describe('paths under /v2 that are no endpoint', () => {
  // Besides unknown names, the rows hold near misses of real endpoints: a trailing slash, an extra
  // segment, the bare prefix, and known paths with a method they do not take.
  it.each([
    ['GET', '/v2/nosuch'],
    ['GET', '/v2/player/'],
    ['GET', '/v2/cards/1'],
    ['GET', '/v2'],
    ['GET', '/v2/'],
    ['OPTIONS', '/v2/player'],
    ['POST', '/v2/version'],
    ['DELETE', '/v2/backup'],
  ])('%s %s gets the API’s JSON 404 with its headers, not the website’s page', async (method, p) => {
    const res = await fetch(`${services.url}${p}`, {
      method,
      headers: { Authorization: KEY, 'Authorization-FRN': KEY },
    });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ error: 'no such endpoint' });
    // The policy `securityHeaders` sets for data paths. Its pattern accepts the prefix followed by
    // a slash or by the end of the path, so bare /v2 gets it too.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // Without a key an unknown path answers 403 like a real one; the 404 appears only to callers who
  // hold the key.
  it('still asks for the key first', async () => {
    const res = await fetch(`${services.url}/v2/nosuch`);
    expect([res.status, await res.json()]).toEqual([403, { error: 'forbidden' }]);
  });
});

describe('catalogue and configuration', () => {
  it('answers the four catalogue lists with the keys the app maps', async () => {
    const [cards, decks, categories, links] = await Promise.all(
      ['/cards', '/decks', '/categories', '/deckcategory'].map(async (p) => (await call(p)).json()),
    );
    expect(cards.length).toBeGreaterThan(101);
    // Both lists are sorted, so key order does not matter, but one key more or less fails the
    // test.
    expect(Object.keys(cards[0]).sort()).toEqual(
      ['api_id', 'arena', 'elixir', 'hash', 'id', 'name_en', 'rarity', 'released'].sort(),
    );
    const cardIds = new Set(cards.map((c: { id: number }) => c.id));
    for (const deck of decks) {
      // A deck names its cards in eight numbered columns. The set's size catches a card used
      // twice, and the lookup catches an id that no card has.
      const ids = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => deck[`card${n}_id`]);
      expect(new Set(ids).size).toBe(8);
      expect(ids.every((id) => cardIds.has(id))).toBe(true);
      expect(Number.isNaN(Date.parse(deck.datetime_added))).toBe(false);
    }
    expect(categories.some((c: { type: string | null }) => c.type === 'recent')).toBe(true);
    expect(categories.some((c: { position: number | null }) => c.position === null)).toBe(true);
    // Counts links per category: links to categories 1, 1 and 2 give {1 → 2, 2 → 1}. The data must
    // keep categories on both sides of four.
    const perCategory = new Map<number, number>();
    for (const l of links)
      perCategory.set(l.category_type_id, (perCategory.get(l.category_type_id) ?? 0) + 1);
    const counts = [...perCategory.values()];
    expect(counts.some((n) => n > 4)).toBe(true);
    expect(counts.some((n) => n <= 4)).toBe(true);
  });

  it('gives full picture addresses in the configuration, and German texts for the app keys', async () => {
    const config = await (await call('/appconfig')).json();
    expect(config.activeLangs).toEqual(['en', 'de']);
    expect(config.favoriteIcons[0]).toMatch(new RegExp(`^${services.url}/img/favicon/\\w+\\.svg$`));
    const picture = await fetch(config.battleTypes.ladder.imageUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared; the content type alone would not prove the body.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const translations = await (await call('/translations?for=veltrune_app')).json();
    expect(translations.de.navigation_profile).toBe('Profil');
    expect(translations.de['Latest decks']).toBe('Neueste Decks');
  });
});

describe('players and battles', () => {
  // %23 is # and %20 a space, so the last row arrives as " #2PYLQGRJ ". Lower case, the # and
  // outer spaces must all lead to the same stored tag.
  it.each(['2PYLQGRJ', '%232PYLQGRJ', '2pylqgrj', '%20%232PYLQGRJ%20'])(
    'finds the player for the tag %s',
    async (tag) => {
      const res = await call(`/player?tag=${tag}`);
      expect(res.status).toBe(200);
      const player = await res.json();
      expect(player.tag).toBe('2PYLQGRJ');
      expect(player.chests[0].index).toBe(0);
    },
  );

  // A malformed tag (%3Cscript%3E is <script>) answers 404 just like an unknown one; only a
  // missing tag is a bad request.
  it.each([
    ['/player?tag=UUUUUUUU', 404],
    ['/battles?tag=UUUUUUUU', 404],
    ['/player?tag=%3Cscript%3E', 404],
    ['/player', 400],
  ])('%s answers %i', async (p, status) => {
    expect((await call(p)).status).toBe(status);
  });

  it('lists battles with game-style times, a player without clan has an empty clan list', async () => {
    const battles = await (await call('/battles?tag=2PYLQGRJ')).json();
    expect(battles.length).toBeGreaterThan(0);
    expect(battles[0].battleTime).toMatch(/^\d{8}T\d{6}/);
    // Comparing sets demands that all three outcomes occur and that no other does.
    expect(new Set(battles.map((b: { outcome: string }) => b.outcome))).toEqual(
      new Set(['win', 'loss', 'draw']),
    );
    // flatMap drops battles without a trophyChange, since an empty list adds nothing; a change of
    // 0 stays, because ?? replaces only null and undefined.
    const changes = battles.flatMap(
      (b: { player: { trophyChange?: number } }) => b.player.trophyChange ?? [],
    );
    expect(changes.some((n: number) => n > 0) && changes.some((n: number) => n < 0)).toBe(true);
    const lone = await (await call('/player?tag=8QUL0CV2')).json();
    expect(lone.clan).toEqual([]);
  });
});

describe('accounts and favourites backup', () => {
  // One deck sits in a category and one in none, with the cards in reverse order, so swapped decks
  // or columns would show. The markup in the category name must come back unescaped.
  const favourites = {
    categories: [{ id: 4, name: 'Ladder <b>', color: '#e53935', image: null }],
    decks: [
      {
        id: 9,
        name: 'Mine',
        category: 4,
        card1_id: 1,
        card2_id: 2,
        card3_id: 3,
        card4_id: 4,
        card5_id: 5,
        card6_id: 6,
        card7_id: 7,
        card8_id: 8,
      },
      {
        id: 10,
        name: 'Loose',
        category: null,
        card1_id: 8,
        card2_id: 7,
        card3_id: 6,
        card4_id: 5,
        card5_id: 4,
        card6_id: 3,
        card7_id: 2,
        card8_id: 1,
      },
    ],
  };

  it('backs up and restores favourites in the same form', async () => {
    const vtToken = await signIn();
    const auth = { tag: '2PYLQGRJ', vtToken };
    // 204 means nothing is stored yet. This holds only while no earlier test has made a backup for
    // this tag on the shared server.
    expect((await call('/restore', { auth })).status).toBe(204);
    expect((await call('/backup', { auth, ...favourites })).status).toBe(200);
    const restored = await (await call('/restore', { auth })).json();
    expect(restored).toEqual(favourites);
    // Reads the stored backup directly, so the check does not rest on /restore alone.
    expect(services.getBackup('2PYLQGRJ')).toEqual(favourites);
  });

  // In the last row the token is valid, but for 2PYLQGRJ. A known tag with a wrong token gives
  // 401, an unknown tag 404.
  it.each([
    ['a wrong API token', '2PYLQGRJ', 'nope', 401],
    ['an unknown player', 'UUUUUUUU', 'demo', 404],
    ['the token of another player', '8QUL0CV2', 'demo', 401],
  ])('auth with %s answers %i', async (_name, tag, token, status) => {
    const res = await call('/auth', { tag, token, device: 'x', useragent: 'x', platform: 'iOS' });
    expect(res.status).toBe(status);
  });

  it('refuses expired, unknown, missing and logged-out account tokens with 401', async () => {
    const vtToken = await signIn('YVJR9PG0', 'demo3');
    // Ends the tokens issued so far; the one fetched by the later sign-in works again.
    services.expireAccountTokens('YVJR9PG0');
    expect((await call('/backup', { auth: { tag: 'YVJR9PG0', vtToken }, ...favourites })).status).toBe(401);
    expect((await call('/restore', { auth: { tag: 'YVJR9PG0', vtToken: 'made-up' } })).status).toBe(401);
    expect((await call('/restore', { auth: { tag: null, vtToken: null } })).status).toBe(401);
    const fresh = await signIn('YVJR9PG0', 'demo3');
    // A token belongs to its player only.
    expect((await call('/restore', { auth: { tag: '2PYLQGRJ', vtToken: fresh } })).status).toBe(401);
    // The 200 shows that the token was still valid after its use with a foreign tag, so the 401
    // that follows comes from the logout.
    expect((await call('/logout', { auth: { tag: 'YVJR9PG0', vtToken: fresh } })).status).toBe(200);
    expect((await call('/restore', { auth: { tag: 'YVJR9PG0', vtToken: fresh } })).status).toBe(401);
  });

  // Bodies are built by functions because the account token exists only once the test runs. The
  // list carries no token at all and still expects 400, so the body's form is judged before the
  // token.
  it.each([
    ['text that is not JSON', (auth: object) => `{"auth":${JSON.stringify(auth)},`],
    ['a list', () => '[]'],
    ['decks that are not a list', (auth: object) => ({ auth, decks: 'x', categories: [] })],
    [
      'a card id in text',
      (auth: object) => ({ auth, categories: [], decks: [{ name: 'x', category: null, card1_id: '1' }] }),
    ],
    [
      'a category without colour',
      (auth: object) => ({ auth, categories: [{ id: 1, name: 'x', image: null }], decks: [] }),
    ],
  ])('a backup with %s is refused with 400 and keeps the stored one', async (_name, makeBody) => {
    const auth = { tag: '2PYLQGRJ', vtToken: await signIn() };
    expect((await call('/backup', { auth, ...favourites })).status).toBe(200);
    expect((await call('/backup', makeBody(auth))).status).toBe(400);
    // A refused body must leave the earlier backup whole, so it has to be rejected before anything
    // is overwritten.
    expect(services.getBackup('2PYLQGRJ')).toEqual(favourites);
  });

  // Six wrong tokens get 401 each and the seventh attempt 429. The count outlives a test, so this
  // tag must not be used for failed sign-ins elsewhere, or the limit would come sooner.
  it('holds back auth for a tag after repeated wrong tokens', async () => {
    const attempt = () =>
      call('/auth', { tag: 'LQV8JC9U', token: 'guess', device: 'x', useragent: 'x', platform: 'iOS' });
    for (let i = 0; i < 6; i++) expect((await attempt()).status).toBe(401);
    expect((await attempt()).status).toBe(429);
  });
});

describe('faults', () => {
  it('answers a set status, drops the connection, sends a broken body, and waits', async () => {
    services.faults.set('/v2/cards', { status: 503, body: { error: 'down' } });
    expect((await call('/cards')).status).toBe(503);

    // Setting a fault for the same path replaces the one before. A dropped connection makes fetch
    // itself reject, while the malformed body below arrives with status 200 and fails only when
    // parsed.
    services.faults.set('/v2/cards', { drop: true });
    await expect(call('/cards')).rejects.toThrow();

    services.faults.set('/v2/cards', { malformed: true });
    const broken = await call('/cards');
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();

    services.faults.set('/v2/version', { delayMs: 150 });
    const started = Date.now();
    expect((await call('/version')).status).toBe(200);
    // Ten milliseconds below the delay set, as timers and the clock round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a body without a status answers 200 with that body', async () => {
    services.faults.set('/v2/version', { body: { android_minimum: 99 } });
    const res = await call('/version');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ android_minimum: 99 });
  });

  it('a fault limited in times ends by itself', async () => {
    // The query in the fault's path is ignored when matching: the plain /version call hits it.
    // That call uses up the single time, so the next one is answered normally.
    services.faults.set('/v2/version?ignored=1', { status: 500, times: 1 });
    expect((await call('/version')).status).toBe(500);
    expect((await call('/version')).status).toBe(200);
  });

  it('versions follow setVersions', async () => {
    // Changes only the fields given, so ios_minimum keeps its value. afterEach does not undo this;
    // later tests see android_minimum 12.
    services.setVersions({ android_minimum: 12 });
    const versions = await (await call('/version')).json();
    expect(versions).toMatchObject({ android_minimum: 12, ios_minimum: 1 });
  });
});

describe('short links', () => {
  const data = { $canonical_identifier: 'custom_deck_detail', cards: '1-2-3-4-5-6-7-8', deck_title: 'Mine' };

  it('makes a link that opens the app and reports its data', async () => {
    // Sent without any key: /links lies outside /v2 and does not ask for one.
    const made = await fetch(`${services.url}/links`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: { ...data, '+clicked_branch_link': false },
        feature: 'share_deck',
        channel: 'App',
      }),
    });
    const { url } = (await made.json()) as { url: string };
    expect(url).toMatch(new RegExp(`^${services.url}/l/[A-Za-z0-9_-]{16}$`));
    const code = url.split('/').pop() ?? '';
    // Redirects are not followed, so the 302 and its location can be checked themselves.
    const opened = await fetch(url, { redirect: 'manual' });
    expect(opened.status).toBe(302);
    expect(opened.headers.get('location')).toBe(`/app/?link=${code}`);
    const report = await (await fetch(`${services.url}/links/${code}`)).json();
    // The flag was sent as false and comes back true, so the server sets it when reporting.
    // feature and channel are not part of the report.
    expect(report).toEqual({ params: { ...data, '+clicked_branch_link': true } });
  });

  // Each row breaks one rule: data must be there, name its canonical identifier, hold no nested
  // objects and keep its values short.
  it.each([
    ['no data', {}],
    ['no canonical identifier', { data: { cards: '1' } }],
    ['an object value', { data: { ...data, nested: { a: 1 } } }],
    ['a huge value', { data: { ...data, deck_title: 'x'.repeat(5000) } }],
  ])('refuses a link with %s', async (_name, body) => {
    const res = await fetch(`${services.url}/links`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  it.each(['/l/unknowncode', '/links/unknowncode', '/links/bad%20code'])('%s is 404', async (p) => {
    expect((await fetch(`${services.url}${p}`, { redirect: 'manual' })).status).toBe(404);
  });
});

describe('website', () => {
  it('checks a deck by hashes and links to the pages the app takes over', async () => {
    // Taken from the running catalogue, so the test depends on no particular cards. The page is
    // asked by hashes joined with -, while its copy link must list the same cards' api_ids joined
    // with ; and end after the eighth.
    const cards = services.catalogue.cards.slice(0, 8);
    const html = await (
      await fetch(`${services.url}/de/check/?deck=${cards.map((c) => c.hash).join('-')}&lang=de&webview=1`)
    ).text();
    expect(html).toContain('lang="de"');
    expect(html).toMatch(/href="\/de\/check\/my-deck\?hilite=[a-z0-9-]+/);
    expect(html).toMatch(/href="\/de\/deck\/detail\/\d+"/);
    expect(html).toMatch(/href="\/de\/deck\/list\?containing=[a-z0-9]+-[a-z0-9]+"/);
    expect(html).toContain(`quarvelle://copyDeck?deck=${cards.map((c) => c.api_id).join(';')}"`);
  });

  it('escapes what it echoes', async () => {
    const html = await (
      await fetch(`${services.url}/check/?deck=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    ).text();
    // Both checks are needed: the first alone would also pass if the page dropped the text
    // altogether.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  // The picture rows show that a name must be known as well as well formed: nosuchcard gives 404
  // although `pictureSvg` could draw any name. Only the png and svg endings exist.
  it.each([
    ['/', 200],
    ['/discord', 200],
    ['/deck/detail/1', 200],
    ['/deck/detail/999999', 404],
    ['/deck/list?containing=thorndrake', 200],
    ['/check/my-deck?hilite=thorndrake', 200],
    ['/player/2PYLQGRJ', 200],
    ['/clan/9QRLY2', 200],
    ['/news', 200],
    ['/img/card/thorndrake.png', 200],
    ['/img/card/nosuchcard.png', 404],
    ['/img/card/thorndrake.svg', 200],
    ['/img/category/latest.svg', 200],
    ['/img/card/thorndrake.gif', 404],
    ['/no/such/page', 404],
  ])('%s answers %i', async (p, status) => {
    expect((await fetch(`${services.url}${p}`)).status).toBe(status);
  });
});

describe('the database file', () => {
  it('keeps accounts, backups and links across a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltrune-services-'));
    const dbFile = path.join(dir, 'services.sqlite');
    try {
      const first = await startServices({ port: 0, dbFile });
      // `call` is bound to the shared server, so requests here carry their own headers and
      // address.
      const key = { Authorization: KEY, 'Authorization-FRN': KEY, 'Content-Type': 'application/json' };
      const auth = await (
        await fetch(`${first.url}/v2/auth`, {
          method: 'POST',
          headers: key,
          body: JSON.stringify({ tag: '2PYLQGRJ', token: 'demo' }),
        })
      ).json();
      const vt = { tag: '2PYLQGRJ', vtToken: auth.auth.vtToken };
      await fetch(`${first.url}/v2/backup`, {
        method: 'POST',
        headers: key,
        body: JSON.stringify({ auth: vt, categories: [], decks: [] }),
      });
      // The first server must be closed before the second opens the same file.
      await first.close();

      const second = await startServices({ port: 0, dbFile });
      const restored = await fetch(`${second.url}/v2/restore`, {
        method: 'POST',
        headers: key,
        body: JSON.stringify({ auth: vt }),
      });
      // The token from the first server is accepted by the second, so the account survived as
      // well. An empty backup comes back as empty lists, unlike the 204 for no backup.
      expect(await restored.json()).toEqual({ categories: [], decks: [] });
      await second.close();
    } finally {
      // Runs even when a check fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
