// Node's own Blob, which IndexedDB here stores as a browser does (jsdom's cannot be cloned).
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSnapshotStore } from './index';

let n = 0;
/**
 * Each call gives a name not used before, `parts-test-1`, then `parts-test-2`, so each test starts
 * from an empty database although the fake IndexedDB is shared by the whole module.
 */
const dbName = () => `parts-test-${++n}`;

describe('web snapshot store, the parts kept apart', () => {
  it('keeps the two parts apart, the private one encrypted, and still reads a catalogue an earlier build stored', async () => {
    const name = dbName();
    const store = await createWebSnapshotStore({ dbName: name });
    await store.split!.saveParts({
      catalogue: new Uint8Array([1, 2, 3]),
      private: new TextEncoder().encode('vt-secret-9'),
    });
    // Opens a second store over the same database, so the parts come from what was written and not
    // from anything the first instance holds.
    const read = async () => {
      const parts = await (await createWebSnapshotStore({ dbName: name })).split!.loadParts();
      if (!parts || 'whole' in parts) throw new Error('the parts were not read');
      return [parts.catalogue, parts.private].map((b) => b && Array.from(b));
    };
    expect(await read()).toEqual([[1, 2, 3], Array.from(new TextEncoder().encode('vt-secret-9'))]);
    // Goes past the store to the raw record. A given value is put before the get in the same
    // transaction, so the get sees it; the result is read only once the transaction completes.
    const stored = (id: string, value?: unknown) =>
      new Promise<unknown>((resolve) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => {
          const tx = req.result.transaction('snapshot', 'readwrite');
          const objects = tx.objectStore('snapshot');
          if (value !== undefined) objects.put(value, id);
          const got = objects.get(id);
          tx.oncomplete = () => resolve(got.result);
        };
      });
    const secret = (await stored('private')) as { data: ArrayBuffer };
    expect(new TextDecoder().decode(secret.data)).not.toContain('vt-secret');
    const catalogue = (await stored('catalogue')) as { tag: string; part: unknown };
    expect(Object.prototype.toString.call(catalogue.part)).toBe('[object Blob]');
    // `newTag` writes eight random bytes as two hex digits each, padded, hence always 16
    // characters.
    expect(catalogue.tag).toMatch(/^[0-9a-f]{16}$/);
    const put = (value: unknown) => stored('catalogue', value);
    await put(new Uint8Array([7, 8]));
    expect((await read())[0]).toEqual([7, 8]);
    // An object without a string tag and a Blob matches no branch of `readCatalogue`, so the load
    // rejects rather than passing for an empty catalogue.
    await put({ bytes: [7, 8] });
    await expect(read()).rejects.toThrow(/unknown form/);
  });

  describe('with little room left', () => {
    afterEach(() => vi.unstubAllGlobals());
    // The free room is quota less usage: `room(10)` gives 1010 - 1000 = 10 bytes. The figures stay
    // fixed, so saves made under the stub do not use it up.
    const room = (bytes: number) =>
      vi.stubGlobal('navigator', {
        storage: { estimate: async () => ({ usage: 1000, quota: 1000 + bytes }) },
      });
    const loaded = async (name: string) => {
      const parts = await (await createWebSnapshotStore({ dbName: name })).split!.loadParts();
      if (!parts || 'whole' in parts) throw new Error('the parts were not read');
      return [parts.catalogue, parts.private].map((b) => b && Array.from(b));
    };

    it('stores the private part and reports the catalogue that does not fit, which it does not try', async () => {
      const name = dbName();
      const store = await createWebSnapshotStore({ dbName: name });
      await store.split!.saveParts({ catalogue: new Uint8Array([1]), private: new Uint8Array([5]) });
      // Set only after the first save, so a catalogue is already stored when the 64-byte one meets
      // 10 bytes of room.
      room(10);
      const saved = await store.split!.saveParts({
        catalogue: new Uint8Array(64),
        private: new Uint8Array([6]),
      });
      // The error arrives in the resolved value, since a rejection would mean that the private
      // part was not stored either.
      expect((saved as { catalogueError?: Error }).catalogueError?.name).toBe('QuotaExceededError');
      expect(await loaded(name)).toEqual([[1], [6]]);
      // A catalogue alone that does not fit rejects; one that fits is stored.
      await expect(store.split!.saveParts({ catalogue: new Uint8Array(64) })).rejects.toThrow(/no room/);
      expect(await store.split!.saveParts({ catalogue: new Uint8Array([2]) })).toEqual({});
      expect(await loaded(name)).toEqual([[2], [6]]);
    });
  });
});
