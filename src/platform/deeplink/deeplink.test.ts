// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDeepLinkClient, type LinkReport } from '.';

function openAt(path: string) {
  window.history.replaceState(null, '', path);
}

function nextReport(client: ReturnType<typeof createDeepLinkClient>): Promise<LinkReport> {
  return new Promise((resolve) => client.subscribe(resolve));
}

// A service that answers with broken bodies, which the stand-in never does.
describe('answers of a broken link service', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      const bodies: Record<string, string> = {
        '/links/NOTJSON': '<html>',
        '/links/NOPARAMS': '{"data":{}}',
        '/links/LISTPARAMS': '{"params":[1,2]}',
        '/links': '{"url":"javascript:alert(1)"}',
      };
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(bodies[req.url ?? ''] ?? '{}');
    });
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

  it('a made link that is not a web address is refused', async () => {
    const client = createDeepLinkClient({ baseUrl: base });
    await expect(
      client.createShortLink({ canonicalIdentifier: 'deck_detail', customData: {} }),
    ).rejects.toThrow('bad answer');
  });

  it('a link code that could change the request path is refused without asking', async () => {
    openAt('/app/?link=..%2F..%2Fv2%2Fbackup');
    const report = await nextReport(createDeepLinkClient({ baseUrl: base }));
    expect(report.error).toMatch(/^bad link code/);
  });

  it('a service that cannot be reached reports an error', async () => {
    openAt('/app/?link=AbC123');
    const report = await nextReport(createDeepLinkClient({ baseUrl: 'http://127.0.0.1:1' }));
    expect(report).toEqual({ error: 'link service unreachable' });
  });
});
