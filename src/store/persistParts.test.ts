// The store over the browser's snapshot store: the catalogue and the private data saved apart.
// Node's own Blob, which IndexedDB here stores as a browser does (jsdom's cannot be cloned).
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { createWebSnapshotStore } from '../platform/sqlite/index';
import { createMemorySnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { buildCatalogue } from './catalogueBuild';
import { MAX_CHANGES } from './catalogueChanges';
import { readCatalogue, storeCatalogue } from './catalogueData';
import { openDatabase, openLocalStore } from './localStore';
import { getCards, getProfile, getUserDecks } from './queries';
import { readerOf, run, scalar } from './sql';
import { createOrReplace } from './writers';

/**
 * Gives a test its own database, the first parts-test-1, the next parts-test-2. The fake IndexedDB
 * keeps its data for the whole run of this module, so a shared name would let one test open what
 * another saved.
 */
let n = 0;
const dbName = () => `parts-test-${++n}`;

/**
 * Cards 1 to 8, deck 70 whose card1_id to card8_id hold 1 to 8, and one link that puts the deck in
 * category 3. The tests below rely on these values: eight cards, the name 'Card 1' and elixir 3.
 */
const wire = {
  cards: Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    hash: `c${i + 1}`,
    name_en: `Card ${i + 1}`,
    elixir: 3,
    rarity: 1,
    arena: 0,
    released: 1,
    api_id: `q${i + 1}`,
  })),
  decks: [
    {
      id: 70,
      datetime_added: '2024-01-05 10:00:00',
      name_en: 'Seven',
      ...Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`card${i + 1}_id`, i + 1])),
    },
  ],
  categories: [{ id: 3, hash: 'new', name_en: 'Latest', type: 'recent', position: 0 }],
  links: [{ category_type_id: 3, deck_id: 70 }],
};

/** The raw values kept in the browser's database. */
function stored(name: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    // Opened without a version, so it takes the database as it stands. The 'snapshot' object store
    // must exist by now, or transaction() throws: call this only after a snapshot store was made
    // under the name.
    const req = indexedDB.open(name);
    req.onsuccess = () => {
      const objects = req.result.transaction('snapshot').objectStore('snapshot');
      // Both requests belong to one transaction and run in order, so the keys are there once the
      // values arrive. Both lists come in key order, which lets index i pair a key with its value.
      const keys = objects.getAllKeys();
      const values = objects.getAll();
      values.onsuccess = () => {
        resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
        req.result.close();
      };
    };
  });
}

/** The catalogue part as this build stores it: its Blob, and the tag the changes name. */
type StoredCatalogue = { tag: string; part: Blob };

/** A stored value's bytes as text: the catalogue's Blob, or an encrypted part's data. */
const clear = async (value: unknown) => {
  // Bare bytes have no `part` and are decoded themselves. Bytes that aren't valid UTF-8 become
  // replacement characters, so the text serves for searching and comparing but can't be turned
  // back into a database.
  const part = (value as Partial<StoredCatalogue>)?.part;
  return new TextDecoder().decode(part instanceof Blob ? await part.arrayBuffer() : (value as Uint8Array));
};

/**
 * Called again with the same name after a close, this acts as a restart of the app: a new snapshot
 * store and a new local store, which share only what was saved in the database.
 */
const open = async (name: string) =>
  openLocalStore({
    snapshots: await createWebSnapshotStore({ dbName: name }),
    loadSql: loadSqlJsNode,
    onLog: () => {},
  });

