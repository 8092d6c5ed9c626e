// Account authentication and the favourites backup: the server calls, and the restore that
// replaces the active profile's favourites in one transaction.
import { device, platform } from '../platform/device';
import { isObject, listOf, optional, ShapeError, text, textual, whole } from '../platform/http/shape';
import { errorText, logError } from '../platform/log';
import { AUTH_URL, api, BACKUP_URL, CARD_KEYS, LOGOUT_URL, RESTORE_URL } from '../server/api';
import { deleteFavoritesOf } from './deletes';
import { randomId } from './ids';
import { type LocalStore, localStore } from './localStore';
import { activePlayerTag, activePlayerVtToken, type PlayerObject, readPlayer } from './profiles';
import { getUserCategories, getUserDecks } from './queries';
import { column, jsonList, type Reader } from './sql';
import { createOrReplace } from './writers';

export interface AuthBlock {
  tag: string | null;
  vtToken: string | null;
}

export interface AuthResult {
  player: PlayerObject;
  vtToken: string;
}

function authBlock(r: Reader): AuthBlock {
  return { tag: activePlayerTag(r), vtToken: activePlayerVtToken(r) };
}

/** POST "/auth" with the player's API token; resolves with the player and the issued account token. */
/** Completes with null when the server answered without a body: the caller then changes nothing. */
export async function vtAuth(tag: string, token: string): Promise<AuthResult | null> {
  const info = device.getDeviceInfo();
  const answer = await api.post(AUTH_URL, {
    tag,
    token,
    device: `${info.brand} ${info.model}`,
    useragent: info.userAgent,
    platform: platform.os === 'android' ? 'Android' : 'iOS',
  });
  if (answer === null || answer === undefined) return null;
  const player = isObject(answer) ? readPlayer(answer.player) : undefined;
  const vtToken = isObject(answer) && isObject(answer.auth) ? text(answer.auth.vtToken) : undefined;
  if (!player || !vtToken) throw new ShapeError('authentication answer');
  return { player, vtToken };
}

/** POST "/logout"; the answer is not read. */
export async function logout(tag: string, vtToken: string | null): Promise<void> {
  await api.post(LOGOUT_URL, { auth: { tag, vtToken } });
}

/** The backup body of the active profile's favourites, in natural order. */
export function backupBody(r: Reader) {
  const tag = activePlayerTag(r);
  return {
    auth: authBlock(r),
    categories: getUserCategories(r, tag).map((c) => ({
      id: c.id,
      name: c.name,
      color: c.color,
      image: c.image,
    })),
    decks: getUserDecks(r, tag).map((d) => {
      const deck: Record<string, string | number | null> = {
        id: d.id,
        name: d.name,
        category: d.category?.id ?? null,
      };
      CARD_KEYS.forEach((key, i) => {
        deck[key] = d.cards[i]?.id ?? null;
      });
      return deck;
    }),
  };
}

export async function backupFavorites(): Promise<unknown> {
  const store = await localStore;
  return api.post(BACKUP_URL, backupBody(store));
}

interface RestoredCategory {
  key: string | null;
  name: string;
  color: string;
  image: string | null;
}

interface RestoredDeck {
  name: string;
  category: string | null;
  /** The cards the deck names, in order; a null position names no card. */
  cards: number[];
}

function readCategory(v: unknown): RestoredCategory | undefined {
  if (!isObject(v)) return undefined;
  const key = optional(v.id, textual);
  const name = text(v.name);
  const color = text(v.color);
  const image = optional(v.image, text);
  if (key === undefined || name === undefined || color === undefined || image === undefined) return undefined;
  return { key, name, color, image };
}

function readDeck(v: unknown): RestoredDeck | undefined {
  if (!isObject(v)) return undefined;
  const name = text(v.name);
  const category = optional(v.category, textual);
  const cards: number[] = [];
  for (const key of CARD_KEYS) {
    const card = optional(v[key], whole);
    if (card === undefined) return undefined;
    if (card !== null) cards.push(card);
  }
  if (name === undefined || category === undefined) return undefined;
  return { name, category, cards };
}

/** A restore that would need a card the store does not hold; nothing was changed. */
export class UnknownCardsError extends Error {
  constructor(readonly cardIds: number[]) {
    super(`restored decks name cards that are not stored: ${cardIds.join(', ')}`);
    this.name = 'UnknownCardsError';
  }
}

/**
 * POST "/restore" and replace the active profile's favourites with the answer, in one transaction.
 * An answer without a body changes nothing. An answer of the wrong form, or one naming a card the
 * store lacks, rejects and leaves the favourites as they were.
 */
export async function restoreFavorites(): Promise<void> {
  const store = await localStore;
  const answer = await api.post(RESTORE_URL, { auth: authBlock(store) });
  await restoreFromAnswer(store, answer);
}

/** The store write of a restore answer: all of it, or nothing and a rejection. */
export async function restoreFromAnswer(store: LocalStore, answer: unknown): Promise<void> {
  if (answer === null || answer === undefined) return;
  const categories = isObject(answer) ? listOf(answer.categories, readCategory) : undefined;
  const decks = isObject(answer) ? listOf(answer.decks, readDeck) : undefined;
  if (!categories || !decks) throw new ShapeError('restore answer');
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
