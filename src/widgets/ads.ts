// Ad positions and their banner unit ids. The ids are build settings, one table per platform; Android has
// one per position, iOS shares one id between the list-end positions.
import { type OsName, platform } from '../platform/device';
import { AD_POSITIONS, type AdPosition, settings } from '../platform/settings';

export type { AdPosition } from '../platform/settings';

export const PROFILE = 'PROFILE';
export const PROFILE_BOTTOM = 'PROFILE_BOTTOM';
export const FAVORITES = 'FAVORITES';
export const HOMEPAGE_BOTTOM = 'HOMEPAGE_BOTTOM';
export const HOMEPAGE_TOP = 'HOMEPAGE_TOP';
export const CARD_DECKS = 'CARD_DECKS';
export const DECK_PICKER = 'DECK_PICKER';
export const MORE = 'MORE';

export type AdUnitTable = Record<AdPosition, string>;
export type AdUnitTables = { android: AdUnitTable; ios: AdUnitTable };

const IOS_SHARED: readonly AdPosition[] = [CARD_DECKS, DECK_PICKER, MORE];

/** The two tables of the build, as set; on iOS the shared positions take the iOS CARD_DECKS id. */
export function adUnitTables(): AdUnitTables {
  const { adUnits: android, adUnitsIos } = settings();
  const ios = { ...adUnitsIos };
  for (const position of IOS_SHARED) ios[position] = adUnitsIos.CARD_DECKS;
  return { android, ios };
}

function isAdPosition(name: string): name is AdPosition {
  return (AD_POSITIONS as readonly string[]).includes(name);
}

/** The banner unit id of a position on the current platform; undefined for a name that is no position. */
export function unitIdForPosition(
  position: string,
  tables: AdUnitTables = adUnitTables(),
  os: OsName = platform.os,
): string | undefined {
  if (!isAdPosition(position)) return undefined;
  return (os === 'android' ? tables.android : tables.ios)[position];
}
