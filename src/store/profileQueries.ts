// Reads of the profile screens: the already-added check, card lists that keep their gaps, and
// whether a linked catalogue deck is stored.
import { cardFromRow } from './rowMappers';
import { all, get, jsonList, type Reader, scalar } from './sql';
import type { Card } from './types';

export function countProfilesWithTag(r: Reader, tag: string): number {
  return scalar<number>(r, 'SELECT count(*) FROM profile WHERE tag = ?', [tag]) ?? 0;
}

export function hasDeck(r: Reader, id: number): boolean {
  return get(r, 'SELECT 1 AS one FROM deck WHERE id = ?', [id]) !== undefined;
}

/** One entry per id, in the order of `ids`: the first stored card with that id, or null. */
export function getCardsWithGaps(r: Reader, ids: readonly (number | null)[]): (Card | null)[] {
  const wanted = ids.filter((id): id is number => id !== null);
  const byId = new Map<number, Card>();
  if (wanted.length > 0) {
    for (const row of all(r, 'SELECT * FROM card WHERE id IN (SELECT value FROM json_each(?)) ORDER BY seq', [
      jsonList(wanted),
    ])) {
      const card = cardFromRow(row);
      if (!byId.has(card.id)) byId.set(card.id, card);
    }
  }
  return ids.map((id) => (id === null ? null : (byId.get(id) ?? null)));
}
