// The ten stored record types, as plain objects: their own fields as `records.ts` declares them,
// links resolved to nested plain records and lists to arrays; inverse links (a deck's categories, a
// user category's decks) are separate queries.
import type { ScalarsOf } from './records';

export const RECORD_TYPES = [
  'Card',
  'Deck',
  'Category',
  'UserCategory',
  'UserDeck',
  'Arena',
  'League',
  'Clan',
  'Chest',
  'Profile',
] as const;
export type RecordType = (typeof RECORD_TYPES)[number];

export type Card = ScalarsOf<'Card'>;

/** `added`: milliseconds since the epoch. */
export interface Deck extends ScalarsOf<'Deck'> {
  cards: Card[];
}

/** A catalogue category without its deck list, which can be 20,000 long: read it with its own query. */
export type Category = ScalarsOf<'Category'>;

export type UserCategory = ScalarsOf<'UserCategory'>;

export interface UserDeck extends ScalarsOf<'UserDeck'> {
  cards: Card[];
  category: UserCategory | null;
}

export type Arena = ScalarsOf<'Arena'>;

export type League = ScalarsOf<'League'>;

export type Clan = ScalarsOf<'Clan'>;

export type Chest = ScalarsOf<'Chest'>;

export interface Profile extends ScalarsOf<'Profile'> {
  arena: Arena | null;
  league: League | null;
  clan: Clan | null;
  cards_missing: Card[];
  chests: Chest[];
}

export interface RecordsByType {
  Card: Card;
  Deck: Deck;
  Category: Category;
  UserCategory: UserCategory;
  UserDeck: UserDeck;
  Arena: Arena;
  League: League;
  Clan: Clan;
  Chest: Chest;
  Profile: Profile;
}
