// The home screen's reads: each positioned category's four newest decks with its deck count, and the
// active profile's missing cards, in a fixed handful of queries whatever the catalogue's size.
// Lists come back as JSON from SQLite: sql.js pays per value it hands to JS, and one text per deck
// costs a fraction of its card rows.

import { getPositionedCategories } from './queries';
import { cardFromRow, deckFromRow } from './records';
import { all, get, jsonList, type Reader, type Row, type SqlValue } from './sql';
import type { Card, Category, Deck } from './types';

/** How many decks of each category the home screen shows. */
export const HOME_DECKS_PER_CATEGORY = 4;

export interface HomeCategory {
  category: Category;
  /** The length of the category's full deck list ("recent": every stored deck). */
  decksCount: number;
  /** The first decks of that list, newest `added` first. */
  decks: Deck[];
}

// A top-N per category keeps only four rows in each sort; a window over every link sorts them all
// (measured: about half the time on the large catalogue). Order as the category's deck list screen.
const FIRST_DECKS_SQL =
  'SELECT c.value AS category_id, (SELECT count(*) FROM category_deck WHERE category_id = c.value) AS n,' +
  ' (SELECT json_group_array(id) FROM (SELECT d.id AS id FROM category_deck cd JOIN deck d ON d.id = cd.deck_id' +
  ' WHERE cd.category_id = c.value ORDER BY d.added DESC, d.seq, cd.pos LIMIT ?)) AS ids' +
  ' FROM json_each(?) c';

const CARD_COLUMNS = ['id', 'hash', 'name', 'elixir', 'rarity', 'arena', 'released', 'qv_id'] as const;

const DECKS_WITH_CARDS_SQL =
  `SELECT d.*, (SELECT json_group_array(json_array(${CARD_COLUMNS.map((c) => `c.${c}`).join(', ')})` +
  ' ORDER BY l.pos) FROM deck_card l JOIN card c ON c.id = l.card_id WHERE l.deck_id = d.id) AS cards__' +
  ' FROM deck d WHERE d.id IN (SELECT value FROM json_each(?))';

const isSqlValue = (v: unknown): v is SqlValue =>
  v === null || typeof v === 'number' || typeof v === 'string';

function parseList(json: SqlValue | undefined): unknown[] {
  if (typeof json !== 'string') return [];
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value : [];
}

function cardsFromJson(json: SqlValue | undefined): Card[] {
  return parseList(json).flatMap((values) => {
    if (!Array.isArray(values)) return [];
    const row: Row = {};
    CARD_COLUMNS.forEach((column, i) => {
      const value: unknown = values[i];
      row[column] = isSqlValue(value) ? value : null;
    });
    return [cardFromRow(row)];
  });
}

/** The decks with these ids and their cards, by id. */
function decksByIds(r: Reader, ids: readonly number[]): Map<number, Deck> {
  const decks = new Map<number, Deck>();
  if (ids.length === 0) return decks;
  for (const row of all(r, DECKS_WITH_CARDS_SQL, [jsonList(ids)])) {
    const deck = deckFromRow(row, cardsFromJson(row.cards__));
    decks.set(deck.id, deck);
  }
  return decks;
}

/** Every deck's ids newest first, only the first `limit`, and how many decks there are. */
function newestDeckIds(r: Reader, limit: number): { ids: number[]; count: number } {
  const head = get<{ cutoff: SqlValue; n: number }>(
    r,
    'SELECT (SELECT added FROM deck ORDER BY added DESC LIMIT 1 OFFSET ?) AS cutoff, (SELECT count(*) FROM deck) AS n',
    [limit - 1],
  );
  const count = head?.n ?? 0;
  // The `added` of the last deck shown bounds an index range, so only that range is sorted.
  const rows =
    typeof head?.cutoff === 'number'
      ? all<{ id: number }>(r, 'SELECT id FROM deck WHERE added >= ? ORDER BY added DESC, seq LIMIT ?', [
          head.cutoff,
          limit,
        ])
      : all<{ id: number }>(r, 'SELECT id FROM deck ORDER BY added DESC, seq LIMIT ?', [limit]);
  return { ids: rows.map((row) => row.id), count };
}

/** The categories that have a position, in position order, each with its newest decks and its count. */
export function getHomeCategories(r: Reader, perCategory = HOME_DECKS_PER_CATEGORY): HomeCategory[] {
  const categories = getPositionedCategories(r);
  const listed = categories.filter((c) => c.type !== 'recent').map((c) => c.id);
  const firstIds = new Map<number, number[]>();
  const counts = new Map<number, number>();
  if (listed.length > 0) {
    for (const row of all<{ category_id: number; n: number; ids: string }>(r, FIRST_DECKS_SQL, [
      perCategory,
      jsonList(listed),
    ])) {
      counts.set(row.category_id, row.n);
      firstIds.set(
        row.category_id,
        parseList(row.ids).filter((id): id is number => typeof id === 'number'),
      );
    }
  }
  const recent = categories.some((c) => c.type === 'recent')
    ? newestDeckIds(r, perCategory)
    : { ids: [], count: 0 };

  const decks = decksByIds(r, [...new Set([...recent.ids, ...[...firstIds.values()].flat()])]);
  const decksOf = (ids: readonly number[]) => ids.flatMap((id) => decks.get(id) ?? []);
  return categories.map((category) =>
    category.type === 'recent'
      ? { category, decksCount: recent.count, decks: decksOf(recent.ids) }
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
