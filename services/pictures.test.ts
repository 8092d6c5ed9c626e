/*
 * Checks the picture routes on one running server, and the picture cache on instances of its own.
 * The HTTP tests read sizes, headers and statuses from the answers. The cache tests use the onDraw
 * callback to tell a fresh drawing from a stored one, so the order of their requests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureCache, pictureNames } from './pictures';
import { type Services, startServices } from './server';
import { rawRequest } from './testing';

let services: Services;

beforeAll(async () => {
  services = await startServices({ port: 0, dbFile: null });
});
afterAll(async () => {
  await services.close();
});

const get = (p: string, headers: Record<string, string> = {}) =>
  rawRequest(`${services.url}${p}`, { headers });

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte and then these letters. After the 8-byte signature come 4
  // bytes of chunk length and 4 of chunk type, which puts the width at byte 16 and the height at
  // byte 20.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the website pictures', () => {
  it.each([
    ['', 135],
    ['?dpr=1', 45],
    ['?dpr=2', 90],
    ['?dpr=3', 135],
  ])('draws a card PNG%s at the width the app shows it, times the density', async (query, width) => {
    // The base width is 45, so density 2 gives 90 by 113, as 112.5 rounds up. Without a density
    // the answer is as wide as for 3.
    const answer = await get(`/img/card/thorndrake.png${query}`);
    expect(answer.status).toBe(200);
    expect(pngSize(answer.body)).toEqual([width, Math.round(width * 1.25)]);
  });

  it('serves the card as a vector, compressed, far below a PNG', async () => {
    const answer = await get('/img/card/thorndrake.svg', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body.byteLength).toBeLessThan(1024);
  });

  it.each(['/img/card/thorndrake.png', '/img/card/thorndrake.svg', '/img/category/latest-wide.svg'])(
    '%s is kept for long and revalidated by its ETag',
    async (p) => {
      const first = await get(p);
      // 2592000 seconds are 30 days.
      expect(first.headers['cache-control']).toBe('public, max-age=2592000');
      // A missing ETag becomes an empty text, which fails the pattern below. That pattern also
      // rules out a weak tag with its W/ prefix.
      const tag = first.headers.etag ?? '';
      expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
      const again = await get(p, { 'If-None-Match': tag });
      expect([again.status, again.body.byteLength]).toEqual([304, 0]);
    },
  );

  // An unknown name is 404, while a density outside 1 to 3 is 400. An empty dpr counts as a bad
  // value, not as a missing one.
  it.each([
    ['/img/card/nosuchcard.svg', 404],
    ['/img/category/nosuch.svg', 404],
    ['/img/chest/made-up.png', 404],
    ['/img/favicon/anything.svg', 404],
    ['/img/more/x1.png', 404],
    ['/img/card/thorndrake.png?dpr=4', 400],
    ['/img/card/thorndrake.png?dpr=', 400],
    ['/img/chest/silver.png', 200],
    ['/img/arena/13.png', 200],
    ['/img/league/none.png', 200],
    ['/img/badge/tidewatch.png', 200],
    ['/img/favicon/sword.svg', 200],
    ['/img/battle/ladder.png', 200],
    ['/img/more/clan.png', 200],
  ])('%s answers %i: only the catalogue’s and configuration’s own pictures are drawn', async (p, status) => {
    expect((await get(p)).status).toBe(status);
  });

  it('finds every picture a text names, several to a stored JSON text', () => {
    // Paths must be found in nested objects, in lists and inside JSON kept as text. Host and
    // extension are dropped, '-wide' stays part of the name, and a path of an unknown kind is left
    // out.
    const names = pictureNames([
      { image1: '/img/category/a.svg', image2: 'http://x/img/category/a-wide.svg' },
      [JSON.stringify({ arena: { imageUrl: '/img/arena/3.png' }, clan: { imageUrl: '/img/badge/b.png' } })],
      '/img/unknownkind/z.png',
    ]);
    expect([...names].sort()).toEqual(['arena/3', 'badge/b', 'category/a', 'category/a-wide']);
  });
});

describe('the picture cache', () => {
  const request = (name: string) => ({
    kind: 'chest' as const,
    name,
    format: 'png' as const,
    density: 1 as const,
  });

  it('draws a picture once, however many ask for it at the same time', async () => {
    const drawn: string[] = [];
    const cache = pictureCache({ maxBytes: 1_000_000, onDraw: (key) => drawn.push(key) });
    // The eight calls start before any drawing is awaited, so they must share the one in progress.
    // The later call checks the stored result.
    const answers = await Promise.all(Array.from({ length: 8 }, () => cache.get(request('gold'))));
    await cache.get(request('gold'));
    expect(drawn).toHaveLength(1);
    expect(new Set(answers.map((a) => a.tag)).size).toBe(1);
  });

  it('evicts the least recently used picture when full, not everything', async () => {
    const drawn: string[] = [];
    // One picture is measured in a roomy cache of its own. Three and a half times its size then
    // holds three pictures even if their sizes differ a little, but not four.
    const one = (await pictureCache({ maxBytes: 1e9 }).get(request('gold'))).bytes.byteLength;
    // Room for about three.
    const cache = pictureCache({ maxBytes: one * 3.5, onDraw: (key) => drawn.push(key.split('/')[1] ?? '') });
    for (const name of ['a', 'b', 'c']) await cache.get(request(name));
    // Using a again leaves b as the least recently used, so adding d must push out b.
    await cache.get(request('a'));
    await cache.get(request('d'));
    expect(cache.size).toBe(3);
    // The callback pushes into this same array, so it is emptied in place.
    drawn.length = 0;
    // The kept pictures are asked for before b, because drawing b again would push one of them
    // out.
    for (const name of ['a', 'c', 'd']) await cache.get(request(name));
    expect(drawn).toEqual([]);
    await cache.get(request('b'));
    expect(drawn).toEqual(['b']);
  });
});
