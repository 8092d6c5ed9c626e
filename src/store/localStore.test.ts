/*
 * Runs the store against real SQLite through sql.js, with snapshots kept in memory or in small
 * fakes, so that writes, commits, saves and reopening can be checked end to end. Most tests open a
 * store, change it inside `write`, then read it back through the query functions or plain SQL. The
 * later groups start from stored bytes instead: older schemas, damaged or unreadable snapshots,
 * one snapshot shared by two tabs, and a catalogue built apart and swapped in. The open store is
 * held in one variable that is closed after each test, so a test that opens a second store has to
 * close the other one itself.
 */
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemorySnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { openTestStore } from '../test/store';
import { buildCatalogue } from './catalogueBuild';
import { deleteRecord } from './deletes';
import { getHomeCategories } from './homeQueries';
import { drawRandomId, randomId } from './ids';
import { type LocalStore, localStore, openLocalStore, WriteRefusedError } from './localStore';
import {
  countCategoryDecks,
  getCards,
  getCategoryDecks,
  getDeck,
  getDeckCategories,
  getProfile,
  getUserCategories,
  getUserDecks,
} from './queries';
import { SCHEMA_V1, SCHEMA_V2 } from './schema';
import { run, scalar } from './sql';
import type { RecordType } from './types';
import { createOrReplace } from './writers';

let store: LocalStore;
// The `?.` covers a first test that fails before any store has been opened.
afterEach(() => store?.close());

async function fresh(): Promise<LocalStore> {
  store = (await openTestStore()).store;
  return store;
}

/**
 * `elixir` and `rarity` are left out on purpose: the first test reads them back as null, the value
 * of a field never given.
 */
const card = (id: number) => ({
  id,
  hash: `h${id}`,
  name: `Card ${id}`,
  arena: 1,
  released: 1,
  qv_id: `q${id}`,
});

