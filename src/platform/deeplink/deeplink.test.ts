// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices } from '../../../services/server';
import { createDeepLinkClient, type LinkReport } from '.';

/**
 * Changes the page address without a load. The client reads the address at its first subscribe,
 * not when it is made, so this has to run before nextReport.
 */
function openAt(path: string) {
  window.history.replaceState(null, '', path);
}

/**
 * The first subscribe of a client starts the reading of the address; later calls on the same
 * client get the stored report. A listener is called at most once, so the unsubscribe function can
 * be dropped.
 */
function nextReport(client: ReturnType<typeof createDeepLinkClient>): Promise<LinkReport> {
  return new Promise((resolve) => client.subscribe(resolve));
}

describe('round trip through the stand-in short-link service', () => {
  let services: Awaited<ReturnType<typeof startServices>>;
  let client: ReturnType<typeof createDeepLinkClient>;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address is known only after the start and
    // clients are built from services.url.
    services = await startServices({ port: 0, dbFile: null });
    client = createDeepLinkClient({ baseUrl: services.url });
  });
  // The `?.` keeps the teardown from throwing a second error when the start failed and nothing was
  // assigned.
  afterAll(() => services?.close());

  it('a made link opens the app with its data, once', async () => {
    const link = await client.createShortLink(
      {
        canonicalIdentifier: 'deck_detail',
        title: 'Rune cycle',
        customData: { deck_id: '7', cards: '1-2-3', deck_title: 'Rune cycle' },
      },
      {
        feature: 'share_deck',
        channel: 'App',
        controlParams: { $desktop_url: 'http://localhost:3000/deck/detail/7' },
      },
    );
    // The pattern runs on the path alone, so a query could not end up in the code: "/l/AbC123"
    // gives "AbC123".
    const code = /\/l\/([^/?#]+)$/.exec(new URL(link).pathname)?.[1];
    expect(code).toBeTruthy();

    // The extra tab parameter is there to show that only the link parameter is taken off.
    openAt(`/app/?tab=1&link=${code}`);
    const report = await nextReport(createDeepLinkClient({ baseUrl: services.url }));
    // A partial match, because the answer may hold more keys: createShortLink merges customData,
    // controlParams, title and identifier into one flat object. The client does not send
    // "+clicked_branch_link", so that key has to come from the service's answer.
    expect(report.params).toMatchObject({
      '+clicked_branch_link': true,
      $canonical_identifier: 'deck_detail',
      deck_id: '7',
      cards: '1-2-3',
      deck_title: 'Rune cycle',
    });
    // The client has rewritten "?tab=1&link=CODE" to "?tab=1" before it asked the service, so a
    // reload finds no code and does not open the link again.
    expect(window.location.search).toBe('?tab=1');
  });

  it('a late subscriber gets the same report of this page load', async () => {
    openAt('/app/?link=NoSuchCode1');
    const c = createDeepLinkClient({ baseUrl: services.url });
    const first = await nextReport(c);
    expect(first.error).toMatch(/unknown link/);
    // By now the code is gone from the address. Reading it again would give a "+non_branch_link"
    // report, so equality shows that the first report was kept.
    expect(await nextReport(c)).toEqual(first);
  });

  it('an app address without a link reports a link that is not ours', async () => {
    openAt('/app/');
    const report = await nextReport(createDeepLinkClient({ baseUrl: services.url }));
    expect(report.params?.['+non_branch_link']).toBe(window.location.href);
  });
});

