// The store's side of the favourites backup: what a backup sends, and the restore that replaces the
// active profile's favourites in one transaction. The requests are made in server/account.ts.
import { errorText, logError } from '../platform/log';
import { deleteFavoritesOf } from './deletes';
import { randomId } from './ids';
import { type LocalStore, localStore } from './localStore';
import { activePlayerTag, activePlayerVtToken } from './profiles';
import { getUserCategories, getUserDecks } from './queries';
import { column, jsonList, type Reader } from './sql';
import type { UserCategory, UserDeck } from './types';
import { createOrReplace } from './writers';

/** The credentials a backup, restore or logout sends. */
export interface AccountAuth {
  tag: string | null;
  vtToken: string | null;
}

export function getActiveAccountAuth(r: Reader): AccountAuth {
  return { tag: activePlayerTag(r), vtToken: activePlayerVtToken(r) };
}

/** The active profile's credentials and favourites, in natural order. */
export function getBackupContent(r: Reader): {
  auth: AccountAuth;
  categories: UserCategory[];
  decks: UserDeck[];
} {
  const tag = activePlayerTag(r);
  return {
    auth: getActiveAccountAuth(r),
    categories: getUserCategories(r, tag),
    decks: getUserDecks(r, tag),
  };
}

export interface RestoredCategory {
  /** The backup's own key of the category, which its decks name; null when it has none. */
  key: string | null;
  name: string;
  color: string;
  image: string | null;
}

export interface RestoredDeck {
  name: string;
  /** The key of its category in the backup, or null. */
  category: string | null;
  /** The cards the deck names, in order. */
  cards: number[];
}

export interface RestoredFavorites {
  categories: RestoredCategory[];
  decks: RestoredDeck[];
}

/** A restore that would need a card the store does not hold; nothing was changed. */
export class UnknownCardsError extends Error {
  constructor(readonly cardIds: number[]) {
    super(`restored decks name cards that are not stored: ${cardIds.join(', ')}`);
    this.name = 'UnknownCardsError';
  }
}

/**
 * Replaces the active profile's favourites with the restored ones, under new ids, in one transaction.
 * Rejects with UnknownCardsError, changing nothing, when a deck names a card the store lacks.
 */
export async function replaceFavorites(store: LocalStore, restored: RestoredFavorites): Promise<void> {
  const { categories, decks } = restored;
  await store.write((tx) => {
    const wanted = [...new Set(decks.flatMap((d) => d.cards))];
    const known = new Set(
      column<number>(tx, 'SELECT id FROM card WHERE id IN (SELECT value FROM json_each(?))', [
        jsonList(wanted),
      ]),
    );
    const unknown = wanted.filter((id) => !known.has(id));
    if (unknown.length > 0) throw new UnknownCardsError(unknown);

    const tag = activePlayerTag(tx);
    deleteFavoritesOf(tx, tag);
    const newCategoryId = new Map<string, number>();
    categories.forEach((c, position) => {
      const id = randomId(tx, 'UserCategory');
      if (c.key !== null) newCategoryId.set(c.key, id);
      createOrReplace(tx, 'UserCategory', {
        id,
        name: c.name,
        color: c.color,
        image: c.image,
        position,
        playerTag: tag,
      });
    });
    decks.forEach((d, position) => {
      createOrReplace(tx, 'UserDeck', {
        id: randomId(tx, 'UserDeck'),
        name: d.name,
        position,
        cards: d.cards,
        playerTag: tag,
        category: d.category === null ? null : (newCategoryId.get(d.category) ?? null),
      });
    });
  });
}

/** Deletes every favourite deck and category of the profile. */
export function deleteFavoritesForProfile(tag: string): Promise<void> {
  return localStore
    .then((store) => store.write((tx) => deleteFavoritesOf(tx, tag)))
    .catch((err: unknown) => {
      logError(`deleting favourites failed: ${errorText(err)}`);
    });
}
