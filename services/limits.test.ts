/*
 * Runs the sign-in and link limits through real HTTP, with requests sent from chosen loopback
 * addresses and checked by status, Retry-After and body. A describe block that starts its server
 * in beforeAll shares the limiter's counts among its tests, so those tests use address ranges of
 * their own. Requests that build up a count are awaited one by one, because the outcome depends on
 * which failure comes first. Sign-in waits are measured on a frozen clock, so no hold ends during
 * a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Services, type ServicesOptions, startServices } from './server';
import { API_HEADERS, type RawAnswer, rawRequest } from './testing';

/**
 * With this tag the right token answers 200 and a wrong one 401, while a made-up tag answers 404.
 * The status therefore shows whether an attempt got past the limiter.
 */
const TAG = 'LQV8JC9U';
const TOKEN = 'demo4';

const running: Services[] = [];
/**
 * Port 0 lets the system pick a free port. The caller's options are spread last and so win over
 * these defaults. The instance is recorded for afterAll, which would otherwise leave its port
 * open.
 */
async function services(options: ServicesOptions = {}): Promise<Services> {
  const s = await startServices({ port: 0, dbFile: null, appDir: 'no-such-dir', ...options });
  running.push(s);
  return s;
}
afterAll(async () => {
  await Promise.all(running.map((s) => s.close()));
});

/** A sign-in from `from`: a loopback address of its own, or through the proxy with X-Forwarded-For. */
function signIn(s: Services, tag: string, token: string, from: { address?: string; forwardedFor?: string }) {
  return rawRequest(`${s.url}/v2/auth`, {
    method: 'POST',
    headers: { ...API_HEADERS, ...(from.forwardedFor ? { 'X-Forwarded-For': from.forwardedFor } : {}) },
    body: JSON.stringify({ tag, token }),
    localAddress: from.address,
  });
}

/** What a held client can see of an answer. */
const seen = (a: RawAnswer) => [a.status, a.headers['retry-after'], a.body.toString()];

// A clock that stands still, so that each wait reads the same however long a test takes.
const NOW = Date.now();
/**
 * Three failures per tag and range are free and the fourth sets a 60 s wait. The allowance of 50
 * per client keeps that count out of the way. The spread is shallow, so an override of
 * freeFailures must give both numbers.
 */
const backoff = (more: object = {}) => ({
  freeFailures: { address: 50, tag: 3 },
  baseMs: 60_000,
  maxMs: 600_000,
  forgetMs: 3600_000,
  clock: () => NOW,
  ...more,
});

describe('sign-in limits by address range', () => {
  let s: Services;
  beforeAll(async () => {
    s = await services({ authBackoff: backoff() });
  });

  it('holds back the range that failed, answering its right token as its wrong ones, and lets the owner in from elsewhere', async () => {
    // The fourth guess is 4 - 3 = 1 over the free ones, so it still gets its answer but holds the
    // range for 60_000 ms. The fifth attempt is the first to meet that hold.
    for (let i = 0; i < 4; i++) await signIn(s, TAG, `guess${i}`, { address: '127.0.5.9' });
    const wrong = await signIn(s, TAG, 'guess9', { address: '127.0.5.9' });
    expect(wrong.status).toBe(429);
    // Another address of the same /24 is held too, and cannot tell a right token from a wrong one.
    const right = await signIn(s, TAG, TOKEN, { address: '127.0.5.77' });
    // Retry-After and body are compared too, since a difference in either would reveal that the
    // token was right.
    expect(seen(right)).toEqual(seen(wrong));
    // The owner's new phone, in another range, is not held back by them.
    expect((await signIn(s, TAG, TOKEN, { address: '127.0.6.1' })).status).toBe(200);
  });
});

