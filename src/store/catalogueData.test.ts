/*
 * Feeds randomly shaped answers through `readCatalogue` and `storeCatalogue` and checks that
 * elements are accounted for and stored records survive. The generators below build one card,
 * deck, category or link with a small share of malformed values, and `catalogueBodies` joins the
 * four answers. One store serves every run, so records pile up and later downloads land on a
 * catalogue that is already filled. The ids are kept in a tiny range so that records collide and
 * refer to one another.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../test/store';
import { readCatalogue, storeCatalogue } from './catalogueData';
import type { LocalStore } from './localStore';
import { getCards, getCategories, getCategoryDeckIds, getDecksNewestFirst } from './queries';

// Field values of every form the wire might carry, valid ones often enough to store records.
const id = fc.oneof(
  { weight: 20, arbitrary: fc.integer({ min: 1, max: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom('3', 'x', null, 1.5, -1) },
  { weight: 1, arbitrary: fc.anything() },
);
// A deck names few distinct cards, so that some decks find all eight in the same download.
const cardRef = fc.oneof(
  { weight: 40, arbitrary: fc.integer({ min: 1, max: 2 }) },
  { weight: 1, arbitrary: id },
);
const name = fc.oneof(
  { weight: 20, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom(null, 5, {}) },
);
/**
 * Both common forms are ones `timePoint` accepts: the text gets a `T` and a `Z`, and 1704499200 is
 * below 1e11, so it counts as seconds and becomes 1704499200000.
 */
const time = fc.oneof(
  { weight: 20, arbitrary: fc.constantFrom('2024-01-05 10:00:00', 1704499200) },
  { weight: 1, arbitrary: fc.oneof(fc.constantFrom('yesterday', null), fc.anything()) },
);

const card = fc.record(
  { id, hash: name, name_en: name, elixir: id, rarity: id, arena: id, released: id, api_id: name },
  { requiredKeys: ['id'] },
);
/**
 * `card8_id` is not among the required keys, so some decks come with seven cards.
 */
const deck = fc.record(
  {
    id,
    datetime_added: time,
    name_en: name,
    card1_id: cardRef,
    card2_id: cardRef,
    card3_id: cardRef,
    card4_id: cardRef,
    card5_id: cardRef,
    card6_id: cardRef,
    card7_id: cardRef,
    card8_id: cardRef,
    current: id,
  },
  {
    requiredKeys: ['id', 'card1_id', 'card2_id', 'card3_id', 'card4_id', 'card5_id', 'card6_id', 'card7_id'],
  },
);
const category = fc.record(
  { id, hash: name, name_en: name, type: name, position: id },
  { requiredKeys: ['id'] },
);
const link = fc.record({ category_type_id: id, deck_id: id });

/**
 * Six times in seven a list, of which about one element in five is arbitrary. All four answers are
 * then lists in at least (6/7)^4, roughly 54%, of the runs, and those reach the store.
 */
const answer = <T>(element: fc.Arbitrary<T>) =>
  fc.oneof(
    {
      weight: 6,
      arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: element }, fc.anything()), { maxLength: 12 }),
    },
    { weight: 1, arbitrary: fc.anything() },
  );

const catalogueBodies = fc.tuple(answer(card), answer(deck), answer(category), answer(link));

const stored = (s: LocalStore) => ({
  cards: getCards(s),
  decks: getDecksNewestFirst(s),
  categories: getCategories(s).map((c) => ({ ...c, decks: getCategoryDeckIds(s, c.id) })),
});

describe('catalogue bodies of any shape', () => {
  let store: LocalStore;
  beforeAll(async () => {
    store = (await openTestStore()).store;
  });
  afterAll(() => store.close());

  it('never throw; a body that is not a list stores nothing, and every element is stored or counted', async () => {
    let linked = 0;
    await fc.assert(
      fc.asyncProperty(catalogueBodies, async (bodies) => {
        // Taken before this run's write, because the store still holds what earlier runs stored.
        const before = stored(store);
        const read = readCatalogue(...bodies);
        if (!bodies.every(Array.isArray)) {
          expect(read).toBeUndefined();
          return;
        }
        expect(read).toBeDefined();
        const total = bodies.reduce<number>((n, b) => n + (b as unknown[]).length, 0);
        // A link repeated in the answer stays repeated in its category's list, so the lengths add
        // up to the links that were read.
        const links = [...read!.links.values()].reduce((n, ids) => n + ids.length, 0);
        const kept = read!.cards.length + read!.decks.length + read!.categories.length + links;
        expect(kept + read!.leftOut).toBe(total);
        const leftOut = await store.write((tx) => storeCatalogue(tx, read!));
        // Storing starts from the count of the reading and adds decks naming an absent card and
        // links naming an absent deck, so the number can only grow.
        expect(leftOut).toBeGreaterThanOrEqual(read!.leftOut);
        // Nothing is ever deleted by a download.
        const after = stored(store);
        // Compared by id alone, since a later download may rewrite the other fields.
        for (const c of before.cards) expect(after.cards.some((x) => x.id === c.id)).toBe(true);
        for (const d of before.decks) expect(after.decks.some((x) => x.id === d.id)).toBe(true);
        if (after.categories.some((c) => c.decks.length > 0)) linked += 1;
      }),
      { seed: 20261224, numRuns: 150 },
    );
    // The values are valid often enough that the property stored linked records, not only refusals.
    expect(linked).toBeGreaterThan(0);
  });
});
