// Node adapters: the driver loaded from the package, and a snapshot file replaced atomically
// (temp file, fsync, rename) so a crash mid-save leaves the previous snapshot intact.
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { SnapshotStore, SqlLoader } from './types';

export { createMemorySnapshotStore } from './memory';

export const loadSqlJsNode: SqlLoader = () => initSqlJs();

export function createFileSnapshotStore(file: string): SnapshotStore {
  const temp = `${file}.tmp`;
  return {
    isWriter: true,
    async load() {
      try {
        return new Uint8Array(await readFile(file));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async save(bytes) {
      await mkdir(path.dirname(file), { recursive: true });
      const handle = await open(temp, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, file);
    },
  };
}
