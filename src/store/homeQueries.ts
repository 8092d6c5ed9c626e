// The home screen's reads: each positioned category's four newest decks with its deck count, and the
// active profile's missing cards, in a fixed handful of queries whatever the catalogue's size.
import { getDecksByIds, getPositionedCategories } from './queries';
import { all, jsonList, type Reader } from './sql';
import type { Category, Deck } from './types';

/** How many decks of each category the home screen shows. */
export const HOME_DECKS_PER_CATEGORY = 4;

export interface HomeCategory {
  category: Category;
  /** The length of the category's full deck list ("recent": every stored deck). */
  decksCount: number;
  /** The first decks of that list, newest `added` first. */
  decks: Deck[];
}

/** The categories that have a position, in position order, each with its newest decks and its count. */
export function getHomeCategories(r: Reader, perCategory = HOME_DECKS_PER_CATEGORY): HomeCategory[] {
  const categories = getPositionedCategories(r);
  const listed = categories.filter((c) => c.type !== 'recent').map((c) => c.id);
  const firstIds = new Map<number, number[]>();
  const counts = new Map<number, number>();

  if (listed.length > 0) {
    // Same order as the category's deck list screen: newest first, ties in creation then list order.
    const rows = all<{ category_id: number; deck_id: number; n: number }>(
      r,
      'SELECT category_id, deck_id, n FROM (' +
        ' SELECT cd.category_id AS category_id, d.id AS deck_id,' +
        ' row_number() OVER (PARTITION BY cd.category_id ORDER BY d.added DESC, d.seq, cd.pos) AS rn,' +
        ' count(*) OVER (PARTITION BY cd.category_id) AS n' +
        ' FROM category_deck cd JOIN deck d ON d.id = cd.deck_id' +
        ' WHERE cd.category_id IN (SELECT value FROM json_each(?))' +
        ') WHERE rn <= ? ORDER BY category_id, rn',
      [jsonList(listed), perCategory],
    );
    for (const row of rows) {
      counts.set(row.category_id, row.n);
      const ids = firstIds.get(row.category_id);
      if (ids) ids.push(row.deck_id);
      else firstIds.set(row.category_id, [row.deck_id]);
    }
  }

  let recentIds: number[] = [];
  let recentCount = 0;
  if (categories.some((c) => c.type === 'recent')) {
    const rows = all<{ id: number; n: number }>(
      r,
      'SELECT id, (SELECT count(*) FROM deck) AS n FROM deck ORDER BY added DESC, seq LIMIT ?',
      [perCategory],
    );
    recentIds = rows.map((row) => row.id);
    recentCount = rows[0]?.n ?? 0;
  }

  const wanted = [...new Set([...recentIds, ...[...firstIds.values()].flat()])];
  const decks = new Map(getDecksByIds(r, wanted).map((d) => [d.id, d]));
  const decksOf = (ids: readonly number[]) => ids.flatMap((id) => decks.get(id) ?? []);

  return categories.map((category) =>
    category.type === 'recent'
      ? { category, decksCount: recentCount, decks: decksOf(recentIds) }
      : {
          category,
          decksCount: counts.get(category.id) ?? 0,
          decks: decksOf(firstIds.get(category.id) ?? []),
        },
  );
}

/** The ids of the active profile's missing cards, in list order; null when no profile is active. */
export function getActiveMissingCardIds(r: Reader): number[] | null {
  const rows = all<{ card_id: number | null }>(
    r,
    'SELECT m.card_id AS card_id FROM profile p LEFT JOIN profile_card_missing m ON m.profile_tag = p.tag' +
      ' WHERE p.tag = (SELECT tag FROM profile WHERE active = 1 ORDER BY seq LIMIT 1) ORDER BY m.pos',
  );
  if (rows.length === 0) return null;
  return rows.flatMap((row) => (row.card_id === null ? [] : [row.card_id]));
}
