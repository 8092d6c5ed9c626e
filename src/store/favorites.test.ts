/*
 * Exercises the favourites module against a real store, checking which ids, positions, owners and
 * links its saves, edits and deletes leave behind. A new store is opened before each test and
 * closed after it, and its cards are written first because the decks link to them. Tests seed
 * records through `createOrReplace` in one write, call a save that opens its own transaction
 * through `localStore`, then read the result back from `store`. Both must therefore be the same
 * database. Ids and positions are counted over all players, while the groups read at the end are
 * filtered by owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../test/store';
import {
  deleteUserCategory,
  getFavoriteGroups,
  getUserCategoryDeckIds,
  saveFavoriteDeckCards,
  saveFavoriteDeckEdit,
  saveNewFavoriteDeck,
  saveNewUserCategory,
  saveUserCategoryEdit,
} from './favorites';
import type { LocalStore } from './localStore';
import { getUserCategory, getUserDeck } from './queries';
import type { WriteTx } from './sql';
import { createOrReplace } from './writers';

let store: LocalStore;
const CARDS = [1, 2, 3, 4, 5, 6, 7, 8];

beforeEach(async () => {
  store = (await openTestStore()).store;
  await store.write((tx) => {
    // Card 9 is stored but belongs to no seeded deck, so a test can swap it in; an id such as 99
    // stays unknown.
    for (const id of [...CARDS, 9]) createOrReplace(tx, 'Card', { id, hash: `h${id}`, name: `c${id}` });
  });
});
afterEach(() => store.close());

const profile = (tx: WriteTx, tag: string, active: boolean) =>
  createOrReplace(tx, 'Profile', { tag, name: tag, active });
const category = (tx: WriteTx, id: number, playerTag: string | null) =>
  createOrReplace(tx, 'UserCategory', { id, name: `cat${id}`, color: 'red', position: 0, playerTag });
/**
 * Position defaults to 0, so seeded decks often share one. A new deck's position therefore has to
 * come from counting decks, not from the highest position found.
 */
const deck = (tx: WriteTx, id: number, categoryId: number | null, playerTag: string | null, position = 0) =>
  createOrReplace(tx, 'UserDeck', {
    id,
    name: `d${id}`,
    position,
    cards: CARDS,
    category: categoryId,
    playerTag,
  });

describe('a new favourite deck', () => {
  it.each([
    ['the first deck on the device', () => {}, null, { id: 1, position: 0 }],
    [
      'after decks 4 and 9 of two players',
      (tx: WriteTx) => {
        // The owner plays no part in either number: the greatest id is 9, giving 10, and both
        // decks are uncategorised, giving position 2 although only one is A's.
        deck(tx, 4, null, 'A');
        deck(tx, 9, null, 'B');
      },
      null,
      { id: 10, position: 2 },
    ],
    [
      'into a category holding two decks',
      (tx: WriteTx) => {
        category(tx, 1, 'A');
        deck(tx, 1, 1, 'A');
        deck(tx, 2, 1, 'A');
        // Deck 3 raises the greatest id, so the new one is 4, but it lies outside category 1 and
        // leaves the position at 2.
        deck(tx, 3, null, 'A');
      },
      1,
      { id: 4, position: 2 },
    ],
    [
      'into an empty category',
      (tx: WriteTx) => {
        category(tx, 1, 'A');
        deck(tx, 1, null, 'A');
      },
      1,
      { id: 2, position: 0 },
    ],
  ])('%s gets its id and position', async (_title, seed, categoryId, expected) => {
    // The profile has to be active before the save runs, since the save takes the owner from the
    // active profile and not from its caller.
    await store.write((tx) => {
      profile(tx, 'A', true);
      seed(tx);
    });
    const id = await saveNewFavoriteDeck({ name: ' spaced ', cardIds: CARDS, categoryId });
    const saved = getUserDeck(store, id);
    expect(saved).toMatchObject({ ...expected, name: ' spaced ', playerTag: 'A' });
    expect(saved?.category?.id ?? null).toBe(categoryId);
    expect(saved?.cards.map((c) => c.id)).toEqual(CARDS);
  });

  it('belongs to no profile when none is active', async () => {
    const id = await saveNewFavoriteDeck({ name: 'x', cardIds: CARDS, categoryId: null });
    expect(getUserDeck(store, id)?.playerTag).toBeNull();
  });

  it('leaves out cards the store lacks and keeps the order of the rest', async () => {
    // The filter walks the list as given, so 99 drops out while the second 3 stays: duplicates are
    // not merged.
    const id = await saveNewFavoriteDeck({ name: 'x', cardIds: [3, 99, 1, 3], categoryId: null });
    expect(getUserDeck(store, id)?.cards.map((c) => c.id)).toEqual([3, 1, 3]);
  });

  it('a category deleted meanwhile leaves the new deck uncategorised', async () => {
    const id = await saveNewFavoriteDeck({ name: 'x', cardIds: CARDS, categoryId: 42 });
    expect(getUserDeck(store, id)).toMatchObject({ category: null, position: 0 });
  });
});