describe('the tag-wide cap', () => {
  let s: Services;
  beforeAll(async () => {
    s = await services({ authBackoff: backoff({ tagCap: 6 }) });
  });

  it('holds a range at its first failure once the tag has too many, and still answers a range without failures', async () => {
    // Two failures from each of three ranges: within each range's free ones, and the cap reached.
    for (const range of [11, 12, 13])
      for (const guess of ['a', 'b']) await signIn(s, TAG, guess, { address: `127.0.${range}.1` });
    // This is the tag's seventh failure, one past the cap of 6. It is still checked and answered
    // 401, but its range is counted with no free failures, so the next attempt from there is held.
    expect((await signIn(s, TAG, 'c', { address: '127.0.14.1' })).status).toBe(401);
    const wrong = await signIn(s, TAG, 'd', { address: '127.0.14.1' });
    expect(wrong.status).toBe(429);
    expect(seen(await signIn(s, TAG, TOKEN, { address: '127.0.14.2' }))).toEqual(seen(wrong));
    // Below the cap this range would have had three free failures.
    expect((await signIn(s, TAG, TOKEN, { address: '127.0.15.1' })).status).toBe(200);
  });
});

describe('a flood of the limiter’s tables', () => {
  it('keeps an active hold while made-up tags from many addresses fill the tables', async () => {
    // The flood below brings up to three entries per made-up tag, 180 for 60 tags, against room
    // for 30. Its failures stay within the free ones, so its entries are idle and give way to one
    // another.
    const s = await services({ authBackoff: backoff({ maxEntries: 30 }) });
    for (let i = 0; i < 4; i++) await signIn(s, TAG, `guess${i}`, { address: '127.0.20.1' });
    expect((await signIn(s, TAG, TOKEN, { address: '127.0.20.1' })).status).toBe(429);
    for (let i = 0; i < 60; i++) {
      const answer = await signIn(s, `FLOOD${i}`, 'x', { address: `127.0.${30 + i}.1` });
      expect(answer.status).toBe(404);
    }
    // The attempt comes from .2, which has no failures of its own, so a 429 here can come only
    // from the range's entry having survived.
    expect((await signIn(s, TAG, TOKEN, { address: '127.0.20.2' })).status).toBe(429);
  });

  it('refuses what needs a new entry with 429 while every entry is an active hold', async () => {
    const s = await services({
      authBackoff: backoff({ freeFailures: { address: 0, tag: 0 }, baseMs: 120_000, maxEntries: 8 }),
    });
    // Three failures leave six holds and two idle tag counts, which fill the 8 places. The fourth
    // attempt drops both idle ones, but 6 + 3 = 9 is still too many. Every address and tag is new,
    // so these 429s come from lack of room and not from a hold on the sender.
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++)
      statuses.push((await signIn(s, `FLOOD${i}`, 'x', { address: `127.0.${40 + i}.1` })).status);
    // Each failure holds its client and its tag's range at once; the tags' own counts are idle and
    // give way, until six holds and no room for three more entries are left.
    expect(statuses).toEqual([404, 404, 404, 429, 429, 429, 429, 429]);
    const refused = await signIn(s, TAG, TOKEN, { address: '127.0.60.1' });
    // 60 is the fixed wait for a full table. It differs from the 120 s of a real hold below, which
    // tells the two refusals apart.
    expect([refused.status, refused.headers['retry-after']]).toEqual([429, '60']);
    // The first hold is still there, with its own wait.
    const held = await signIn(s, 'FLOOD0', 'x', { address: '127.0.40.1' });
    expect([held.status, held.headers['retry-after']]).toEqual([429, '120']);
  });
});

