// The player's account on the data server: authentication, logout, and the favourites backup and
// restore. The requests are made here; what they read and write goes through the store.
import { device, platform } from '../platform/device';
import { isObject, listOf, optional, ShapeError, text, textual, whole } from '../platform/http/shape';
import {
  type AccountAuth,
  getActiveAccountAuth,
  getBackupContent,
  type RestoredCategory,
  type RestoredDeck,
  type RestoredFavorites,
  replaceFavorites,
} from '../store/backup';
import { type LocalStore, localStore } from '../store/localStore';
import type { PlayerObject } from '../store/profiles';
import { CARD_KEYS } from '../store/records';
import { AUTH_URL, api, BACKUP_URL, LOGOUT_URL, RESTORE_URL } from './api';
import { readPlayer } from './player';

export interface AuthResult {
  player: PlayerObject;
  vtToken: string;
}

/**
 * POST "/auth" with the player's API token; resolves with the player and the issued account token,
 * or with null when the server answered without a body: the caller then changes nothing.
 */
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
  const auth: AccountAuth = { tag, vtToken };
  await api.post(LOGOUT_URL, { auth });
}

/** The backup body of the active profile's favourites, in natural order. */
export function backupBody(store: LocalStore) {
  const { auth, categories, decks } = getBackupContent(store);
  return {
    auth,
    categories: categories.map((c) => ({ id: c.id, name: c.name, color: c.color, image: c.image })),
    decks: decks.map((d) => {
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
  return api.post(BACKUP_URL, backupBody(await localStore));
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

/** The favourites of a "/restore" answer; null for an answer without a body. Throws a ShapeError otherwise. */
export function readRestoreAnswer(answer: unknown): RestoredFavorites | null {
  if (answer === null || answer === undefined) return null;
  const categories = isObject(answer) ? listOf(answer.categories, readCategory) : undefined;
  const decks = isObject(answer) ? listOf(answer.decks, readDeck) : undefined;
  if (!categories || !decks) throw new ShapeError('restore answer');
  return { categories, decks };
}

/**
 * POST "/restore" and replace the active profile's favourites with the answer, in one transaction.
 * An answer without a body changes nothing. An answer of the wrong form, or one naming a card the
 * store lacks, rejects and leaves the favourites as they were.
 */
export async function restoreFavorites(): Promise<void> {
  const store = await localStore;
  const answer = await api.post(RESTORE_URL, { auth: getActiveAccountAuth(store) });
  await restoreFromAnswer(store, answer);
}

/** A restore answer into the store: all of it, or nothing and a rejection. */
export async function restoreFromAnswer(store: LocalStore, answer: unknown): Promise<void> {
  const restored = readRestoreAnswer(answer);
  if (restored) await replaceFavorites(store, restored);
}
