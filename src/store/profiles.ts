// Player profiles: storing a player as the active profile, switching and deleting profiles, and the
// active profile's tag and account token. The player comes from the data server (server/player.ts).
import { errorText, logError } from '../platform/log';
import { deleteRecord } from './deletes';
import type { ClanFields } from './fields';
import { localStore } from './localStore';
import { getActiveProfileRecord } from './queries';
import { column, get, jsonList, type Reader, run, type WriteTx } from './sql';
import type { Profile } from './types';
import { createOrReplace } from './writers';

/** A player as the data server describes it, read into the form the store keeps (server/player.ts). */
export interface PlayerObject {
  tag: string;
  name: string;
  level: number;
  trophies: number;
  arena: { number: number; imageUrl: string };
  league: { imageUrl: string; name: string };
  /** Null when the player has no clan. */
  clan: ClanFields | null;
  cards_missing: number[];
  chests: { index: number; imageUrl: string }[];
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
 * Stores the player as the active profile. A token is stored only when non-empty; without one the
 * stored token stays.
 */
export async function saveProfile(player: PlayerObject, vtToken?: string | null): Promise<void> {
  const store = await localStore;
  await store.write((tx) => saveProfileIn(tx, player, vtToken));
}

export async function getActiveProfile(): Promise<Profile | null> {
  return getActiveProfileRecord(await localStore);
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
