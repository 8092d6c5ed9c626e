// The save loop apart from the store: saves one at a time, commits of one turn in one save, the
// parts saved apart only when they have unsaved commits, and a failed save's parts saved again.
import { describe, expect, it } from 'vitest';
import { createSplitSnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import type { SnapshotParts, SnapshotStore } from '../platform/sqlite/types';
import { CatalogueBase } from './catalogueBase';
import { openDatabase } from './opening';
import { SaveLoop } from './saveLoop';

/**
 * Builds a loop over a fresh database and a store that only takes notes: `wholes` gets the byte
 * length of each whole save, `parts` the part names of each split save that went through. Without
 * `split`, `saveNow` exports the whole database instead.
 */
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
            // Cleared before throwing, so just the first `saveParts` fails, and the refused
            // attempt leaves no entry in `parts`.
            if (failing) {
              failing = false;
              throw new Error('disk full');
            }
            // `saveNow` passes a part it leaves out as an undefined value under its key, so those
            // are dropped here. Names come in the order of its object literal, whatever order the
            // flags were set in.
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
    // The first call starts `run`, which waits one microtask before taking the waiting list; by
    // then the other two have joined, so one export settles all three.
    await Promise.all([saves.save(), saves.save(), saves.save()]);
    expect(wholes).toHaveLength(1);
    await saves.save();
    expect(wholes).toHaveLength(2);
    close();
  });

  it('writes only the parts with unsaved commits, and nothing when none has', async () => {
    const { saves, parts, close } = await setUp({ split: true });
    // The loop does not watch the database: whoever commits sets these flags, and here no row is
    // needed.
    saves.unsaved.private = true;
    await saves.save();
    saves.unsaved.changes = true;
    await saves.save();
    // The save before it cleared the flags, so this one resolves without calling `saveParts` and
    // adds no entry.
    await saves.save();
    saves.markAllPartsUnsaved();
    await saves.save();
    expect(parts).toEqual([['private'], ['catalogueChanges'], ['catalogue', 'catalogueChanges', 'private']]);
    close();
  });

  it('rejects a failed save, logs it, and saves its parts with the next', async () => {
    const { saves, parts, logs, close } = await setUp({ split: true, failFirst: true });
    saves.unsaved.private = true;
    // No private rows were kept as stored, so there is nothing to undo and the private flag is set
    // again for the next save.
    await expect(saves.save()).rejects.toThrow('disk full');
    expect(logs).toEqual(['local store could not be saved: disk full']);
    saves.unsaved.changes = true;
    await saves.save();
    expect(parts).toEqual([['catalogueChanges', 'private']]);
    close();
  });
});

describe('save loop without room', () => {
  const full = () => new DOMException('no room', 'QuotaExceededError');

  async function setUpFull() {
    const SQL = await loadSqlJsNode();
    const connection = openDatabase(SQL, null);
    const db = connection.db;
    const saved: string[][] = [];
    // What each save does: 'full' refuses it all, 'catalogue' stores only the private part.
    const outcomes: ('ok' | 'full' | 'catalogue')[] = [];
    const snapshots = createSplitSnapshotStore({
      loadParts: async () => null,
      saveParts: async (p: Partial<SnapshotParts>) => {
        // One outcome is used up per `saveParts` call, and an empty queue means success, so a test
        // queues only its refusals.
        const outcome = outcomes.shift() ?? 'ok';
        if (outcome === 'full') throw full();
        // Under 'catalogue' this lists the parts offered, including the ones then refused.
        saved.push(Object.entries(p).flatMap(([k, v]) => (v === undefined ? [] : [k])));
        // Returned, not thrown: the loop then counts the private part as stored and resolves the
        // save.
        return outcome === 'catalogue' ? { catalogueError: full() } : {};
      },
    });
    let undone = 0;
    const saves = new SaveLoop({
      snapshots: () => snapshots,
      db: () => db,
      base: new CatalogueBase(SQL),
      log: () => {},
      onPrivateUndone: () => void undone++,
    });
    // `exec` gives no result set when there are no rows, hence the fallback to an empty list.
    const names = () => (db.exec('SELECT name FROM user_category ORDER BY seq')[0]?.values ?? []).map(String);
    // The id is the row count plus one, so after an undo the same id is free again: 'Refused' gets
    // 2 both times.
    const addCategory = (name: string) => {
      db.run('INSERT INTO user_category (id, name, color, position) VALUES (?, ?, ?, 0)', [
        names().length + 1,
        name,
        'red',
      ]);
      saves.unsaved.private = true;
      return saves.save();
    };
    return {
      saves,
      saved,
      outcomes,
      names,
      addCategory,
      // A function, since a plain property would keep the count from when setup returned.
      undone: () => undone,
      close: () => connection.close(),
    };
  }

  it('undoes a refused private save, rejects it, and saves the same change once there is room', async () => {
    const t = await setUpFull();
    await t.addCategory('Kept');
    t.saves.keepStoredPrivate();
    // Queued after 'Kept' is stored, so it hits the next save: its insert is replaced by the
    // stored rows, which hold 'Kept' alone.
    t.outcomes.push('full');
    await expect(t.addCategory('Refused')).rejects.toThrow('no room');
    expect(t.names()).toEqual(['Kept']);
    expect(t.undone()).toBe(1);
    await t.addCategory('Refused');
    expect(t.names()).toEqual(['Kept', 'Refused']);
    t.close();
  });

  it('keeps private saves going while the catalogue does not fit, and tries it again with its next change', async () => {
    const t = await setUpFull();
    t.saves.keepStoredPrivate();
    t.saves.unsaved.catalogue = true;
    t.outcomes.push('catalogue');
    await t.addCategory('One');
    // The catalogue waits: the next small save writes the private part alone.
    await t.addCategory('Two');
    // A commit of small changes also brings back the held catalogue, so the third save writes both
    // parts though only `changes` was flagged.
    t.saves.unsaved.changes = true;
    await t.saves.save();
    expect(t.saved).toEqual([
      ['catalogue', 'catalogueChanges', 'private'],
      ['private'],
      ['catalogue', 'catalogueChanges'],
    ]);
    expect(t.names()).toEqual(['One', 'Two']);
    expect(t.undone()).toBe(0);
    t.close();
  });
});
