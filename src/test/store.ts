// Test helper: a real sql.js store in memory, installed as the app's one store.
import { afterEach } from 'vitest';
import { createMemorySnapshotStore, type MemorySnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { initLocalStore, type LocalStore, openLocalStore } from '../store/localStore';
import type { PlayerObject } from '../store/profiles';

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

/** A card with every field the store's tables ask for, named after its id. */
export const testCard = (id: number) => ({
  id,
  hash: `h${id}`,
  name: `Card ${id}`,
  arena: 1,
  released: 1,
  qv_id: `q${id}`,
});

/** A player in the form the store keeps it (what `saveProfile` takes). */
export const testPlayer = (tag: string, extra: Partial<PlayerObject> = {}): PlayerObject => ({
  tag,
  name: `Player ${tag}`,
  level: 12,
  trophies: 4000,
  arena: { number: 10, imageUrl: 'arena10.png' },
  league: { imageUrl: 'league1.png', name: 'league_one' },
  clan: null,
  cards_missing: [2, 99, 3],
  chests: [
    { index: 0, imageUrl: 'silver.png' },
    { index: 4, imageUrl: 'gold.png' },
  ],
  ...extra,
});

/**
 * For a file whose tests each open a store: the one a test last opened with `fresh` (as
 * `openTestStore`) or handed to `keep` is closed after it. Call once, at the top of the file.
 */
export function storePerTest(): { fresh(): Promise<LocalStore>; keep<T extends LocalStore>(store: T): T } {
  let current: LocalStore | null = null;
  afterEach(() => {
    current?.close();
    current = null;
  });
  const keep = <T extends LocalStore>(store: T): T => {
    current = store;
    return store;
  };
  return { fresh: async () => keep((await openTestStore()).store), keep };
}