describe('behind a reverse proxy', () => {
  let s: Services;
  beforeAll(async () => {
    s = await services({ authBackoff: backoff(), trustedProxies: ['127.0.0.1', '10.9.0.0/16'] });
  });

  it('counts the client X-Forwarded-For names, by its IPv6 /64', async () => {
    const via = (client: string) => ({ address: '127.0.0.1', forwardedFor: `${client}, 10.9.3.4` });
    for (let i = 0; i < 4; i++) await signIn(s, TAG, `guess${i}`, via('2001:db8:1:2::5'));
    expect((await signIn(s, TAG, TOKEN, via('2001:db8:1:2:ffff::9'))).status).toBe(429);
    expect((await signIn(s, TAG, TOKEN, via('2001:db8:1:3::1'))).status).toBe(200);
  });

  it('ignores X-Forwarded-For from an address that is not a trusted proxy', async () => {
    for (let i = 0; i < 4; i++)
      await signIn(s, TAG, `guess${i}`, { address: '127.0.70.1', forwardedFor: `198.51.100.${i}` });
    // The header now names a range without failures, so honouring it would give 200. The 429 shows
    // that the socket's address was counted.
    expect((await signIn(s, TAG, TOKEN, { address: '127.0.70.1', forwardedFor: '203.0.113.1' })).status).toBe(
      429,
    );
  });

  it('will not start with a proxy entry it cannot read', async () => {
    // An IPv4 prefix has at most 32 bits, so /40 is unreadable. The start fails and names the
    // entry.
    await expect(startServices({ port: 0, dbFile: null, trustedProxies: ['10.0.0.0/40'] })).rejects.toThrow(
      /trusted proxies: not an address or range: 10\.0\.0\.0\/40/,
    );
  });
});

describe('account tokens', () => {
  it('are kept to ten per tag: the eleventh sign-in ends the oldest', async () => {
    const s = await services();
    const tokens: string[] = [];
    // Signing in one at a time fixes the order of issue. Of the twelve tokens the first two are
    // pushed out, and Promise.all keeps that order in the statuses below.
    for (let i = 0; i < 12; i++) {
      const answer = await signIn(s, TAG, TOKEN, {});
      tokens.push((JSON.parse(answer.body.toString()) as { auth: { vtToken: string } }).auth.vtToken);
    }
    const restore = async (vtToken: string) =>
      (
        await rawRequest(`${s.url}/v2/restore`, {
          method: 'POST',
          headers: API_HEADERS,
          body: JSON.stringify({ auth: { tag: TAG, vtToken } }),
        })
      ).status;
    const statuses = await Promise.all(tokens.map(restore));
    expect(statuses).toEqual([401, 401, ...Array(10).fill(204)]);
  });
});

describe('short links', () => {
  let s: Services;
  beforeAll(async () => {
    // Four links per client is low enough to reach in one test, so each test here posts from its
    // own address.
    s = await services({ linkLimit: { max: 4 } });
  });
  const make = (body: unknown, headers: Record<string, string> = API_HEADERS, localAddress?: string) =>
    rawRequest(`${s.url}/links`, { method: 'POST', headers, body: JSON.stringify(body), localAddress });
  const deck = (cards: string) => ({ data: { $canonical_identifier: 'custom_deck_detail', cards } });

  it.each([
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['no type', {} as Record<string, string>],
    ['a look-alike', { 'Content-Type': 'application/jsonp' }],
  ])('are refused with 415 for %s', async (_name, headers) => {
    // The type is checked before the limiter counts, so a refused type uses up none of the
    // client's links.
    expect((await make(deck('1-2'), headers, '127.0.80.1')).status).toBe(415);
  });

  it('give a second share of the same deck the same code, whatever the order of its data', async () => {
    const first = JSON.parse((await make(deck('1-2-3'), undefined, '127.0.81.1')).body.toString()).url;
    // The keys are swapped and the type carries a charset, which must still pass as JSON. The same
    // code shows that key order plays no part in it.
    const again = JSON.parse(
      (
        await make(
          { data: { cards: '1-2-3', $canonical_identifier: 'custom_deck_detail' } },
          { 'Content-Type': 'application/json; charset=utf-8' },
          '127.0.81.1',
        )
      ).body.toString(),
    ).url;
    const other = JSON.parse((await make(deck('1-2-4'), undefined, '127.0.81.1')).body.toString()).url;
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('are limited per client address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await make(deck(`9-${i}`), undefined, '127.0.82.1')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    const held = await make(deck('9-9'), undefined, '127.0.82.1');
    // No fixed clock is given here, so the exact wait depends on when the window began and just
    // its sign is checked.
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect((await make(deck('9-9'), undefined, '127.0.83.1')).status).toBe(200);
  });
});
