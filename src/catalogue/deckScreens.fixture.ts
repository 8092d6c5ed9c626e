// A small catalogue for the deck screen tests: twelve cards of arenas 1 to 12, decks of eight cards.

import type { PlayerObject } from '../store/profiles';
import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';

export const CARD_IDS = Array.from({ length: 12 }, (_, i) => i + 1);

export interface DeckSpec {
  id: number;
  added: number;
  /**
   * Left out, the deck gets cards 1 to 8, whose average elixir is 36 / 8 = 4.5.
   */
  cards?: number[];
}

/** Cards `id` with hash `h<id>`, elixir = id and arena = id. */
export function seedCards(tx: WriteTx): void {
  for (const id of CARD_IDS) {
    createOrReplace(tx, 'Card', {
      id,
      hash: `h${id}`,
      name: `Card ${id}`,
      elixir: id,
      arena: id,
      qv_id: `q${id}`,
    });
  }
}

/**
 * Only builds the write: nothing is stored until the returned function gets a transaction. All
 * twelve cards go in before the decks, so a deck may list any id from 1 to 12.
 */
export function seedCatalogue(
  decks: readonly DeckSpec[],
  categories: readonly { id: number; name: string; decks: number[] }[] = [],
) {
  return (tx: WriteTx) => {
    seedCards(tx);
    for (const d of decks) {
      createOrReplace(tx, 'Deck', {
        id: d.id,
        name: `Deck ${d.id}`,
        added: d.added,
        cards: d.cards ?? [1, 2, 3, 4, 5, 6, 7, 8],
      });
    }
    // The id doubles as the position, so a higher id means a higher position.
    for (const c of categories)
      createOrReplace(tx, 'Category', { id: c.id, name: c.name, position: c.id, decks: c.decks });
  };
}

/**
 * Only the missing card ids vary; an empty list is a player who lacks no card.
 */
export const player = (missing: number[]): PlayerObject => ({
  tag: 'P1',
  name: 'Demo',
  level: 9,
  trophies: 3000,
  arena: { number: 5, imageUrl: 'a.png' },
  league: { imageUrl: 'l.png', name: 'League' },
  clan: null,
  cards_missing: missing,
  chests: [],
});
