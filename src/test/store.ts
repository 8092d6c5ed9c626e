// Test helper: a real sql.js store in memory, installed as the app's one store.
import { createMemorySnapshotStore, type MemorySnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { initLocalStore, type LocalStore, openLocalStore } from '../store/localStore';

export interface TestStore {
  store: LocalStore;
  snapshots: MemorySnapshotStore;
  logs: string[];
}

/** Opens a store (from `initial` bytes when given) and installs it as `localStore`. */
export async function openTestStore(initial: Uint8Array | null = null): Promise<TestStore> {
  const snapshots = createMemorySnapshotStore(initial);
  const logs: string[] = [];
  const opening = openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: (line) => logs.push(line) });
  initLocalStore(opening);
  return { store: await opening, snapshots, logs };
}

let partsStores = 0;

/**
 * As `openTestStore`, over the browser's snapshot store (IndexedDB as fake-indexeddb gives it), which
 * saves the catalogue and the private data apart; the caller imports 'fake-indexeddb/auto'.
 */
export async function openPartsTestStore(): Promise<{ store: LocalStore; logs: string[] }> {
  const { createWebSnapshotStore } = await import('../platform/sqlite/index');
  const logs: string[] = [];
  partsStores += 1;
  const opening = createWebSnapshotStore({ dbName: `test-parts-${partsStores}` }).then((snapshots) =>
    openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: (line) => logs.push(line) }),
  );
  initLocalStore(opening);
  return { store: await opening, logs };
}
