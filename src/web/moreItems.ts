// The More tab's links: the download of the items the data server chooses for the active player and
// clan, the check of their form, and when a store change calls for downloading them again.
import { getLanguageCode } from '../i18n/language';
import { isObject, text } from '../platform/http/shape';
import { api, MORE_URL, withQuery } from '../server/api';
import { websiteBase } from '../server/website';
import type { Profile } from '../store/types';

export interface MoreItem {
  /** A translation key; the translator's text is the row's label and the page's title. */
  text: string;
  /** The page's address; also the row's key. */
  url: string;
  image: string;
}

/** "/more" with player, clan and lang in that order; absent tags are left out, values URL-encoded. */
export function moreAddress(playerTag: string | null, clanTag: string | null, lang: string): string {
  return withQuery(MORE_URL, { player: playerTag, clan: clanTag, lang });
}

/** GET the More items; resolves with the answer's body. */
export async function downloadData(playerTag: string | null, clanTag: string | null): Promise<unknown> {
  return api.get(moreAddress(playerTag, clanTag, await getLanguageCode()));
}

/** A full address as given; a path is on the website, which need not share the app's host. */
function onWebsite(address: string): string {
  if (address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return `${websiteBase()}${address.startsWith('/') ? '' : '/'}${address}`;
}

function readItem(v: unknown): MoreItem | undefined {
  if (!isObject(v)) return undefined;
  const label = text(v.text);
  const url = text(v.url);
  if (label === undefined || !url) return undefined;
  return { text: label, url: onWebsite(url), image: onWebsite(text(v.image) ?? '') };
}

/**
 * The usable items of an answer in the server's order, or null when the answer is not a list. An
 * element without text or address is left out, and so is a second one with the same address (it is
 * the row's key).
 */
export function readMoreItems(body: unknown): MoreItem[] | null {
  if (!Array.isArray(body)) return null;
  const seen = new Set<string>();
  const items: MoreItem[] = [];
  for (const element of body) {
    const item = readItem(element);
    if (!item || seen.has(item.url)) continue;
    seen.add(item.url);
    items.push(item);
  }
  return items;
}

export interface ReadingState {
  isFirstLoad: boolean;
  /** The active profile's tag at the last reading that had one. */
  rememberedTag: string | null;
}

export interface Reading {
  next: ReadingState;
  /** The tags to download the items for, or null when the list stays as it is. */
  download: { playerTag: string | null; clanTag: string | null } | null;
}

/**
 * One reading of the items after the screen is created or the store changed: download on the first
 * reading and whenever another profile is active; a removed profile changes nothing.
 */
export function readItemsFor(state: ReadingState, profile: Pick<Profile, 'tag' | 'clan'> | null): Reading {
  const isNewTag = profile !== null && profile.tag !== state.rememberedTag;
  const download =
    state.isFirstLoad || isNewTag
      ? { playerTag: profile?.tag ?? null, clanTag: profile?.clan?.tag ?? null }
      : null;
  return {
    next: {
      isFirstLoad: state.isFirstLoad && download === null,
      rememberedTag: profile?.tag ?? state.rememberedTag,
    },
    download,
  };
}
