// The deck catalogue of the demo world: cards, curated decks, categories and their links, in the
// JSON form of the data server. `large` is the benchmark catalogue, made by the same rules.
import { DEMO_CARDS, type DemoCard } from './cards';
import { type Random, seededRandom } from './random';

/**
 * The union type, the guard and the SIZES table all follow from this list. A new name here fails
 * type checking until SIZES has an entry for it, and it needs a seed in generateCatalogue too.
 */
export const CATALOGUE_SIZES = ['demo', 'large', 'huge'] as const;
export type CatalogueSize = (typeof CATALOGUE_SIZES)[number];

export function isCatalogueSize(value: string): value is CatalogueSize {
  // The cast widens the tuple to plain strings, since `includes` on the literal types would not
  // accept an arbitrary string.
  return (CATALOGUE_SIZES as readonly string[]).includes(value);
}

/**
 * In decks made here, `arena` is the highest arena among the eight cards, `current` is 1 or 0, and
 * decks with the same non-null `family_id` were made one after another.
 */
export interface DemoDeck {
  id: number;
  datetime_added: string;
  name_en: string;
  desc_en: string | null;
  credit: string | null;
  family_id: number | null;
  arena: number;
  card1_id: number;
  card2_id: number;
  card3_id: number;
  card4_id: number;
  card5_id: number;
  card6_id: number;
  card7_id: number;
  card8_id: number;
  current: number;
  hidden: number;
}

/** A deck's eight card fields in the data server's JSON, in card order; favourites backups use them too. */
export const CARD_KEYS = [
  'card1_id',
  'card2_id',
  'card3_id',
  'card4_id',
  'card5_id',
  'card6_id',
  'card7_id',
  'card8_id',
] as const satisfies readonly (keyof DemoDeck)[];

export interface DemoCategory {
  id: number;
  hash: string;
  name_en: string;
  desc_en: string | null;
  desc2_en: string | null;
  image1: string | null;
  image2: string | null;
  type: string | null;
  class: string | null;
  position: number | null;
}

/**
 * Joins DemoCategory.id to DemoDeck.id. A deck may appear in several categories, but at most once
 * in each.
 */
export interface DeckCategoryLink {
  category_type_id: number;
  deck_id: number;
}

export interface Catalogue {
  cards: DemoCard[];
  decks: DemoDeck[];
  categories: DemoCategory[];
  deckCategories: DeckCategoryLink[];
}

/**
 * For the benchmark sizes the links are shared out over the categories: 60000 over 200 gives 300
 * decks each for `large`, and 300000 over 200 gives 1500 for `huge`.
 */
const SIZES = {
  demo: { cards: DEMO_CARDS.length, decks: 300, categories: 12, links: 0 },
  large: { cards: 1000, decks: 20000, categories: 200, links: 60000 },
  huge: { cards: 1000, decks: 100000, categories: 200, links: 300000 },
} as const satisfies Record<CatalogueSize, object>;

const SYLLABLES = [
  'ka',
  'vor',
  'lin',
  'thu',
  'mer',
  'sa',
  'dro',
  'quil',
  'bek',
  'ny',
  'tor',
  'ash',
  'el',
  'gri',
  'zan',
];
const ADJECTIVES = [
  'Frozen',
  'Rapid',
  'Royal',
  'Silent',
  'Burning',
  'Hidden',
  'Double',
  'Golden',
  'Wild',
  'Heavy',
  'Lucky',
  'Broken',
  'Iron',
  'Midnight',
  'Northern',
  'Crooked',
];
const NOUNS = [
  'Siege',
  'Cycle',
  'Bait',
  'Push',
  'Fortress',
  'Rush',
  'Control',
  'Beatdown',
  'Gambit',
  'Wall',
  'Split',
  'Storm',
  'Tempo',
  'Trap',
  'Parade',
  'March',
];
const CREDITS = [
  'Orlanne',
  'Kestrin',
  'Maev Dorsa',
  'Tobbe',
  'Quillan',
  'Ysolde',
  'Brannoc',
  'Feyla',
  'Joss Marrow',
  'Ilka',
];
const DESCRIPTIONS = [
  'Hold the bridge early, then turn every defence into a counter push.',
  'Cheap cards keep the cycle fast; get back to your win condition before they do.',
  'Slow and heavy: build one big push in double elixir.',
  'Bait out their spells, then punish with the card they can no longer answer.',
  'Pressure both lanes and make them spend first.',
  'A safe deck for climbing: strong defence, patient offence.',
  null,
];