describe('create or replace', () => {
  it('keeps fields that are not given and gives none to those never set', async () => {
    const s = await fresh();
    await s.write((tx) => {
      createOrReplace(tx, 'Card', card(1));
      createOrReplace(tx, 'Profile', { tag: '#A', name: 'Ann', level: 3, vtToken: 'secret', active: true });
    });
    // `level`, `vtToken` and `active` are left out here, so the values from the first write must
    // survive, while `name` is replaced and `trophies` is set for the first time.
    await s.write((tx) => createOrReplace(tx, 'Profile', { tag: '#A', name: 'Anna', trophies: 10 }));
    const p = getProfile(s, '#A')!;
    expect(p).toMatchObject({ name: 'Anna', level: 3, trophies: 10, vtToken: 'secret', active: true });
    // Links never given read as null, and lists never given read as empty arrays, not as null.
    expect(p).toMatchObject({ arena: null, league: null, clan: null, cards_missing: [], chests: [] });
    expect(getCards(s)[0]).toMatchObject({ elixir: null, rarity: null });
  });

  it('creates or replaces nested field sets by key and always makes new chests', async () => {
    const s = await fresh();
    // None of the linked records exists yet. Each field set has to create its own record before
    // the profile can link to it, and the missing cards come in the order 2, 1 to show that list
    // order is kept apart from id order.
    await s.write((tx) =>
      createOrReplace(tx, 'Profile', {
        tag: '#A',
        arena: { number: 4, imageUrl: 'a4' },
        league: { imageUrl: 'l1', name: 'L' },
        clan: { tag: '#C', name: 'Clan', imageUrl: 'c' },
        cards_missing: [card(2), card(1)],
        chests: [
          { index: 0, imageUrl: 'x' },
          { index: 3, imageUrl: 'y' },
        ],
      }),
    );
    // Covers three ways to treat a link: `arena` repeats its key with a new image and so replaces
    // that record, `clan: null` empties the link, and `league` and `cards_missing` are absent and
    // so must stay as they were.
    await s.write((tx) =>
      createOrReplace(tx, 'Profile', {
        tag: '#A',
        arena: { number: 4, imageUrl: 'a4-new' },
        clan: null,
        chests: [{ index: 1, imageUrl: 'z' }],
      }),
    );
    const p = getProfile(s, '#A')!;
    expect(p.arena).toEqual({ number: 4, imageUrl: 'a4-new' });
    expect(p.league).toEqual({ imageUrl: 'l1', name: 'L' });
    expect(p.clan).toBeNull();
    expect(p.cards_missing.map((c) => c.id)).toEqual([2, 1]);
    expect(p.chests).toEqual([{ index: 1, imageUrl: 'z' }]);
    // the replaced chests are gone, the unlinked clan stays
    expect(scalar(s, 'SELECT count(*) FROM chest')).toBe(1);
    expect(scalar(s, 'SELECT count(*) FROM clan')).toBe(1);
  });

  it('keeps creation order after a replace, whatever the keys', async () => {
    const s = await fresh();
    await s.write((tx) => {
      // The ids are neither ascending nor descending, so a list sorted by key could not pass for
      // one in creation order. Replacing card 30 afterwards must not move it to the end either.
      for (const id of [30, 10, 20]) createOrReplace(tx, 'Card', card(id));
    });
    await s.write((tx) => createOrReplace(tx, 'Card', { id: 30, name: 'renamed' }));
    expect(getCards(s).map((c) => [c.id, c.name])).toEqual([
      [30, 'renamed'],
      [10, 'Card 10'],
      [20, 'Card 20'],
    ]);
  });

  it('gives favourites with random ids their creation order', async () => {
    const s = await fresh();
    const ids = await s.write((tx) =>
      ['one', 'two', 'three', 'four'].map((name, position) => {
        // The id is drawn inside the same transaction that stores it, so each draw sees the
        // categories created earlier in this loop and cannot repeat one of them.
        const id = randomId(tx, 'UserCategory');
        createOrReplace(tx, 'UserCategory', { id, name, color: '#fff', position });
        return id;
      }),
    );
    // Random ids say nothing about age, so a list sorted by id would nearly always differ from the
    // order in which they were drawn.
    expect(getUserCategories(s, null).map((c) => c.id)).toEqual(ids);
  });

  it('links lists that may hold the same record twice, and resolves them in order', async () => {
    const s = await fresh();
    await s.write((tx) => {
      // The bare `1` links to the card that the first field set in the same list creates, so a
      // list may mix new records and references to them.
      createOrReplace(tx, 'Deck', { id: 7, name: 'D', added: 5, cards: [card(1), card(2), 1] });
      createOrReplace(tx, 'Category', { id: 1, name: 'A', decks: [7, 7] });
      createOrReplace(tx, 'Category', { id: 2, name: 'B', decks: [7] });
    });
    expect(getDeck(s, 7)!.cards.map((c) => c.id)).toEqual([1, 2, 1]);
    // The count is of links, not of distinct decks: category 1 lists deck 7 twice and counts 2.
    // Asked the other way round, the deck names category 1 once. The page at offset 1 holds the
    // second link to the same deck.
    expect(countCategoryDecks(s, 1)).toBe(2);
    expect(getDeckCategories(s, 7).map((c) => c.id)).toEqual([1, 2]);
    expect(getCategoryDecks(s, 1, { limit: 1, offset: 1 }).map((d) => d.id)).toEqual([7]);
  });

  it('writes only the new end of a list that grew there, and rewrites one with a gap in its places', async () => {
    const s = await fresh();
    const decks = [1, 2, 3, 4].map((id) => ({ id, name: `D${id}`, added: id }));
    await s.write((tx) => {
      for (const deck of decks) createOrReplace(tx, 'Deck', deck);
      createOrReplace(tx, 'Category', { id: 1, name: 'A', decks: [1, 2] });
    });
    // Reads places 0 to 4 without naming a category, which works because this test stores only
    // one. A place with no row gives `undefined`, so the last entry also shows that the list ends
    // where it should.
    const rows = () =>
      [0, 1, 2, 3, 4].map((pos) => scalar(s, 'SELECT deck_id FROM category_deck WHERE pos = ?', [pos]));
    // `total_changes()` adds up the rows inserted, updated and deleted since the connection
    // opened, so the difference across `work` is what that work touched. Both readings are taken
    // inside the transaction, which keeps anything the store does around it out of the figure.
    const changes = (work: Parameters<LocalStore['write']>[0]) =>
      s.write((tx) => {
        const before = scalar<number>(tx, 'SELECT total_changes()')!;
        work(tx);
        return scalar<number>(tx, 'SELECT total_changes()')! - before;
      });
    // Two rows added, none deleted or written again.
    expect(await changes((tx) => createOrReplace(tx, 'Category', { id: 1, decks: [1, 2, 3, 1] }))).toBe(2);
    expect(rows()).toEqual([1, 2, 3, 1, undefined]);
    // Deck 2 deleted leaves places 0, 2, 3: the grown list is written in full, at places 0…
    await s.write((tx) => deleteRecord(tx, 'Deck', 2));
    // Three links are left but the highest place is 3, so a new end placed by the list's length
    // would land on place 3, which is taken. Writing the whole list again closes the gap.
    await s.write((tx) => createOrReplace(tx, 'Category', { id: 1, decks: [1, 3, 1, 4] }));
    expect(rows()).toEqual([1, 3, 1, 4, undefined]);
  });

  it('drops a deleted record from lists and empties links to it', async () => {
    const s = await fresh();
    await s.write((tx) => {
      createOrReplace(tx, 'UserDeck', {
        id: 1,
        cards: [card(1)],
        category: { id: 5, name: 'c', color: 'r' },
      });
      // Deletes the category in the same write that created it through the nested field set. The
      // favourite deck must outlive it, with its link emptied.
      deleteRecord(tx, 'UserCategory', 5);
    });
    expect(getUserDecks(s, null)[0]!.category).toBeNull();
  });

  it('refuses a link to a record that is not stored', async () => {
    const s = await fresh();
    // A number only names a card and never creates one, so 99 breaks the foreign key. The
    // rejection undoes the whole write, which is why deck 1 is not there afterwards.
    await expect(s.write((tx) => createOrReplace(tx, 'Deck', { id: 1, cards: [99] }))).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect(getDeck(s, 1)).toBeNull();
  });

  it('draws ids from 0 up to, not including, 1000000, drawing again when one is taken', async () => {
    for (let i = 0; i < 2000; i++) {
      const id = drawRandomId();
      expect(Number.isInteger(id) && id >= 0 && id < 1000000).toBe(true);
    }
    const s = await fresh();
    const real = Math.random;
    // The first `randomId` takes 0.5, giving 500000. The second draws 0.5 again, finds that id
    // taken and goes on to 0.25, giving 250000.
    const draws = [0.5, 0.5, 0.25];
    // Once the listed draws are used up the real generator answers, so other callers of
    // `Math.random` during the test still get a valid number.
    Math.random = () => draws.shift() ?? real();
    try {
      const ids = await s.write((tx) => {
        const a = randomId(tx, 'UserDeck');
        // `randomId` reserves nothing; it only looks for a stored row. Without this write the
        // second call would accept 500000 again.
        createOrReplace(tx, 'UserDeck', { id: a });
        return [a, randomId(tx, 'UserDeck')];
      });
      expect(ids).toEqual([500000, 250000]);
    } finally {
      // `Math.random` is global, so it is put back even when an expectation fails; otherwise later
      // tests would run with the replacement.
      Math.random = real;
    }
  });
});

