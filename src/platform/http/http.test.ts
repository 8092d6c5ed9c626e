/*
 * Runs the HTTP client and the early requests over real sockets, against a local server whose
 * routes each give one kind of answer. The server starts once before the tests and its address
 * lands in `base`, which the clients and early requests are built on. Failing requests go through
 * `failure`, which turns a rejection into an `HttpError` to examine. Two pieces of state outlive a
 * single test: the request counter behind `/counted`, and the map of early requests inside the
 * `early` module. Tests that use them therefore reset the one and empty the other.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropEarlyRequests, startEarlyRequests } from './early';
import { type BodyProgress, HttpError, http } from './index';

// A fixture server with one route per kind of answer the client must tell apart.
type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;
let counted = 0;
const routes: Record<string, Handler> = {
  '/counted': (req, _body, res) => {
    // Counted before answering, so after a reset to 0 the first request to arrive is told n = 1
    // and a second one n = 2. That number shows whether a request was really sent again.
    counted += 1;
    res.setHeader('Content-Type', 'application/json');
    res.setHeader('ETag', '"v1"');
    res.end(JSON.stringify({ n: counted, auth: req.headers.authorization ?? null }));
  },
  '/echo': (req, body, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ method: req.method, auth: req.headers.authorization ?? null, body }));
  },
  '/html': (_req, _body, res) => res.end('<html>maintenance</html>'),
  '/empty': (_req, _body, res) => {
    res.statusCode = 204;
    res.end();
  },
  '/missing': (_req, _body, res) => {
    res.statusCode = 404;
    res.end('{"error":"player not found"}');
  },
  '/broken': (_req, _body, res) => {
    res.statusCode = 502;
    res.end('Bad Gateway');
  },
  '/drop': (req) => req.socket.destroy(),
  '/late': (_req, _body, res) => {
    // 150 ms lies between the limits used below: a client allowing 50 ms gives up first, one
    // allowing 2000 ms gets the answer.
    setTimeout(() => res.end('{"late":true}'), 150);
  },
  // A body in two pieces, with its length, plain or compressed.
  '/pieces': (_req, _body, res) => {
    // 1 + 5000 × 2 + 2 = 10003 characters. All are ASCII, so the string's length is also its byte
    // count and can serve as `Content-Length`.
    const body = `[${'1,'.repeat(5000)}1]`;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
    res.write(body.slice(0, 4000));
    // The pause keeps the two writes apart on the wire, so a reader sees a count between 0 and
    // 10003 before the body is whole.
    setTimeout(() => res.end(body.slice(4000)), 150);
  },
  '/gzipped': (_req, _body, res) => {
    const body = gzipSync(`[${'1,'.repeat(5000)}1]`);
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
    });
    res.end(body);
  },
  // The headers at once, the body never finished.
  '/trickle': (_req, _body, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // `end` is never called, so only the client's abort finishes this exchange.
    res.write('[1,');
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    // Waits for the request's end so that `/echo` sees the whole body. The key is the exact
    // request URL, query included; a path without a route gets no answer at all.
    req.on('end', () => routes[req.url ?? '']?.(req, body, res));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so
  // `base` is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  // A promise that fulfils becomes null, which the instance check below refuses: a request that
  // wrongly succeeds fails the test too.
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(HttpError);
  return err as HttpError;
}

describe('HTTP client', () => {
  it('sends JSON bodies with the default headers, later defaults merged over earlier ones', async () => {
    const client = http.createClient(base, { Authorization: 'Bearer old' });
    client.setDefaultHeaders({ Authorization: 'Bearer new' });
    expect(await client.post('/echo', { tag: 'ABC' })).toEqual({
      method: 'POST',
      auth: 'Bearer new',
      body: '{"tag":"ABC"}',
    });
    expect(await client.get('/echo')).toEqual({ method: 'GET', auth: 'Bearer new', body: '' });
  });

  it('follows a base address given as a function', async () => {
    let current = 'http://127.0.0.1:1';
    const client = http.createClient(() => current);
    // Changed after the client was made: the request reaches the server only if the function is
    // called per request, not once at creation.
    current = base;
    expect(await client.get('/echo')).toMatchObject({ method: 'GET' });
  });

  it('an empty 2xx answer succeeds with null', async () => {
    expect(await http.createClient(base).post('/empty')).toBeNull();
  });

  it.each([
    ['a JSON error answer', '/missing', 404, { error: 'player not found' }],
    ['a text error answer', '/broken', 502, 'Bad Gateway'],
  ])('%s carries its status and answer', async (_, path, status, data) => {
    const err = await failure(http.createClient(base).get(path));
    expect(err.status).toBe(status);
    expect(err.data).toEqual(data);
  });

  it('an unparsed 2xx answer is read when asked; one that is not JSON then fails without status', async () => {
    const client = http.createClient(base);
    expect((await client.getUnparsed('/echo')).json()).toMatchObject({ method: 'GET' });
    const html = await client.getUnparsed('/html');
    // `json()` throws synchronously; calling it inside `then` turns the throw into the rejection
    // that `failure` expects.
    const err = await failure(Promise.resolve().then(() => html.json()));
    expect(err.status).toBeUndefined();
    const missing = await failure(client.getUnparsed('/missing'));
    expect(missing.data).toEqual({ error: 'player not found' });
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `base`.
  it.each([
    ['a 2xx answer that is not JSON', () => base, '/html'],
    ['a dropped connection', () => base, '/drop'],
    ['a refused connection', () => 'http://127.0.0.1:1', '/echo'],
  ])('%s is a failure without status', async (_, baseUrl, path) => {
    const err = await failure(http.createClient(baseUrl()).get(path));
    expect(err.status).toBeUndefined();
    expect(err.data).toBeUndefined();
  });

  it.each([
    ['an answer that comes too late', '/late'],
    ['a body that never ends', '/trickle'],
  ])('%s fails without status once the time limit has passed', async (_, path) => {
    // `/late` runs out of time waiting for headers, `/trickle` while its body is read, so both
    // stages must fall under the one 50 ms timer.
    const err = await failure(http.createClient(base, {}, { timeoutMs: 50 }).get(path));
    expect(err.status).toBeUndefined();
    expect(err.data).toBeUndefined();
    expect(err.message).toMatch(/within 50 ms/);
  });

  it.each([
    ['plain, counting the bytes of its length', '/pieces', false],
    ['compressed, its length on the wire and the bytes decoded', '/gzipped', true],
  ])('tells how much of a body has come: %s', async (_case, path, isEncoded) => {
    const seen: BodyProgress[] = [];
    const client = http.createClient(base);
    const answer = await client.getUnparsed(path, { onProgress: (p) => void seen.push(p) });
    const whole = answer.bytes.length;
    expect(whole).toBe(10003);
    expect(seen[0]).toMatchObject({ received: 0, isDone: false, isEncoded });
    expect(seen.at(-1)).toMatchObject({ received: whole, isDone: true, isEncoded });
    const received = seen.map((p) => p.received);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // The numeric comparison matters: as text, 10003 would come before 4000.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    if (!isEncoded) {
      expect(seen.every((p) => p.length === whole)).toBe(true);
      expect(received.some((n) => n > 0 && n < whole)).toBe(true);
    } else {
      // The length told is that of the gzip bytes, far fewer than the 10003 decoded ones.
      expect(seen[0]?.length).toBeLessThan(whole);
    }
  });

  it('a progress listener that throws leaves the answer whole', async () => {
    const client = http.createClient(base);
    const answer = await client.getUnparsed('/pieces', {
      onProgress: () => {
        throw new Error('listener fault');
      },
    });
    expect(answer.bytes.length).toBe(10003);
  });

  it('a request may take longer than the client’s limit when it names a longer one', async () => {
    let limit = 50;
    const client = http.createClient(base, {}, { timeoutMs: () => limit });
    expect(await client.get('/late', { timeoutMs: 2000 })).toEqual({ late: true });
    // The POST names no limit, so it passes its 150 ms wait only because the client's limit is
    // read anew at each request.
    limit = 2000;
    expect(await client.post('/late')).toEqual({ late: true });
  });
});

describe('a GET sent early', () => {
  const auth = { Authorization: 'Bearer k' };

  it.each([
    ['the same request', {}, true],
    ['a conditional one (a whole answer tells as much as a 304)', { 'If-None-Match': '"v0"' }, true],
    ['one with other headers is sent anew', { Authorization: 'Bearer other' }, false],
  ])('is taken over once by %s', async (_case, headers, taken) => {
    counted = 0;
    startEarlyRequests([{ url: `${base}/counted`, headers: auth, timeoutMs: 5000 }]);
    const client = http.createClient(base, auth);
    const seen: BodyProgress[] = [];
    const first = await client.getUnparsed('/counted', { headers, onProgress: (p) => void seen.push(p) });
    const answer = first.json() as { n: number; auth: string };
    // Not taken, the early one is stopped, though it may have reached the server.
    expect(answer.auth).toBe(taken ? 'Bearer k' : (headers as Record<string, string>).Authorization);
    // When the early request is not taken, the abort may or may not beat it to the server, so n
    // could be 1 or 2 and is left unchecked.
    if (taken) expect(answer.n).toBe(1);
    expect(first.etag).toBe('"v1"');
    expect(seen.at(-1)?.isDone).toBe(true);
    // A second request (a retry) is sent anew.
    expect(await client.get('/counted')).toMatchObject({ n: answer.n + 1 });
    dropEarlyRequests();
  });

  it('keeps its time limit from its own start, and fails as a request without answer', async () => {
    startEarlyRequests([{ url: `${base}/trickle`, headers: {}, timeoutMs: 100 }]);
    const client = http.createClient(base);
    // The early request's remaining time, at most 100 ms, wins over the 10 000 ms asked for here,
    // because the client takes the smaller of the two.
    const err = await failure(client.getUnparsed('/trickle', { timeoutMs: 10_000 }));
    expect(err.status).toBeUndefined();
  });

  it('a failed early request leaves no unhandled rejection when nobody takes it', async () => {
    startEarlyRequests([{ url: 'http://127.0.0.1:1/nothing', headers: {}, timeoutMs: 1000 }]);
    // Gives the refused connection time to reject while nobody holds its promise; vitest fails a
    // run on an unhandled rejection, so the test needs no assertion.
    await new Promise((resolve) => setTimeout(resolve, 100));
    dropEarlyRequests();
  });
});
