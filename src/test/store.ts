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
