// Indexes over the catalogue for the website's pages: cards by hash and id, decks by id, and the
// decks that hold a card.
import type { DemoCard } from './demo/cards';
import { CARD_KEYS, type Catalogue, type DemoDeck } from './demo/catalogue';

export interface CatalogueLookup {
  cardByHash: Map<string, DemoCard>;
  cardById: Map<number, DemoCard>;
  deckById: Map<number, DemoDeck>;
  decksWithCard: Map<number, DemoDeck[]>;
  /** Decks, newest first. */
  newestDecks: DemoDeck[];
}

export function deckCardIds(deck: DemoDeck): number[] {
  return CARD_KEYS.map((key) => deck[key]);
}

export function buildLookup(catalogue: Catalogue): CatalogueLookup {
  const decksWithCard = new Map<number, DemoDeck[]>();
  for (const deck of catalogue.decks) {
    for (const id of deckCardIds(deck)) {
      const list = decksWithCard.get(id);
      if (list) list.push(deck);
      else decksWithCard.set(id, [deck]);
    }
  }
  return {
    cardByHash: new Map(catalogue.cards.map((c) => [c.hash, c])),
    cardById: new Map(catalogue.cards.map((c) => [c.id, c])),
    deckById: new Map(catalogue.decks.map((d) => [d.id, d])),
    decksWithCard,
    newestDecks: catalogue.decks.slice().sort((a, b) => b.datetime_added.localeCompare(a.datetime_added)),
  };
}

/** The decks holding every one of the cards, newest first. */
export function decksContaining(lookup: CatalogueLookup, cardIds: readonly number[]): DemoDeck[] {
  if (cardIds.length === 0) return lookup.newestDecks;
  const lists = cardIds.map((id) => lookup.decksWithCard.get(id) ?? []);
  lists.sort((a, b) => a.length - b.length);
  // cardIds is not empty, so neither is lists.
  const matches = (lists[0] ?? []).filter((deck) => {
    const ids = new Set(deckCardIds(deck));
    return cardIds.every((id) => ids.has(id));
  });
  return matches.sort((a, b) => b.datetime_added.localeCompare(a.datetime_added));
}
