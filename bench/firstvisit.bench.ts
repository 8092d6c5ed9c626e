// First visits over slow lines, each in a fresh Chromium process with nothing stored: on a very slow
// line (50 KB/s, 400 ms), when the page's shell shows the logo and whether it does before any script
// has run, and whether the home tells how far the first catalogue has come; on slow 4G at 4× CPU,
// when the home's deck tiles show (large and huge) and how many bytes of pictures came. The services
// first make their answers at their smallest, as a deployed server sends them.
import type { Page } from 'playwright-core';
import { type Services, startApp } from '../e2e/harness';
import { freshPhone, HOME_TAB, newProfile, type Phone } from './browser';
import { keeps, median, ms, verdict } from './budget';

const SHELL_MS = 2500;
const TILES_MS: Record<string, number> = { large: 10000, huge: 32000 };
const PICTURES_BYTES = 2 * 1024 * 1024;

/** Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_4G = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const VERY_SLOW = { latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };

// A string: it runs in the page before its own scripts.
const WATCH = `
(function () {
  var w = (window.__first = { fcp: null, shellAtFcp: null, shellGone: null, progress: [], tiles: null });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      if (e.name !== 'first-contentful-paint') return;
      w.fcp = e.startTime;
      w.shellAtFcp = !!document.getElementById('start-shell');
    });
  }).observe({ type: 'paint', buffered: true });
  function shown(el) {
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    var r = el.getBoundingClientRect();
    return r.height > 0 && r.top < innerHeight && r.bottom > 0;
  }
  function frame() {
    var now = performance.now();
    if (w.shellGone === null && document.readyState !== 'loading' && !document.getElementById('start-shell')) w.shellGone = now;
    var bars = document.querySelectorAll('[role="progressbar"][aria-valuenow]');
    for (var i = 0; i < bars.length; i++) {
      if (!shown(bars[i])) continue;
      var v = Number(bars[i].getAttribute('aria-valuenow'));
      var last = w.progress[w.progress.length - 1];
      if (!last || last[1] !== v) w.progress.push([now, v, bars[i].getAttribute('aria-valuetext')]);
    }
    if (w.tiles === null) {
      var tiles = document.querySelectorAll('[data-testid^="section-"] [data-testid^="deck-"]');
      for (var j = 0; j < tiles.length; j++) if (shown(tiles[j])) { w.tiles = now; break; }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
`;

interface Watched {
  fcp: number | null;
  shellAtFcp: boolean | null;
  shellGone: number | null;
  progress: [number, number, string | null][];
  tiles: number | null;
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __first: Watched }).__first);

type Kind = 'pictures' | 'catalogue' | 'app';
type Bytes = Record<Kind, number>;

/** What a request fetched: pictures, the catalogue's four answers, or the app's other files. */
function kindOf(url: string): Kind | null {
  const { pathname } = new URL(url);
  if (/\.(png|svg|webp|jpe?g)$/.test(pathname)) return 'pictures';
  if (/^\/v2\/(cards|decks|categories|deckcategory)$/.test(pathname)) return 'catalogue';
  return pathname.startsWith('/app/') ? 'app' : null;
}

/** The bytes the page and its service worker received, by their answers' sizes on the wire. */
function countBytes(phone: Phone): () => Promise<Bytes> {
  const sizes: Promise<[Kind, number]>[] = [];
  phone.context.on('requestfinished', (request) => {
    const kind = kindOf(request.url());
    if (kind === null) return;
    sizes.push(
      request
        .sizes()
        .then((s): [Kind, number] => [kind, s.responseBodySize + s.responseHeadersSize])
        .catch((): [Kind, number] => [kind, 0]),
    );
  });
  return async () => {
    const bytes: Bytes = { pictures: 0, catalogue: 0, app: 0 };
    for (const [kind, size] of await Promise.all(sizes)) bytes[kind] += size;
    return bytes;
  };
}

