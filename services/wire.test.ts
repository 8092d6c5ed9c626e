/*
 * Starts the services on a temporary app folder and checks what goes over the wire: status, ETag,
 * caching headers and the exact bytes of the body. The setup's order matters: the files are
 * written, then compressed, then one compressed copy is spoiled, and only then does the server
 * start and finish its smallest encodings. The tests share that server and folder, ask through a
 * helper that adds the API headers, and undo the encoding to compare content with the plain
 * answer. One test starts a second server, because it needs to see answers from before the
 * smallest encodings exist.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../tools/precompress';
import { type Services, startServices } from './server';
import { API_HEADERS, type RawAnswer, rawRequest } from './testing';

let services: Services;
let appDir: string;
/**
 * Four hundred near-identical names make a text both long and repetitive, so compressing it
 * clearly pays.
 */
const script = `export const cards = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `card-${i}`))};\n`;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'veltrune-wire-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><title>app</title>${'<p>Veltrune</p>'.repeat(200)}`,
  );
  writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), script);
  writeFileSync(path.join(appDir, 'sw.js'), script);
  writeFileSync(path.join(appDir, 'workbox-0123abcd.js'), script);
  // Too small to be worth a compressed copy; a later test expects no .br file beside it.
  writeFileSync(path.join(appDir, 'assets', 'tiny-abc.js'), 'export {};\n');
  // Runs after the files above exist and before the stale sw.js.gz is written, so it cannot
  // replace that copy with a correct one.
  await precompressFolder(appDir);
  // A copy left from another build.
  writeFileSync(path.join(appDir, 'sw.js.gz'), gzipSync(`${script}// another build\n`));
  // Port 0 lets the system pick a free port, which is why requests take their address from
  // services.url.
  services = await startServices({ port: 0, dbFile: null, appDir });
  // Every answer at its smallest, so that each encoding keeps one ETag here.
  await services.smallestEncodings();
});
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await services.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * A test's own headers are spread last, so they win over the API headers. Without an
 * Accept-Encoding among them the answer comes back plain.
 */
function get(p: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return rawRequest(`${services.url}${p}`, { headers: { ...API_HEADERS, ...headers } });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  // An encoding other than br or gzip fails here, rather than having its raw bytes compared as
  // text.
  expect(encoding).toBeUndefined();
  return answer.body.toString();
}

const CATALOGUE = ['/v2/cards', '/v2/decks', '/v2/categories', '/v2/deckcategory'];

