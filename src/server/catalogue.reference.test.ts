// The download's stored catalogue against the plain algorithm: parse all four answers, create or
// replace every element, replace the listed categories' lists, keep what the server no longer lists.
// Whatever the download skips (unchanged answers, unchanged elements), the records must come out the
// same, in both of the store's ways of storing a change.
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalStore } from '../store/localStore';
import { getCards, getCategories, getCategoryDeckIds, getDecksNewestFirst } from '../store/queries';
import { CARD_KEYS } from '../store/records';
import { setUpDataServer } from '../test/services';
import { openPartsTestStore, openTestStore } from '../test/store';
import { downloadData } from './catalogue';

type Wire = Record<string, unknown>;
interface Answers {
  cards: Wire[];
  decks: Wire[];
  categories: Wire[];
  links: Wire[];
}
type Path = '/cards' | '/decks' | '/categories' | '/deckcategory';
const PATHS: [keyof Answers, Path][] = [
  ['cards', '/cards'],
  ['decks', '/decks'],
  ['categories', '/categories'],
  ['links', '/deckcategory'],
];

// ---- The reference: the plain algorithm, over plain maps (their order is creation order). ----

interface Stored {
  cards: Map<number, Wire>;
  decks: Map<number, Wire>;
  categories: Map<number, Wire>;
}

const emptyStore = (): Stored => ({ cards: new Map(), decks: new Map(), categories: new Map() });

function referenceDownload(s: Stored, a: Answers): void {
  const cards = new Set<number>();
  for (const c of a.cards) {
    const { id, hash, name_en, elixir, rarity, arena, released, api_id } = c;
    s.cards.set(id as number, {
      id,
      hash,
      name: name_en,
      elixir,
      rarity,
      arena,
      released,
      qv_id: String(api_id),
    });
    cards.add(id as number);
  }
  const decks = new Set<number>();
  for (const d of a.decks) {
    const deckCards = CARD_KEYS.map((k) => d[k] as number);
    // A deck naming a card the download lacks is left out; its stored record stays.
    if (!deckCards.every((id) => cards.has(id))) continue;
    s.decks.set(d.id as number, {
      id: d.id,
      added: (d.datetime_added as number) * 1000,
      name: d.name_en,
      description: d.desc_en,
      credit: d.credit,
      family: d.family_id,
      arena: d.arena,
      current: d.current,
      hidden: d.hidden,
      cards: deckCards,
    });
    decks.add(d.id as number);
  }
  for (const g of a.categories) {
    const listed = a.links
      .filter((l) => Number(l.category_type_id) === g.id && decks.has(l.deck_id as number))
      .map((l) => l.deck_id as number);
    s.categories.set(g.id as number, {
      id: g.id,
      hash: g.hash,
      name: g.name_en,
      description: g.desc_en,
      description2: g.desc2_en,
      image1: g.image1,
      image2: g.image2,
      type: g.type,
      class: g.class,
      position: g.position,
      decks: listed,
    });
  }
}

const byId = (a: Wire, b: Wire) => (a.id as number) - (b.id as number);

function referenceRecords(s: Stored) {
  return {
    cards: [...s.cards.values()],
    decks: [...s.decks.values()].sort(byId),
    categories: [...s.categories.values()],
  };
}

function storedRecords(store: LocalStore) {
  return {
    cards: getCards(store),
    decks: getDecksNewestFirst(store)
      .map((d) => ({ ...d, cards: d.cards.map((c) => c.id) }))
      .sort(byId),
    categories: getCategories(store).map((c) => ({ ...c, decks: getCategoryDeckIds(store, c.id) })),
  };
}

// ---- Answers as the data server sends them: a few ids, each in one of two versions. ----

const CARD_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const DECK_IDS = [101, 102, 103, 104, 105, 106];
const CATEGORY_IDS = [201, 202, 203, 204];

const wireCard = (id: number, version: number): Wire => ({
  id,
  hash: `c${id}`,
  name_en: `Card ${id}.${version}`,
  elixir: (id % 9) + 1,
  rarity: version,
  arena: id % 4,
  released: 1,
  api_id: 26000000 + id,
});

/** Eight distinct cards of the ten; the second version names others. */
const wireDeck = (id: number, version: number): Wire => {
  const step = version === 0 ? 3 : 7;
  const deck: Wire = {
    id,
    datetime_added: 1_600_000_000 + id,
    name_en: `Deck ${id}.${version}`,
    desc_en: version ? 'the second' : null,
    credit: null,
    family_id: null,
    arena: 1,
    current: 1,
    hidden: 0,
  };
  CARD_KEYS.forEach((key, k) => {
    deck[key] = CARD_IDS[(id + k * step) % CARD_IDS.length];
  });
  return deck;
};

const wireCategory = (id: number, version: number): Wire => ({
  id,
  hash: `g${id}.${version}`,
  name_en: `Category ${id}`,
  desc_en: null,
  desc2_en: null,
  image1: 'cat',
  image2: 'cat',
  type: 'meta',
  class: 'a',
  position: version ? id : null,
});

const versioned = (ids: number[], make: (id: number, version: number) => Wire) =>
  fc
    .subarray(ids)
    .chain((chosen) =>
      fc.tuple(...chosen.map((id) => fc.integer({ min: 0, max: 1 }).map((v) => make(id, v)))),
    )
    .map((list) => list as Wire[]);

// Links may name a category or a deck that no answer has (205, 107) and come in any order.
const linkList = fc.array(
  fc.record({
    category_type_id: fc.constantFrom(201, 202, 203, 204, 205, '202'),
    deck_id: fc.constantFrom(...DECK_IDS, 107),
  }),
  { maxLength: 10 },
);

