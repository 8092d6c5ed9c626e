// The reads of the deck detail screen: one catalogue deck with the categories that list it.
import { getDeck, getDeckCategories } from './queries';
import type { Reader } from './sql';
import type { Category, Deck } from './types';

export interface DeckDetailData {
  deck: Deck;
  categories: Category[];
}

/** The deck and its categories; null for an id the store lacks or that is no whole number. */
export function getDeckDetail(r: Reader, deckId: unknown): DeckDetailData | null {
  if (typeof deckId !== 'number' || !Number.isSafeInteger(deckId)) return null;
  const deck = getDeck(r, deckId);
  return deck ? { deck, categories: getDeckCategories(r, deckId) } : null;
}