describe('editing a favourite deck', () => {
  beforeEach(() =>
    store.write((tx) => {
      category(tx, 1, null);
      category(tx, 2, null);
      deck(tx, 1, 1, null, 0);
      deck(tx, 2, 2, null, 0);
      deck(tx, 3, 2, null, 1);
      deck(tx, 4, null, null, 0);
    }),
  );

  // A move into a category takes its deck count plus one: category 2 holds two decks, giving 3,
  // and category 1 holds one, giving 2. A move out clears the category first and counts
  // afterwards, so deck 4 and the moved deck 1 give 2.
  it.each([
    ['only the name keeps id, category and position', 1, 1, { category: 1, position: 0 }],
    ['moving into a category of two puts it at 3', 1, 2, { category: 2, position: 3 }],
    ['moving out counts the uncategorised decks, itself included', 1, null, { category: null, position: 2 }],
    ['moving an uncategorised deck in', 4, 1, { category: 1, position: 2 }],
  ])('%s', async (_title, id, categoryId, expected) => {
    expect(await saveFavoriteDeckEdit({ id, name: 'renamed', categoryId })).toBe(true);
    const saved = getUserDeck(store, id);
    expect(saved?.id).toBe(id);
    expect(saved?.name).toBe('renamed');
    expect(saved?.category?.id ?? null).toBe(expected.category);
    expect(saved?.position).toBe(expected.position);
  });

  it('a deck deleted meanwhile is not brought back', async () => {
    await store.write((tx) => createOrReplace(tx, 'Profile', { tag: 'Z', name: 'z' }));
    // `createOrReplace` would make a record for an unknown id, as the seeds rely on, so both saves
    // must look the deck up first and return false.
    expect(await saveFavoriteDeckEdit({ id: 77, name: 'ghost', categoryId: null })).toBe(false);
    expect(await saveFavoriteDeckCards(77, CARDS)).toBe(false);
    expect(getUserDeck(store, 77)).toBeNull();
  });

  it('new cards replace the old in pick order', async () => {
    // Descending ids with 9 at the end show that the pick order is kept; a read sorted by id would
    // fail here.
    const picked = [8, 7, 6, 5, 4, 3, 2, 9];
    expect(await saveFavoriteDeckCards(1, picked)).toBe(true);
    expect(getUserDeck(store, 1)?.cards.map((c) => c.id)).toEqual(picked);
  });
});

describe('user categories', () => {
  it.each([
    ['the first category on the device', () => {}, { id: 1, position: 0 }],
    [
      'next to two categories of another player',
      (tx: WriteTx) => {
        // The greater id is written first, so the expected 6 follows from the maximum, 5, and not
        // from the last category stored.
        category(tx, 5, 'B');
        category(tx, 2, 'B');
      },
      { id: 6, position: 2 },
    ],
  ])('%s gets its id and position', async (_title, seed, expected) => {
    await store.write((tx) => {
      profile(tx, 'A', true);
      seed(tx);
    });
    const id = await saveNewUserCategory({ name: 'Mine', color: '#123456', image: null });
    expect(getUserCategory(store, id)).toEqual({
      ...expected,
      name: 'Mine',
      color: '#123456',
      image: null,
      playerTag: 'A',
    });
  });

  it('an edit keeps id, position, owner and decks', async () => {
    await store.write((tx) => {
      // Position 7 differs from any count here, so it survives only if the edit leaves it out of
      // its write. The picture, in contrast, is cleared by an explicit null.
      createOrReplace(tx, 'UserCategory', {
        id: 3,
        name: 'old',
        color: 'red',
        image: '/a.png',
        position: 7,
        playerTag: 'A',
      });
      deck(tx, 1, 3, 'A');
    });
    expect(await saveUserCategoryEdit(3, { name: 'new', color: 'blue', image: null })).toBe(true);
    expect(getUserCategory(store, 3)).toEqual({
      id: 3,
      name: 'new',
      color: 'blue',
      image: null,
      position: 7,
      playerTag: 'A',
    });
    expect(getUserCategoryDeckIds(store, 3)).toEqual([1]);
  });

  it('deleting one keeps its decks, uncategorised, at their positions', async () => {
    await store.write((tx) => {
      category(tx, 1, 'A');
      category(tx, 2, 'A');
      deck(tx, 1, 1, 'A', 0);
      deck(tx, 2, 1, 'A', 1);
      deck(tx, 3, 1, 'A', 2);
      deck(tx, 4, 2, 'A', 0);
      deck(tx, 5, null, 'A', 0);
    });
    await deleteUserCategory(1);
    expect(getUserCategory(store, 1)).toBeNull();
    const groups = getFavoriteGroups(store, 'A');
    // Deck 5 comes last despite its position 0, because groups follow creation order. Positions
    // may repeat once a category's decks join the uncategorised ones.
    expect(groups.uncategorised.map((d) => [d.id, d.position])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [5, 0],
    ]);
    expect(groups.categories.map((g) => [g.category.id, g.decks.map((d) => d.id)])).toEqual([[2, [4]]]);
  });
});

it('the groups are the player’s own: uncategorised decks, then categories in creation order', async () => {
  await store.write((tx) => {
    // Category 9 is created before 3, which tells creation order apart from id order.
    category(tx, 9, 'A');
    category(tx, 3, 'A');
    category(tx, 4, 'B');
    deck(tx, 1, 3, 'A');
    deck(tx, 2, null, 'A');
    deck(tx, 3, null, 'B');
    deck(tx, 4, 4, 'B');
    deck(tx, 5, null, null);
  });
  const a = getFavoriteGroups(store, 'A');
  expect(a.uncategorised.map((d) => d.id)).toEqual([2]);
  expect(a.categories.map((g) => [g.category.id, g.decks.map((d) => d.id)])).toEqual([
    [9, []],
    [3, [1]],
  ]);
  // A null tag selects only records without an owner, not everyone's: SQL `IS` matches null to
  // null, where `=` would match nothing.
  expect(getFavoriteGroups(store, null).uncategorised.map((d) => d.id)).toEqual([5]);
});
