// The home screen's data without its views: marking the player's missing cards, cutting decks into
// rows of two, and building the sections and their rows from the store.
import {
  createCardCache,
  getActiveMissingCardIds,
  getHomeCategories,
  type HomeCategory,
} from '../store/homeQueries';
import type { Reader } from '../store/sql';
import type { Card, Deck, RecordType } from '../store/types';

/** A card copy that knows whether the active player owns it; no `userOwn` counts as owned. */
export type MarkedCard = Card & { userOwn?: boolean };

/** A deck whose cards may carry `userOwn`. */
export type MarkedDeck<D extends { cards: readonly Card[] } = Deck> = Omit<D, 'cards'> & {
  cards: readonly MarkedCard[];
};

/** What marking needs of a profile: its missing cards. */
export interface MissingCards {
  cards_missing: readonly { id: number }[];
}

/**
 * Without a profile, the decks themselves. With one, new deck copies whose card copies carry
 * `userOwn`, false for each card the profile lists as missing.
 */
export function markDeckWithUserCards<D extends { cards: readonly Card[] }>(
  profile: MissingCards | null,
  decks: readonly D[],
): readonly MarkedDeck<D>[] {
  if (!profile) return decks as readonly MarkedDeck<D>[];
  const missing = new Set(profile.cards_missing.map((c) => c.id));
  return decks.map((deck) => ({
    ...deck,
    cards: deck.cards.map((card) => ({ ...card, userOwn: !missing.has(card.id) })),
  }));
}

/** The list cut into consecutive pairs; an odd last element makes a pair of one. */
export function splitPairs<T>(list: readonly T[]): T[][] {
  const pairs: T[][] = [];
  for (let i = 0; i < list.length; i += 2) pairs.push(list.slice(i, i + 2));
  return pairs;
}

/** What a section header shows of its category, and what opening its deck list needs. */
export interface CategorySummary {
  id: number;
  name: string;
  description: string | null;
  description2: string | null;
  image1: string | null;
  image2: string | null;
  type: string | null;
  class: string | null;
  decksCount: number;
}

export interface HomeSection {
  category: CategorySummary;
  decks: readonly MarkedDeck[];
}

const CATALOGUE_TYPES: readonly RecordType[] = ['Card', 'Deck', 'Category'];

/**
 * Builds the home screen's sections as the store holds them now, with the active player's missing
 * cards marked. Given the record types a write changed, it reads the catalogue part again only when
 * that write touched the catalogue, and the cards only when it touched them; the marking is always redone.
 */
export function createHomeSectionsBuilder(): (r: Reader, changed?: ReadonlySet<RecordType>) => HomeSection[] {
  let catalogue: HomeCategory[] | null = null;
  const cards = createCardCache();
  return (r, changed) => {
    if (!changed || changed.has('Card')) cards.clear();
    if (!catalogue || !changed || CATALOGUE_TYPES.some((type) => changed.has(type))) {
      catalogue = getHomeCategories(r, undefined, cards);
    }
    const missingIds = getActiveMissingCardIds(r);
    const profile = missingIds === null ? null : { cards_missing: missingIds.map((id) => ({ id })) };
    return catalogue.map(({ category, decksCount, decks }) => ({
      category: {
        id: category.id,
        name: category.name,
        description: category.description,
        description2: category.description2,
        image1: category.image1,
        image2: category.image2,
        type: category.type,
        class: category.class,
        decksCount,
      },
      decks: markDeckWithUserCards(profile, decks),
    }));
  };
}

/** The home screen's sections as the store holds them now. */
export function buildHomeSections(r: Reader): HomeSection[] {
  return createHomeSectionsBuilder()(r);
}

export interface HomeRow {
  decks: readonly MarkedDeck[];
  showShowDecksButton: boolean;
  showAd: boolean;
}

/**
 * The rows of the section at `sectionIndex`: its decks two by two. Only a second row carries the
 * Show all line (more than four decks) and, in the second section, the ad between sections.
 */
export function sectionRows(section: HomeSection, sectionIndex: number): HomeRow[] {
  return splitPairs(section.decks).map((decks, rowIndex) => ({
    decks,
    showShowDecksButton: rowIndex === 1 && section.category.decksCount > 4,
    showAd: rowIndex === 1 && sectionIndex === 1,
  }));
}
