// The field sets a write gives, one per record type: their own fields as `records.ts` declares them
// (`FieldsOf`), with their links and lists. A field left out keeps its stored value (or none on
// creation). A link given as a number (or text key) names a stored record; given as a field set, it
// is itself created or replaced by its key.
import type { FieldsOf } from './records';

export type CardFields = FieldsOf<'Card'>;
export type CardRef = CardFields | number;

/** `added`: milliseconds since the epoch. */
export interface DeckFields extends FieldsOf<'Deck'> {
  cards?: readonly CardRef[];
}
export type DeckRef = DeckFields | number;

export interface CategoryFields extends FieldsOf<'Category'> {
  decks?: readonly DeckRef[];
}

export type UserCategoryFields = FieldsOf<'UserCategory'>;

export interface UserDeckFields extends FieldsOf<'UserDeck'> {
  cards?: readonly CardRef[];
  category?: UserCategoryFields | number | null;
}

export type ArenaFields = FieldsOf<'Arena'>;
export type LeagueFields = FieldsOf<'League'>;
export type ClanFields = FieldsOf<'Clan'>;
export type ChestFields = FieldsOf<'Chest'>;

export interface ProfileFields extends FieldsOf<'Profile'> {
  arena?: ArenaFields | number | null;
  league?: LeagueFields | string | null;
  clan?: ClanFields | string | null;
  cards_missing?: readonly CardRef[];
  /** Always stored as new chests; the profile's previous chests are removed. */
  chests?: readonly ChestFields[];
}

export interface FieldsByType {
  Card: CardFields;
  Deck: DeckFields;
  Category: CategoryFields;
  UserCategory: UserCategoryFields;
  UserDeck: UserDeckFields;
  Arena: ArenaFields;
  League: LeagueFields;
  Clan: ClanFields;
  Chest: ChestFields;
  Profile: ProfileFields;
}
