import { describe, expect, it } from 'vitest';
import { deckCardIds } from '../lookup';
import { BUILT_IN_CARD_COUNT, DEMO_CARDS } from './cards';
import { generateCatalogue } from './catalogue';

describe('catalogue generator', () => {
  it('makes the benchmark catalogue at its exact size, with valid decks and distinct links', () => {
    const large = generateCatalogue('large');
    expect(large.cards).toHaveLength(1000);
    expect(large.decks).toHaveLength(20000);
    expect(large.categories).toHaveLength(200);
    expect(large.deckCategories).toHaveLength(60000);
    expect(new Set(large.cards.map((c) => c.hash)).size).toBe(1000);
    const cardIds = new Set(large.cards.map((c) => c.id));
    expect(large.decks.every((d) => deckCardIds(d).every((id) => cardIds.has(id)))).toBe(true);
    expect(new Set(large.deckCategories.map((l) => `${l.category_type_id}/${l.deck_id}`)).size).toBe(60000);
  });

  it('is deterministic and starts from the demo cards that have built-in pictures', () => {
    const a = generateCatalogue('demo');
    expect(generateCatalogue('demo')).toEqual(a);
    expect(a.cards.slice(0, BUILT_IN_CARD_COUNT).map((c) => c.hash)).toEqual(
      DEMO_CARDS.slice(0, BUILT_IN_CARD_COUNT).map((c) => c.hash),
    );
    expect(new Set(a.decks.map((d) => d.family_id)).size).toBeLessThan(a.decks.length);
  });
});
