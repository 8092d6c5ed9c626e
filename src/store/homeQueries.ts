// The home screen's reads: each positioned category's four newest decks with its deck count, and the
// active profile's missing cards, in a fixed handful of queries whatever the catalogue's size.
// Lists come back as JSON from SQLite: sql.js pays per value it hands to JS, and one text per deck
// costs a fraction of its card rows.

import { getPositionedCategories } from './queries';
import { cardFromRow, deckFromRow } from './rowMappers';
import { all, eachRow, get, jsonList, type Reader, type SqlValue } from './sql';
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
// The planner takes the unique index on `deck.id`, which leaves `added` in the table; deck_id_added
// holds it (about a third less time, and far less on a store's first read).
const FIRST_DECKS_SQL =
  'SELECT c.value AS category_id, (SELECT count(*) FROM category_deck WHERE category_id = c.value) AS n,' +
  ' (SELECT json_group_array(id) FROM (SELECT d.id AS id FROM category_deck cd JOIN deck d INDEXED BY deck_id_added' +
  ' ON d.id = cd.deck_id WHERE cd.category_id = c.value ORDER BY d.added DESC, d.seq, cd.pos LIMIT ?)) AS ids' +
  ' FROM json_each(?) c';

const COUNTS_SQL =
  'SELECT c.value AS category_id, (SELECT count(*) FROM category_deck WHERE category_id = c.value) AS n' +
  ' FROM json_each(?) c';

// Every link, newest deck first: the index walked backwards, so nothing is sorted. Within one `added`
// the rows come in no useful order; the walk sorts each such run itself.
const NEWEST_LINKS_SQL =
  'SELECT d.added, d.seq, d.id, cd.category_id, cd.pos FROM deck d INDEXED BY deck_added' +
  ' JOIN category_deck cd ON cd.deck_id = d.id ORDER BY d.added DESC';

/**
 * How many links the newest-first walk reads at most; the categories it leaves short then take the
 * per-category query. Decks spread over the categories fill every category's first four within a few
 * thousand links, where the per-category query reads every link (a tenth of a second at 300,000).
 */
export const WALK_LINKS_AT_MOST = 8192;

const DECKS_WITH_CARD_IDS_SQL =
  'SELECT d.*, (SELECT json_group_array(l.card_id ORDER BY l.pos) FROM deck_card l WHERE l.deck_id = d.id)' +
  ' AS card_ids__ FROM deck d WHERE d.id IN (SELECT value FROM json_each(?))';

const CARDS_BY_IDS_SQL = 'SELECT * FROM card WHERE id IN (SELECT value FROM json_each(?))';

function parseList(json: SqlValue | undefined): unknown[] {
  if (typeof json !== 'string') return [];
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value : [];
}

const numbers = (json: SqlValue | undefined): number[] =>
  parseList(json).filter((id): id is number => typeof id === 'number');

type Link = [added: SqlValue, seq: number, id: number, categoryId: number, pos: number];

/**
 * Each listed category's link count and the ids of its first `perCategory` decks (newest `added`
 * first, then `seq`, then the link's position), as FIRST_DECKS_SQL gives them: read off the newest
 * links, with FIRST_DECKS_SQL for the categories the walk leaves short.
 */
export function firstDecksOfCategories(
  r: Reader,
  listed: readonly number[],
  perCategory: number,
  walkAtMost = WALK_LINKS_AT_MOST,
): Map<number, { n: number; ids: number[] }> {
  const result = new Map<number, { n: number; ids: number[] }>();
  for (const row of all<{ category_id: number; n: number }>(r, COUNTS_SQL, [jsonList(listed)])) {
    result.set(row.category_id, { n: row.n, ids: [] });
  }
  // A category is done with its first decks found, or with every one of its links seen.
  const done = (c: { n: number; ids: number[] }) => c.ids.length >= perCategory || c.ids.length >= c.n;
  let short = [...result.values()].filter((c) => !done(c)).length;
  let group: Link[] = [];
  const flush = () => {
    group.sort((a, b) => a[1] - b[1] || a[4] - b[4]);
    for (const link of group) {
      const category = result.get(link[3]);
      if (!category || done(category)) continue;
      category.ids.push(link[2]);
      if (done(category)) short -= 1;
    }
    group = [];
  };
  let runAdded: SqlValue = null;
  let read = 0;
  let cut = false;
  if (short > 0) {
    eachRow(r, NEWEST_LINKS_SQL, [], (row) => {
      const link = row as Link;
      // Only a whole run of one `added` is taken: a later row may still come before those seen.
      if (group.length > 0 && link[0] !== runAdded) {
        flush();
        if (short === 0) return false;
      }
      if (++read > walkAtMost) {
        cut = true;
        return false;
      }
      runAdded = link[0];
      group.push(link);
      return true;
    });
    if (!cut) flush();
  }
  const left = [...result].filter(([, c]) => !done(c)).map(([id]) => id);
  if (cut && left.length > 0) {
    for (const row of all<{ category_id: number; n: number; ids: string }>(r, FIRST_DECKS_SQL, [
      perCategory,
      jsonList(left),
    ])) {
      result.set(row.category_id, { n: row.n, ids: numbers(row.ids) });
    }
  }
  return result;
}

/**
 * Cards by id, remembered between rebuilds: a catalogue write seldom touches the cards, and reading
 * each shown deck's cards again is a good part of a rebuild. `clear` when the cards may have changed.
 */
export interface CardCache {
  clear(): void;
  /** The cards with these ids that the store holds, by id. */
  cards(r: Reader, ids: readonly number[]): Map<number, Card>;
}

export function createCardCache(): CardCache {
  const known = new Map<number, Card>();
  return {
    clear: () => known.clear(),
    cards(r, ids) {
      const unknown = [...new Set(ids.filter((id) => !known.has(id)))];
      if (unknown.length > 0) {
        for (const row of all(r, CARDS_BY_IDS_SQL, [jsonList(unknown)])) {
          const card = cardFromRow(row);
          known.set(card.id, card);
        }
      }
      return known;
    },
  };
}

/** The decks with these ids and their cards, by id. */
function decksByIds(r: Reader, ids: readonly number[], cardCache: CardCache): Map<number, Deck> {
  const decks = new Map<number, Deck>();
  if (ids.length === 0) return decks;
  const rows = all(r, DECKS_WITH_CARD_IDS_SQL, [jsonList(ids)]).map((row) => ({
    row,
    cardIds: numbers(row.card_ids__),
  }));
  const cards = cardCache.cards(
    r,
    rows.flatMap((d) => d.cardIds),
  );
  for (const { row, cardIds } of rows) {
    const deck = deckFromRow(
      row,
      cardIds.flatMap((id) => cards.get(id) ?? []),
    );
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
export function getHomeCategories(
  r: Reader,
  perCategory = HOME_DECKS_PER_CATEGORY,
  cardCache: CardCache = createCardCache(),
): HomeCategory[] {
  const categories = getPositionedCategories(r);
  const listed = categories.filter((c) => c.type !== 'recent').map((c) => c.id);
  const first = listed.length > 0 ? firstDecksOfCategories(r, listed, perCategory) : new Map();
  const firstIds = new Map([...first].map(([id, c]) => [id, c.ids]));
  const counts = new Map([...first].map(([id, c]) => [id, c.n]));
  const recent = categories.some((c) => c.type === 'recent')
    ? newestDeckIds(r, perCategory)
    : { ids: [], count: 0 };

  const decks = decksByIds(r, [...new Set([...recent.ids, ...[...firstIds.values()].flat()])], cardCache);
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
