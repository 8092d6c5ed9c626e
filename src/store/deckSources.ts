// The deck lists that routes hand to list screens, as deck ids newest first: a list of 20,000 decks
// then costs one index scan, and the screen reads only the rows it shows (getDecksByIds).
import { column, jsonList, type Reader } from './sql';

/** Every deck, newest `added` first (ties in creation order). */
export function getDeckIdsNewestFirst(r: Reader): number[] {
  return column<number>(r, 'SELECT id FROM deck ORDER BY added DESC, seq');
}

/** The decks in a category's list, newest `added` first. */
export function getCategoryDeckIdsNewestFirst(r: Reader, categoryId: number): number[] {
  return column<number>(
    r,
    'SELECT d.id FROM category_deck cd JOIN deck d ON d.id = cd.deck_id WHERE cd.category_id = ?' +
      ' ORDER BY d.added DESC, d.seq, cd.pos',
    [categoryId],
  );
}

/** The decks holding every one of the cards, newest first; no cards keeps every deck. */
export function getDeckIdsWithCards(r: Reader, cardIds: readonly number[]): number[] {
  const wanted = [...new Set(cardIds)];
  if (wanted.length === 0) return getDeckIdsNewestFirst(r);
  return column<number>(
    r,
    'SELECT d.id FROM deck d JOIN (' +
      ' SELECT deck_id FROM deck_card WHERE card_id IN (SELECT value FROM json_each(?))' +
      ' GROUP BY deck_id HAVING count(DISTINCT card_id) = ?' +
      ') m ON m.deck_id = d.id ORDER BY d.added DESC, d.seq',
    [jsonList(wanted), wanted.length],
  );
}