interface CategorySeed {
  hash: string;
  name: string;
  desc: string;
  desc2: string | null;
  type: string | null;
  class: string;
  position: number | null;
  /** How many decks to link; 0 means "chosen at random". */
  decks: number;
}

/**
 * A category's id is its place in this list plus one, so inserting or moving an entry renumbers
 * those after it and changes which random draws they get. The benchmark sizes use these entries as
 * their first categories too.
 */
const DEMO_CATEGORIES: CategorySeed[] = [
  {
    hash: 'latest',
    name: 'Latest decks',
    desc: 'Fresh from the workshop',
    desc2: null,
    type: 'recent',
    class: 'list',
    position: 1,
    decks: 12,
  },
  {
    hash: 'topladder',
    name: 'Top ladder',
    desc: 'What the best players run',
    desc2: 'Updated every week',
    type: null,
    class: 'meta',
    position: 2,
    decks: 0,
  },
  {
    hash: 'starter',
    name: 'Starter arenas',
    desc: 'Decks for the first arenas',
    desc2: 'Only common and rare cards',
    type: null,
    class: 'arena',
    position: 3,
    decks: 0,
  },
  {
    hash: 'fastcycle',
    name: 'Fast cycle',
    desc: 'Low elixir, high tempo',
    desc2: null,
    type: null,
    class: 'style',
    position: 4,
    decks: 0,
  },
  {
    hash: 'beatdown',
    name: 'Beatdown',
    desc: 'One big push to win',
    desc2: 'Best in double elixir',
    type: null,
    class: 'style',
    position: 5,
    decks: 0,
  },
  {
    hash: 'control',
    name: 'Control',
    desc: 'Defend, then counter',
    desc2: null,
    type: null,
    class: 'style',
    position: 6,
    decks: 0,
  },
  {
    hash: 'spellbait',
    name: 'Spell bait',
    desc: 'Make them spend their spells',
    desc2: null,
    type: null,
    class: 'style',
    position: 7,
    decks: 0,
  },
  {
    hash: 'siege',
    name: 'Siege',
    desc: 'Win from your side of the river',
    desc2: 'Patience required',
    type: null,
    class: 'style',
    position: 8,
    decks: 0,
  },
  {
    hash: 'tournament',
    name: 'Tournament picks',
    desc: 'Tested in tournaments',
    desc2: null,
    type: null,
    class: 'meta',
    position: 9,
    decks: 0,
  },
  {
    hash: 'freeplay',
    name: 'No legendaries',
    desc: 'Strong decks without legendary cards',
    desc2: null,
    type: null,
    class: 'arena',
    position: 10,
    decks: 0,
  },
  {
    hash: 'wild',
    name: 'Wild experiments',
    desc: 'Odd ideas that just might work',
    desc2: null,
    type: null,
    class: 'fun',
    position: 11,
    decks: 3,
  },
  {
    hash: 'archive',
    name: 'Archive',
    desc: 'Decks from earlier seasons',
    desc2: null,
    type: null,
    class: 'archive',
    position: null,
    decks: 6,
  },
];

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The demo cards, followed by generated ones up to `count`. */
function makeCards(count: number, random: Random): DemoCard[] {
  // Copies each card, so changing a generated catalogue does not alter the shared DEMO_CARDS.
  const cards = DEMO_CARDS.slice(0, Math.min(count, DEMO_CARDS.length)).map((c) => ({ ...c }));
  const hashes = new Set(cards.map((c) => c.hash));
  while (cards.length < count) {
    // Ids continue from the number of cards so far. This stays free of duplicates as long as no
    // demo card has an id above DEMO_CARDS.length.
    const id = cards.length + 1;
    let hash = '';
    // The 15 syllables give only 225 pairs, so repeats are to be expected. A repeated hash gets
    // the card's id added, as in `kavor` becoming `kavor140`, and the loop condition then checks
    // the longer form as well.
    while (hash === '' || hashes.has(hash)) {
      hash = Array.from({ length: random.int(2, 3) }, () => random.pick(SYLLABLES)).join('');
      if (hashes.has(hash)) hash += String(id);
    }
    hashes.add(hash);
    // Repeated entries act as weights: rarity 1 fills three of the eight places, rarity 4 just
    // one.
    const rarity = random.pick([1, 1, 1, 2, 2, 3, 3, 4]);
    // The `api_id` values cannot collide among generated cards, because ids are 37 apart and the
    // random offset is at most 29. Id 100 starts from 26003700 and id 101 from 26003737.
    cards.push({
      id,
      hash,
      name_en: capitalise(hash),
      elixir: random.int(1, 8),
      rarity,
      arena: random.int(0, 13),
      released: 1,
      api_id: String(26000000 + id * 37 + random.int(0, 29)),
    });
  }
  return cards;
}

