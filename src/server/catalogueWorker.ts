// The web's catalogue builder: a Web Worker with its own SQLite builds the new catalogue, so the
// interface thread only swaps the finished bytes in. Where the worker cannot start, or fails, the
// build runs here instead.
import { errorText, logError } from '../platform/log';
import { driverModule } from '../platform/sqlite/driver';
import { buildCatalogue, type CatalogueBuildResult } from '../store/catalogueBuild';
import type { CatalogueBuilder } from './catalogue';
import type { CatalogueWorkerRequest } from './catalogue.worker';

export const buildInWorker: CatalogueBuilder = (input, driver) => {
  if (typeof Worker === 'undefined') return Promise.resolve(buildCatalogue(driver, input));
  return new Promise<CatalogueBuildResult>((resolve) => {
    // The page's compiled driver goes with the input: the worker neither downloads nor compiles it.
    const module = driverModule().catch(() => undefined);
    const worker = new Worker(new URL('./catalogue.worker.ts', import.meta.url), { type: 'module' });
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
    // The base is copied: the store keeps its own for the next build and its saves. A browser that
    // cannot hand the compiled driver over gets the input alone, and the worker loads its own.
    void module.then((compiled) => {
      try {
        worker.postMessage({ ...input, driver: compiled } satisfies CatalogueWorkerRequest);
      } catch {
        worker.postMessage(input satisfies CatalogueWorkerRequest);
      }
    });
  });
};
