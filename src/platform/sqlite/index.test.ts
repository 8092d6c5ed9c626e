// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebSnapshotStore, prefetchWebSnapshot } from './index';

let n = 0;
/**
 * Each test gets a database of its own (snapshot-test-1, snapshot-test-2 and so on), because
 * IndexedDB keeps its content between tests and a reused name would bring along an earlier
 * snapshot and key.
 */
const dbName = () => `snapshot-test-${++n}`;

describe('web snapshot store', () => {
  it('keeps the snapshot across openings, encrypted at rest', async () => {
    const name = dbName();
    const bytes = new TextEncoder().encode('account token vt-secret-123');
    const first = await createWebSnapshotStore({ dbName: name });
    expect(await first.load()).toBeNull();
    await first.save(bytes);
    // This opening has to find the stored key and reuse it; a newly made key could not decrypt
    // what the first store saved.
    const second = await createWebSnapshotStore({ dbName: name });
    expect(Array.from((await second.load())!)).toEqual(Array.from(bytes));

    // Reads the record around the store, straight from IndexedDB, to see the bytes as they lie
    // there.
    const raw = await new Promise<unknown>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const get = req.result.transaction('snapshot').objectStore('snapshot').get('db');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
    });
    const stored = new Uint8Array((raw as { data: ArrayBuffer }).data);
    // TextDecoder replaces invalid sequences instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(stored)).not.toContain('vt-secret');
  });

  it('hands a prefetched snapshot to the store that opens next, and a later load reads what was saved', async () => {
    const name = dbName();
    await (await createWebSnapshotStore({ dbName: name })).save(new Uint8Array([1, 2]));
    // Fills the module's one prefetch slot; the opening below matches it by name and empties it.
    prefetchWebSnapshot(name);
    const store = await createWebSnapshotStore({ dbName: name });
    expect(Array.from((await store.load())!)).toEqual([1, 2]);
    // Saving drops what was read at opening. Without that, the load below could still hand out [1,
    // 2].
    await store.save(new Uint8Array([3]));
    expect(Array.from((await store.load())!)).toEqual([3]);
    // Taken once: the next opening reads afresh.
    expect(Array.from((await (await createWebSnapshotStore({ dbName: name })).load())!)).toEqual([3]);
  });

  it('reads the stored values once when a start opens the store it prefetched', async () => {
    const name = dbName();
    await (await createWebSnapshotStore({ dbName: name })).save(new Uint8Array([1, 2]));
    // Spying on the prototype counts reads through whichever object store makes them. It starts
    // after the first save, so the reads of that opening stay out of the count.
    const reads = vi.spyOn(IDBObjectStore.prototype, 'get');
    try {
      prefetchWebSnapshot(name);
      const store = await createWebSnapshotStore({ dbName: name });
      // This load takes the values read at opening and makes no further read; a second opening
      // would bring the count to 10.
      expect(Array.from((await store.load())!)).toEqual([1, 2]);
      // The key and the four stored values, once.
      expect(reads).toHaveBeenCalledTimes(5);
    } finally {
      reads.mockRestore();
    }
  });

  it('rejects a load of a snapshot it cannot decrypt', async () => {
    const name = dbName();
    const store = await createWebSnapshotStore({ dbName: name });
    await store.save(new Uint8Array([1, 2, 3]));
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const tx = req.result.transaction('snapshot', 'readwrite');
        // The record has the expected iv and data types, so it passes the form check and the
        // failure comes from decryption: three bytes are fewer than AES-GCM's 16-byte tag.
        tx.objectStore('snapshot').put(
          { iv: new Uint8Array(12), data: new Uint8Array([9, 9, 9]).buffer },
          'db',
        );
        tx.oncomplete = () => resolve();
      };
    });
    await expect(store.load()).rejects.toBeDefined();
  });

  it('saves nothing from a second tab until the writer lets go, hears the writer save, then takes over', async () => {
    const name = dbName();
    // jsdom has no Web Locks: a lock manager of one lock, granted in the order asked.
    const queue: (() => void)[] = [];
    // Releases the lock for whoever holds it now; null while the lock is free.
    let holder: (() => void) | null = null;
    const grant = () => {
      const next = queue.shift();
      if (next) next();
    };
    const locks = {
      request(_n: string, ...args: unknown[]) {
        // The callback comes last in both call forms, with options before it or without.
        const cb = args.at(-1) as (lock: object | null) => Promise<void> | undefined;
        const options = (args.length > 1 ? args[0] : {}) as { ifAvailable?: boolean };
        // A null lock tells the store that another tab is writing; it then queues a second, plain
        // request.
        if (options.ifAvailable && (holder || queue.length > 0)) return Promise.resolve(cb(null));
        return new Promise<void>((done) => {
          queue.push(() => {
            holder = () => {
              holder = null;
              done();
              grant();
            };
            // The store's callback returns a promise that never settles, so the lock stays taken
            // until the test calls holder.
            void cb({});
          });
          if (!holder) grant();
        });
      },
    };
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      const first = await createWebSnapshotStore({ dbName: name });
      // Kept now, because holder will point at the second store's release once the lock has passed
      // on.
      const release = holder!;
      await first.save(new Uint8Array([1]));
      let told = 0;
      const second = await createWebSnapshotStore({ dbName: name, onSecondTab: () => told++ });
      expect([first.isWriter, second.isWriter, told]).toEqual([true, false, 1]);
      // The refusal is thrown inside the async save, before anything is written, so it arrives as
      // a rejection.
      await expect(second.save(new Uint8Array([2]))).rejects.toThrow(/another tab/);
      expect(Array.from((await first.load())!)).toEqual([1]);

      // Listens before the save so the message cannot be missed. It is posted after the write
      // commits, so the load that follows finds [3].
      const heard = new Promise<void>((resolve) => second.onSavedElsewhere!(resolve));
      await first.save(new Uint8Array([3]));
      await heard;
      expect(Array.from((await second.load())!)).toEqual([3]);

      // Frees the lock and at once grants the request the second store queued, which settles its
      // whenWriter.
      release();
      // The store attached its own handler to this promise when it was created, so isWriter is
      // already true when the wait ends.
      await second.whenWriter!();
      expect(second.isWriter).toBe(true);
      await second.save(new Uint8Array([4]));
      expect(Array.from((await first.load())!)).toEqual([4]);
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });

  it('keeps the stored snapshot aside as stored, the newest three copies only, and saves go on as before', async () => {
    const name = dbName();
    const store = await createWebSnapshotStore({ dbName: name });
    // With nothing stored there is nothing to copy, so no name is made.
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
        // Requests in one transaction finish in the order made, so the keys are ready here; both
        // lists come in key order, which lets an index pair them.
        values.onsuccess = () =>
          resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
      };
    });
    // Five copies were made and the newest three stay: slice(2) drops the names from rounds 1 and
    // 2. Keys come back sorted, so this also checks that later names sort after earlier ones.
    expect(Object.keys(stored).filter((k) => k.startsWith('db-aside-'))).toEqual(kept.slice(2));
    // The copy holds the encrypted record itself, so the same key opens it.
    expect(stored[kept[4]!]).toEqual({ db: stored.db });
    // Setting aside copies the record and leaves the original in place, so the last save still
    // loads.
    expect(Array.from((await store.load())!)).toEqual([5]);
  });
});
