// Reads and writes of the favourites: the active player's decks by user category, and the saves,
// moves and deletes of favourite decks and user categories, each in one write transaction.

import { deleteRecord } from './deletes';
import { localStore } from './localStore';
import { activePlayerTag } from './profiles';
import {
  getCardsByIds,
  getUserCategories,
  getUserCategory,
  getUserDeck,
  maxUserCategoryId,
  maxUserDeckId,
} from './queries';
import { asInt, asText, userDecksFromRows } from './rowMappers';
import { all, column, connectionOf, jsonList, type Reader, type SqlValue, scalar, type WriteTx } from './sql';
import type { Card, UserCategory, UserDeck } from './types';
import { createOrReplace } from './writers';

// --- Reads

export interface FavoriteGroups {
  /** The player's decks without category, in natural order. */
  uncategorised: UserDeck[];
  /** The player's categories in natural order, each with its decks in natural order. */
  categories: { category: UserCategory; decks: UserDeck[] }[];
}

const FAVORITES_OF =
  '(category_id IS NULL AND player_tag IS ?) OR category_id IN (SELECT id FROM user_category WHERE player_tag IS ?)';

/** Rows as arrays: for the lists the favourites screen reads on every change, objects per row cost too much. */
function rowArrays(r: Reader, sql: string, params: readonly SqlValue[]): SqlValue[][] {
  const stmt = connectionOf(r).statement(sql);
  try {
    stmt.bind(params as SqlValue[]);
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(stmt.get());
    return rows;
  } finally {
    stmt.reset();
  }
}

export interface FavoriteGroupsReader {
  /**
   * The favourites of the player with the tag (null: of no profile). A category's decks are its
   * inverse link, whoever owns them.
   */
  read(r: Reader, tag: string | null): FavoriteGroups;
  /** Drops the remembered cards; call it when `Card` records changed. */
  forgetCards(): void;
}

/** A reader that remembers the cards it has read, so a rebuild after a favourite's change reads only favourites. */
export function createFavoriteGroupsReader(): FavoriteGroupsReader {
  let cards = new Map<number, Card>();
  return {
    forgetCards: () => {
      cards = new Map();
    },
    read(r, tag) {
      const categories = getUserCategories(r, tag);
      const categoryById = new Map(categories.map((c) => [c.id, c]));
      const deckRows = rowArrays(
        r,
        `SELECT id, name, position, category_id, player_tag FROM user_deck WHERE ${FAVORITES_OF} ORDER BY seq`,
        [tag, tag],
      );
      const links = rowArrays(
        r,
        `SELECT user_deck_id, card_id FROM user_deck_card WHERE user_deck_id IN (SELECT id FROM user_deck WHERE ${FAVORITES_OF}) ORDER BY user_deck_id, pos`,
        [tag, tag],
      );
      const unknown = [...new Set(links.map((l) => asInt(l[1])).filter((id) => !cards.has(id)))];
      if (unknown.length > 0) for (const card of getCardsByIds(r, unknown)) cards.set(card.id, card);
      const deckCards = new Map<number, Card[]>();
      for (const [deckId, cardId] of links) {
        const card = cards.get(asInt(cardId));
        if (!card) continue;
        const list = deckCards.get(asInt(deckId));
        if (list) list.push(card);
        else deckCards.set(asInt(deckId), [card]);
      }
      const byCategory = new Map<number, UserDeck[]>(categories.map((c) => [c.id, []]));
      const uncategorised: UserDeck[] = [];
      for (const [id, name, position, categoryId, playerTag] of deckRows) {
        const category = categoryId == null ? null : (categoryById.get(asInt(categoryId)) ?? null);
        const deck: UserDeck = {
          id: asInt(id),
          name: asText(name),
          position: asInt(position),
          cards: deckCards.get(asInt(id)) ?? [],
          category,
          playerTag: playerTag == null ? null : asText(playerTag),
        };
        if (category === null) uncategorised.push(deck);
        else byCategory.get(category.id)?.push(deck);
      }
      return {
        uncategorised,
        categories: categories.map((category) => ({ category, decks: byCategory.get(category.id) ?? [] })),
      };
    },
  };
}

/** The favourites of the player with the tag, read afresh. */
export function getFavoriteGroups(r: Reader, tag: string | null): FavoriteGroups {
  return createFavoriteGroupsReader().read(r, tag);
}

/** The ids of a user category's decks, by position (ties in natural order). */
export function getUserCategoryDeckIds(r: Reader, categoryId: number): number[] {
  return column<number>(r, 'SELECT id FROM user_deck WHERE category_id = ? ORDER BY position, seq', [
    categoryId,
  ]);
}

