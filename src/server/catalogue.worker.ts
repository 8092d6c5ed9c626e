// The catalogue build off the interface thread: the stored catalogue's bytes and the changed
// answers in, the new catalogue's bytes out (transferred, not copied). A worker started while the
// answers still come loads its driver first, so the build begins as soon as they are in.
import { errorText } from '../platform/log';
import { loadSqlJs, loadSqlJsFrom } from '../platform/sqlite/driver';
import type { SqlJsStatic } from '../platform/sqlite/types';
import { buildCatalogue, type CatalogueBuildInput, type CatalogueBuildResult } from '../store/catalogueBuild';

/**
 * What the worker is handed: the build's input, or nothing to build yet; with either, when the page
 * has it, the driver's compiled wasm.
 */
export type CatalogueWorkerRequest = (CatalogueBuildInput | { texts?: undefined }) & {
  driver?: WebAssembly.Module;
};

interface WorkerScope {
  onmessage: ((event: MessageEvent<CatalogueWorkerRequest>) => void) | null;
  postMessage(message: CatalogueBuildResult, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
let driver: Promise<SqlJsStatic> | null = null;

scope.onmessage = (event) => {
  const { driver: compiled, ...input } = event.data;
  driver ??= compiled ? loadSqlJsFrom(compiled) : loadSqlJs();
  if (input.texts === undefined) {
    // Only warming up: a failed load is told by the build that follows.
    driver.catch(() => {});
    return;
  }
  const build = input as CatalogueBuildInput;
  void driver
    .then((SQL) => buildCatalogue(SQL, build))
    .catch(
      (err: unknown): CatalogueBuildResult => ({
        ok: false,
        why: `the build failed: ${errorText(err)}`,
      }),
    )
    .then((result) => scope.postMessage(result, result.ok ? [result.bytes.buffer] : []));
};
