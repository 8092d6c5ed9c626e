/*
 * Covers the steps behind the home screen's data: cutting lists into pairs, marking missing cards,
 * and the builder that keeps catalogue data between calls. The first two are tried on plain
 * objects, the builder on a test store whose change notices are handed back to it. The builder
 * case is one continuous sequence, so each later write and check relies on those before it.
 */
import { describe, expect, it } from 'vitest';
import type { Card, Deck, RecordType } from '../store/types';
import { createOrReplace } from '../store/writers';
import { openTestStore } from '../test/store';
import { createHomeSectionsBuilder, markDeckWithUserCards, splitPairs } from './homeSections';

const card = (id: number): Card => ({
  id,
  hash: `c${id}`,
  name: `Card ${id}`,
  elixir: 3,
  rarity: 1,
  arena: 0,
  released: 1,
  qv_id: String(id),
});

const deck = (id: number, cardIds: number[]): Deck => ({
  id,
  added: id,
  name: `Deck ${id}`,
  description: null,
  credit: null,
  family: null,
  arena: null,
  cards: cardIds.map(card),
  current: 1,
  hidden: 0,
});

describe('splitPairs', () => {
  it.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
    [
      [1, 2, 3, 4],
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [
      [1, 2, 3, 4, 5],
      [[1, 2], [3, 4], [5]],
    ],
  ])('cuts %j into %j', (list, pairs) => {
    expect(splitPairs(list)).toEqual(pairs);
  });
});

describe('markDeckWithUserCards', () => {
  it('gives the same deck objects back, unmarked, when there is no profile', () => {
    const decks = [deck(1, [1, 2]), deck(2, [3])];
    const marked = markDeckWithUserCards(null, decks);
    // Identity, not just equality: without a profile no copies are made.
    expect(marked).toBe(decks);
    expect(marked.flatMap((d) => d.cards).some((c) => 'userOwn' in c)).toBe(false);
  });

  it('marks exactly the missing cards, in order, on copies that leave the stored decks untouched', () => {
    const decks = [deck(1, [1, 2, 3]), deck(2, [2, 4])];
    // Card 9 is in neither deck and changes nothing; card 2 is in both and is marked false in
    // each.
    const marked = markDeckWithUserCards({ cards_missing: [{ id: 2 }, { id: 9 }] }, decks);
    expect(marked.map((d) => d.cards.map((c) => [c.id, c.userOwn]))).toEqual([
      [
        [1, true],
        [2, false],
        [3, true],
      ],
      [
        [2, false],
        [4, true],
      ],
    ]);
    expect(marked.map((d) => d.name)).toEqual(['Deck 1', 'Deck 2']);
    expect(decks[0]?.cards.some((c) => 'userOwn' in c)).toBe(false);
  });
});

describe('createHomeSectionsBuilder', () => {
  it('reads catalogue changes again and redoes the marking after any other change', async () => {
    const { store } = await openTestStore();
    await store.write((tx) =>
      createOrReplace(tx, 'Category', {
        id: 1,
        name: 'One',
        position: 1,
        decks: [{ id: 10, name: 'Ten', added: 1, cards: [{ id: 1, hash: 'a', name: 'A' }] }],
      }),
    );
    const build = createHomeSectionsBuilder();
    const changes: ReadonlySet<RecordType>[] = [];
    // Subscribed after the first write, so the first build gets undefined as its change set and
    // reads everything.
    store.onChange((changed) => changes.push(changed));
    // Passes only the newest change set, so a build has to follow each write; a skipped set would
    // never reach the builder.
    const names = () =>
      build(store, changes.at(-1)).map((s) => s.decks.map((d) => [d.name, d.cards[0]?.userOwn]));
    expect(names()).toEqual([[['Ten', undefined]]]);

    // Card 1 must turn from unmarked to not owned although no catalogue record was written.
    await store.write((tx) => createOrReplace(tx, 'Profile', { tag: 'P', active: true, cards_missing: [1] }));
    expect(names()).toEqual([[['Ten', false]]]);

    await store.write((tx) => createOrReplace(tx, 'Deck', { id: 10, name: 'Renamed' }));
    expect(names()).toEqual([[['Renamed', false]]]);

    // Cached cards have to be dropped here, or the deck would keep the old card name A.
    await store.write((tx) => createOrReplace(tx, 'Card', { id: 1, name: 'Card A' }));
    expect(build(store, changes.at(-1))[0]?.decks[0]?.cards[0]?.name).toBe('Card A');
  });
});
