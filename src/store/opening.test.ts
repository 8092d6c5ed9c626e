// Opening what is stored: upgrades, unusable bytes kept aside, the one store installed.
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { createMemorySnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { openTestStore, storePerTest, testCard } from '../test/store';
import { getHomeCategories } from './homeQueries';
import { localStore, openLocalStore } from './localStore';
import { getCards, getUserCategories, getUserDecks } from './queries';
import { SCHEMA_V1, SCHEMA_V2 } from './schema';
import { run, scalar } from './sql';
import { createOrReplace } from './writers';

const { fresh, keep } = storePerTest();

describe('opening', () => {
  async function version1Store(): Promise<Uint8Array> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec(SCHEMA_V1);
    // The category ids 30, 10, 20 are not in numeric order, so a result sorted by id would show.
    // Deck 5 likewise holds card 2 at pos 0 and card 1 at pos 1, and deck 6 has no category, to
    // cover the null link.
    db.exec(`
      INSERT INTO card (id, name) VALUES (1, 'a'), (2, 'b');
      INSERT INTO profile (tag, name) VALUES ('#P1', 'one'), ('#P2', 'two');
      INSERT INTO user_category (id, name, color, image, position) VALUES (30, 'x', 'red', 'i', 0), (10, 'y', 'blue', NULL, 1), (20, 'z', 'green', NULL, 2);
      INSERT INTO user_deck (id, name, position, category_id) VALUES (5, 'in y', 0, 10), (6, 'none', 1, NULL);
      INSERT INTO user_deck_card (user_deck_id, pos, card_id) VALUES (5, 0, 2), (5, 1, 1), (6, 0, 1);
    `);
    const bytes = db.export();
    db.close();
    return bytes;
  }

  it('upgrades a version-1 store: a copy of the favourites per profile, the old ones untouched', async () => {
    const { store: s, snapshots, logs } = await openTestStore(await version1Store());
    keep(s);
    expect(scalar(s, 'PRAGMA user_version')).toBe(2);
    expect(getUserCategories(s, null).map((c) => c.id)).toEqual([30, 10, 20]);
    expect(getUserDecks(s, null).map((d) => d.id)).toEqual([5, 6]);
    for (const tag of ['#P1', '#P2']) {
      const cats = getUserCategories(s, tag);
      expect(cats.map((c) => [c.name, c.color, c.image, c.position])).toEqual([
        ['x', 'red', 'i', 0],
        ['y', 'blue', null, 1],
        ['z', 'green', null, 2],
      ]);
      // 'in y' pointed at category 10 and must now point at the profile's own copy, cats[1]; a
      // null category stays null.
      const decks = getUserDecks(s, tag);
      expect(
        decks.map((d) => [d.name, d.position, d.cards.map((c) => c.id), d.category?.id ?? null]),
      ).toEqual([
        ['in y', 0, [2, 1], cats[1]!.id],
        ['none', 1, [1], null],
      ]);
    }
    // The 3 old rows plus 3 copies for each of 2 profiles: 3 + 2 × 3 = 9.
    expect(scalar(s, 'SELECT count(*) FROM user_category')).toBe(9);
    expect(logs).toContain('local store upgraded from version 1');
    // the upgrade is saved before the store is handed out
    expect(snapshots.saveCount).toBe(1);
  });

  it('upgrades a version-1 store without profiles by copying nothing', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec(`${SCHEMA_V1} INSERT INTO user_category (id, name, color, position) VALUES (1, 'c', 'r', 0);`);
    // The export is taken as the argument, before db is closed below. With no profile rows the
    // copying loop has no pass to make, so the one category stays alone.
    const store = keep((await openTestStore(db.export())).store);
    db.close();
    expect(getUserCategories(store, null).map((c) => c.id)).toEqual([1]);
    expect(scalar(store, 'SELECT count(*) FROM user_category')).toBe(1);
  });

  async function databaseBytes(sql: string): Promise<Uint8Array> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec(sql);
    const bytes = db.export();
    db.close();
    return bytes;
  }

  // Each row gives a name, a maker of the stored bytes and a pattern for the logged reason. The
  // failures come at different depths: SQLite rejects the text, openAsStored refuses version 9,
  // and the last one opens but throws inside the upgrade, which rolls back.
  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    [
      'bytes that are not a database',
      async () => new TextEncoder().encode('not a database at all, just text'),
      /unusable/,
    ],
    [
      'a store of a newer version',
      () => databaseBytes('PRAGMA user_version = 9; CREATE TABLE t (x);'),
      /version 9 is newer than this build's 2/,
    ],
    [
      'a version-1 store whose upgrade fails',
      // A column the upgrade adds is there already, so the upgrade stops half way.
      () => databaseBytes(`${SCHEMA_V1} ALTER TABLE user_deck ADD COLUMN player_tag TEXT;`),
      /duplicate column/,
    ],
  ])('keeps %s aside before the fresh store first saves, and says so', async (_name, make, why) => {
    const initial = await make();
    const { store: s, snapshots, logs } = await openTestStore(initial);
    keep(s);
    expect(getCards(s)).toEqual([]);
    // This write makes the fresh store save, so the checks below can tell the bytes set aside from
    // those now under the usual name.
    await s.write((tx) => createOrReplace(tx, 'Card', testCard(1)));
    expect(getCards(s)).toHaveLength(1);
    // Kept byte for byte, never converted; the fresh store saved under the usual name.
    expect(snapshots.aside).toEqual([initial]);
    expect(snapshots.bytes).not.toEqual(initial);
    // Exactly one line: the failed upgrade throws before openConnection reaches its 'upgraded from
    // version' message.
    expect(logs).toEqual([expect.stringMatching(why)]);
    expect(logs[0]).toMatch(
      /^stored local store unusable, starting empty: .*; the stored bytes are kept aside as /,
    );
  });

  it('keeps a snapshot it cannot read aside too, and saves nothing over it when that fails', async () => {
    const logs: string[] = [];
    const kept: string[] = [];
    let saved = 0;
    // A store without split, so readStored takes the plain load path. Only setAside differs
    // between the two openings below.
    const unreadable = (setAside: () => Promise<string | null>) => ({
      isWriter: true,
      // readStored catches this and returns no bytes but a reason, so openBytes starts an empty
      // database and passes the reason on.
      load: () => Promise.reject(new Error('decrypt failed')),
      save: async () => void saved++,
      setAside,
    });
    let store = keep(
      await openLocalStore({
        snapshots: unreadable(async () => {
          kept.push('x');
          return 'db-aside-1';
        }),
        loadSql: loadSqlJsNode,
        onLog: (l) => logs.push(l),
      }),
    );
    expect(getCards(store)).toEqual([]);
    expect(kept).toHaveLength(1);
    expect(logs).toEqual([
      'stored local store unreadable, starting empty: decrypt failed; the stored bytes are kept aside as db-aside-1',
    ]);
    await store.write((tx) => createOrReplace(tx, 'Card', testCard(1)));
    // Setting aside worked, so the real save is still in use. A count of 1 also shows that opening
    // saved nothing by itself.
    expect(saved).toBe(1);
    store.close();

    // The same array is emptied, so logs[0] below is the second opening's line.
    logs.length = 0;
    store = keep(
      await openLocalStore({
        snapshots: unreadable(() => Promise.reject(new Error('disk full'))),
        loadSql: loadSqlJsNode,
        onLog: (l) => logs.push(l),
      }),
    );
    expect(logs[0]).toMatch(/could not be kept aside \(disk full\), so nothing is saved over them$/);
    // keepUnusableAside has swapped save for one that rejects, and the write fails with it instead
    // of being confirmed and lost at the next start.
    await expect(store.write((tx) => createOrReplace(tx, 'Card', testCard(2)))).rejects.toThrow(/kept aside/);
    // Still the 1 from the first store: the refused save never reaches the counter.
    expect(saved).toBe(1);
  });

  // Version 2 needs no migration step and version 1 does; both must get the indexes, which
  // openConnection adds after any upgrade.
  it.each([
    ['version 2', SCHEMA_V2],
    ['version 1', SCHEMA_V1],
  ])(
    'gives a %s snapshot saved without the read indexes those indexes, and the home read works',
    async (_, schema) => {
      const SQL = await initSqlJs();
      const db = new SQL.Database();
      db.exec(schema);
      db.exec(`
      INSERT INTO card (id, name) VALUES (1, 'a');
      INSERT INTO deck (id, name, added) VALUES (7, 'old', 1), (8, 'new', 2);
      INSERT INTO category (id, name, position) VALUES (3, 'c', 0);
      INSERT INTO category_deck (category_id, pos, deck_id) VALUES (3, 0, 7), (3, 1, 8);
    `);
      const bytes = db.export();
      db.close();
      const s = await openLocalStore({ snapshots: createMemorySnapshotStore(bytes), loadSql: loadSqlJsNode });
      keep(s);
      // Deck 7 comes first by pos, but 8 has the higher added value and is expected first.
      expect(getHomeCategories(s).map((c) => [c.decksCount, c.decks.map((d) => d.id)])).toEqual([
        [2, [8, 7]],
      ]);
      expect(scalar(s, 'PRAGMA user_version')).toBe(2);
    },
  );

  it('installs the opened store as the one every caller awaits', async () => {
    const s = await fresh();
    // localStore is a promise, and toBe asks for the very same object, not an equal one.
    expect(await localStore).toBe(s);
  });

  it('keeps raw statements inside the transaction they ran in', async () => {
    const s = await fresh();
    await expect(
      s.write((tx) => {
        run(tx, "INSERT INTO card (id, name) VALUES (1, 'x')");
        // Repeats id 1, so it breaks the key after the first insert has already succeeded.
        run(tx, 'INSERT INTO card (id) VALUES (1)');
      }),
    ).rejects.toThrow(/UNIQUE/);
    // Empty only if the rollback also took back the first insert, which was valid by itself.
    expect(getCards(s)).toEqual([]);
  });
});
