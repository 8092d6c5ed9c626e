/*
 * Checks the read queries of the deck-building screens against test stores: card order per sort
 * mode, the count of decks holding a set of picked cards, and lookup by `qv_id`. Rows go in
 * through `createOrReplace` or a seeding fixture inside `store.write`, and the store itself is
 * then passed as the reader. The sort tests share one store filled once, as they only read; the
 * other tests open and fill their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedCards, seedCatalogue } from '../building/testFixture';
import { openTestStore } from '../test/store';
import {
  countDecksWithCards,
  getCardsByQvIds,
  getCardsByRarityDescending,
  getCardsSorted,
} from './buildingQueries';
import type { LocalStore } from './localStore';
import { SORT_ARENA, SORT_ELIXIR, SORT_RARITY, SORT_RARITY_DESCENDING } from './pickedSort';
import { createOrReplace } from './writers';

describe('card sort modes', () => {
  let store: LocalStore;
  beforeAll(async () => {
    ({ store } = await openTestStore());
    // Five cards on which every mode gives another order.
    const five = [
      { id: 1, hash: 'A', elixir: 5, rarity: 3, arena: 0 },
      { id: 2, hash: 'B', elixir: 2, rarity: 1, arena: 1 },
      { id: 3, hash: 'C', elixir: 4, rarity: 1, arena: 0 },
      { id: 4, hash: 'D', elixir: 1, rarity: 2, arena: 2 },
      { id: 5, hash: 'E', elixir: 3, rarity: 1, arena: 0 },
    ];
    await store.write((tx) => {
      for (const card of five) createOrReplace(tx, 'Card', card);
    });
  });

  // The letters are the hashes in result order. For SORT_ARENA, arena 0 holds A, C and E: rarity 1
  // puts C and E before A, and elixir 3 puts E before C, giving ECA, then B and D.
  it.each([
    ['arena, rarity, elixir', SORT_ARENA, 'ECABD'],
    ['rarity, elixir, arena', SORT_RARITY, 'BECDA'],
    ['rarity descending, elixir, arena', SORT_RARITY_DESCENDING, 'ADBEC'],
    ['elixir, rarity, arena', SORT_ELIXIR, 'DBECA'],
    ['an unknown mode as rarity', 99, 'BECDA'],
  ])('sorts by %s', (_, mode, order) => {
    expect(
      getCardsSorted(store, mode)
        .map((c) => c.hash)
        .join(''),
    ).toBe(order);
  });

  it('the search grid puts the highest rarity first', () => {
    expect(
      getCardsByRarityDescending(store)
        .map((c) => c.rarity)
        .join(''),
    ).toBe('32111');
  });
});

describe('search count', () => {
  it.each([
    ['no card counts every deck', [], 4],
    ['one card', [1], 3],
    ['a deck needs every picked card', [1, 9], 2],
    ['a card in no deck', [10], 0],
    ['an unknown card', [404], 0],
    ['repeated ids count once', [1, 1, 2], 3],
  ])('%s', async (_, ids, count) => {
    const { store } = await openTestStore();
    await store.write(seedCatalogue);
    expect(countDecksWithCards(store, ids)).toBe(count);
  });

  it('a deck holding a card twice still matches once', async () => {
    const { store } = await openTestStore();
    await store.write((tx) => {
      seedCards(tx);
      createOrReplace(tx, 'Deck', { id: 1, added: 1, cards: [1, 1, 2, 3, 4, 5, 6, 7] });
    });
    // INTERSECT yields distinct deck ids, so card 1 standing twice in the list cannot raise the
    // count.
    expect(countDecksWithCards(store, [1, 2])).toBe(1);
  });

  it('a pick of more cards than one query chains gives the same answer', async () => {
    const { store } = await openTestStore();
    await store.write(seedCatalogue);
    // These 102 distinct ids exceed MAX_INTERSECT (64), so the grouped query runs.
    const many = [1, 2, ...Array.from({ length: 100 }, (_, i) => 1000 + i)];
    expect(countDecksWithCards(store, many)).toBe(0);
    // Repeats are dropped before the limit is checked: 71 ids become two and take the INTERSECT
    // path.
    expect(countDecksWithCards(store, [...Array(70).fill(1), 2])).toBe(3);
  });
});

describe('cards by game identifier', () => {
  it('keeps the order, repeats and drops unknown identifiers; the first card of a shared identifier wins', async () => {
    const { store } = await openTestStore();
    await store.write((tx) => {
      seedCards(tx);
      // Created after the seeded cards, so its `seq` is higher and card 3 keeps the shared
      // identifier.
      createOrReplace(tx, 'Card', { id: 50, hash: 'dup', qv_id: '26000003' });
    });
    const ids = ['26000003', 'nope', '26000001', '26000003', "' OR 1=1 --"];
    expect(getCardsByQvIds(store, ids).map((c) => c.id)).toEqual([3, 1, 3]);
  });
});
