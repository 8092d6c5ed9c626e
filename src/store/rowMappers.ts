// The row mappers: stored rows to the plain records that reads return, links resolved and lists of
// links read for many owners in one query.
import { fieldsFromRow } from './records';
import { all, jsonList, type Params, type Reader, type Row, type SqlValue } from './sql';
import type {
  Arena,
  Card,
  Category,
  Chest,
  Clan,
  Deck,
  League,
  Profile,
  UserCategory,
  UserDeck,
} from './types';

/**
 * Null and undefined both become an empty string, and any other non-string goes through String, so
 * a stored 7 reads as '7'.
 */
export const asText = (v: SqlValue | undefined): string =>
  typeof v === 'string' ? v : v == null ? '' : String(v);
/**
 * Only null and undefined give null here; a stored empty string stays an empty string, so the two
 * remain distinguishable.
 */
export const asTextOrNull = (v: SqlValue | undefined): string | null => (v == null ? null : asText(v));
/**
 * Nothing is parsed: null and even the text '5' give 0, so use asIntOrNull where an absent number
 * must differ from zero.
 */
export const asInt = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : 0);
export const asIntOrNull = (v: SqlValue | undefined): number | null => (typeof v === 'number' ? v : null);

export const cardFromRow = (row: Row): Card => fieldsFromRow('Card', row);

export const deckFromRow = (row: Row, cards: Card[]): Deck => ({ ...fieldsFromRow('Deck', row), cards });

export const categoryFromRow = (row: Row): Category => fieldsFromRow('Category', row);

export const userCategoryFromRow = (row: Row): UserCategory => fieldsFromRow('UserCategory', row);

export const arenaFromRow = (row: Row): Arena => fieldsFromRow('Arena', row);
export const leagueFromRow = (row: Row): League => fieldsFromRow('League', row);
export const clanFromRow = (row: Row): Clan => fieldsFromRow('Clan', row);
export const chestFromRow = (row: Row): Chest => fieldsFromRow('Chest', row);

// Lists of links, read for many owners in one query.

/** A row of a list query: the selects below name the owner's column `owner__`. */
type OwnedRow = Row & { owner__: SqlValue };

/** The cards of each owner's list, in list order, keyed by owner. */
export function cardListsOf(
  r: Reader,
  table: 'deck_card' | 'user_deck_card' | 'profile_card_missing',
  ownerColumn: 'deck_id' | 'user_deck_id' | 'profile_tag',
  owners: readonly SqlValue[],
): Map<SqlValue, Card[]> {
  const lists = new Map<SqlValue, Card[]>();
  // Seeding a list for each owner first means an owner without links gets an empty array rather
  // than no entry. Repeated owners share one entry.
  for (const owner of owners) lists.set(owner, []);
  if (owners.length === 0) return lists;
  // The owners travel as one JSON array in a single parameter, so the statement text is the same
  // for 1 owner or 1,000. Table and column names cannot be bound, hence the literal union types on
  // those arguments. Sorting by pos within each owner lets the loop below simply append.
  const rows = all<OwnedRow>(
    r,
    `SELECT l.${ownerColumn} AS owner__, c.* FROM ${table} l JOIN card c ON c.id = l.card_id` +
      ` WHERE l.${ownerColumn} IN (SELECT value FROM json_each(?)) ORDER BY l.${ownerColumn}, l.pos`,
    [jsonList(owners)],
  );
  // Map keys compare by type as well as value: an owner passed as '5' would not match a returned
  // 5, and its cards would be dropped silently. Each row makes its own Card, even when a card
  // appears in several lists.
  for (const row of rows) lists.get(row.owner__)?.push(cardFromRow(row));
  return lists;
}

/** Decks with their cards, from deck rows in the order given. */
export function decksFromRows(r: Reader, rows: readonly Row[]): Deck[] {
  const cards = cardListsOf(
    r,
    'deck_card',
    'deck_id',
    rows.map((row) => asInt(row.id)),
  );
  // Order comes from the rows passed in, not from the card query. Both the ids sent and this
  // lookup go through asInt, so the keys agree.
  return rows.map((row) => deckFromRow(row, cards.get(asInt(row.id)) ?? []));
}

/** Favourite decks with their cards and categories, from user-deck rows in the order given. */
export function userDecksFromRows(r: Reader, rows: readonly Row[]): UserDeck[] {
  const ids = rows.map((row) => asInt(row.id));
  const cards = cardListsOf(r, 'user_deck_card', 'user_deck_id', ids);
  const categoryIds = [...new Set(rows.flatMap((row) => asIntOrNull(row.category_id) ?? []))];
  const categories = new Map<number, UserCategory>();
  if (categoryIds.length > 0) {
    for (const row of all(r, 'SELECT * FROM user_category WHERE id IN (SELECT value FROM json_each(?))', [
      jsonList(categoryIds),
    ])) {
      categories.set(asInt(row.id), userCategoryFromRow(row));
    }
  }
  return rows.map((row) => ({
    ...fieldsFromRow('UserDeck', row),
    cards: cards.get(asInt(row.id)) ?? [],
    category: row.category_id == null ? null : (categories.get(asInt(row.category_id)) ?? null),
  }));
}

// The linked records' columns under the prefix of their link (its key is the profile's own column).
const PROFILE_SELECT =
  'SELECT p.*, a.image_url AS arena_image_url, l.name AS league_name, c.name AS clan_name,' +
  ' c.image_url AS clan_image_url FROM profile p' +
  ' LEFT JOIN arena a ON a.number = p.arena_number' +
  ' LEFT JOIN league l ON l.image_url = p.league_image_url' +
  ' LEFT JOIN clan c ON c.tag = p.clan_tag';

/** Profiles with their links resolved. `where` is a fixed clause over `p`; values go in `params`. */
export function selectProfiles(r: Reader, where: string, params: Params = []): Profile[] {
  const rows = all(r, `${PROFILE_SELECT} ${where}`, params);
  const tags = rows.map((row) => asText(row.tag));
  const missing = cardListsOf(r, 'profile_card_missing', 'profile_tag', tags);
  const chests = new Map<SqlValue, Chest[]>(tags.map((t) => [t, []]));
  if (tags.length > 0) {
    for (const row of all<OwnedRow>(
      r,
      'SELECT pc.profile_tag AS owner__, ch.* FROM profile_chest pc JOIN chest ch ON ch.seq = pc.chest_seq' +
        ' WHERE pc.profile_tag IN (SELECT value FROM json_each(?)) ORDER BY pc.profile_tag, pc.pos',
      [jsonList(tags)],
    )) {
      chests.get(row.owner__)?.push(chestFromRow(row));
    }
  }
  return rows.map((row) => ({
    ...fieldsFromRow('Profile', row),
    arena: row.arena_number === null ? null : fieldsFromRow('Arena', row, 'arena_'),
    league: row.league_image_url === null ? null : fieldsFromRow('League', row, 'league_'),
    clan: row.clan_tag === null ? null : fieldsFromRow('Clan', row, 'clan_'),
    cards_missing: missing.get(asText(row.tag)) ?? [],
    chests: chests.get(asText(row.tag)) ?? [],
  }));
}
