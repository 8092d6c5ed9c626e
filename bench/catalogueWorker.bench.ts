// The catalogue builds as the app runs them: each in a fresh Web Worker of the built app in headless
// Chromium, timed in the page from handing the worker the stored bytes, the answers and the page's
// compiled driver to holding the new bytes. So each figure holds the worker's start, opening the
// stored catalogue, the build and the export, as a download after a start pays them.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startApp } from '../e2e/harness';
import { freshPhone, newProfile } from './browser';
import { median, ms, verdict } from './budget';
import { answerTexts, changedCatalogue, largeCatalogue } from './catalogue.bench';

const RUNS = 3;

/** A built file's address under the app, found by how its name begins. */
function asset(prefix: string, ext: string, not?: string): string {
  const name = readdirSync(path.resolve('dist/assets')).find(
    (f) => f.startsWith(prefix) && f.endsWith(ext) && !(not && f.startsWith(not)),
  );
  if (!name) throw new Error(`no built ${prefix}*${ext}: build the app first`);
  return `assets/${name}`;
}

// A string: the bundler's helpers do not exist in the page. Each build runs in a page and a worker
// of its own. The page compiles the driver first, untimed, as the app's page does at its start, and
// hands it to the worker as the app does; the stored catalogue waits in IndexedDB between pages.
const PAGE = `<!doctype html><title>catalogue builds</title><script type="module">
const { worker: workerUrl, wasm } = document.documentElement.dataset;
const versions = ['/cards', '/decks', '/categories', '/deckcategory'].map((p) => [p, { etag: '"' + p + '"', hash: null }]);
const ready = Promise.all([fetch('answers.json').then((r) => r.json()), WebAssembly.compileStreaming(fetch(wasm))]);
const kept = (mode, value) => new Promise((resolve, reject) => {
  const open = indexedDB.open('bench', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('kept');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction('kept', mode);
    const request = mode === 'readwrite' ? tx.objectStore('kept').put(value, 'base') : tx.objectStore('kept').get('base');
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error);
  };
});
function build(input, driver) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const worker = new Worker(workerUrl, { type: 'module' });
    worker.onmessage = (event) => {
      const ms = performance.now() - started;
      worker.terminate();
      if (event.data.ok) resolve({ ms, bytes: event.data.bytes });
      else reject(new Error(event.data.why));
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ ...input, driver });
  });
}
window.full = async () => {
  const [{ full }, driver] = await ready;
  const built = await build({ base: null, texts: full, versions }, driver);
  await kept('readwrite', built.bytes);
  return built.ms;
};
window.changed = async () => {
  const [{ changed }, driver] = await ready;
  const base = await kept('readonly');
  return (await build({ base, texts: [null, changed[1], null, changed[3]], versions: [versions[1], versions[3]] }, driver)).ms;
};
window.nothing = async () => {
  const [, driver] = await ready;
  const base = await kept('readonly');
  return (await build({ base, texts: [null, null, null, null], versions: [] }, driver)).ms;
};
</script>`;

export default async function run(): Promise<string[]> {
  const answers = largeCatalogue();
  const body = JSON.stringify({
    full: answerTexts(answers),
    changed: answerTexts(changedCatalogue(answers)),
  });
  const services = await startApp();
  const profile = newProfile();
  const phone = await freshPhone(profile.dir, 1);
  try {
    const app = `${services.url}/app/`;
    const page = PAGE.replace(
      '<!doctype html>',
      `<!doctype html><html data-worker="${asset('catalogue.worker-', '.js', 'catalogue.worker-shared')}" data-wasm="${asset('sql-wasm', '.wasm')}">`,
    );
    await phone.page.route(`${app}builds.html`, (r) => r.fulfill({ contentType: 'text/html', body: page }));
    await phone.page.route(`${app}answers.json`, (r) => r.fulfill({ contentType: 'application/json', body }));
    const times = async (what: 'full' | 'changed' | 'nothing') => {
      const out: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await phone.page.goto(`${app}builds.html`);
        out.push(await phone.page.evaluate(`window.${what}()`));
      }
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
        `budget: a tenth of the full build the same way (${ms(full)}); a worker that opens and exports the stored catalogue and changes nothing: ${ms(nothing)}`,
      ),
    ];
  } finally {
    await phone.close();
    profile.drop();
    await services.close();
  }
}