describe('a pasted link of the service', () => {
  let services: Awaited<ReturnType<typeof startServices>>;
  let code = '';
  // What a resolved link has to give back; the identifier returns under its "$" key, beside the
  // custom data.
  const made = { $canonical_identifier: 'custom_deck_detail', cards: '1-2-3', deck_title: 'Rune cycle' };
  beforeAll(async () => {
    services = await startServices({ port: 0, dbFile: null });
    const link = await createDeepLinkClient({ baseUrl: services.url }).createShortLink({
      canonicalIdentifier: 'custom_deck_detail',
      customData: { cards: '1-2-3', deck_title: 'Rune cycle' },
    });
    code = new URL(link).pathname.split('/').pop() ?? '';
  });
  afterAll(() => services?.close());

  // The app on a page of its own origin, the service elsewhere, as a deployment may have them.
  const client = () =>
    createDeepLinkClient({ baseUrl: services.url, currentUrl: () => 'https://app.example/app/' });

  // The rows hold functions because the table is built before beforeAll has set the service's
  // address and the code. The sentence row needs the final "." cut off, and the last row needs the
  // optional "/" after the code.
  it.each([
    ['the short link', (base: string, c: string) => `${base}/l/${c}`],
    ['the app address it leads to', (base: string, c: string) => `${base}/app/?link=${c}`],
    [
      'the app address on the page’s own origin',
      (_: string, c: string) => `https://app.example/app/?tab=3&link=${c}`,
    ],
    ['a link inside a sentence', (base: string, c: string) => `Look at this deck: ${base}/l/${c}. Thoughts?`],
    ['a link pasted with blanks around', (base: string, c: string) => `  \n${base}/l/${c}/ \n`],
  ])('resolves %s as opening it would', async (_what, text) => {
    const report = await client().resolveLink(text(services.url, code));
    expect(report?.params).toMatchObject({ ...made, '+clicked_branch_link': true });
  });

  // SERVICE is replaced inside the test, since the real address is not known when the table is
  // built.
  it.each([
    ['a game deck link', 'quarvelle://copyDeck?deck=1;2'],
    ['a short link of another host', 'https://elsewhere.example/l/AbC123'],
    ['an app address of another host', 'https://elsewhere.example/app/?link=AbC123'],
    ['an address of the service that is no link', 'SERVICE/app/?tab=1'],
    ['a text without an address', 'l/AbC123'],
    ['empty text', ''],
  ])('leaves %s to the other readers', (_what, text) => {
    // There is no await: null comes back directly, not as a promise, so a caller can turn to
    // another reader at once and no request is made.
    expect(client().resolveLink(text.replace('SERVICE', services.url))).toBeNull();
  });

  it('reports a link the service does not know, and one it cannot give now', async () => {
    expect((await client().resolveLink(`${services.url}/l/NoSuchCode1`))?.error).toMatch(/unknown link/);
    // A fetch to port 1 fails, which the client turns into a report. The pasted link must have the
    // same origin as baseUrl, or the result would be null instead of an error.
    const offline = createDeepLinkClient({ baseUrl: 'http://127.0.0.1:1' });
    expect(await offline.resolveLink('http://127.0.0.1:1/l/AbC123')).toEqual({
      error: 'link service unreachable',
    });
  });
});

// A service that answers with broken bodies, which the stand-in never does.
describe('answers of a broken link service', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    // Replies are chosen by request path. "<html>" fails to parse, "{"data":{}}" has no params,
    // and the list case relies on isObject turning arrays down. The bare "/links" path answers the
    // POST that makes a link.
    server = createServer((req, res) => {
      const bodies: Record<string, string> = {
        '/links/NOTJSON': '<html>',
        '/links/NOPARAMS': '{"data":{}}',
        '/links/LISTPARAMS': '{"params":[1,2]}',
        '/links': '{"url":"javascript:alert(1)"}',
      };
      // Status 200 for every path gets the client past its status checks, so that only its checks
      // of the body can produce the error.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(bodies[req.url ?? ''] ?? '{}');
    });
    // The port exists only once the server listens; before that, address() gives null.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each(['NOTJSON', 'NOPARAMS', 'LISTPARAMS'])(
    'a link whose answer is %s reports an error',
    async (code) => {
      openAt(`/app/?link=${code}`);
      expect(await nextReport(createDeepLinkClient({ baseUrl: base }))).toEqual({
        error: 'bad answer from link service',
      });
    },
  );

  // "javascript:alert(1)" parses as a URL, so only the check for http or https turns it down, and
  // createShortLink rejects instead of returning it.
  it('a made link that is not a web address is refused', async () => {
    const client = createDeepLinkClient({ baseUrl: base });
    await expect(
      client.createShortLink({ canonicalIdentifier: 'deck_detail', customData: {} }),
    ).rejects.toThrow('bad answer');
  });

  it('a link code that could change the request path is refused without asking', async () => {
    // Reading the parameter decodes it to "../../v2/backup", whose dots and slashes do not fit the
    // code pattern. Had a request gone out, this server's "{}" would have given "bad answer"
    // instead of "bad link code".
    openAt('/app/?link=..%2F..%2Fv2%2Fbackup');
    const report = await nextReport(createDeepLinkClient({ baseUrl: base }));
    expect(report.error).toMatch(/^bad link code/);
  });

  // The failure arrives as an ordinary report, so a subscriber needs no rejection handling.
  // "AbC123" fits the code pattern, which lets the client get as far as the request.
  it('a service that cannot be reached reports an error', async () => {
    openAt('/app/?link=AbC123');
    const report = await nextReport(createDeepLinkClient({ baseUrl: 'http://127.0.0.1:1' }));
    expect(report).toEqual({ error: 'link service unreachable' });
  });
});
