// The catalogue builds as the app runs them: each in a fresh Web Worker of the built app in headless
// Chromium, timed in the page from handing the worker the stored bytes and the answers to holding
// the new bytes. So each figure holds the worker's start, its driver's load, opening the stored
// catalogue, the build and the export, as a download after a start pays them.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startApp } from '../e2e/harness';
import { freshPhone, newProfile, verdict } from './browser';
import { median } from './budget';
import { changedCatalogue, largeCatalogue } from './catalogue.bench';

const RUNS = 3;

/** The built worker's address under the app, from the build's own file name. */
function workerAsset(): string {
  const name = readdirSync(path.resolve('dist/assets')).find(
    (f) => f.startsWith('catalogue.worker-') && !f.startsWith('catalogue.worker-shared') && f.endsWith('.js'),
  );
  if (!name) throw new Error('no built catalogue worker: build the app first');
  return `assets/${name}`;
}

// A string: the bundler's helpers do not exist in the page. Each build gets a worker of its own.
const PAGE = `<!doctype html><title>catalogue builds</title><script type="module">
const versions = ['/cards', '/decks', '/categories', '/deckcategory'].map((p) => [p, { etag: '"' + p + '"', hash: null }]);
const answers = fetch('answers.json').then((r) => r.json());
let stored = null;
function build(input) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const worker = new Worker(document.body.dataset.worker, { type: 'module' });
    worker.onmessage = (event) => {
      const ms = performance.now() - started;
      worker.terminate();
      if (event.data.ok) resolve({ ms, bytes: event.data.bytes });
      else reject(new Error(event.data.why));
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(input);
  });
}
window.full = async () => {
  const { full } = await answers;
  const built = await build({ base: null, texts: full, versions });
  stored = built.bytes;
  return built.ms;
};
window.changed = async () => {
  const { changed } = await answers;
  return (await build({ base: stored, texts: [null, changed[1], null, changed[3]], versions: [versions[1], versions[3]] })).ms;
};
window.nothing = async () => (await build({ base: stored, texts: [null, null, null, null], versions: [] })).ms;
</script>`;

export default async function run(): Promise<string[]> {
  const answers = largeCatalogue();
  const texts = (a: ReturnType<typeof largeCatalogue>) =>
    [a.cards, a.decks, a.categories, a.links].map((x) => JSON.stringify(x));
  const body = JSON.stringify({ full: texts(answers), changed: texts(changedCatalogue(answers)) });
  const services = await startApp();
  const profile = newProfile();
  const phone = await freshPhone(profile.dir, 1);
  try {
    const app = `${services.url}/app/`;
    await phone.page.route(`${app}builds.html`, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: PAGE.replace('<script', `<body data-worker="${workerAsset()}"><script`),
      }),
    );
    await phone.page.route(`${app}answers.json`, (r) => r.fulfill({ contentType: 'application/json', body }));
    await phone.page.goto(`${app}builds.html`);
    const times = async (what: 'full' | 'changed' | 'nothing') => {
      const out: number[] = [];
      for (let i = 0; i < RUNS; i++) out.push(await phone.page.evaluate(`window.${what}()`));
      return median(out);
    };
    const full = await times('full');
    const changed = await times('changed');
    const nothing = await times('nothing');
    return [
      verdict(
        'changed catalogue (50 new decks, 10 changed) in a fresh worker of the app, end to end',
        changed,
        full / 10,
        `budget: a tenth of the full build the same way (${Math.round(full)} ms); a worker that opens and exports the stored catalogue and changes nothing: ${Math.round(nothing)} ms`,
      ),
    ];
  } finally {
    await phone.close();
    profile.drop();
    await services.close();
  }
}
