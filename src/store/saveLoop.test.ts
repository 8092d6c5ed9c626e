// The save loop apart from the store: saves one at a time, commits of one turn in one save, the
// parts saved apart only when they have unsaved commits, and a failed save's parts saved again.
import { describe, expect, it } from 'vitest';
import { loadSqlJsNode } from '../platform/sqlite/node';
import type { SnapshotParts, SnapshotStore } from '../platform/sqlite/types';
import { CatalogueBase } from './catalogueBase';
import { openDatabase } from './opening';
import { SaveLoop } from './saveLoop';

async function setUp(options: { split: boolean; failFirst?: boolean }) {
  const SQL = await loadSqlJsNode();
  const connection = openDatabase(SQL, null);
  const wholes: number[] = [];
  const parts: string[][] = [];
  let failing = options.failFirst ?? false;
  const snapshots: SnapshotStore = {
    isWriter: true,
    load: async () => null,
    save: async (bytes) => {
      wholes.push(bytes.length);
    },
    setAside: async () => null,
    split: options.split
      ? {
          loadParts: async () => null,
          saveParts: async (p: Partial<SnapshotParts>) => {
            if (failing) {
              failing = false;
              throw new Error('disk full');
            }
            parts.push(Object.entries(p).flatMap(([k, v]) => (v === undefined ? [] : [k])));
          },
        }
      : undefined,
  };
  const logs: string[] = [];
  const base = new CatalogueBase(SQL);
  const saves = new SaveLoop({
    snapshots: () => snapshots,
    db: () => connection.db,
    base,
    log: (l) => logs.push(l),
  });
  return { saves, wholes, parts, logs, close: () => connection.close() };
}

describe('save loop', () => {
  it('covers the saves asked for in one turn with one snapshot', async () => {
    const { saves, wholes, close } = await setUp({ split: false });
    await Promise.all([saves.save(), saves.save(), saves.save()]);
    expect(wholes).toHaveLength(1);
    await saves.save();
    expect(wholes).toHaveLength(2);
    close();
  });

  it('writes only the parts with unsaved commits, and nothing when none has', async () => {
    const { saves, parts, close } = await setUp({ split: true });
    saves.unsaved.private = true;
    await saves.save();
    saves.unsaved.changes = true;
    await saves.save();
    await saves.save();
    saves.markAllPartsUnsaved();
    await saves.save();
    expect(parts).toEqual([['private'], ['catalogueChanges'], ['catalogue', 'catalogueChanges', 'private']]);
    close();
  });

  it('rejects a failed save, logs it, and saves its parts with the next', async () => {
    const { saves, parts, logs, close } = await setUp({ split: true, failFirst: true });
    saves.unsaved.private = true;
    await expect(saves.save()).rejects.toThrow('disk full');
    expect(logs).toEqual(['local store could not be saved: disk full']);
    saves.unsaved.changes = true;
    await saves.save();
    expect(parts).toEqual([['catalogueChanges', 'private']]);
    close();
  });
});