/**
 * Drops the milliseconds, giving for example `2025-01-06T09:00:00Z`. The fixed width and UTC make
 * text order the same as time order, which demoCategories relies on when it sorts.
 */
function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Decks get the ids 1 to `count` in order of time. In the weighted pool a card of 1 elixir has
 * eight places and one of 8 elixir has one; the minimum of 1 keeps dearer cards in the draw.
 */
function makeDecks(count: number, cards: DemoCard[], random: Random): DemoDeck[] {
  const byId = new Map(cards.map((c) => [c.id, c]));
  // Cheap cards are picked more often, as in real decks, so averages land between 3 and 4.5.
  const pool = cards.flatMap((c) => Array.from({ length: Math.max(1, 9 - c.elixir) }, () => c.id));
  // Eight different cards, drawn in card order.
  const pickDeck = (): Pick<DemoDeck, (typeof CARD_KEYS)[number]> => {
    const picked = new Set<number>();
    const draw = () => {
      let id = random.pick(pool);
      // Draws again until the card is new to this deck. This ends only if the pool holds at least
      // eight different cards.
      while (picked.has(id)) id = random.pick(pool);
      picked.add(id);
      return id;
    };
    // Properties are evaluated from top to bottom, so their order here decides which draw lands in
    // which field.
    return {
      card1_id: draw(),
      card2_id: draw(),
      card3_id: draw(),
      card4_id: draw(),
      card5_id: draw(),
      card6_id: draw(),
      card7_id: draw(),
      card8_id: draw(),
    };
  };
  // Months count from 0, so this is 6 January 2025, 09:00 UTC. With 300 decks each step is 56
  // hours, and the random part added to a deck's time is smaller than a step, so a later id never
  // has an earlier time.
  const start = Date.UTC(2025, 0, 6, 9, 0, 0);
  // Spread over roughly two years, so "newest first" is a real order.
  const step = Math.floor((700 * 24 * 3600 * 1000) / count);
  const decks: DemoDeck[] = [];
  let family = 0;
  let familyLeft = 0;
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    // Starts a new family once the last one has used up its places. A family spans one to four
    // neighbouring decks; a deck whose `family_id` comes out null still uses a place.
    if (familyLeft === 0) {
      family += 1;
      familyLeft = random.pick([1, 1, 2, 3, 4]);
    }
    familyLeft -= 1;
    // Hides the `cards` parameter inside the loop: here it is the deck's eight id fields, and card
    // details come from `byId`.
    const cards = pickDeck();
    // A deck needs the arena of its most advanced card: arenas 0, 3 and 11 give 11.
    const arena = Math.max(...CARD_KEYS.map((key) => byId.get(cards[key])?.arena ?? 0));
    const noun = random.pick(NOUNS);
    const lead = byId.get(cards.card1_id)?.name_en ?? '';
    // The random calls run in property order, and some run only on one branch, so moving a
    // property changes the decks that follow. `current` is 0 for the oldest 15 percent: with 300
    // decks, ids 1 to 45.
    decks.push({
      id,
      datetime_added: isoTime(start + i * step + random.int(0, step - 1)),
      name_en: random.chance(0.5) ? `${lead} ${noun}` : `${random.pick(ADJECTIVES)} ${noun}`,
      desc_en: random.pick(DESCRIPTIONS),
      credit: random.chance(0.8) ? random.pick(CREDITS) : null,
      family_id: random.chance(0.9) ? family : null,
      arena,
      ...cards,
      current: i < count * 0.15 ? 0 : 1,
      hidden: 0,
    });
  }
  return decks;
}

