// The typed reads that many screens share. Each takes the opened store or a write transaction.
// Lists come in natural (creation) order unless the name says otherwise.
import {
  cardFromRow,
  categoryFromRow,
  decksFromRows,
  selectProfiles,
  userCategoryFromRow,
  userDecksFromRows,
} from './rowMappers';
import { all, column, get, jsonList, type Reader, scalar } from './sql';
import type { Card, Category, Deck, Profile, UserCategory, UserDeck } from './types';

export interface Page {
  limit?: number;
  offset?: number;
}

const pageParams = (page: Page = {}): [number, number] => [page.limit ?? -1, page.offset ?? 0];

// --- Cards

export function getCards(r: Reader): Card[] {
  return all(r, 'SELECT * FROM card ORDER BY seq').map(cardFromRow);
}

export function countCards(r: Reader): number {
  return scalar<number>(r, 'SELECT count(*) FROM card') ?? 0;
}

/** The stored cards with these ids, in the order of `ids`; ids without a card are dropped. */
export function getCardsByIds(r: Reader, ids: readonly number[]): Card[] {
  const byId = new Map<number, Card>();
  for (const row of all(r, 'SELECT * FROM card WHERE id IN (SELECT value FROM json_each(?))', [
    jsonList(ids),
  ])) {
    const card = cardFromRow(row);
    byId.set(card.id, card);
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function getCardByHash(r: Reader, hash: string): Card | null {
  const row = get(r, 'SELECT * FROM card WHERE hash = ? ORDER BY seq LIMIT 1', [hash]);
  return row ? cardFromRow(row) : null;
}

/** The first stored card of each hash, in the order of `hashes`; unknown hashes are dropped. */
export function getCardsByHashes(r: Reader, hashes: readonly string[]): Card[] {
  const byHash = new Map<string, Card>();
  for (const row of all(r, 'SELECT * FROM card WHERE hash IN (SELECT value FROM json_each(?)) ORDER BY seq', [
    jsonList(hashes),
  ])) {
    const card = cardFromRow(row);
    if (!byHash.has(card.hash)) byHash.set(card.hash, card);
  }
  return hashes.flatMap((h) => byHash.get(h) ?? []);
}

// --- Decks

export function getDeck(r: Reader, id: number): Deck | null {
  const row = get(r, 'SELECT * FROM deck WHERE id = ?', [id]);
  return row ? (decksFromRows(r, [row])[0] ?? null) : null;
}

/** The stored decks with these ids, in the order of `ids`; ids without a deck are dropped. */
export function getDecksByIds(r: Reader, ids: readonly number[]): Deck[] {
  const rows = all(r, 'SELECT * FROM deck WHERE id IN (SELECT value FROM json_each(?))', [jsonList(ids)]);
  const byId = new Map(decksFromRows(r, rows).map((d) => [d.id, d]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** All decks, newest `added` first (ties in creation order). */
export function getDecksNewestFirst(r: Reader, page?: Page): Deck[] {
  const rows = all(r, 'SELECT * FROM deck ORDER BY added DESC, seq LIMIT ? OFFSET ?', pageParams(page));
  return decksFromRows(r, rows);
}

export function countDecks(r: Reader): number {
  return scalar<number>(r, 'SELECT count(*) FROM deck') ?? 0;
}

/** The catalogue categories whose deck lists hold the deck (the inverse link). */
export function getDeckCategories(r: Reader, deckId: number): Category[] {
  return all(
    r,
    'SELECT * FROM category WHERE id IN (SELECT category_id FROM category_deck WHERE deck_id = ?) ORDER BY seq',
    [deckId],
  ).map(categoryFromRow);
}

// --- Categories

export function getCategories(r: Reader): Category[] {
  return all(r, 'SELECT * FROM category ORDER BY seq').map(categoryFromRow);
}

/** The categories that have a position, in position order (ties in creation order). */
export function getPositionedCategories(r: Reader): Category[] {
  return all(r, 'SELECT * FROM category WHERE position IS NOT NULL ORDER BY position, seq').map(
    categoryFromRow,
  );
}

export function getCategory(r: Reader, id: number): Category | null {
  const row = get(r, 'SELECT * FROM category WHERE id = ?', [id]);
  return row ? categoryFromRow(row) : null;
}

/** The ids in the category's deck list, in list order. */
export function getCategoryDeckIds(r: Reader, categoryId: number): number[] {
  return column<number>(r, 'SELECT deck_id FROM category_deck WHERE category_id = ? ORDER BY pos', [
    categoryId,
  ]);
}

/** A page of the category's deck list, in list order. */
export function getCategoryDecks(r: Reader, categoryId: number, page?: Page): Deck[] {
  const rows = all(
    r,
    'SELECT d.* FROM category_deck cd JOIN deck d ON d.id = cd.deck_id WHERE cd.category_id = ?' +
      ' ORDER BY cd.pos LIMIT ? OFFSET ?',
    [categoryId, ...pageParams(page)],
  );
  return decksFromRows(r, rows);
}

export function countCategoryDecks(r: Reader, categoryId: number): number {
  return scalar<number>(r, 'SELECT count(*) FROM category_deck WHERE category_id = ?', [categoryId]) ?? 0;
}

// --- Profiles

export function getProfiles(r: Reader): Profile[] {
  return selectProfiles(r, 'ORDER BY p.seq');
}

export function getProfile(r: Reader, tag: string): Profile | null {
  return selectProfiles(r, 'WHERE p.tag = ?', [tag])[0] ?? null;
}

/** The first active profile in natural order, or null. */
export function getActiveProfileRecord(r: Reader): Profile | null {
  return selectProfiles(r, 'WHERE p.active = 1 ORDER BY p.seq LIMIT 1')[0] ?? null;
}

// --- Favourites. A tag of null means the favourites that belong to no profile.

export function getUserCategories(r: Reader, tag: string | null): UserCategory[] {
  return all(r, 'SELECT * FROM user_category WHERE player_tag IS ? ORDER BY seq', [tag]).map(
    userCategoryFromRow,
  );
}

export function getUserCategory(r: Reader, id: number): UserCategory | null {
  const row = get(r, 'SELECT * FROM user_category WHERE id = ?', [id]);
  return row ? userCategoryFromRow(row) : null;
}

/**
 * The profile's favourite decks. `categoryId` undefined: all of them; null: those without a
 * category; a number: those of that category (the category's inverse link).
 */
export function getUserDecks(
  r: Reader,
  tag: string | null,
  categoryId?: number | null,
  page?: Page,
): UserDeck[] {
  const rows =
    categoryId === undefined
      ? all(r, 'SELECT * FROM user_deck WHERE player_tag IS ? ORDER BY seq LIMIT ? OFFSET ?', [
          tag,
          ...pageParams(page),
        ])
      : all(
          r,
          'SELECT * FROM user_deck WHERE player_tag IS ? AND category_id IS ? ORDER BY seq LIMIT ? OFFSET ?',
          [tag, categoryId, ...pageParams(page)],
        );
  return userDecksFromRows(r, rows);
}

export function countUserDecks(r: Reader, tag: string | null, categoryId?: number | null): number {
  return (
    (categoryId === undefined
      ? scalar<number>(r, 'SELECT count(*) FROM user_deck WHERE player_tag IS ?', [tag])
      : scalar<number>(r, 'SELECT count(*) FROM user_deck WHERE player_tag IS ? AND category_id IS ?', [
          tag,
          categoryId,
        ])) ?? 0
  );
}

export function getUserDeck(r: Reader, id: number): UserDeck | null {
  const row = get(r, 'SELECT * FROM user_deck WHERE id = ?', [id]);
  return row ? (userDecksFromRows(r, [row])[0] ?? null) : null;
}

/** The greatest favourite-deck id over all profiles, or 0 when there is none. */
export function maxUserDeckId(r: Reader): number {
  return scalar<number>(r, 'SELECT coalesce(max(id), 0) FROM user_deck') ?? 0;
}

/** The greatest user-category id over all profiles, or 0 when there is none. */
export function maxUserCategoryId(r: Reader): number {
  return scalar<number>(r, 'SELECT coalesce(max(id), 0) FROM user_category') ?? 0;
}
