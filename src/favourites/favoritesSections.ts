// The favourites screen's data without its views: the sections built from the player's groups, the
// ad placement by total deck count, and the player name of the title.
import { splitPairs } from '../catalogue/homeSections';
import type { FavoriteGroups } from '../store/favorites';
import type { UserCategory, UserDeck } from '../store/types';

export interface FavoriteSection {
  /** Null for the uncategorised group, which has no header. */
  category: UserCategory | null;
  /** The group's decks by position, in rows of two. */
  rows: UserDeck[][];
}

/** Where the FAVORITES banner goes: none without decks, the list's end up to 3, fixed below from 4. */
export type AdPlacement = 'none' | 'footer' | 'sticky';

const byPosition = (a: UserDeck, b: UserDeck) => a.position - b.position;

/** One section per group that has decks, uncategorised first; sorting is stable, so ties keep store order. */
export function buildSections(groups: FavoriteGroups): FavoriteSection[] {
  const all = [
    { category: null, decks: groups.uncategorised },
    ...groups.categories.map((g) => ({ category: g.category, decks: g.decks })),
  ];
  return all
    .filter((g) => g.decks.length > 0)
    .map((g) => ({ category: g.category, rows: splitPairs([...g.decks].sort(byPosition)) }));
}

export function totalDeckCount(groups: FavoriteGroups): number {
  return groups.categories.reduce((sum, g) => sum + g.decks.length, groups.uncategorised.length);
}

export function adPlacement(totalDecks: number): AdPlacement {
  if (totalDecks >= 4) return 'sticky';
  return totalDecks > 0 ? 'footer' : 'none';
}

const TITLE_NAME_LENGTH = 15;

/** The profile's name, or its tag when the name is empty; at most 15 characters. */
export function playerName(profile: { name: string; tag: string }): string {
  const name = profile.name !== '' ? profile.name : profile.tag;
  // By code point, so a name is never cut inside a character.
  return Array.from(name).slice(0, TITLE_NAME_LENGTH).join('');
}