describe('write transactions', () => {
  it('store nothing when the work throws, and reject', async () => {
    const s = await fresh();
    const heard: ReadonlySet<RecordType>[] = [];
    s.onChange((c) => heard.push(c));
    await expect(
      s.write((tx) => {
        createOrReplace(tx, 'Card', card(1));
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(getCards(s)).toEqual([]);
    // A write that is rolled back tells listeners nothing, not even with an empty set.
    expect(heard).toEqual([]);
    // the store goes on working
    await s.write((tx) => createOrReplace(tx, 'Card', card(2)));
    expect(getCards(s).map((c) => c.id)).toEqual([2]);
  });

  it('tell listeners which record types changed, including through cascades', async () => {
    const s = await fresh();
    const heard: string[][] = [];
    s.onChange((c) => heard.push([...c].sort()));
    await s.write((tx) => createOrReplace(tx, 'Deck', { id: 1, cards: [card(1)] }));
    await s.write((tx) => createOrReplace(tx, 'Card', card(1))); // same values: nothing changes
    await s.write((tx) => deleteRecord(tx, 'Card', 1));
    // One write gives one call, with its types gathered in a set. The second write changes no row
    // yet still calls the listener, with an empty set, so listeners must cope with that. Deleting
    // the card also reports `Deck`, because the deck's link to it goes too.
    expect(heard).toEqual([['Card', 'Deck'], [], ['Card', 'Deck']]);
  });

  it('resolve once the commit is in the saved snapshot', async () => {
    const { store: s, snapshots } = await openTestStore();
    store = s;
    // The three writes are started without waiting in between, so their commits fall in the same
    // turn and can share a save. Waiting for all three promises means waiting for that save.
    await Promise.all([1, 2, 3].map((id) => s.write((tx) => createOrReplace(tx, 'Card', card(id)))));
    // Opens a second store on the saved bytes alone, so the cards it finds can only have come from
    // the snapshot and not from the first store's memory.
    const reopened = await openLocalStore({
      snapshots: createMemorySnapshotStore(snapshots.bytes),
      loadSql: loadSqlJsNode,
    });
    expect(getCards(reopened).map((c) => c.id)).toEqual([1, 2, 3]);
    reopened.close();
    // three writes in one turn share one snapshot
    expect(snapshots.saveCount).toBe(1);
  });

  it('refuse asynchronous work and nested writes', async () => {
    const s = await fresh();
    await expect(s.write(async () => 1)).rejects.toThrow(/synchronous/);
    let inner: Promise<unknown> | undefined;
    // The inner promise is kept in a variable and checked after the outer write ends. The braces
    // matter: without them the work would return that promise and look like asynchronous work
    // itself.
    await s.write(() => {
      inner = s.write(() => 1);
    });
    await expect(inner).rejects.toThrow(/inside another/);
  });

  it('asked for while held, run once the hold ends, in the order asked, a listener’s write last', async () => {
    let release = () => {};
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const snapshots = createMemorySnapshotStore();
    const s = await openLocalStore({ snapshots, loadSql: loadSqlJsNode, holdWritesUntil: hold });
    store = s;
    const order: string[] = [];
    s.onChange(() => {
      const ids = getCards(s).map((c) => c.id);
      order.push(`heard ${ids.join(',')}`);
      // The length check lets the listener write just once, after the first card. It asks for card
      // 9 while the second write is still waiting, so card 9 has to come after card 2.
      if (ids.length === 1)
        void s.write((tx) => createOrReplace(tx, 'Card', card(9))).then(() => order.push('9'));
    });
    const first = s.write((tx) => createOrReplace(tx, 'Card', card(1))).then(() => order.push('1'));
    const failed = s.write(() => {
      throw new Error('boom');
    });
    const second = s.write((tx) => createOrReplace(tx, 'Card', card(2))).then(() => order.push('2'));
    // Gives a write that wrongly ignored the hold time to run and save before the next two lines
    // look.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(getCards(s)).toEqual([]);
    expect(snapshots.saveCount).toBe(0);

    release();
    // The expectation on `failed` is attached in the same turn as `release()`, before the held
    // writes can settle, so its rejection never counts as unhandled. The throwing write must not
    // stop the ones queued behind it.
    await Promise.all([first, second, expect(failed).rejects.toThrow('boom')]);
    // Nothing above waits for the listener's own write, so the store is flushed before its card is
    // looked for.
    await s.flush();
    expect(getCards(s).map((c) => c.id)).toEqual([1, 2, 9]);
    // Four writes were asked for besides none after the hold, but the one that threw is silent,
    // which leaves three calls. Each call already sees the rows of its own commit and none of a
    // later one.
    expect(order.filter((o) => o.startsWith('heard'))).toEqual(['heard 1', 'heard 1,2', 'heard 1,2,9']);
    // The next write runs at once.
    const at = s.write((tx) => createOrReplace(tx, 'Card', card(3)));
    // Read before `at` is awaited: with the hold over, `write` commits before it returns, and its
    // promise only waits for the save.
    expect(getCards(s).map((c) => c.id)).toEqual([1, 2, 9, 3]);
    await at;
  });
  it('open to writes once the hold ends and the writes it held have committed; at once without a hold', async () => {
    let release = () => {};
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const s = await openLocalStore({
      snapshots: createMemorySnapshotStore(),
      loadSql: loadSqlJsNode,
      holdWritesUntil: hold,
    });
    store = s;
    let seen: number[] | null = null;
    // Asked for before the write below, yet it must resolve after that write has committed. That
    // is why `seen` ends as `[1]` and not as an empty list.
    const open = s.writesOpen().then(() => {
      seen = getCards(s).map((c) => c.id);
    });
    void s.write((tx) => createOrReplace(tx, 'Card', card(1)));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toBeNull();
    release();
    await open;
    expect(seen).toEqual([1]);
    let again = false;
    void s.writesOpen().then(() => {
      again = true;
    });
    // A single microtask turn is allowed, so `writesOpen` has to hand back a promise that is
    // already settled once writes are open.
    await Promise.resolve();
    expect(again).toBe(true);
  });
});

describe('query watcher', () => {
  it('delivers at once, then only when its result changed', async () => {
    const s = await fresh();
    const results: string[][] = [];
    const stop = s.watchQuery(
      ['Card'],
      (r) => getCards(r).map((c) => c.name),
      (names) => results.push(names),
    );
    await s.write((tx) => createOrReplace(tx, 'Card', card(1)));
    await s.write((tx) => createOrReplace(tx, 'Card', { id: 1, rarity: 2 })); // name unchanged
    await s.write((tx) => createOrReplace(tx, 'Profile', { tag: '#A' })); // other type
    await s.write((tx) => createOrReplace(tx, 'Card', { id: 1, name: 'New' }));
    stop();
    await s.write((tx) => createOrReplace(tx, 'Card', card(2)));
    // Five writes give two deliveries after the first result: the rarity change leaves the names
    // equal, the profile is of another type, and the last card comes after `stop`.
    expect(results).toEqual([[], ['Card 1'], ['New']]);
  });

  it('goes on following after a first run that throws, and delivers once it reads', async () => {
    const s = await fresh();
    const results: string[] = [];
    // The query throws while there are no cards, so nothing is delivered at first. `changed` stays
    // unset until a run has succeeded, which lets a query that builds on its earlier result start
    // from scratch after a failure.
    s.watchQuery(
      ['Card'],
      (r, changed) => {
        const first = getCards(r)[0];
        if (!first) throw new Error('no card yet');
        return `${first.name} ${changed ? 'after a change' : 'as a first run'}`;
      },
      (result) => results.push(result),
    );
    await s.write((tx) => createOrReplace(tx, 'Card', card(1)));
    await s.write((tx) => createOrReplace(tx, 'Card', { id: 1, name: 'New' }));
    expect(results).toEqual(['Card 1 as a first run', 'New after a change']);
  });
});

describe('opening', () => {
  // Builds the old store with plain SQL, since the current writers expect the current tables. The
  // categories go in as 30, 10, 20, so an upgrade that copied them by id would show, and deck 5
  // holds its cards as 2, 1 for the same reason.
  async function version1Store(): Promise<Uint8Array> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec(SCHEMA_V1);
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
    store = s;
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
      const decks = getUserDecks(s, tag);
      // The copied deck has to link to this profile's own copy of category "y", whose id is
      // `cats[1]`, and not to the original category 10.
      expect(
        decks.map((d) => [d.name, d.position, d.cards.map((c) => c.id), d.category?.id ?? null]),
      ).toEqual([
        ['in y', 0, [2, 1], cats[1]!.id],
        ['none', 1, [1], null],
      ]);
    }
    // Three originals plus three copies for each of two profiles: 3 + 3 × 2 = 9.
    expect(scalar(s, 'SELECT count(*) FROM user_category')).toBe(9);
    expect(logs).toContain('local store upgraded from version 1');
    // the upgrade is saved before the store is handed out
    expect(snapshots.saveCount).toBe(1);
  });

  it('upgrades a version-1 store without profiles by copying nothing', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec(`${SCHEMA_V1} INSERT INTO user_category (id, name, color, position) VALUES (1, 'c', 'r', 0);`);
    store = (await openTestStore(db.export())).store;
    db.close();
    expect(getUserCategories(store, null).map((c) => c.id)).toEqual([1]);
    // With no profiles the copy step has nothing to copy for, so the one original category is
    // still the only row.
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

  // Each case gives the stored bytes and a pattern for the reason that must show up in the log.
  // All of them have to end the same way: an empty, usable store and the old bytes kept.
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
    store = s;
    expect(getCards(s)).toEqual([]);
    await s.write((tx) => createOrReplace(tx, 'Card', card(1)));
    expect(getCards(s)).toHaveLength(1);
    // Kept byte for byte, never converted; the fresh store saved under the usual name.
    expect(snapshots.aside).toEqual([initial]);
    expect(snapshots.bytes).not.toEqual(initial);
    expect(logs).toEqual([expect.stringMatching(why)]);
    expect(logs[0]).toMatch(
      /^stored local store unusable, starting empty: .*; the stored bytes are kept aside as /,
    );
  });

  it('keeps a snapshot it cannot read aside too, and saves nothing over it when that fails', async () => {
    const logs: string[] = [];
    const kept: string[] = [];
    let saved = 0;
    // A snapshot store whose `load` always fails, so the opener never sees any bytes. Only
    // `setAside` differs between the two halves of the test, and `save` merely counts.
    const unreadable = (setAside: () => Promise<string | null>) => ({
      isWriter: true,
      load: () => Promise.reject(new Error('decrypt failed')),
      save: async () => void saved++,
      setAside,
    });
    store = await openLocalStore({
      snapshots: unreadable(async () => {
        kept.push('x');
        return 'db-aside-1';
      }),
      loadSql: loadSqlJsNode,
      onLog: (l) => logs.push(l),
    });
    expect(getCards(store)).toEqual([]);
    expect(kept).toHaveLength(1);
    expect(logs).toEqual([
      'stored local store unreadable, starting empty: decrypt failed; the stored bytes are kept aside as db-aside-1',
    ]);
    await store.write((tx) => createOrReplace(tx, 'Card', card(1)));
    expect(saved).toBe(1);
    // Closed by hand because the variable is about to hold another store, and `afterEach` closes
    // just the one it finds there.
    store.close();

    // Emptied, not replaced, because the `onLog` callbacks push to this same array; `logs[0]`
    // below is then the second opening's message.
    logs.length = 0;
    store = await openLocalStore({
      snapshots: unreadable(() => Promise.reject(new Error('disk full'))),
      loadSql: loadSqlJsNode,
      onLog: (l) => logs.push(l),
    });
    expect(logs[0]).toMatch(/could not be kept aside \(disk full\), so nothing is saved over them$/);
    await expect(store.write((tx) => createOrReplace(tx, 'Card', card(2)))).rejects.toThrow(/kept aside/);
    // Still 1, the save from the first half: when the old bytes could not be kept, the write
    // rejects and nothing is saved in their place.
    expect(saved).toBe(1);
  });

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
      store = s;
      // The home read names its index with `INDEXED BY`, which SQLite answers with an error when
      // the index does not exist, so this fails unless opening has added it. Deck 8 has `added` 2
      // and deck 7 has 1, so the newer comes first although the category lists 7 first.
      expect(getHomeCategories(s).map((c) => [c.decksCount, c.decks.map((d) => d.id)])).toEqual([
        [2, [8, 7]],
      ]);
      expect(scalar(s, 'PRAGMA user_version')).toBe(2);
    },
  );

  it('installs the opened store as the one every caller awaits', async () => {
    const s = await fresh();
    // Earlier tests have opened and closed stores of their own, so this has to give the one opened
    // last and not the first.
    expect(await localStore).toBe(s);
  });

  it('keeps raw statements inside the transaction they ran in', async () => {
    const s = await fresh();
    await expect(
      s.write((tx) => {
        // This insert is valid by itself and is there to be undone: the next one repeats its id
        // and fails, and neither row may remain.
        run(tx, "INSERT INTO card (id, name) VALUES (1, 'x')");
        run(tx, 'INSERT INTO card (id) VALUES (1)');
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(getCards(s)).toEqual([]);
  });
});

describe('two tabs over one stored snapshot', () => {
  /** One stored snapshot, a writer and a second tab that waits for it to let go. */
  function sharedSnapshot() {
    let bytes: Uint8Array | null = null;
    const heard = new Set<() => void>();
    // A placeholder for the type checker. The promise's executor runs at once and puts the real
    // `resolve` here before the object below is returned, so callers get the working function.
    let letGo: () => void = () => {};
    const gone = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let secondWrites = false;
    // Registered before the second tab's store can wait on `gone`, so `isWriter` already reads
    // true when that store reacts to the hand-over.
    void gone.then(() => {
      secondWrites = true;
    });
    const first = {
      isWriter: true,
      load: async () => bytes,
      // Stores a copy, so the snapshot cannot change with the caller's array, and does so before
      // calling the listeners, which may load straight away and must find the new bytes.
      save: async (next: Uint8Array) => {
        bytes = next.slice();
        for (const listener of heard) listener();
      },
      setAside: async () => null,
    };
    const second = {
      // A getter, because the answer changes during the test; a plain property would stay at the
      // false it had when the object was made.
      get isWriter() {
        return secondWrites;
      },
      whenWriter: () => gone,
      onSavedElsewhere: (listener: () => void) => {
        heard.add(listener);
        return () => heard.delete(listener);
      },
      load: async () => bytes,
      save: async (next: Uint8Array) => {
        // Makes a save before the hand-over fail loudly, so the waiting tab cannot overwrite the
        // writer's snapshot unnoticed.
        if (!secondWrites) throw new Error('not the writer');
        bytes = next.slice();
      },
      setAside: async () => null,
    };
    return { first, second, letGo, stored: () => bytes };
  }

  it('refuse in the waiting tab, which follows the writer’s saves and takes over when it lets go', async () => {
    const shared = sharedSnapshot();
    const a = await openLocalStore({ snapshots: shared.first, loadSql: loadSqlJsNode, onLog: () => {} });
    // Awaited, and so saved, before the second tab opens, which is how that tab starts out with
    // card 1.
    await a.write((tx) => createOrReplace(tx, 'Card', card(1)));
    let refused = 0;
    const b = await openLocalStore({
      snapshots: shared.second,
      loadSql: loadSqlJsNode,
      onLog: () => {},
      onWriteRefused: () => refused++,
    });
    // The waiting tab's store goes to `afterEach`; the writer's is closed below, as part of the
    // hand-over.
    store = b;
    expect(b.isWriter).toBe(false);
    const seen: number[][] = [];
    b.watchQuery(
      ['Card'],
      (r) => getCards(r).map((c) => c.id),
      (ids) => seen.push(ids),
    );

    await expect(b.write((tx) => createOrReplace(tx, 'Card', card(9)))).rejects.toBeInstanceOf(
      WriteRefusedError,
    );
    expect(refused).toBe(1);
    expect(getCards(b).map((c) => c.id)).toEqual([1]);

    await a.write((tx) => createOrReplace(tx, 'Card', card(2)));
    // The second tab reloads asynchronously after a save, hence the polling. The exact list also
    // shows that the refused card 9 caused no delivery.
    await vi.waitFor(() => expect(seen).toEqual([[1], [1, 2]]));

    // The writer's last commit comes in with the hand-over.
    await a.write((tx) => createOrReplace(tx, 'Card', card(3)));
    a.close();
    shared.letGo();
    await vi.waitFor(() => expect(b.isWriter).toBe(true));
    // Looks at the last delivery only, since card 3 may arrive by the writer's save or by the
    // hand-over. The watcher was set up before either and must still follow the store.
    expect(seen.at(-1)).toEqual([1, 2, 3]);
    await b.write((tx) => createOrReplace(tx, 'Card', card(4)));
    const reopened = await openLocalStore({
      snapshots: shared.first,
      loadSql: loadSqlJsNode,
      onLog: () => {},
    });
    expect(getCards(reopened).map((c) => c.id)).toEqual([1, 2, 3, 4]);
    reopened.close();
  });
});

describe('a catalogue built beside the store', () => {
  const wire = (name: string) => ({
    cards: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({
      id,
      hash: `h${id}`,
      name_en: `${name} ${id}`,
      arena: 1,
      released: 1,
      api_id: `q${id}`,
    })),
  });

  it('swaps in whole, keeps private rows written meanwhile, and refuses when the catalogue moved on', async () => {
    const s = await fresh();
    await s.write((tx) => {
      for (const id of [1, 2]) createOrReplace(tx, 'Card', card(id));
    });
    // The bytes and the generation are taken together: the number tells `replaceCatalogue` later
    // whether the catalogue is still the one these bytes were copied from.
    const { bytes, generation } = s.catalogueBytes();
    const built = buildCatalogue(s.driver, {
      base: bytes,
      texts: [JSON.stringify(wire('new').cards), '[]', '[]', '[]'],
      versions: [['/cards', { etag: '"1"', hash: null }]],
    });
    if (!built.ok) throw new Error(built.why);
    // The other three answers are empty lists and the base holds no such records either, so cards
    // are the one type that changed.
    expect(built.changed).toEqual(['Card']);
    // Written while the new catalogue was being built.
    await s.write((tx) =>
      createOrReplace(tx, 'UserDeck', { id: 5, name: 'mine', position: 0, cards: [1, 2] }),
    );
    const heard: RecordType[][] = [];
    // Added after the private write, so the swap is the only thing it can hear.
    s.onChange((c) => heard.push([...c]));
    // Accepted although a favourite deck was written in between: private rows do not move the
    // generation on, and the swap must carry them over.
    await s.replaceCatalogue(built.bytes, built.changed, generation);
    expect(getCards(s).map((c) => c.name)).toEqual([
      'new 1',
      'new 2',
      'new 3',
      'new 4',
      'new 5',
      'new 6',
      'new 7',
      'new 8',
    ]);
    expect(getUserDecks(s, null).map((d) => [d.name, d.cards.map((c) => c.id)])).toEqual([['mine', [1, 2]]]);
    expect(heard).toEqual([['Card']]);

    const stale = s.catalogueBytes();
    // A catalogue write, unlike the favourite deck above, makes the generation taken just before
    // out of date.
    await s.write((tx) => createOrReplace(tx, 'Card', card(9)));
    await expect(s.replaceCatalogue(stale.bytes, ['Card'], stale.generation)).rejects.toThrow(
      /changed while/,
    );
    // The eight swapped-in cards plus card 9. The stale bytes hold eight, so a count of nine shows
    // that the refused swap left the store alone.
    expect(getCards(s)).toHaveLength(9);
  });

  it.each([
    ['an answer that is not JSON', ['{', '[]', '[]', '[]'], /not JSON/],
    ['an answer that is not a list', ['{}', '[]', '[]', '[]'], /not a list/],
  ])('builds nothing from %s', async (_name, texts, why) => {
    const s = await fresh();
    const result = buildCatalogue(s.driver, { base: null, texts, versions: [] });
    // A build that wrongly succeeds turns into an empty string here, which matches neither
    // pattern, so the test fails in that case too.
    expect(result.ok ? '' : result.why).toMatch(why);
  });
});
