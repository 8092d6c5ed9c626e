// The ten stored record types, as plain objects. Links resolve to nested plain records and lists to
// arrays; inverse links (a deck's categories, a user category's decks) are separate queries.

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

export interface Card {
  id: number;
  hash: string;
  name: string;
  elixir: number | null;
  rarity: number | null;
  arena: number;
  released: number;
  qv_id: string;
}

export interface Deck {
  id: number;
  /** Milliseconds since the epoch. */
  added: number;
  name: string;
  description: string | null;
  credit: string | null;
  family: number | null;
  arena: number | null;
  cards: Card[];
  current: number;
  hidden: number;
}

/** A catalogue category without its deck list, which can be 20,000 long: read it with its own query. */
export interface Category {
  id: number;
  hash: string;
  name: string;
  description: string | null;
  description2: string | null;
  image1: string | null;
  image2: string | null;
  type: string | null;
  class: string | null;
  position: number | null;
}

export interface UserCategory {
  id: number;
  name: string;
  color: string;
  image: string | null;
  position: number;
  playerTag: string | null;
}

export interface UserDeck {
  id: number;
  name: string;
  position: number;
  cards: Card[];
  category: UserCategory | null;
  playerTag: string | null;
}

export interface Arena {
  number: number;
  imageUrl: string;
}

export interface League {
  imageUrl: string;
  name: string;
}

export interface Clan {
  tag: string;
  name: string;
  imageUrl: string;
}

export interface Chest {
  index: number;
  imageUrl: string;
}

export interface Profile {
  tag: string;
  name: string;
  level: number;
  trophies: number;
  arena: Arena | null;
  league: League | null;
  clan: Clan | null;
  cards_missing: Card[];
  chests: Chest[];
  active: boolean;
  vtToken: string | null;
}
