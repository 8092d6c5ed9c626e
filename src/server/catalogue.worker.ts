// The catalogue build off the interface thread: the stored catalogue's bytes and the changed
// answers in, the new catalogue's bytes out (transferred, not copied).
import { loadSqlJs } from '../platform/sqlite/driver';
import { buildCatalogue, type CatalogueBuildInput, type CatalogueBuildResult } from '../store/catalogueBuild';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CatalogueBuildInput>) => void) | null;
  postMessage(message: CatalogueBuildResult, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  void loadSqlJs()
    .then((SQL) => buildCatalogue(SQL, event.data))
    .catch(
      (err: unknown): CatalogueBuildResult => ({
        ok: false,
        why: `the build failed: ${err instanceof Error ? err.message : String(err)}`,
      }),
    )
    .then((result) => scope.postMessage(result, result.ok ? [result.bytes.buffer] : []));
};
