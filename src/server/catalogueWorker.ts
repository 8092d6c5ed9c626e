// The web's catalogue builder: a Web Worker with its own SQLite builds the new catalogue, so the
// interface thread only swaps the finished bytes in. Where the worker cannot start, or fails, the
// build runs here instead.
import { errorText, logError } from '../platform/log';
import { driverModule } from '../platform/sqlite/driver';
import { buildCatalogue, type CatalogueBuildResult } from '../store/catalogueBuild';
import type { CatalogueBuilder } from './catalogue';
import type { CatalogueWorkerRequest } from './catalogue.worker';

/** The page's compiled driver, or nothing where it cannot be had: the worker then loads its own. */
const compiledDriver = () => driverModule().catch(() => undefined);

/**
 * Sends the compiled driver when it is there; a browser that cannot hand it over sends the message
 * without it, and the worker loads its own.
 */
function send(worker: Worker, message: CatalogueWorkerRequest): Promise<void> {
  return compiledDriver().then((compiled) => {
    try {
      worker.postMessage({ ...message, driver: compiled });
    } catch {
      worker.postMessage({ ...message, driver: undefined });
    }
  });
}

function startWorker(): Worker {
  return new Worker(new URL('./catalogue.worker.ts', import.meta.url), { type: 'module' });
}

/** A worker started ahead of its build, loading its driver; null once taken or where none starts. */
let warm: Worker | null = null;

const build: CatalogueBuilder['build'] = (input, driver) => {
  if (typeof Worker === 'undefined') return Promise.resolve(buildCatalogue(driver, input));
  return new Promise<CatalogueBuildResult>((resolve) => {
    const worker = warm ?? startWorker();
    warm = null;
    const done = (result: CatalogueBuildResult) => {
      worker.terminate();
      resolve(result);
    };
    const buildHere = (why: string) => {
      logError(`catalogue worker failed, building here: ${why}`);
      try {
        done(buildCatalogue(driver, input));
      } catch (err) {
        done({ ok: false, why: `the build failed: ${errorText(err)}` });
      }
    };
    worker.onmessage = (event: MessageEvent<CatalogueBuildResult>) => {
      const result = event.data;
      if (!result.ok && result.broken) buildHere(result.why);
      else done(result);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      buildHere(event.message);
    };
    // The base is copied: the store keeps its own for the next build and its saves.
    void send(worker, input);
  });
};

export const buildInWorker: CatalogueBuilder = {
  build,
  warmUp() {
    if (warm || typeof Worker === 'undefined') return;
    try {
      warm = startWorker();
    } catch {
      return;
    }
    // A fault while warming up shows at the build, which then builds here.
    warm.onerror = (event) => event.preventDefault();
    void send(warm, {});
  },
  coolDown() {
    warm?.terminate();
    warm = null;
  },
};
