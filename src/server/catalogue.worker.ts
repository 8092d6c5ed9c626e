// The catalogue build off the interface thread: the stored catalogue's bytes and the changed
// answers in, the new catalogue's bytes out (transferred, not copied).
import { errorText } from '../platform/log';
import { loadSqlJs, loadSqlJsFrom } from '../platform/sqlite/driver';
import { buildCatalogue, type CatalogueBuildInput, type CatalogueBuildResult } from '../store/catalogueBuild';

/** What the worker is handed: the build's input and, when the page has it, the driver's compiled wasm. */
export interface CatalogueWorkerRequest extends CatalogueBuildInput {
  driver?: WebAssembly.Module;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<CatalogueWorkerRequest>) => void) | null;
  postMessage(message: CatalogueBuildResult, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { driver, ...input } = event.data;
  void (driver ? loadSqlJsFrom(driver) : loadSqlJs())
    .then((SQL) => buildCatalogue(SQL, input))
    .catch(
      (err: unknown): CatalogueBuildResult => ({
        ok: false,
        why: `the build failed: ${errorText(err)}`,
      }),
    )
    .then((result) => scope.postMessage(result, result.ok ? [result.bytes.buffer] : []));
};
