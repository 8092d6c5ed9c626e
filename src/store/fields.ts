// The field sets a write gives, one per record type. A field left out keeps its stored value (or
// none on creation). A link given as a number (or text key) names a stored record; given as a field
// set, it is itself created or replaced by its key.

export interface CardFields {
  id: number;
  hash?: string | null;
  name?: string | null;
  elixir?: number | null;
  rarity?: number | null;
  arena?: number | null;
  released?: number | null;
  qv_id?: string | null;
}
export type CardRef = CardFields | number;

export interface DeckFields {
  id: number;
  /** Milliseconds since the epoch. */
  added?: number | null;
  name?: string | null;
  description?: string | null;
  credit?: string | null;
  family?: number | null;
  arena?: number | null;
  cards?: readonly CardRef[];
  current?: number | null;
  hidden?: number | null;
}
export type DeckRef = DeckFields | number;

export interface CategoryFields {
  id: number;
  hash?: string | null;
  name?: string | null;
  description?: string | null;
  description2?: string | null;
  image1?: string | null;
  image2?: string | null;
  type?: string | null;
  class?: string | null;
  position?: number | null;
  decks?: readonly DeckRef[];
}

export interface UserCategoryFields {
  id: number;
  name?: string | null;
  color?: string | null;
  image?: string | null;
  position?: number | null;
  playerTag?: string | null;
}

export interface UserDeckFields {
  id: number;
  name?: string | null;
  position?: number | null;
  cards?: readonly CardRef[];
  category?: UserCategoryFields | number | null;
  playerTag?: string | null;
}

export interface ArenaFields {
  number: number;
  imageUrl?: string | null;
}
export interface LeagueFields {
  imageUrl: string;
  name?: string | null;
}
export interface ClanFields {
  tag: string;
  name?: string | null;
  imageUrl?: string | null;
}
export interface ChestFields {
  index?: number | null;
  imageUrl?: string | null;
}

export interface ProfileFields {
  tag: string;
  name?: string | null;
  level?: number | null;
  trophies?: number | null;
  arena?: ArenaFields | number | null;
  league?: LeagueFields | string | null;
  clan?: ClanFields | string | null;
  cards_missing?: readonly CardRef[];
  /** Always stored as new chests; the profile's previous chests are removed. */
  chests?: readonly ChestFields[];
  active?: boolean;
  vtToken?: string | null;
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