describe('the catalogue and the private data saved apart', () => {
  it('open a snapshot saved whole by an earlier build, convert it without loss, and keep the token encrypted', async () => {
    const name = dbName();
    // An earlier build's snapshot: the whole version-2 database in one encrypted value.
    const earlier = await openLocalStore({
      snapshots: createMemorySnapshotStore(),
      loadSql: loadSqlJsNode,
      onLog: () => {},
    });
    // Writes catalogue rows and private rows together, so the bytes exported below hold both
    // kinds. The deck carries the profile's tag, by which getUserDecks finds it later.
    await earlier.write((tx) => {
      storeCatalogue(tx, readCatalogue(wire.cards, wire.decks, wire.categories, wire.links)!);
      createOrReplace(tx, 'Profile', {
        tag: '#P1',
        name: 'one',
        level: 1,
        trophies: 5,
        active: true,
        vtToken: 'vt-secret-123',
      });
      createOrReplace(tx, 'UserDeck', {
        id: 9,
        name: 'mine',
        position: 0,
        cards: [1, 2, 3],
        playerTag: '#P1',
      });
    });
    const whole = earlier.exportBytes();
    earlier.close();
    const oldForm = await createWebSnapshotStore({ dbName: name });
    await oldForm.save(whole);
    // Checks the starting point: nothing but the single 'db' value and the key is stored, so the
    // opening below can't find parts already saved apart.
    expect(Object.keys(await stored(name)).sort()).toEqual(['db', 'key']);

    const s = await open(name);
    expect(getCards(s)).toHaveLength(8);
    expect(getProfile(s, '#P1')?.vtToken).toBe('vt-secret-123');
    expect(getUserDecks(s, '#P1').map((d) => [d.id, d.cards.map((c) => c.id)])).toEqual([[9, [1, 2, 3]]]);
    // Waits for the saves asked for so far; without it the raw values could be read before the
    // conversion is stored.
    await s.flush();
    s.close();

    // Converted at opening: the old value is gone, the catalogue is plain and holds no private row.
    const parts = await stored(name);
    expect(Object.keys(parts).sort()).toEqual(['catalogue', 'key', 'private']);
    // Finding a card's name first shows that the part is readable as text, which gives the missing
    // token in the next check its meaning.
    expect(await clear(parts.catalogue)).toContain('Card 1');
    expect(await clear(parts.catalogue)).not.toContain('vt-secret');
    // exportPrivate writes JSON text, in which the token would be readable. Its absence from the
    // stored data shows that the part was encrypted on the way.
    expect(await clear(new Uint8Array((parts.private as { data: ArrayBuffer }).data))).not.toContain(
      'vt-secret',
    );

    // This opening has only the two parts to read, as 'db' is gone. One deck in the count shows
    // that joining them doubled nothing.
    const again = await open(name);
    expect(getProfile(again, '#P1')?.vtToken).toBe('vt-secret-123');
    expect(getUserDecks(again, '#P1').map((d) => d.id)).toEqual([9]);
    expect(scalar(again, 'SELECT count(*) FROM deck')).toBe(1);
    again.close();
  });

  it('save a favourite as the private part alone, and the catalogue only when it changed', async () => {
    const name = dbName();
    const s = await open(name);
    await s.write((tx) =>
      storeCatalogue(tx, readCatalogue(wire.cards, wire.decks, wire.categories, wire.links)!),
    );
    const first = await stored(name);
    // Touches only private tables, so the catalogue stored by the write before must keep its bytes
    // while the private part changes.
    await s.write((tx) =>
      createOrReplace(tx, 'UserDeck', { id: 1, name: 'fav', position: 0, cards: [1, 2] }),
    );
    const second = await stored(name);
    // By their bytes: toEqual sees nothing of a Blob's.
    expect(await clear(second.catalogue)).toEqual(await clear(first.catalogue));
    expect(second.private).not.toEqual(first.private);
    // Holds the private part to the size of its few rows: one deck with two cards must not cost a
    // save as large as the catalogue.
    expect((second.private as { data: ArrayBuffer }).data.byteLength).toBeLessThan(4096);

    // The reverse case: a plain write to a catalogue table stores that part whole again and leaves
    // the private part as it was.
    await s.write((tx) => run(tx, "UPDATE card SET name = 'renamed' WHERE id = 1"));
    const third = await stored(name);
    expect(await clear(third.catalogue)).toContain('renamed');
    expect(third.private).toEqual(second.private);
    s.close();

    // The parts now come from different writes, the private one from the second and the catalogue
    // from the third, and must still open as one database. The deck was saved without a player
    // tag, hence the null.
    const again = await open(name);
    expect(getCards(again)[0]?.name).toBe('renamed');
    expect(getUserDecks(again, null).map((d) => d.cards.map((c) => c.id))).toEqual([[1, 2]]);
    again.close();
  });

  it("save a catalogue stored in an earlier build's form again in this build's, once writes run", async () => {
    const name = dbName();
    const s = await open(name);
    await s.write((tx) =>
      storeCatalogue(tx, readCatalogue(wire.cards, wire.decks, wire.categories, wire.links)!),
    );
    s.close();
    // The plain database bytes out of the Blob, used twice: put back bare as the earlier form, and
    // compared at the end with what the store saved from them.
    const saved = new Uint8Array(
      await ((await stored(name)).catalogue as StoredCatalogue).part.arrayBuffer(),
    );
    // The earlier form: the bytes themselves as the stored value.
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const tx = req.result.transaction('snapshot', 'readwrite');
        tx.objectStore('snapshot').put(saved, 'catalogue');
        // Waits for the transaction and not just the put request: only a completed transaction is
        // sure to be seen by the store opened next.
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
    // The promise's executor runs at once, so `drawn` holds the real resolve before openLocalStore
    // is even called. The empty function only gives the variable a value until then.
    let drawn: () => void = () => {};
    const again = await openLocalStore({
      snapshots: await createWebSnapshotStore({ dbName: name }),
      loadSql: loadSqlJsNode,
      onLog: () => {},
      holdWritesUntil: new Promise<void>((resolve) => {
        drawn = resolve;
      }),
    });
    // Reading must work while writes are still held back, and from the bare bytes.
    expect(getCards(again)).toHaveLength(8);
    // The saves asked for so far are done, and the one in the earlier form was not among them.
    await again.flush();
    expect((await stored(name)).catalogue).toBeInstanceOf(Uint8Array);
    drawn();
    // Nothing returned here tells when the save let go by drawn() ends, so the check is repeated.
    // Until then the stored value is a Uint8Array without a `part`, and the assertion fails and is
    // tried again.
    await vi.waitFor(async () =>
      expect(((await stored(name)).catalogue as StoredCatalogue).part).toBeInstanceOf(Blob),
    );
    // Only the wrapping may change: the database inside the Blob is byte for byte the one put in
    // above.
    expect(await clear((await stored(name)).catalogue)).toEqual(new TextDecoder().decode(saved));
    again.close();
  });
});

