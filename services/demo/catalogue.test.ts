/*
 * Checks the catalogue generator by building whole catalogues and comparing their counts,
 * references and order. The two benchmark sizes must hit exact totals, and the demo size must come
 * out equal on two separate calls. The size guard is tested with known names, wrong case and an
 * empty string.
 */
import { describe, expect, it } from 'vitest';
import { deckCardIds } from '../lookup';
import { BUILT_IN_CARD_COUNT, DEMO_CARDS } from './cards';
import { generateCatalogue, isCatalogueSize } from './catalogue';

describe('catalogue generator', () => {
  it.each([
    ['large', 1000, 20000, 200, 60000],
    ['huge', 1000, 100000, 200, 300000],
  ] as const)(
    'makes the %s benchmark catalogue at its exact size, with valid decks and distinct links',
    (size, cards, decks, categories, links) => {
      const made = generateCatalogue(size);
      expect(made.cards).toHaveLength(cards);
      expect(made.decks).toHaveLength(decks);
      expect(made.categories).toHaveLength(categories);
      expect(made.deckCategories).toHaveLength(links);
      expect(new Set(made.cards.map((c) => c.hash)).size).toBe(cards);
      const cardIds = new Set(made.cards.map((c) => c.id));
      expect(made.decks.every((d) => deckCardIds(d).every((id) => cardIds.has(id)))).toBe(true);
      // Joins both ids into one string because a Set compares objects by identity and would count
      // repeated links as distinct.
      expect(new Set(made.deckCategories.map((l) => `${l.category_type_id}/${l.deck_id}`)).size).toBe(links);
    },
  );

  it.each([
    ['demo', true],
    ['large', true],
    ['huge', true],
    ['HUGE', false],
    ['', false],
  ])('takes %j as a size setting: %s', (value, known) => {
    expect(isCatalogueSize(value)).toBe(known);
  });

  it('is deterministic and starts from the demo cards that have built-in pictures', () => {
    const a = generateCatalogue('demo');
    expect(generateCatalogue('demo')).toEqual(a);
    expect(a.cards.slice(0, BUILT_IN_CARD_COUNT).map((c) => c.hash)).toEqual(
      DEMO_CARDS.slice(0, BUILT_IN_CARD_COUNT).map((c) => c.hash),
    );
    // Fewer distinct families than decks means that at least two decks share a value; null counts
    // as one value here.
    expect(new Set(a.decks.map((d) => d.family_id)).size).toBeLessThan(a.decks.length);
  });
});