function categoryRecord(id: number, seed: CategorySeed): DemoCategory {
  return {
    id,
    hash: seed.hash,
    name_en: seed.name,
    desc_en: seed.desc,
    desc2_en: seed.desc2,
    image1: `/img/category/${seed.hash}.svg`,
    image2: `/img/category/${seed.hash}-wide.svg`,
    type: seed.type,
    class: seed.class,
    position: seed.position,
  };
}

function demoCategories(decks: DemoDeck[], random: Random): Pick<Catalogue, 'categories' | 'deckCategories'> {
  const categories = DEMO_CATEGORIES.map((seed, i) => categoryRecord(i + 1, seed));
  const deckCategories: DeckCategoryLink[] = [];
  // Sorts a copy, because `decks` goes into the catalogue in id order.
  const newestFirst = decks.slice().sort((a, b) => b.datetime_added.localeCompare(a.datetime_added));
  DEMO_CATEGORIES.forEach((seed, i) => {
    // The `recent` category takes the newest decks and uses no randomness. The others take a
    // random sample, of `seed.decks` decks or, when that is 0, of a random number. The total of
    // links therefore follows from the seed and is not set in SIZES.
    const chosen =
      seed.type === 'recent'
        ? newestFirst.slice(0, seed.decks)
        : random.sample(decks, seed.decks > 0 ? seed.decks : random.int(8, 30));
    for (const deck of chosen) deckCategories.push({ category_type_id: i + 1, deck_id: deck.id });
  });
  return { categories, deckCategories };
}

function largeCategories(
  decks: DemoDeck[],
  count: number,
  links: number,
  random: Random,
): Pick<Catalogue, 'categories' | 'deckCategories'> {
  const categories: DemoCategory[] = [];
  const deckCategories: DeckCategoryLink[] = [];
  // Rounds down, and the remainder is spread below so that the total is exact. For example, 10
  // links over 4 categories give 2 each with 2 left over, so the first two take 3: 3 + 3 + 2 + 2.
  const perCategory = Math.floor(links / count);
  for (let i = 0; i < count; i++) {
    const demo = DEMO_CATEGORIES[i];
    // `demo` is undefined past the end of DEMO_CATEGORIES, and a numbered collection is made up
    // instead. The hash carries the number, so it stays unique even when two names come out the
    // same.
    const seed: CategorySeed = demo ?? {
      hash: `collection${i + 1}`,
      name: `${random.pick(ADJECTIVES)} ${random.pick(NOUNS)} collection`,
      desc: random.pick(DESCRIPTIONS.filter((d): d is string => d !== null)),
      desc2: null,
      type: null,
      class: 'collection',
      position: i + 1,
      decks: 0,
    };
    categories.push(categoryRecord(i + 1, seed));
    // Distinct decks within a category; the remainder of the division goes to the first ones.
    const take = perCategory + (i < links - perCategory * count ? 1 : 0);
    const chosen = new Set<number>();
    // Repeated ids do not grow the set, so this runs until there are `take` different decks. It
    // needs `take` to be no larger than the number of decks, and deck ids to run from 1 without
    // gaps, as makeDecks numbers them.
    while (chosen.size < take) chosen.add(random.int(1, decks.length));
    for (const deckId of chosen) deckCategories.push({ category_type_id: i + 1, deck_id: deckId });
  }
  return { categories, deckCategories };
}

/** The whole catalogue; the same size always gives the same catalogue. */
export function generateCatalogue(size: CatalogueSize = 'demo'): Catalogue {
  const spec = SIZES[size];
  // One generator serves cards, decks and links in turn. Adding, removing or moving a single draw
  // in any of these steps changes everything made after it, and so does a change to the seed.
  const random = seededRandom({ demo: 1222, large: 2026, huge: 2027 }[size]);
  const cards = makeCards(spec.cards, random);
  const decks = makeDecks(spec.decks, cards, random);
  const links =
    size === 'demo'
      ? demoCategories(decks, random)
      : largeCategories(decks, spec.categories, spec.links, random);
  return { cards, decks, ...links };
}
