// Player profiles: fetching a player from the data server, storing it as the active profile,
// switching and deleting profiles, and the active profile's tag and account token.

import { isObject, type Json, listOf, ShapeError, text, whole } from '../platform/http/shape';
import { errorText, logError } from '../platform/log';
import { api, PLAYER_URL, withQuery } from '../server/api';
import { deleteRecord } from './deletes';
import type { ClanFields } from './fields';
import { localStore } from './localStore';
import { getActiveProfileRecord } from './queries';
import { column, get, jsonList, type Reader, run, type WriteTx } from './sql';
import type { Profile } from './types';
import { createOrReplace } from './writers';

/** The player object of "/player" and of "/auth" under `player`, as the app reads it. */
export interface PlayerObject {
  tag: string;
  name: string;
  level: number;
  trophies: number;
  arena: { number: number; imageUrl: string };
  league: { imageUrl: string; name: string };
  /** Null when the server sends a list: the player has no clan. */
  clan: ClanFields | null;
  cards_missing: number[];
  chests: { index: number; imageUrl: string }[];
}

function readChest(v: unknown): { index: number; imageUrl: string } | undefined {
  if (!isObject(v)) return undefined;
  const index = whole(v.index);
  const imageUrl = text(v.imageUrl);
  return index === undefined || imageUrl === undefined ? undefined : { index, imageUrl };
}

function readClan(v: unknown): ClanFields | null | undefined {
  // A list from the server, or null once read (vtAuth hands its parsed player on to saveProfile).
  if (Array.isArray(v) || v === null) return null;
  if (!isObject(v)) return undefined;
  const tag = text(v.tag);
  const name = text(v.name);
  const imageUrl = text(v.imageUrl);
  if (!tag || name === undefined || imageUrl === undefined) return undefined;
  return { tag, name, imageUrl };
}

/** The player object, or undefined when its form is not the one the app stores. */
export function readPlayer(v: unknown): PlayerObject | undefined {
  if (!isObject(v)) return undefined;
  const tag = text(v.tag);
  const name = text(v.name);
  const level = whole(v.level);
  const trophies = whole(v.trophies);
  const arena: Json | undefined = isObject(v.arena) ? v.arena : undefined;
  const league: Json | undefined = isObject(v.league) ? v.league : undefined;
  const arenaNumber = whole(arena?.number);
  const arenaImage = text(arena?.imageUrl);
  const leagueImage = text(league?.imageUrl);
  const leagueName = text(league?.name);
  const clan = readClan(v.clan);
  const missing = listOf(v.cards_missing, whole);
  const chests = listOf(v.chests, readChest);
  if (
    !tag ||
    name === undefined ||
    level === undefined ||
    trophies === undefined ||
    arenaNumber === undefined ||
    arenaImage === undefined ||
    !leagueImage ||
    leagueName === undefined ||
    clan === undefined ||
    !missing ||
    !chests
  ) {
    return undefined;
  }
  return {
    tag,
    name,
    level,
    trophies,
    arena: { number: arenaNumber, imageUrl: arenaImage },
    league: { imageUrl: leagueImage, name: leagueName },
    clan,
    cards_missing: missing,
    chests,
  };
}

/** GET "/player" for the tag; resolves with the answer's body, the player object. */
export function downloadProfile(tag: string): Promise<unknown> {
  return api.get(withQuery(PLAYER_URL, { tag }));
}

/** Stores the player as the only active profile, in one transaction, within `tx`. */
export function saveProfileIn(tx: WriteTx, player: PlayerObject, vtToken?: string | null): void {
  const hadNoProfile = get(tx, 'SELECT 1 AS one FROM profile LIMIT 1') === undefined;
  run(tx, 'UPDATE profile SET active = 0 WHERE active <> 0');
  // In the natural order of the cards, not the answer's; ids without a stored card drop out.
  const missing = column<number>(
    tx,
    'SELECT id FROM card WHERE id IN (SELECT value FROM json_each(?)) ORDER BY seq',
    [jsonList(player.cards_missing)],
  );
  createOrReplace(tx, 'Profile', {
    tag: player.tag,
    name: player.name,
    level: player.level,
    trophies: player.trophies,
    arena: player.arena,
    league: player.league,
    clan: player.clan,
    cards_missing: missing,
    chests: player.chests,
    active: true,
    ...(vtToken ? { vtToken } : {}),
  });
  if (hadNoProfile) {
    // The favourites made before the first profile become that profile's.
    run(tx, 'UPDATE user_category SET player_tag = ?', [player.tag]);
    run(tx, 'UPDATE user_deck SET player_tag = ?', [player.tag]);
  }
}

/**
 * Stores the player object as the active profile. A token is stored only when non-empty; without
 * one the stored token stays. Rejects, storing nothing, when the object's form is unusable.
 */
export async function saveProfile(player: unknown, vtToken?: string | null): Promise<void> {
  const parsed = readPlayer(player);
  if (!parsed) throw new ShapeError('player');
  const store = await localStore;
  await store.write((tx) => saveProfileIn(tx, parsed, vtToken));
}

export async function getActiveProfile(): Promise<Profile | null> {
  return getActiveProfileRecord(await localStore);
}

/**
 * Refreshes the active profile from the server, keeping its account token. Resolves once the active
 * profile is looked up; the download and save go on, and a failure leaves the stored profile as it was.
 */
export async function downloadAndStoreProfile(): Promise<void> {
  const active = await getActiveProfile();
  if (!active) return;
  void downloadProfile(active.tag)
    .then((player) => saveProfile(player))
    .catch((err: unknown) => {
      logError(`profile refresh failed: ${errorText(err)}`);
    });
}

function quietly(what: string, work: (tx: WriteTx) => void): Promise<void> {
  return localStore
    .then((store) => store.write(work))
    .catch((err: unknown) => {
      logError(`${what} failed: ${errorText(err)}`);
    });
}

/** Makes the profile with the tag the only active one; an unknown tag leaves none active. */
export function setProfileAsActive(tag: string): Promise<void> {
  return quietly('switching profile', (tx) =>
    run(tx, 'UPDATE profile SET active = (tag = ?) WHERE active IS NOT (tag = ?)', [tag, tag]),
  );
}

/** Deletes the profile; its favourites stay (see `deleteFavoritesForProfile`). */
export function deleteProfile(tag: string): Promise<void> {
  return quietly('deleting profile', (tx) => deleteRecord(tx, 'Profile', tag));
}

/** Forgets the active profile's account token. */
export function clearVtToken(): Promise<void> {
  return quietly('clearing account token', (tx) => {
    const tag = activePlayerTag(tx);
    if (tag !== null) run(tx, 'UPDATE profile SET vt_token = NULL WHERE tag = ?', [tag]);
  });
}

export function activePlayerTag(r: Reader): string | null {
  const row = get<{ tag: string }>(r, 'SELECT tag FROM profile WHERE active = 1 ORDER BY seq LIMIT 1');
  return row?.tag ?? null;
}

export function activePlayerVtToken(r: Reader): string | null {
  const row = get<{ vt_token: string | null }>(
    r,
    'SELECT vt_token FROM profile WHERE active = 1 ORDER BY seq LIMIT 1',
  );
  return row?.vt_token ?? null;
}
