// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebSnapshotStore, prefetchWebSnapshot } from './index';

let n = 0;
const dbName = () => `snapshot-test-${++n}`;

describe('web snapshot store', () => {
  it('keeps the snapshot across openings, encrypted at rest', async () => {
    const name = dbName();
    const bytes = new TextEncoder().encode('account token vt-secret-123');
    const first = await createWebSnapshotStore({ dbName: name });
    expect(await first.load()).toBeNull();
    await first.save(bytes);
    const second = await createWebSnapshotStore({ dbName: name });
    expect(Array.from((await second.load())!)).toEqual(Array.from(bytes));

    const raw = await new Promise<unknown>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const get = req.result.transaction('snapshot').objectStore('snapshot').get('db');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
    });
    const stored = new Uint8Array((raw as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(stored)).not.toContain('vt-secret');
  });

  it('hands a prefetched snapshot to the store that opens next, and a later load reads what was saved', async () => {
    const name = dbName();
    await (await createWebSnapshotStore({ dbName: name })).save(new Uint8Array([1, 2]));
    prefetchWebSnapshot(name);
    const store = await createWebSnapshotStore({ dbName: name });
    expect(Array.from((await store.load())!)).toEqual([1, 2]);
    await store.save(new Uint8Array([3]));
    expect(Array.from((await store.load())!)).toEqual([3]);
    // Taken once: the next opening reads afresh.
    expect(Array.from((await (await createWebSnapshotStore({ dbName: name })).load())!)).toEqual([3]);
  });

  it('rejects a load of a snapshot it cannot decrypt', async () => {
    const name = dbName();
    const store = await createWebSnapshotStore({ dbName: name });
    await store.save(new Uint8Array([1, 2, 3]));
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const tx = req.result.transaction('snapshot', 'readwrite');
        tx.objectStore('snapshot').put(
          { iv: new Uint8Array(12), data: new Uint8Array([9, 9, 9]).buffer },
          'db',
        );
        tx.oncomplete = () => resolve();
      };
    });
    await expect(store.load()).rejects.toBeDefined();
  });

  it('never saves from a second tab while another holds the writer lock, and says so', async () => {
    const name = dbName();
    const first = await createWebSnapshotStore({ dbName: name });
    await first.save(new Uint8Array([1]));
    // jsdom has no Web Locks: stand in for a lock that the first tab holds.
    const held = {
      request: (_n: string, _o: unknown, cb: (lock: null) => unknown) => Promise.resolve(cb(null)),
    };
    Object.defineProperty(navigator, 'locks', { value: held, configurable: true });
    try {
      let told = 0;
      const second = await createWebSnapshotStore({ dbName: name, onSecondTab: () => told++ });
      expect(second.isWriter).toBe(false);
      expect(told).toBe(1);
      await second.save(new Uint8Array([2]));
      expect(Array.from((await first.load())!)).toEqual([1]);
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });

  it('keeps the stored snapshot aside as stored, the newest three copies only, and saves go on as before', async () => {
    const name = dbName();
    const store = await createWebSnapshotStore({ dbName: name });
    expect(await store.setAside()).toBeNull();
    const kept: string[] = [];
    for (let i = 1; i <= 5; i++) {
      await store.save(new Uint8Array([i]));
      kept.push((await store.setAside())!);
    }
    const stored = await new Promise<Record<string, unknown>>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const objects = req.result.transaction('snapshot').objectStore('snapshot');
        const keys = objects.getAllKeys();
        const values = objects.getAll();
        values.onsuccess = () =>
          resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
      };
    });
    expect(Object.keys(stored).filter((k) => k.startsWith('db-aside-'))).toEqual(kept.slice(2));
    // The copy is the encrypted record itself, so the same key opens it.
    expect(stored[kept[4]!]).toEqual(stored.db);
    expect(Array.from((await store.load())!)).toEqual([5]);
  });
});
