// Reads of the deck-building screens: the card grid in a sort mode, the search count, and the
// cards named by game identifiers in a pasted link.
import { SORT_ARENA, SORT_ELIXIR, SORT_RARITY, SORT_RARITY_DESCENDING } from './pickedSort';
import { cardFromRow } from './rowMappers';
import { all, jsonList, type Reader, scalar } from './sql';
import type { Card } from './types';

// Fixed texts only: the mode picks one of these, nothing the user gives reaches the SQL.
const ORDER_BY: Record<number, string> = {
  [SORT_ARENA]: 'arena ASC, rarity ASC, elixir ASC',
  [SORT_RARITY]: 'rarity ASC, elixir ASC, arena ASC',
  [SORT_RARITY_DESCENDING]: 'rarity DESC, elixir ASC, arena ASC',
  [SORT_ELIXIR]: 'elixir ASC, rarity ASC, arena ASC',
};

/** Every card in a sort mode; an unknown mode sorts by rarity. Ties keep creation order. */
export function getCardsSorted(r: Reader, mode: number): Card[] {
  const order = ORDER_BY[mode] ?? ORDER_BY[SORT_RARITY];
  return all(r, `SELECT * FROM card ORDER BY ${order}, seq`).map(cardFromRow);
}

/** Every card, highest rarity first, for the search grid. */
export function getCardsByRarityDescending(r: Reader): Card[] {
  return all(r, 'SELECT * FROM card ORDER BY rarity DESC, seq').map(cardFromRow);
}

/** Above this many cards one grouped query stands in for the chain of INTERSECTs (SQLite caps compounds). */
const MAX_INTERSECT = 64;
const DECKS_OF_CARD = 'SELECT deck_id FROM deck_card WHERE card_id = ?';

/** How many decks hold every one of the cards; no cards counts every deck. */
export function countDecksWithCards(r: Reader, cardIds: readonly number[]): number {
  const wanted = [...new Set(cardIds)];
  if (wanted.length === 0) return scalar<number>(r, 'SELECT count(*) FROM deck') ?? 0;
  if (wanted.length <= MAX_INTERSECT) {
    // Each term is an index range in deck order, so the intersection costs little; the text
    // depends only on how many cards there are, the ids stay bound.
    const sql = `SELECT count(*) FROM (${wanted.map(() => DECKS_OF_CARD).join(' INTERSECT ')})`;
    return scalar<number>(r, sql, wanted) ?? 0;
  }
  return (
    scalar<number>(
      r,
      'SELECT count(*) FROM (SELECT deck_id FROM deck_card WHERE card_id IN (SELECT value FROM json_each(?))' +
        ' GROUP BY deck_id HAVING count(DISTINCT card_id) = ?)',
      [jsonList(wanted), wanted.length],
    ) ?? 0
  );
}

/**
 * For each game identifier in order, the first stored card (creation order) with that `qv_id`;
 * identifiers without a card are dropped and repeated ones give the card again. The identifiers
 * go in as one bound argument, whatever they contain.
 */
export function getCardsByQvIds(r: Reader, qvIds: readonly string[]): Card[] {
  if (qvIds.length === 0) return [];
  const byQvId = new Map<string, Card>();
  const distinct = [...new Set(qvIds)];
  for (const row of all(
    r,
    'SELECT * FROM card WHERE qv_id IN (SELECT value FROM json_each(?)) ORDER BY seq',
    [jsonList(distinct)],
  )) {
    const card = cardFromRow(row);
    if (!byQvId.has(card.qv_id)) byQvId.set(card.qv_id, card);
  }
  return qvIds.flatMap((id) => byQvId.get(id) ?? []);
}
