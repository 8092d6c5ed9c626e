/*
 * Starts the services in-process on free ports and checks over real HTTP the limits and headers
 * that surround their answers: body size, security headers, caching, waits after failed sign-ins
 * and keyed token hashes. One server with a one-page app directory serves the general checks.
 * Tests that need other addresses, a controlled clock or a particular secret start their own, so
 * their settings and failure counts stay apart. The sign-in helper is shared, and can choose the
 * client address that the server sees.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'libsql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Services, startServices } from './server';
import { API_HEADERS, rawRequest } from './testing';

let services: Services;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'veltrune-hardening-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  services = await startServices({ port: 0, dbFile: null, appDir });
});
// The server is closed before its app directory is removed, so it never serves from a directory
// that is gone.
afterAll(async () => {
  await services.close();
  rmSync(appDir, { recursive: true, force: true });
});

const JSON_TYPE = { 'Content-Type': 'application/json' };

const signInBody = (tag: string, token: string) =>
  JSON.stringify({ tag, token, device: 'x', useragent: 'x', platform: 'iOS' });

function signIn(s: Services, tag: string, token: string, localAddress?: string) {
  return rawRequest(`${s.url}/v2/auth`, {
    method: 'POST',
    headers: API_HEADERS,
    body: signInBody(tag, token),
    localAddress,
  });
}

describe('request bodies', () => {
  it('answers 413 to an endless chunked body while it is still being sent', async () => {
    // Settles with the status as soon as the response headers arrive, although the request is
    // never ended. Destroying the request then stops the upload.
    const answer = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${services.url}/links`, { method: 'POST', headers: JSON_TYPE }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // The connection may break while chunks are still being written, and an error event without
      // a listener would be thrown. A failure before any answer still shows, through the timeout
      // below.
      req.on('error', () => {});
      const chunk = Buffer.alloc(64 * 1024, 'a');
      let sent = 0;
      // Writes until the socket's buffer is full, when write returns false, then continues on
      // 'drain'. The 8 MiB cap bounds what is sent if the server keeps reading without answering.
      const pump = () => {
        // Never ends on its own: a server that waits for the end never answers.
        while (sent < 8 * 1024 * 1024 && req.write(chunk)) sent += chunk.length;
        if (sent < 8 * 1024 * 1024) req.once('drain', pump);
      };
      pump();
      // Once the promise has resolved, this late reject has no effect.
      setTimeout(() => reject(new Error('no answer before the body ended')), 4000);
    });
    expect(answer).toBe(413);
  });

  it('still takes a chunked body within the limit', async () => {
    // A stream has no known length, so fetch sends it chunked, and Node's fetch demands duplex
    // 'half' for such a body. The cast is there because the option may be absent from the
    // RequestInit type.
    const res = await fetch(`${services.url}/links`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: new Blob([
        JSON.stringify({ data: { $canonical_identifier: 'custom_deck_detail', cards: '1' } }),
      ]).stream(),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(200);
  });
});

describe('security headers', () => {
  it.each([
    '/app/',
    '/app/some/screen',
    '/v2/cards',
    '/v2/player?tag=2PYLQGRJ',
    '/',
    '/links/nosuch',
    '/img/card/thorndrake.png',
    '/no/such',
  ])('%s says nosniff and a referrer policy', async (p) => {
    // The status is left unchecked on purpose of coverage: pages that are not found must carry the
    // same headers as those that are.
    const res = await fetch(`${services.url}${p}`, { headers: API_HEADERS });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('gives the app a policy of its own origin, its addresses and the website', async () => {
    // Each address has its own origin, different from the server's, so every entry in the policy
    // can be traced to the setting it came from. Two have paths, to show that only the origin is
    // listed.
    const elsewhere = await startServices({
      port: 0,
      dbFile: null,
      appDir,
      appAddresses: {
        api: 'https://data.example/v2',
        website: 'https://site.example',
        links: 'https://go.example/x',
      },
    });
    try {
      const policy = (await fetch(`${elsewhere.url}/app/`)).headers.get('content-security-policy') ?? '';
      // Splits the policy into name and values: "script-src 'self' 'wasm-unsafe-eval'" becomes the
      // key script-src with two values. An absent header gives no directives, so the lookups below
      // return undefined and fail.
      const directives = new Map(
        policy.split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      // The app may connect to all three addresses, in any order and with others beside them.
      // Framing is narrower: the website is allowed and the API origin is not.
      expect(directives.get('connect-src')).toEqual(
        expect.arrayContaining([
          "'self'",
          'https://data.example',
          'https://go.example',
          'https://site.example',
        ]),
      );
      expect(directives.get('frame-src')).toEqual(expect.arrayContaining(["'self'", 'https://site.example']));
      expect(directives.get('frame-src')).not.toContain('https://data.example');
      expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
      expect(directives.get('worker-src')).toEqual(["'self'"]);
      expect(directives.get('manifest-src')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
    } finally {
      await elsewhere.close();
    }
  });

  it.each(['/', '/de/check/?deck=x', '/deck/detail/1', '/no/such/page'])(
    'lets only the app frame the website page %s',
    async (p) => {
      const res = await fetch(`${services.url}${p}`);
      const policy = res.headers.get('content-security-policy') ?? '';
      // The app is served from the same server here, so its origin is the server's own address,
      // listed beside 'self'.
      expect(policy).toContain(`frame-ancestors 'self' ${services.url}`);
      expect(policy).toContain("default-src 'none'");
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    },
  );
});

describe('private answers', () => {
  it('are never cached; the catalogue is', async () => {
    // Signed in first because backup and restore both need an account token in their body.
    const vtToken = JSON.parse((await signIn(services, '2PYLQGRJ', 'demo')).body.toString()).auth.vtToken;
    const auth = JSON.stringify({ auth: { tag: '2PYLQGRJ', vtToken } });
    // Includes a tag that no demo account has and a request without the API headers, so refusals
    // are held to the rule as well. Backup and restore run at the same time, so what restore
    // returns is not fixed; only its header is checked.
    const answers = await Promise.all([
      fetch(`${services.url}/v2/player?tag=2PYLQGRJ`, { headers: API_HEADERS }),
      fetch(`${services.url}/v2/battles?tag=2PYLQGRJ`, { headers: API_HEADERS }),
      fetch(`${services.url}/v2/battles?tag=UUUUUUUU`, { headers: API_HEADERS }),
      fetch(`${services.url}/v2/more?player=2PYLQGRJ&lang=en`, { headers: API_HEADERS }),
      fetch(`${services.url}/v2/auth`, {
        method: 'POST',
        headers: API_HEADERS,
        body: signInBody('2PYLQGRJ', 'demo'),
      }),
      fetch(`${services.url}/v2/backup`, {
        method: 'POST',
        headers: API_HEADERS,
        body: JSON.stringify({ auth: { tag: '2PYLQGRJ', vtToken }, categories: [], decks: [] }),
      }),
      fetch(`${services.url}/v2/restore`, { method: 'POST', headers: API_HEADERS, body: auth }),
      fetch(`${services.url}/v2/player?tag=2PYLQGRJ`),
    ]);
    // The address is paired with the header so that a failure names the request it belongs to.
    for (const res of answers)
      expect([res.url, res.headers.get('cache-control')]).toEqual([res.url, 'no-store']);
    const cards = await fetch(`${services.url}/v2/cards`, { headers: API_HEADERS });
    expect(cards.headers.get('cache-control')).not.toContain('no-store');
  });
});

describe('guessing at sign-in', () => {
  let guarded: Services;
  // The server reads this variable through its clock, so time stands still until a test moves it
  // and no test has to sleep.
  let now = Date.now();
  beforeAll(async () => {
    guarded = await startServices({
      port: 0,
      dbFile: null,
      appDir,
      authBackoff: {
        freeFailures: { address: 3, tag: 2 },
        baseMs: 60_000,
        maxMs: 120_000,
        forgetMs: 3600_000,
        clock: () => now,
      },
    });
  });
  afterAll(() => guarded.close());

  it('holds back a guesser without locking out the owner, and the wait expires', async () => {
    expect((await signIn(guarded, 'LQV8JC9U', 'demo4', '127.0.0.1')).status).toBe(200);
    const guesses = [];
    for (let i = 0; i < 12; i++)
      guesses.push((await signIn(guarded, 'LQV8JC9U', `guess${i}`, '127.0.0.2')).status);
    // The tag allows two free failures, so the third still gets 401 but starts the wait, and the
    // fourth is the first to get 429. With the clock standing still, the other eight are held back
    // too.
    expect(guesses.slice(0, 3)).toEqual([401, 401, 401]);
    expect(guesses.slice(3)).toEqual(Array(9).fill(429));
    // The owner's address signed in before: the tag's count does not hold it back.
    expect((await signIn(guarded, 'LQV8JC9U', 'demo4', '127.0.0.1')).status).toBe(200);
    // Another address waits for the tag, with the time to wait.
    const held = await signIn(guarded, 'LQV8JC9U', 'demo4', '127.0.0.3');
    expect(held.status).toBe(429);
    // Still the base wait of 60,000 ms, not the doubled 120,000: the nine tries that were held
    // back did not lengthen it.
    expect(held.headers['retry-after']).toBe('60');
    now += 60_001;
    expect((await signIn(guarded, 'LQV8JC9U', 'demo4', '127.0.0.3')).status).toBe(200);
  });

  it('counts unknown tags, so tags cannot be listed from one address', async () => {
    const statuses = [];
    for (const tag of ['UUUUUUU1', 'UUUUUUU2', 'UUUUUUU3', 'UUUUUUU4', '2PYLQGRJ'])
      statuses.push((await signIn(guarded, tag, 'demo', '127.0.0.4')).status);
    // Three free failures, a fourth that starts the wait, then nothing is looked up.
    expect(statuses).toEqual([404, 404, 404, 404, 429]);
    // The same tags from elsewhere are still answered.
    expect((await signIn(guarded, '2PYLQGRJ', 'demo', '127.0.0.5')).status).toBe(200);
  });
});

describe('token hashes', () => {
  it('are keyed by the server secret, and a new secret makes old account tokens invalid', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltrune-keys-'));
    const dbFile = path.join(dir, 'services.sqlite');
    try {
      const first = await startServices({ port: 0, dbFile, appDir, tokenSecret: 'first secret' });
      const vtToken = JSON.parse((await signIn(first, '2PYLQGRJ', 'demo')).body.toString()).auth.vtToken;
      await first.close();

      const db = new Database(dbFile, { readonly: true });
      // Recomputes the expected hash independently of the server's code, with the secret the first
      // server was given.
      const hmac = (text: string) => createHmac('sha256', 'first secret').update(text).digest('hex');
      const apiHash = db
        .prepare("SELECT api_token_hash FROM players WHERE tag = '2PYLQGRJ'")
        .pluck()
        .all()[0];
      const accountHashes = db.prepare('SELECT token_hash FROM account_tokens').pluck().all();
      db.close();
      expect(apiHash).toBe(hmac('demo'));
      expect(apiHash).not.toBe(createHash('sha256').update('demo').digest('hex'));
      // One sign-in leaves exactly one row, and it holds the hash rather than the token itself.
      expect(accountHashes).toEqual([hmac(vtToken)]);

      // Same file, new secret: the old account token now hashes to a value with no row, hence the
      // 401. Signing in with the API token still works, so its stored hash must have been renewed
      // under the second secret.
      const second = await startServices({ port: 0, dbFile, appDir, tokenSecret: 'second secret' });
      const restore = await fetch(`${second.url}/v2/restore`, {
        method: 'POST',
        headers: API_HEADERS,
        body: JSON.stringify({ auth: { tag: '2PYLQGRJ', vtToken } }),
      });
      expect(restore.status).toBe(401);
      expect((await signIn(second, '2PYLQGRJ', 'demo')).status).toBe(200);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