/** Puts a raw value into the browser's database. */
function put(name: string, id: string, value: unknown): Promise<void> {
  // Replaces whatever is stored under `id`. The key goes in as put's second argument because this
  // object store keeps its keys outside the values.
  return new Promise((resolve) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => {
      const tx = req.result.transaction('snapshot', 'readwrite');
      tx.objectStore('snapshot').put(value, id);
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
    };
  });
}

const storeWire = (tx: Parameters<typeof storeCatalogue>[0]) =>
  storeCatalogue(tx, readCatalogue(wire.cards, wire.decks, wire.categories, wire.links)!);
/**
 * Kept as one constant because the stored change is compared with the exact text of the statement
 * that ran.
 */
const rename = "UPDATE card SET name = 'renamed' WHERE id = 1";

describe('small catalogue changes saved over the catalogue part', () => {
  it('save a change as its statements, run them at opening and in a build apart, and save the part whole once they are many', async () => {
    const name = dbName();
    const s = await open(name);
    // A change is stored relative to a part, so the catalogue has to be saved whole before
    // writeCatalogue can add one over it.
    await s.write(storeWire);
    const first = await stored(name);
    expect(s.takesCatalogueChanges).toBe(true);
    await s.writeCatalogue((tx) => run(tx, rename));
    const second = await stored(name);
    expect(await clear(second.catalogue)).toEqual(await clear(first.catalogue));
    expect(second.private).toEqual(first.private);
    // With the digests the write left stale dropped, as in the store; over the part stored.
    const tag = (second.catalogue as StoredCatalogue).tag;
    expect(tag).toMatch(/^[0-9a-f]{16}$/);
    // A statement is kept as a pair of its SQL and its parameters, here none. `base` ties the list
    // to the tag of the part beneath it, and `version` names the version the change was made on;
    // the cases further down show that a mismatch in either leaves the changes out.
    expect(second['catalogue-changes']).toEqual({
      base: tag,
      changes: [
        {
          version: 2,
          statements: [
            [rename, []],
            ['DELETE FROM catalogue_digest WHERE 1', []],
          ],
        },
      ],
    });
    s.close();

    const again = await open(name);
    // The stored part still says 'Card 1', so the new name can only come from running the change
    // at opening.
    expect(getCards(again)[0]?.name).toBe('renamed');
    // The part and its changes are handed over separately, and no new texts are given. A renamed
    // card in the built database therefore proves that buildCatalogue ran the changes itself.
    const { bytes, changes } = again.catalogueBytes();
    const built = buildCatalogue(again.driver, {
      base: bytes,
      changes,
      texts: [null, null, null, null],
      versions: [],
    });
    // Shows the build's own reason when it fails, and narrows the type so that `built.bytes` can
    // be used below.
    if (!built.ok) throw new Error(built.why);
    const apart = openDatabase(again.driver, built.bytes);
    expect(getCards(readerOf(apart))[0]?.name).toBe('renamed');
    apart.close();

    // The rename already counts as one change, so the cap is reached with i = MAX_CHANGES - 1 and
    // passed by the last round. The value differs from round to round, which lets the final one be
    // recognised.
    for (let i = 1; i <= MAX_CHANGES; i++) {
      await again.writeCatalogue((tx) => run(tx, 'UPDATE card SET elixir = ? WHERE id = 2', [i]));
    }
    // The last went past the cap: the part is saved whole, holding every change, and none over it.
    const whole = await stored(name);
    expect(whole['catalogue-changes']).toBeUndefined();
    expect(await clear(whole.catalogue)).toContain('renamed');
    again.close();
    const third = await open(name);
    // Card 1 shows the oldest change and card 2 the newest: its elixir is the loop's last value,
    // so the updates were kept in order.
    expect(
      getCards(third)
        .map((c) => [c.name, c.elixir])
        .slice(0, 2),
    ).toEqual([
      ['renamed', 3],
      ['Card 2', MAX_CHANGES],
    ]);
    third.close();
  });

  it('never save private rows with a change: a catalogue write that touched them saves the part whole', async () => {
    const name = dbName();
    const s = await open(name);
    await s.write(storeWire);
    // One transaction changes a card and adds a profile. Stored changes are readable, parameters
    // included, so keeping this write as statements would save the token unencrypted.
    await s.writeCatalogue((tx) => {
      run(tx, rename);
      createOrReplace(tx, 'Profile', {
        tag: '#P1',
        name: 'one',
        level: 1,
        trophies: 5,
        vtToken: 'vt-secret-7',
      });
    });
    const parts = await stored(name);
    expect(parts['catalogue-changes']).toBeUndefined();
    // The rename must not be lost with the refused statements: it is found in the part saved
    // whole, from which the private rows are left out.
    expect(await clear(parts.catalogue)).toContain('renamed');
    expect(await clear(parts.catalogue)).not.toContain('vt-secret');
    s.close();
  });

  // A tag set by the test on both the part and the changes. With the bases equal, the first three
  // cases can fail only for the reason they name; the last one differs in its base on purpose.
  const over = 'this part';
  // In the first case the rename succeeds before the second statement fails, so the name expected
  // below also proves that a change is undone as a whole. The third case has an object where a
  // list of changes belongs.
  it.each([
    [
      'a statement that fails',
      {
        base: over,
        changes: [
          {
            version: 2,
            statements: [
              [rename, []],
              ['INSERT INTO nowhere VALUES (1)', []],
            ],
          },
        ],
      },
    ],
    [
      'a change made on another version',
      { base: over, changes: [{ version: 1, statements: [[rename, []]] }] },
    ],
    ['changes of an unknown form', { base: over, changes: { statements: [[rename, []]] } }],
    // As when a build that keeps no changes saved the part again since.
    [
      'changes made over another part',
      { base: 'another part', changes: [{ version: 2, statements: [[rename, []]] }] },
    ],
  ])(
    'leave out stored changes with %s, open the part without them, and save it again so',
    async (_, changes) => {
      const name = dbName();
      const s = await open(name);
      await s.write(storeWire);
      s.close();
      // Keeps the stored Blob and replaces only its tag, so the database beneath the changes stays
      // a valid one.
      const { part } = (await stored(name)).catalogue as StoredCatalogue;
      // Tagged as this test's own part, so the changes name it.
      await put(name, 'catalogue', { tag: over, part });
      await put(name, 'catalogue-changes', changes);
      const again = await open(name);
      expect(getCards(again)).toHaveLength(8);
      // All the cases carry the rename, so 'Card 1' shows that none of it was applied.
      expect(getCards(again)[0]?.name).toBe('Card 1');
      // The save that drops the changes may end after the opening has returned, so the raw value
      // is polled.
      await vi.waitFor(async () => expect((await stored(name))['catalogue-changes']).toBeUndefined());
      // Leaving out bad changes must not stop the store from taking new ones.
      expect(again.takesCatalogueChanges).toBe(true);
      again.close();
    },
  );
});
