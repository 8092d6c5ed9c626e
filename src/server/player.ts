// The player from the data server: reading its answer's form, and the active profile's refresh,
// which downloads here and then writes through the store.
import { isObject, type Json, listOf, ShapeError, text, whole } from '../platform/http/shape';
import { errorText, logError } from '../platform/log';
import type { ClanFields } from '../store/fields';
import { getActiveProfile, type PlayerObject, saveProfile } from '../store/profiles';
import { api, PLAYER_URL, withQuery } from './api';

function readChest(v: unknown): { index: number; imageUrl: string } | undefined {
  if (!isObject(v)) return undefined;
  const index = whole(v.index);
  const imageUrl = text(v.imageUrl);
  return index === undefined || imageUrl === undefined ? undefined : { index, imageUrl };
}

function readClan(v: unknown): ClanFields | null | undefined {
  // The server sends a list when the player has no clan.
  if (Array.isArray(v) || v === null) return null;
  if (!isObject(v)) return undefined;
  const tag = text(v.tag);
  const name = text(v.name);
  const imageUrl = text(v.imageUrl);
  if (!tag || name === undefined || imageUrl === undefined) return undefined;
  return { tag, name, imageUrl };
}

/** The player object of "/player" and of "/auth" under `player`, or undefined when its form is not the one the app stores. */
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

/** GET "/player" for the tag; rejects with a ShapeError when the answer is not a player the app stores. */
export async function downloadProfile(tag: string): Promise<PlayerObject> {
  const player = readPlayer(await api.get(withQuery(PLAYER_URL, { tag })));
  if (!player) throw new ShapeError('player');
  return player;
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
