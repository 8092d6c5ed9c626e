// Test fixture of the deck-building tests: a few cards with built-in pictures and decks over them.

import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';

/**
 * Each `qv_id` is 26000000 plus the card's id. Several names share a word (two Drakes, two Golems,
 * two that start with Storm), so part of a name can match more than one card. `as const` keeps the
 * literal values in the types.
 */
export const CARDS = [
  { id: 1, hash: 'thorndrake', name: 'Thorn Drake', elixir: 5, rarity: 3, arena: 0, qv_id: '26000001' },
  { id: 2, hash: 'runeguard', name: 'Rune Guard', elixir: 2, rarity: 1, arena: 1, qv_id: '26000002' },
  { id: 3, hash: 'runegolem', name: 'Rune Golem', elixir: 4, rarity: 1, arena: 0, qv_id: '26000003' },
  { id: 4, hash: 'shadowcaller', name: 'Shadow Caller', elixir: 1, rarity: 2, arena: 2, qv_id: '26000004' },
  { id: 5, hash: 'stormdrake', name: 'Storm Drake', elixir: 3, rarity: 1, arena: 0, qv_id: '26000005' },
  { id: 6, hash: 'stormknight', name: 'Storm Knight', elixir: 3, rarity: 2, arena: 3, qv_id: '26000006' },
  { id: 7, hash: 'thornarcher', name: 'Thorn Archer', elixir: 4, rarity: 2, arena: 4, qv_id: '26000007' },
  { id: 8, hash: 'mistwisp', name: 'Mist Wisp', elixir: 2, rarity: 1, arena: 5, qv_id: '26000008' },
  { id: 9, hash: 'mistgolem', name: 'Mist Golem', elixir: 6, rarity: 4, arena: 6, qv_id: '26000009' },
  // No built-in picture.
  { id: 10, hash: 'Zq9', name: 'Odd One', elixir: 2, rarity: 4, arena: 7, qv_id: '26000010' },
] as const;

/** Decks by card ids: 1 and 2 are together in three decks, 10 in none. */
export const DECKS: readonly (readonly number[])[] = [
  [1, 2, 3, 4, 5, 6, 7, 8],
  [1, 2, 3, 4, 5, 6, 7, 9],
  [1, 2, 5, 6, 7, 8, 9, 3],
  [2, 3, 4, 5, 6, 7, 8, 9],
];

/**
 * Every card is stored as released. Pass a shorter list to get a store that lacks some of the
 * cards.
 */
export function seedCards(tx: WriteTx, cards: readonly (typeof CARDS)[number][] = CARDS): void {
  for (const card of cards) createOrReplace(tx, 'Card', { ...card, released: 1 });
}

/**
 * Gives decks 100 to 103 with `added` 1000 to 1003, so a later entry of DECKS has the greater
 * value of both. Names count from 0: deck 100 is "Deck 0".
 */
export function seedCatalogue(tx: WriteTx): void {
  seedCards(tx);
  DECKS.forEach((cards, i) => {
    createOrReplace(tx, 'Deck', { id: 100 + i, added: 1000 + i, name: `Deck ${i}`, cards });
  });
}

/**
 * Throws on an unknown name, so a misspelt one fails at the lookup and not later on an undefined
 * card.
 */
export const byName = (name: string) => {
  const card = CARDS.find((c) => c.name === name);
  if (!card) throw new Error(`no card ${name}`);
  return card;
};
