// Writing the older native app's favourite decks into the store, in one transaction.

import { getCardsByIds } from './queries';
import type { WriteTx } from './sql';
import { createOrReplace } from './writers';

export interface LegacyDeckFields {
  id: number;
  name: string;
  position: number;
  /** Card ids in deck order; ids without a stored card are dropped. */
  cardIds: number[];
}

/** Creates or replaces each deck as a favourite of no profile. Returns how many card ids were unknown. */
export function writeLegacyDecks(tx: WriteTx, decks: readonly LegacyDeckFields[]): number {
  let unknown = 0;
  for (const deck of decks) {
    const cards = getCardsByIds(tx, deck.cardIds);
    unknown += deck.cardIds.length - cards.length;
    createOrReplace(tx, 'UserDeck', {
      id: deck.id,
      name: deck.name,
      position: deck.position,
      cards: cards.map((c) => c.id),
      category: null,
    });
  }
  return unknown;
}
