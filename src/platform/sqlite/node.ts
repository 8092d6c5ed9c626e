// Node adapters: the driver loaded from the package, and a snapshot file replaced atomically
// (temp file, fsync, rename) so a crash mid-save leaves the previous snapshot intact.
import { copyFile, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { ASIDE_KEPT, asideName, type SnapshotStore, type SqlLoader } from './types';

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
    async setAside() {
      const prefix = `${path.basename(file)}.aside-`;
      const kept = path.join(path.dirname(file), asideName(prefix));
      try {
        await copyFile(file, kept);
        // Durable before the next save replaces the original.
        const handle = await open(kept, 'r+');
        await handle.sync().finally(() => handle.close());
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
      const copies = (await readdir(path.dirname(file))).filter((n) => n.startsWith(prefix)).sort();
      for (const old of copies.slice(0, -ASIDE_KEPT)) await rm(path.join(path.dirname(file), old));
      return kept;
    },
  };
}
