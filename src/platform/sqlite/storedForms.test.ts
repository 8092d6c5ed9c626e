// Every form the web's snapshot store has kept its data in, each from a small fixture put into
// IndexedDB as the build that wrote it did, read by a load and saved again in this build's form.
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createWebSnapshotStore } from './index';
import type { CatalogueChange } from './types';

/**
 * The path is resolved from this module's URL, so the working directory does not matter; the copy
 * turns Node's Buffer into a plain Uint8Array.
 */
const fixture = (name: string): Uint8Array<ArrayBuffer> =>
  new Uint8Array(readFileSync(new URL(`../../store/fixtures/${name}`, import.meta.url)));
const catalogueBytes = fixture('v2-catalogue.sqlite');

let n = 0;
const dbName = () => `forms-test-${++n}`;

/** Reads (and first puts, when given) raw values of the object store. */
function raw(name: string, puts: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    // Runs only when the database does not exist yet. The object store has no key path, which is
    // why each put passes its id as the second argument.
    req.onupgradeneeded = () => req.result.createObjectStore('snapshot');
    req.onsuccess = () => {
      const tx = req.result.transaction('snapshot', 'readwrite');
      const objects = tx.objectStore('snapshot');
      for (const [id, value] of Object.entries(puts)) objects.put(value, id);
      // Both requests return their results in key order, so index i pairs a key with its value.
      // Queued after the puts in the same transaction, they see the new values too.
      const keys = objects.getAllKeys();
      const values = objects.getAll();
      tx.oncomplete = () => {
        // A connection left open would hold up a later upgrade or deletion of the database.
        req.result.close();
        resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Encrypts as the store does, under the key it keeps (made by opening it once). */
async function encrypted(name: string, bytes: Uint8Array<ArrayBuffer>) {
  // Opening the store makes the key that the load will later decrypt with; under another key
  // AES-GCM would reject.
  await createWebSnapshotStore({ dbName: name });
  const key = (await raw(name)).key as CryptoKey;
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes) };
}

/**
 * Shaped to pass `isChange`: a numeric version, and statements that are pairs of a string and an
 * array. Loading does not run the SQL, it only hands the change back.
 */
const change: CatalogueChange = {
  version: 2,
  statements: [["UPDATE card SET name = 'Renamed' WHERE id = 1", []]],
};

async function load(name: string) {
  return (await createWebSnapshotStore({ dbName: name })).split!.loadParts();
}

describe('stored forms', () => {
  it('reads the whole encrypted snapshot of earlier builds as it is', async () => {
    const name = dbName();
    const v1 = fixture('v1.sqlite');
    // With neither `catalogue` nor `private` stored, `decodeStored` falls through to `db` and
    // returns the bytes as `whole`.
    await raw(name, { db: await encrypted(name, v1) });
    expect(await load(name)).toEqual({ whole: v1 });
  });

  // Each row holds a title, a function building the stored value around a tag, and the expected
  // `catalogueInOlderForm`.
  it.each<[string, (tag: string) => unknown, boolean]>([
    ['this build’s: the Blob and its tag', (tag) => ({ tag, part: new Blob([catalogueBytes]) }), false],
    [
      'an earlier build’s: the tag in the Blob’s MIME type',
      (tag) => new Blob([catalogueBytes], { type: `application/vnd.veltrune.catalogue;base=${tag}` }),
      true,
    ],
  ])('reads the catalogue part in %s, with the changes made over it', async (_, form, isEarlier) => {
    const name = dbName();
    const secret = await encrypted(name, new TextEncoder().encode('{"tables":{}}'));
    // The changes are kept because their `base` equals the tag given to `form`; with any other
    // base `readChanges` returns null and the list comes back empty.
    await raw(name, {
      catalogue: form('0123456789abcdef'),
      private: secret,
      'catalogue-changes': { base: '0123456789abcdef', changes: [change] },
    });
    const parts = await load(name);
    expect(parts).toMatchObject({
      catalogue: catalogueBytes,
      private: new TextEncoder().encode('{"tables":{}}'),
      catalogueChanges: [change],
      catalogueInOlderForm: isEarlier,
    });
  });

  it('reads the earliest parts’ catalogue, a Uint8Array without a tag: its changes cannot be its own', async () => {
    const name = dbName();
    // Here base and tag are both null, so comparing them alone would match. `readChanges` refuses
    // a null tag first, and the changes are dropped.
    await raw(name, { catalogue: catalogueBytes, 'catalogue-changes': { base: null, changes: [change] } });
    expect(await load(name)).toMatchObject({
      catalogue: catalogueBytes,
      catalogueChanges: [],
      catalogueInOlderForm: true,
    });
  });

  it('saves every part in this build’s form, the tag a field beside the Blob', async () => {
    const name = dbName();
    // Starting from the untagged form shows that the save replaces the old value instead of
    // keeping its form.
    await raw(name, { catalogue: catalogueBytes });
    const store = await createWebSnapshotStore({ dbName: name });
    await store.split!.saveParts({ catalogue: catalogueBytes, catalogueChanges: [change] });
    const stored = await raw(name);
    const catalogue = stored.catalogue as { tag: string; part: Blob };
    expect(new Uint8Array(await catalogue.part.arrayBuffer())).toEqual(catalogueBytes);
    expect(catalogue.part.type).toBe('');
    // The changes must name the tag written with this very part, or the next load would leave them
    // out.
    expect(stored['catalogue-changes']).toEqual({ base: catalogue.tag, changes: [change] });
    expect(await load(name)).toMatchObject({ catalogueChanges: [change], catalogueInOlderForm: false });
  });

  // The first row fails in `readCatalogue`, the second in `decrypt` because it has no `iv`. Either
  // rejection fails the whole load, so the readable part is not returned alone.
  it.each([
    ['a catalogue', { catalogue: { bytes: [1, 2] } }],
    ['a private part', { private: { data: 'x' } }],
  ])('rejects %s of an unknown form', async (_, puts) => {
    const name = dbName();
    await raw(name, puts);
    await expect(load(name)).rejects.toThrow(/unknown form/);
  });
});