const answers: fc.Arbitrary<Answers> = fc.record({
  cards: versioned(CARD_IDS, wireCard),
  decks: versioned(DECK_IDS, wireDeck),
  categories: versioned(CATEGORY_IDS, wireCategory),
  links: linkList,
});

/**
 * One download: each answer either as it was last served (the same bytes) or a new one; or a
 * download in which one request fails.
 */
type Step = { fails: Path | null; next: { [K in keyof Answers]: Answers[K] | null } };

const step: fc.Arbitrary<Step> = fc.record({
  fails: fc.oneof(
    { weight: 5, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constantFrom<Path>('/cards', '/decks', '/categories', '/deckcategory') },
  ),
  next: fc.record({
    cards: fc.option(answers.map((a) => a.cards)),
    decks: fc.option(answers.map((a) => a.decks)),
    categories: fc.option(answers.map((a) => a.categories)),
    links: fc.option(linkList),
  }),
});

// ---- The store under test, fed through the real download over HTTP. ----

const services = setUpDataServer();
let store: LocalStore;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  store?.close();
});

const openStore = async (saved: string) =>
  (saved === 'whole' ? (await openTestStore()).store : (await openPartsTestStore()).store) as LocalStore;

/** Serves the answers (one request failing when asked) and downloads them. */
async function download(a: Answers, fails: Path | null = null): Promise<void> {
  for (const [key, path] of PATHS) {
    services().faults.set(`/v2${path}`, path === fails ? { status: 503 } : { status: 200, body: a[key] });
  }
  await downloadData();
}

/** Downloads each of `sequence` into the store and the reference, comparing after each. */
async function followSequence(first: Answers, steps: readonly Step[]): Promise<void> {
  const reference = emptyStore();
  let served = first;
  await download(served);
  referenceDownload(reference, served);
  expect(storedRecords(store)).toEqual(referenceRecords(reference));
  for (const { fails, next } of steps) {
    served = {
      cards: next.cards ?? served.cards,
      decks: next.decks ?? served.decks,
      categories: next.categories ?? served.categories,
      links: next.links ?? served.links,
    };
    await download(served, fails);
    if (!fails) referenceDownload(reference, served);
    expect(storedRecords(store)).toEqual(referenceRecords(reference));
  }
}

const all = (cards: number[], decks: Wire[], categories: Wire[], links: Wire[]): Answers => ({
  cards: cards.map((id) => wireCard(id, 0)),
  decks,
  categories,
  links,
});

describe.each(['whole', 'in parts'])(
  'the stored catalogue is the plain algorithm’s, the store saved %s',
  (saved) => {
    beforeEach(async () => {
      store = await openStore(saved);
    });

    // Deck 101 names cards 1, 4, 7, 10, 3, 6, 9 and 2 (its first version).
    const withoutCard10 = CARD_IDS.filter((id) => id !== 10);

    it('a deck left out for a card the cards lacked is stored once the card comes, the decks unchanged', async () => {
      const decks = [wireDeck(101, 0)];
      const categories = [wireCategory(201, 0)];
      const links = [{ category_type_id: 201, deck_id: 101 }];
      await followSequence(all(withoutCard10, decks, categories, links), [
        {
          fails: null,
          next: { cards: all(CARD_IDS, [], [], []).cards, decks: null, categories: null, links: null },
        },
      ]);
      expect(getCategoryDeckIds(store, 201)).toEqual([101]);
    });

    it('a link to a deck that comes later joins its category’s list, the links unchanged', async () => {
      const categories = [wireCategory(201, 0)];
      const links = [
        { category_type_id: 201, deck_id: 102 },
        { category_type_id: 201, deck_id: 101 },
      ];
      await followSequence(all(CARD_IDS, [wireDeck(101, 0)], categories, links), [
        {
          fails: null,
          next: { cards: null, decks: [wireDeck(101, 0), wireDeck(102, 0)], categories: null, links: null },
        },
      ]);
      expect(getCategoryDeckIds(store, 201)).toEqual([102, 101]);
    });

    it('a category the server stopped listing keeps its list when the links change, the categories unchanged', async () => {
      const decks = [wireDeck(101, 0), wireDeck(102, 0)];
      await followSequence(
        all(
          CARD_IDS,
          decks,
          [wireCategory(201, 0), wireCategory(202, 0)],
          [
            { category_type_id: 201, deck_id: 101 },
            { category_type_id: 202, deck_id: 102 },
          ],
        ),
        [
          // 202 goes; the categories answer then stays the same while the links change.
          {
            fails: null,
            next: { cards: null, decks: null, categories: [wireCategory(201, 0)], links: null },
          },
          { fails: null, next: { cards: null, decks: null, categories: null, links: [] } },
        ],
      );
      expect(getCategoryDeckIds(store, 202)).toEqual([102]);
      expect(getCategoryDeckIds(store, 201)).toEqual([]);
    });

    // Sixty sequences of downloads over real HTTP take about 3 s on an idle machine and several times
    // that on a loaded one: the time limit leaves room for a busy CI runner.
    it('any sequence of downloads stores what the plain algorithm stores', { timeout: 120_000 }, async () => {
      await fc.assert(
        fc.asyncProperty(answers, fc.array(step, { minLength: 1, maxLength: 6 }), async (first, steps) => {
          store.close();
          store = await openStore(saved);
          await followSequence(first, steps);
        }),
        { seed: 20261231, numRuns: 60 },
      );
    });
  },
);
