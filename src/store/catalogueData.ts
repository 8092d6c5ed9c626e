// The catalogue answers of the data server read into field sets, and stored in one transaction.
// Kept apart from the download so tools and benchmarks can store a catalogue without a client.
import type { CardFields, CategoryFields, DeckFields } from './fields';
import { CARD_KEYS, isObject, optional, text, textual, whole } from './shape';
import type { WriteTx } from './sql';
import { createOrReplace } from './writers';

type DeckAnswer = Omit<DeckFields, 'cards'> & { cards: number[] };

export interface CatalogueAnswers {
  cards: CardFields[];
  decks: DeckAnswer[];
  categories: CategoryFields[];
  links: { categoryId: number; deckId: number }[];
  /** How many elements of the answers had the wrong form and were left out. */
  leftOut: number;
}

/** Server times: epoch seconds or milliseconds as a number, or a date-time text (UTC when it names no zone). */
export function timePoint(v: unknown): number | undefined {
  const n = whole(v);
  if (n !== undefined) return Math.abs(n) < 1e11 ? n * 1000 : n;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.round(Math.abs(v) < 1e11 ? v * 1000 : v);
  if (typeof v !== 'string') return undefined;
  let s = v.trim();
  const local = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(:\d{2}(\.\d+)?)?)$/.exec(s);
  if (local) s = `${local[1]}T${local[2]}Z`;
  const ms = Date.parse(s);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Reads a field that may be missing: missing or null is none, anything else must read. */
function field<T>(v: unknown, read: (v: unknown) => T | undefined): T | null | undefined {
  return optional(v, read);
}

function readCard(v: unknown): CardFields | undefined {
  if (!isObject(v)) return undefined;
  const card: CardFields = {
    id: whole(v.id) ?? Number.NaN,
    hash: field(v.hash, text),
    name: field(v.name_en, text),
    elixir: field(v.elixir, whole),
    rarity: field(v.rarity, whole),
    arena: field(v.arena, whole),
    released: field(v.released, whole),
    qv_id: field(v.api_id, textual),
  };
  return Number.isNaN(card.id) || Object.values(card).some((x) => x === undefined) ? undefined : card;
}

function readDeck(v: unknown): DeckAnswer | undefined {
  if (!isObject(v)) return undefined;
  const cards = CARD_KEYS.map((key) => whole(v[key]));
  if (cards.some((c) => c === undefined)) return undefined;
  const deck: DeckAnswer = {
    id: whole(v.id) ?? Number.NaN,
    added: field(v.datetime_added, timePoint),
    name: field(v.name_en, text),
    description: field(v.desc_en, text),
    credit: field(v.credit, text),
    family: field(v.family_id, whole),
    arena: field(v.arena, whole),
    current: field(v.current, whole),
    hidden: field(v.hidden, whole),
    cards: cards as number[],
  };
  return Number.isNaN(deck.id) || Object.values(deck).some((x) => x === undefined) ? undefined : deck;
}

function readCategory(v: unknown): CategoryFields | undefined {
  if (!isObject(v)) return undefined;
  const category: CategoryFields = {
    id: whole(v.id) ?? Number.NaN,
    hash: field(v.hash, textual),
    name: field(v.name_en, text),
    description: field(v.desc_en, text),
    description2: field(v.desc2_en, text),
    image1: field(v.image1, text),
    image2: field(v.image2, text),
    type: field(v.type, textual),
    class: field(v.class, textual),
    position: field(v.position, whole),
  };
  return Number.isNaN(category.id) || Object.values(category).some((x) => x === undefined)
    ? undefined
    : category;
}

function readLink(v: unknown): { categoryId: number; deckId: number } | undefined {
  if (!isObject(v)) return undefined;
  const categoryId = whole(v.category_type_id);
  const deckId = whole(v.deck_id);
  return categoryId === undefined || deckId === undefined ? undefined : { categoryId, deckId };
}

/** The elements that read, or undefined when `v` is not a list; counts the others in `leftOut`. */
function readable<T>(
  v: unknown,
  read: (v: unknown) => T | undefined,
  leftOut: { n: number },
): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const item of v) {
    const value = read(item);
    if (value === undefined) leftOut.n += 1;
    else out.push(value);
  }
  return out;
}

/**
 * The four answers read, or undefined when any of them is not a list. An element of the wrong form
 * is left out and counted: one bad record must not keep the whole catalogue from updating.
 */
export function readCatalogue(
  cards: unknown,
  decks: unknown,
  categories: unknown,
  links: unknown,
): CatalogueAnswers | undefined {
  const leftOut = { n: 0 };
  const c = readable(cards, readCard, leftOut);
  const d = readable(decks, readDeck, leftOut);
  const g = readable(categories, readCategory, leftOut);
  const l = readable(links, readLink, leftOut);
  return c && d && g && l ? { cards: c, decks: d, categories: g, links: l, leftOut: leftOut.n } : undefined;
}

/**
 * Stores a downloaded catalogue. A deck naming a card that is not in the download is left out
 * (a stored deck of that id stays as it was), and so is a link naming a deck that is not stored
 * by this download: one bad element must not keep the whole catalogue from updating. Returns how many
 * elements were left out, those of the wrong form included.
 */
export function storeCatalogue(tx: WriteTx, answers: CatalogueAnswers): number {
  let leftOut = answers.leftOut;
  const cardIds = new Set<number>();
  for (const card of answers.cards) {
    createOrReplace(tx, 'Card', card);
    cardIds.add(card.id);
  }
  const deckIds = new Set<number>();
  for (const deck of answers.decks) {
    if (!deck.cards.every((id) => cardIds.has(id))) {
      leftOut += 1;
      continue;
    }
    // The cards were stored just above with these same values, so the deck links them by key.
    createOrReplace(tx, 'Deck', deck);
    deckIds.add(deck.id);
  }
  const decksOf = new Map<number, number[]>();
  for (const link of answers.links) {
    if (!deckIds.has(link.deckId)) {
      leftOut += 1;
      continue;
    }
    const list = decksOf.get(link.categoryId);
    if (list) list.push(link.deckId);
    else decksOf.set(link.categoryId, [link.deckId]);
  }
  for (const category of answers.categories) {
    createOrReplace(tx, 'Category', { ...category, decks: decksOf.get(category.id) ?? [] });
  }
  return leftOut;
}
