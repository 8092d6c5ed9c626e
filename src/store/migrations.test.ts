// Each upgrade step from a database stored at its version (small fixtures made by that version's
// tables), whole and in parts: the steps run on the whole database, its private rows merged in.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createSplitSnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import type { CatalogueChange } from '../platform/sqlite/types';
import { openTestStore, storePerTest } from '../test/store';
import { type LocalStore, openLocalStore } from './localStore';
import { MIGRATIONS } from './migrations';
import { exportCatalogue, exportPrivate } from './privateData';
import { getCards, getCategoryDeckIds, getProfile, getUserCategories, getUserDecks } from './queries';
import { SCHEMA_VERSION } from './schema';
import { scalar } from './sql';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * start in. The copy turns Node's Buffer into a plain Uint8Array.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

const { keep } = storePerTest();

/** A snapshot store holding the two parts apart, as the browser's does. */
function partsStore(
  catalogue: Uint8Array,
  privatePart: Uint8Array,
  catalogueChanges: CatalogueChange[] = [],
) {
  // Gathers part names over all saves, leaving out a part whose value is undefined. The contents
  // are not kept: loadParts goes on giving the parts passed in.
  const saved: string[] = [];
  const snapshots = createSplitSnapshotStore({
    loadParts: async () => ({ catalogue, private: privatePart, catalogueChanges }),
    saveParts: async (parts) => {
      saved.push(...Object.keys(parts).filter((k) => parts[k as keyof typeof parts] !== undefined));
    },
  });
  return { snapshots, saved };
}

/** What the step to version 2 makes of the version-1 fixture. */
function expectVersion2Favourites(s: LocalStore) {
  expect(scalar(s, 'PRAGMA user_version')).toBe(2);
  // The old favourites stay, without an owner; each profile gets a copy, in the same order.
  expect(getUserCategories(s, null).map((c) => c.id)).toEqual([30, 10]);
  for (const tag of ['#P1', '#P2']) {
    // Compared without ids, because freeId draws the copies' ids at random.
    const categories = getUserCategories(s, tag);
    expect(categories.map((c) => [c.name, c.color, c.image, c.position])).toEqual([
      ['x', 'red', 'i', 0],
      ['y', 'blue', null, 1],
    ]);
    // A deck's link must lead to this profile's copy of 'y', so the expected id is taken from
    // categories[1]; a deck still holding the old category id would fail. Cards [2, 1] are out of
    // numeric order, which shows that pos is kept.
    const decks = getUserDecks(s, tag);
    expect(decks.map((d) => [d.name, d.cards.map((c) => c.id), d.category?.id ?? null])).toEqual([
      ['in y', [2, 1], categories[1]!.id],
      ['none', [1], null],
    ]);
  }
  // The catalogue and the profiles come through as they were.
  expect(getCards(s).map((c) => c.name)).toEqual(['Knight', 'Archers']);
  expect(getCategoryDeckIds(s, 3)).toEqual([7]);
  expect(getProfile(s, '#P1')).toMatchObject({
    level: 10,
    arena: { number: 5, imageUrl: 'arena5' },
    active: true,
  });
}

describe('migrations', () => {
  it('end at this build’s version', () => {
    expect(MIGRATIONS.at(-1)?.to).toBe(SCHEMA_VERSION);
    // migrate walks the list as it stands, so a later step placed first would run first. The
    // comparator is needed because a plain sort compares as text and puts 10 before 2.
    expect(MIGRATIONS.map((m) => m.to)).toEqual([...MIGRATIONS.map((m) => m.to)].sort((a, b) => a - b));
  });

  it('bring a version-1 snapshot to version 2, and save it', async () => {
    const { store: s, snapshots, logs } = await openTestStore(fixture('v1.sqlite'));
    keep(s);
    expectVersion2Favourites(s);
    expect(logs).toContain('local store upgraded from version 1');
    const SQL = await loadSqlJsNode();
    // The saved bytes are opened by themselves: the checks above read the store in memory and
    // would pass even if the upgraded database had not been saved.
    const saved = new SQL.Database(snapshots.bytes!);
    expect(saved.exec('PRAGMA user_version')[0]?.values[0]?.[0]).toBe(2);
    saved.close();
  });

  it('run on the whole database: version-1 parts are merged first, so the step sees the private rows', async () => {
    const SQL = await loadSqlJsNode();
    const v1 = new SQL.Database(fixture('v1.sqlite'));
    // Both parts come out at version 1, so openConnection merges them first and then runs the step
    // to 2. On a catalogue without the private rows the step would find no profiles to copy for.
    const { snapshots, saved } = partsStore(exportCatalogue(SQL, v1), exportPrivate(v1));
    v1.close();
    const store = keep(await openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: () => {} }));
    expectVersion2Favourites(store);
    // Upgraded: both parts are saved again, the private one at its new version.
    expect(saved.sort()).toEqual(['catalogue', 'catalogueChanges', 'private']);
    expect(
      JSON.parse(new TextDecoder().decode(exportPrivate(new SQL.Database(store.exportBytes())))).version,
    ).toBe(2);
  });

  it('run the small changes over the part at its own version, before the steps', async () => {
    const SQL = await loadSqlJsNode();
    const v1 = new SQL.Database(fixture('v1.sqlite'));
    // replayChanges is given the part's stored version, 1 here, and a change made on another
    // version is left out. Hence version 1, although the store ends at a later one.
    const rename: CatalogueChange = {
      version: 1,
      statements: [["UPDATE card SET name = 'Renamed' WHERE id = 1", []]],
    };
    const { snapshots } = partsStore(exportCatalogue(SQL, v1), exportPrivate(v1), [rename]);
    v1.close();
    const store = keep(await openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: () => {} }));
    // Changes that fail are dropped without failing the opening, so the new name is what proves
    // this one ran.
    expect(getCards(store).map((c) => c.name)).toEqual(['Renamed', 'Archers']);
    expect(scalar(store, 'PRAGMA user_version')).toBe(SCHEMA_VERSION);
  });

  it('open version-2 parts as they are, a private part without its version read as version 2', async () => {
    const { snapshots, saved } = partsStore(fixture('v2-catalogue.sqlite'), fixture('v2-private.json'));
    const store = keep(await openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: () => {} }));
    // Both parts are already at this build's version, so opening counts as no change and nothing
    // is saved.
    expect(saved).toEqual([]);
    expect(getProfile(store, '#P1')).toMatchObject({ vtToken: 'token', active: true });
    expect(getUserDecks(store, '#P1').map((d) => [d.name, d.cards.map((c) => c.id), d.category?.id])).toEqual(
      [['in x', [2, 1], 30]],
    );
  });
});
