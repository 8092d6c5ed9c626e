import { describe, expect, it } from 'vitest';
import type { Card, Deck } from '../store/types';
import { markDeckWithUserCards, splitPairs } from './homeSections';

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
    expect(marked).toBe(decks);
    expect(marked.flatMap((d) => d.cards).some((c) => 'userOwn' in c)).toBe(false);
  });

  it('marks exactly the missing cards, in order, on copies that leave the stored decks untouched', () => {
    const decks = [deck(1, [1, 2, 3]), deck(2, [2, 4])];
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