describe('conditional catalogue answers', () => {
  it.each(CATALOGUE)('%s has a strong ETag and answers If-None-Match with 304', async (p) => {
    const first = await get(p);
    const tag = first.headers.etag ?? '';
    // The pattern starts at the quote, so a weak tag with its W/ prefix fails, and so does a
    // missing one, read as an empty string.
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const again = await get(p, { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.byteLength).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // The header may list several tags; one match anywhere in the list is enough for a 304.
    expect((await get(p, { 'If-None-Match': `"other", ${tag}` })).status).toBe(304);
    const changed = await get(p, { 'If-None-Match': '"not-this-one"' });
    expect([changed.status, changed.body.toString()]).toEqual([200, first.body.toString()]);
  });

  it('gives each encoding its own ETag, and any of them names the same content', async () => {
    const plain = await get('/v2/decks');
    const br = await get('/v2/decks', { 'Accept-Encoding': 'br' });
    const gzip = await get('/v2/decks', { 'Accept-Encoding': 'gzip' });
    const tags = [plain, br, gzip].map((a) => a.headers.etag);
    expect(new Set(tags).size).toBe(3);
    // The client holds the br copy but now asks for gzip. The content is the same, so it gets a
    // 304, and the tag sent back is that of the gzip form it asked for.
    const switched = await get('/v2/decks', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': br.headers.etag ?? '',
    });
    expect([switched.status, switched.headers.etag]).toEqual([304, gzip.headers.etag]);
  });

  it('sends the quick encoding until the smallest is made, then the smallest, and either tag gets a 304', async () => {
    // With compressAhead off the smallest encodings wait for the explicit call below. The shared
    // server has already made its own, so it could no longer show the quick ones.
    const later = await startServices({ port: 0, dbFile: null, appDir, compressAhead: false });
    try {
      const ask = (encoding: string, ifNoneMatch?: string) =>
        rawRequest(`${later.url}/v2/decks`, {
          headers: {
            ...API_HEADERS,
            'Accept-Encoding': encoding,
            ...(ifNoneMatch ? { 'If-None-Match': ifNoneMatch } : {}),
          },
        });
      const json = (await ask('identity')).body.toString();
      // Both quick answers must be fetched before smallestEncodings runs; afterwards the server
      // sends the smallest instead.
      const quick = { br: await ask('br'), gzip: await ask('gzip') };
      await later.smallestEncodings();
      for (const [encoding, level, smallestLevel] of [
        ['br', 5, 11],
        ['gzip', 6, 9],
      ] as const) {
        const quickTag = quick[encoding].headers.etag ?? '';
        // A tag is 27 characters for the content, then the encoding and its level, such as -br5 or
        // -gzip6.
        expect(quickTag).toMatch(new RegExp(`^"[A-Za-z0-9_-]{27}-${encoding}${level}"$`));
        const smallest = await ask(encoding);
        const smallestTag = smallest.headers.etag ?? '';
        // Only the level may differ: -br5 becomes -br11 and -gzip6 becomes -gzip9, while the
        // content part stays the same.
        expect(smallestTag).toBe(quickTag.replace(`-${encoding}${level}"`, `-${encoding}${smallestLevel}"`));
        expect(decoded(smallest)).toBe(json);
        expect(decoded(quick[encoding])).toBe(json);
        expect(smallest.body.byteLength).toBeLessThan(quick[encoding].body.byteLength);
        // A client that stored the quick tag, the smallest's, or one from before tags named their level.
        for (const stored of [quickTag, smallestTag, quickTag.replace(/[0-9]+"$/, '"')]) {
          // The third stored tag has its level cut off, so -br5 becomes -br. All three get a 304
          // that carries the smallest's tag.
          const again = await ask(encoding, stored);
          expect([again.status, again.headers.etag]).toEqual([304, smallestTag]);
        }
      }
    } finally {
      await later.close();
    }
  });

  it('never answers 304 without the API key', async () => {
    const tag = (await get('/v2/cards')).headers.etag ?? '';
    // Calls rawRequest directly, because get would add the API headers. The tag is a current one,
    // so only the missing key can cause the 403.
    expect((await rawRequest(`${services.url}/v2/cards`, { headers: { 'If-None-Match': tag } })).status).toBe(
      403,
    );
  });
});

describe('compression', () => {
  // With q=0 a client refuses br, so gzip wins despite its lower weight, and * accepts anything,
  // so br is chosen. The empty case sends no Accept-Encoding header at all.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, expected) => {
    for (const p of [
      '/v2/decks',
      '/v2/translations?for=veltrune_app',
      '/app/',
      '/app/assets/index-abc.js',
      '/',
      '/v2/appconfig',
    ]) {
      const plain = await get(p);
      const answer = await get(p, accept ? { 'Accept-Encoding': accept } : {});
      // The path is part of the compared value so that a failure names the address that broke.
      expect([p, answer.status, answer.headers['content-encoding']]).toEqual([p, 200, expected]);
      // Plain answers need Vary too, or a shared cache could hand one client's encoding to
      // another.
      expect(answer.headers.vary).toContain('Accept-Encoding');
      expect(decoded(answer)).toBe(plain.body.toString());
    }
  });

  it('sends the compressed answer smaller, and leaves small answers and pictures as they are', async () => {
    const plain = await get('/v2/decks');
    const br = await get('/v2/decks', { 'Accept-Encoding': 'br' });
    expect(br.body.byteLength).toBeLessThan(plain.body.byteLength / 3);
    expect(
      (await get('/v2/version', { 'Accept-Encoding': 'br' })).headers['content-encoding'],
    ).toBeUndefined();
    const picture = await get('/img/card/thorndrake.png', { 'Accept-Encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it('keeps the app files’ caching: hashed assets for good, sw.js and index.html revalidated', async () => {
    // The second file lies outside assets, yet the hash in its name earns it the same permanent
    // caching.
    for (const p of ['/app/assets/index-abc.js', '/app/workbox-0123abcd.js']) {
      const asset = await get(p, { 'Accept-Encoding': 'br' });
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    for (const p of ['/app/sw.js', '/app/']) {
      const answer = await get(p, { 'Accept-Encoding': 'gzip' });
      expect(answer.headers['cache-control']).toBe('no-cache');
      const again = await get(p, { 'Accept-Encoding': 'gzip', 'If-None-Match': answer.headers.etag ?? '' });
      expect(again.status).toBe(304);
    }
  });

  it('sends the build’s compressed copies as they are, and compresses a file here whose copy is not its own', async () => {
    const file = path.join(appDir, 'assets', 'index-abc.js');
    const br = await get('/app/assets/index-abc.js', { 'Accept-Encoding': 'br' });
    // Equal bytes show that the build's copy was sent; merely decoding to the same text would not
    // prove that.
    expect(br.body.equals(readFileSync(`${file}.br`))).toBe(true);
    expect(br.headers.etag).toMatch(/-br11"$/);
    const gzip = await get('/app/assets/index-abc.js', { 'Accept-Encoding': 'gzip' });
    expect(gzip.body.equals(readFileSync(`${file}.gz`))).toBe(true);
    const stale = await get('/app/sw.js', { 'Accept-Encoding': 'gzip' });
    // The copy on disk unpacks to a text ending in "// another build", so the server must compress
    // the current sw.js itself.
    expect(stale.body.equals(readFileSync(path.join(appDir, 'sw.js.gz')))).toBe(false);
    expect(decoded(stale)).toBe(script);
    expect(existsSync(path.join(appDir, 'assets', 'tiny-abc.js.br'))).toBe(false);
  });

  it('serves a changed file, not the one compressed before', async () => {
    const file = path.join(appDir, 'assets', 'changing.js');
    // Written after the folder was compressed, so this file has no ready copy and the server
    // compresses it on request.
    writeFileSync(file, script);
    const before = await get('/app/assets/changing.js', { 'Accept-Encoding': 'br' });
    // The new text is longer, so the file's size changes even if both writes get the same
    // timestamp.
    writeFileSync(file, `${script}// changed, and longer\n`);
    const after = await get('/app/assets/changing.js', { 'Accept-Encoding': 'br' });
    expect(decoded(after)).toBe(`${script}// changed, and longer\n`);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});