/** The favourite decks with these ids, in the order of `ids`; ids without a deck are dropped. */
export function getUserDecksByIds(r: Reader, ids: readonly number[]): UserDeck[] {
  const rows = all(r, 'SELECT * FROM user_deck WHERE id IN (SELECT value FROM json_each(?))', [
    jsonList(ids),
  ]);
  const byId = new Map(userDecksFromRows(r, rows).map((d) => [d.id, d]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

function countDecksInCategory(r: Reader, categoryId: number): number {
  return scalar<number>(r, 'SELECT count(*) FROM user_deck WHERE category_id = ?', [categoryId]) ?? 0;
}

function countUncategorisedDecks(r: Reader): number {
  return scalar<number>(r, 'SELECT count(*) FROM user_deck WHERE category_id IS NULL') ?? 0;
}

function countUserCategories(r: Reader): number {
  return scalar<number>(r, 'SELECT count(*) FROM user_category') ?? 0;
}

/** The ids that name stored cards, in the order given; a card the catalogue lacks cannot be linked. */
function storedCardIds(r: Reader, cardIds: readonly number[]): number[] {
  const known = new Set(
    column<number>(r, 'SELECT id FROM card WHERE id IN (SELECT value FROM json_each(?))', [
      jsonList(cardIds),
    ]),
  );
  return cardIds.filter((id) => known.has(id));
}

// --- Favourite decks

export interface NewFavoriteDeck {
  name: string;
  cardIds: readonly number[];
  categoryId: number | null;
}

/**
 * Stores a new favourite deck of the active player: id is the greatest over all players + 1, and it
 * sorts last in its group. A category that is gone by now leaves the deck without one, so the deck
 * is never lost; cards the store lacks are left out. Returns the stored deck's id.
 */
export function writeNewFavoriteDeck(tx: WriteTx, deck: NewFavoriteDeck): number {
  const id = maxUserDeckId(tx) + 1;
  const category = deck.categoryId === null ? null : getUserCategory(tx, deck.categoryId);
  const position = category ? countDecksInCategory(tx, category.id) : countUncategorisedDecks(tx);
  createOrReplace(tx, 'UserDeck', {
    id,
    name: deck.name,
    position,
    cards: storedCardIds(tx, deck.cardIds),
    category: category?.id ?? null,
    playerTag: activePlayerTag(tx),
  });
  return id;
}

export async function saveNewFavoriteDeck(deck: NewFavoriteDeck): Promise<number> {
  const store = await localStore;
  return store.write((tx) => writeNewFavoriteDeck(tx, deck));
}

/**
 * Gives a saved deck a new name and category. A deck moved into a category sorts after the others
 * there; a deck moved out sorts last among the decks without category. Resolves false when the deck
 * is gone, writing nothing.
 */
export function writeFavoriteDeckEdit(
  tx: WriteTx,
  edit: { id: number; name: string; categoryId: number | null },
): boolean {
  const deck = getUserDeck(tx, edit.id);
  if (!deck) return false;
  createOrReplace(tx, 'UserDeck', { id: deck.id, name: edit.name });
  const current = deck.category?.id ?? null;
  if (edit.categoryId === current) return true;
  const category = edit.categoryId === null ? null : getUserCategory(tx, edit.categoryId);
  if (category) {
    const position = countDecksInCategory(tx, category.id) + 1;
    createOrReplace(tx, 'UserDeck', { id: deck.id, category: category.id, position });
  } else if (current !== null) {
    createOrReplace(tx, 'UserDeck', { id: deck.id, category: null });
    createOrReplace(tx, 'UserDeck', { id: deck.id, position: countUncategorisedDecks(tx) });
  }
  return true;
}

export async function saveFavoriteDeckEdit(edit: {
  id: number;
  name: string;
  categoryId: number | null;
}): Promise<boolean> {
  const store = await localStore;
  return store.write((tx) => writeFavoriteDeckEdit(tx, edit));
}

/** Replaces a saved deck's cards, in the order given, without cards the store lacks. False when the deck is gone. */
export async function saveFavoriteDeckCards(deckId: number, cardIds: readonly number[]): Promise<boolean> {
  const store = await localStore;
  return store.write((tx) => {
    if (!getUserDeck(tx, deckId)) return false;
    createOrReplace(tx, 'UserDeck', { id: deckId, cards: storedCardIds(tx, cardIds) });
    return true;
  });
}

/** Deletes the favourite deck; the others keep their positions and its cards stay. */
export async function deleteFavoriteDeck(deckId: number): Promise<void> {
  const store = await localStore;
  await store.write((tx) => deleteRecord(tx, 'UserDeck', deckId));
}

// --- User categories

export interface UserCategoryInput {
  name: string;
  color: string;
  /** None: no picture. */
  image: string | null;
}

/** Stores a new category of the active player: id the greatest over all players + 1, position the count before it. */
export function writeNewUserCategory(tx: WriteTx, input: UserCategoryInput): number {
  const id = maxUserCategoryId(tx) + 1;
  createOrReplace(tx, 'UserCategory', {
    id,
    name: input.name,
    color: input.color,
    image: input.image,
    position: countUserCategories(tx),
    playerTag: activePlayerTag(tx),
  });
  return id;
}

export async function saveNewUserCategory(input: UserCategoryInput): Promise<number> {
  const store = await localStore;
  return store.write((tx) => writeNewUserCategory(tx, input));
}

/** Changes a category's name, colour and picture; its id, position, owner and decks stay. False when it is gone. */
export async function saveUserCategoryEdit(id: number, input: UserCategoryInput): Promise<boolean> {
  const store = await localStore;
  return store.write((tx) => {
    if (!getUserCategory(tx, id)) return false;
    createOrReplace(tx, 'UserCategory', { id, name: input.name, color: input.color, image: input.image });
    return true;
  });
}

/** Deletes the category and keeps its decks: they lose their category and keep their positions. */
export function writeUserCategoryDelete(tx: WriteTx, id: number): void {
  // Copied first: the category's deck list shrinks as each deck leaves it.
  const deckIds = column<number>(tx, 'SELECT id FROM user_deck WHERE category_id = ? ORDER BY seq', [id]);
  for (const deckId of deckIds) createOrReplace(tx, 'UserDeck', { id: deckId, category: null });
  deleteRecord(tx, 'UserCategory', id);
}

export async function deleteUserCategory(id: number): Promise<void> {
  const store = await localStore;
  await store.write((tx) => writeUserCategoryDelete(tx, id));
}