async function visit(
  services: Services,
  line: typeof SLOW_4G,
  rate: number,
  until: (w: Watched) => boolean,
  limitMs: number,
): Promise<{ w: Watched; bytes: Bytes }> {
  const profile = newProfile();
  const phone = await freshPhone(profile.dir, rate);
  try {
    await phone.page.addInitScript(WATCH);
    await phone.cdp.send('Network.enable');
    await phone.cdp.send('Network.emulateNetworkConditions', { offline: false, ...line });
    const bytes = countBytes(phone);
    await phone.page.goto(`${services.url}/app/`, { waitUntil: 'commit' });
    await phone.page.locator(HOME_TAB).tap({ timeout: limitMs });
    const end = Date.now() + limitMs;
    let w = await watched(phone.page);
    while (!until(w) && Date.now() < end) {
      await phone.page.waitForTimeout(250);
      w = await watched(phone.page);
    }
    // Pictures asked for once the home is shown: the hidden tabs built when idle add theirs.
    await phone.page.waitForTimeout(3000);
    return { w, bytes: await bytes() };
  } finally {
    await phone.close();
    profile.drop();
  }
}

const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const onWire = (size: string, b: Bytes) =>
  `first visit's bytes on the wire, ${size}: catalogue ${mb(b.catalogue)}, app files ${mb(b.app)}, pictures ${mb(b.pictures)}`;

/** The services of that size, once their answers are at their smallest; the line says how long that took. */
async function startCompressed(size: 'large' | 'huge', lines: string[]): Promise<Services> {
  const services = await startApp({ size });
  const start = Date.now();
  await services.smallestEncodings();
  lines.push(`${size}: the catalogue's answers at their smallest after ${ms(Date.now() - start)}`);
  return services;
}

export default async function run(): Promise<string[]> {
  const lines: string[] = [];
  const large = await startCompressed('large', lines);
  try {
    const slow = await visit(large, VERY_SLOW, 1, (w) => w.progress.length >= 3 || w.tiles !== null, 120000);
    const { fcp, shellAtFcp, shellGone, progress } = slow.w;
    lines.push(
      verdict(
        'very slow line (50 KB/s, 400 ms), first visit: logo and name on screen',
        fcp ?? Number.NaN,
        SHELL_MS,
        `${shellAtFcp ? 'painted by the page shell' : 'NOT the page shell'}; the app replaced it at ${shellGone === null ? 'never' : ms(shellGone)}`,
      ),
      `very slow line, first visit: the home's progress ${progress.length > 1 ? 'shown' : 'NOT shown'}: ${progress
        .slice(0, 6)
        .map(([t, v]) => `${v}% at ${ms(t)}`)
        .join(', ')}${progress.length > 6 ? ', …' : ''}; "${progress.at(-1)?.[2] ?? ''}"`,
    );
    const tiles: number[] = [];
    const pictures: number[] = [];
    let bytes: Bytes | undefined;
    for (let i = 0; i < 3; i++) {
      const r = await visit(large, SLOW_4G, 4, (w) => w.tiles !== null, 60000);
      tiles.push(r.w.tiles ?? Number.NaN);
      pictures.push(r.bytes.pictures);
      bytes ??= r.bytes;
    }
    lines.push(
      verdict(
        'first visit on slow 4G, CPU 4×, large → home deck tiles, median',
        median(tiles),
        TILES_MS.large ?? 0,
        `runs ${list(tiles)}`,
      ),
      `first visit's pictures, large: ${(median(pictures) / 1e6).toFixed(2)} MB (budget ${(PICTURES_BYTES / 1e6).toFixed(2)} MB) ${keeps(median(pictures), PICTURES_BYTES)}; runs ${pictures.map((p) => (p / 1e6).toFixed(2)).join(', ')} MB`,
    );
    if (bytes) lines.push(onWire('large', bytes));
  } finally {
    await large.close();
  }
  const huge = await startCompressed('huge', lines);
  try {
    const r = await visit(huge, SLOW_4G, 4, (w) => w.tiles !== null, 90000);
    lines.push(
      verdict(
        'first visit on slow 4G, CPU 4×, huge (100,000 decks) → home deck tiles',
        r.w.tiles ?? Number.NaN,
        TILES_MS.huge ?? 0,
        'one run',
      ),
      onWire('huge', r.bytes),
    );
  } finally {
    await huge.close();
  }
  return lines;
}
