// The catalogue answers of the data server read into field sets, and stored in one transaction.
// Kept apart from the download so tools and benchmarks can store a catalogue without a client.

import { isObject, optional, text, textual, whole } from '../platform/http/shape';
import { CARD_KEYS } from '../server/cardKeys';
import {
  Digests,
  dropDigests,
  EARLIER_DECK_KINDS,
  listDigest,
  storeDigests,
  storedDigests,
} from './catalogueDigest';
import type { CardFields, CategoryFields, DeckFields } from './fields';
import { all, column, jsonList, memoOf, type Reader, type Row, run, type WriteTx } from './sql';
import { createOrReplace } from './writers';

type DeckAnswer = Omit<DeckFields, 'cards'> & { cards: number[] };

export interface CatalogueAnswers {
  cards: CardFields[];
  decks: DeckAnswer[];
  categories: CategoryFields[];
  /** The decks each category's links name, in the answer's order (a deck once per link). */
  links: Map<number, number[]>;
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

function readCard(v: unknown): CardFields | undefined {
  if (!isObject(v)) return undefined;
  const card: CardFields = {
    id: whole(v.id) ?? Number.NaN,
    hash: optional(v.hash, text),
    name: optional(v.name_en, text),
    elixir: optional(v.elixir, whole),
    rarity: optional(v.rarity, whole),
    arena: optional(v.arena, whole),
    released: optional(v.released, whole),
    qv_id: optional(v.api_id, textual),
  };
  return Number.isNaN(card.id) || Object.values(card).some((x) => x === undefined) ? undefined : card;
}

function readDeck(v: unknown): DeckAnswer | undefined {
  if (!isObject(v)) return undefined;
  const cards = CARD_KEYS.map((key) => whole(v[key]));
  if (cards.some((c) => c === undefined)) return undefined;
  const deck: DeckAnswer = {
    id: whole(v.id) ?? Number.NaN,
    added: optional(v.datetime_added, timePoint),
    name: optional(v.name_en, text),
    description: optional(v.desc_en, text),
    credit: optional(v.credit, text),
    family: optional(v.family_id, whole),
    arena: optional(v.arena, whole),
    current: optional(v.current, whole),
    hidden: optional(v.hidden, whole),
    cards: cards as number[],
  };
  return Number.isNaN(deck.id) || Object.values(deck).some((x) => x === undefined) ? undefined : deck;
}

function readCategory(v: unknown): CategoryFields | undefined {
  if (!isObject(v)) return undefined;
  const category: CategoryFields = {
    id: whole(v.id) ?? Number.NaN,
    hash: optional(v.hash, textual),
    name: optional(v.name_en, text),
    description: optional(v.desc_en, text),
    description2: optional(v.desc2_en, text),
    image1: optional(v.image1, text),
    image2: optional(v.image2, text),
    type: optional(v.type, textual),
    class: optional(v.class, textual),
    position: optional(v.position, whole),
  };
  return Number.isNaN(category.id) || Object.values(category).some((x) => x === undefined)
    ? undefined
    : category;
}

/**
 * The links answer grouped by category, or undefined when `v` is not a list; counts the links of the
 * wrong form in `leftOut`. One loop without an object per link: there are tens of thousands.
 */
function readLinks(v: unknown, leftOut: { n: number }): Map<number, number[]> | undefined {
  if (!Array.isArray(v)) return undefined;
  const decksOf = new Map<number, number[]>();
  for (let i = 0; i < v.length; i++) {
    const link: unknown = v[i];
    let categoryId: unknown;
    let deckId: unknown;
    if (isObject(link)) {
      categoryId = link.category_type_id;
      deckId = link.deck_id;
      // Whole numbers as the server sends them need no reading; anything else goes through `whole`.
      if (!Number.isSafeInteger(categoryId) || !Number.isSafeInteger(deckId)) {
        categoryId = whole(categoryId);
        deckId = whole(deckId);
      }
    }
    if (typeof categoryId !== 'number' || typeof deckId !== 'number') {
      leftOut.n += 1;
      continue;
    }
    const list = decksOf.get(categoryId);
    if (list) list.push(deckId);
    else decksOf.set(categoryId, [deckId]);
  }
  return decksOf;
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

/** Stands for an answer unchanged since it was stored. */
export const UNCHANGED = Symbol('unchanged');

/**
 * The decks answer compared element by element with the stored one (`catalogueDigest.ts`): the
 * elements whose text differs, with their digests, and the ids of the decks whose text is the one
 * stored, which are neither parsed nor read.
 */
export interface DecksByDigest {
  elements: unknown[];
  digests: number[];
  kept: number[];
  /** The stored decks' digests; null when the store has none, so the stored rows are compared. */
  stored: Digests | null;
}

/**
 * The four answers read (an UNCHANGED one stays absent), or undefined when any of them is not a
 * list. An element of the wrong form is left out and counted: one bad record must not keep the
 * whole catalogue from updating. With `byDigest`, `decks` holds only its elements.
 */
export function readChanges(
  cards: unknown,
  decks: unknown,
  categories: unknown,
  links: unknown,
  byDigest?: DecksByDigest,
): CatalogueChanges | undefined {
  const leftOut = { n: 0 };
  const read = <T>(v: unknown, reader: (v: unknown) => T | undefined): T[] | undefined | null =>
    v === UNCHANGED ? undefined : (readable(v, reader, leftOut) ?? null);
  const c = read(cards, readCard);
  const g = read(categories, readCategory);
  const l = links === UNCHANGED ? undefined : (readLinks(links, leftOut) ?? null);
  if (byDigest) {
    const d: DeckAnswer[] = [];
    const digests: number[] = [];
    byDigest.elements.forEach((v, i) => {
      const deck = readDeck(v);
      if (deck === undefined) leftOut.n += 1;
      else {
        d.push(deck);
        digests.push(byDigest.digests[i]!);
      }
    });
    if (c === null || g === null || l === null) return undefined;
    const deckDigests = { of: digests, kept: byDigest.kept, stored: byDigest.stored };
    return { cards: c, decks: d, categories: g, links: l, leftOut: leftOut.n, deckDigests };
  }
  const d = read(decks, readDeck);
  if (c === null || d === null || g === null || l === null) return undefined;
  return { cards: c, decks: d, categories: g, links: l, leftOut: leftOut.n };
}

/** The four answers read, or undefined when any of them is not a list. */
export function readCatalogue(
  cards: unknown,
  decks: unknown,
  categories: unknown,
  links: unknown,
): CatalogueAnswers | undefined {
  return readChanges(cards, decks, categories, links) as CatalogueAnswers | undefined;
}

/** What a stored catalogue answer was: its ETag, or the hash of its text when it had none. */
export interface AnswerVersion {
  etag: string | null;
  hash: string | null;
}

/** The versions of the catalogue answers stored, by path. */
export function storedAnswerVersions(r: Reader): Map<string, AnswerVersion> {
  const rows = all<{ path: string; etag: string | null; hash: string | null }>(
    r,
    'SELECT path, etag, hash FROM catalogue_version',
  );
  return new Map(rows.map((row) => [row.path, { etag: row.etag, hash: row.hash }]));
}

/**
 * A download in which some answers are unchanged since they were stored: those are absent, and the
 * store's records stand for them.
 */
export type CatalogueChanges = {
  [K in keyof Omit<CatalogueAnswers, 'leftOut'>]?: CatalogueAnswers[K];
} & {
  leftOut: number;
  /**
   * Set when the decks answer was compared by digests: `of[i]` is that of `decks[i]`, and the
   * decks of `kept` are stored as the answer has them.
   */
  deckDigests?: { of: number[]; kept: number[]; stored: Digests | null };
};

const sameFields = (stored: Row | undefined, fields: object): boolean =>
  stored !== undefined && Object.entries(fields).every(([k, v]) => (stored[k] ?? null) === (v ?? null));

const sameList = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Every stored list of a list table, by owner, in position order (one row per owner, for speed). */
function storedLists(r: Reader, table: string, owner: string, item: string): Map<number, number[]> {
  const lists = new Map<number, number[]>();
  const sql = `SELECT ${owner} AS owner, group_concat(${item}, ',' ORDER BY pos) AS items FROM ${table} GROUP BY ${owner}`;
  for (const row of all<{ owner: number; items: string }>(r, sql)) {
    lists.set(row.owner, row.items.split(',').map(Number));
  }
  return lists;
}

const DECK_COLUMNS = [
  'id',
  'added',
  'name',
  'description',
  'credit',
  'family',
  'arena',
  'current',
  'hidden',
] as const;

/**
 * A deck's fields and cards as one text, the same for a stored deck (made by SQLite) and a
 * downloaded one (made here): comparing the texts of 20,000 decks costs a fraction of reading
 * their rows. A text that differs for equal values only makes an unneeded (harmless) write.
 */
function deckDigest(deck: DeckAnswer): string {
  return JSON.stringify([...DECK_COLUMNS.map((c) => deck[c] ?? null), deck.cards.join(',')]);
}

function storedDeckDigests(r: Reader): Map<number, string> {
  const digests = column<string>(
    r,
    `SELECT json_array(${DECK_COLUMNS.map((c) => `d.${c}`).join(', ')}, l.cards) FROM deck d LEFT JOIN
       (SELECT deck_id, group_concat(card_id, ',' ORDER BY pos) AS cards FROM deck_card GROUP BY deck_id) l
       ON l.deck_id = d.id`,
  );
  return new Map(digests.map((d) => [Number(d.slice(1, d.indexOf(','))), d]));
}

/**
 * Of the decks kept by their digests, those naming a stored card the download no longer has: they
 * are left out as a deck read from the answer would be. Read only for cards that went.
 */
function keptNamingOtherCards(r: Reader, kept: readonly number[], cardIds: ReadonlySet<number>): number[] {
  const gone = column<number>(r, 'SELECT id FROM card').filter((id) => !cardIds.has(id));
  if (gone.length === 0 || kept.length === 0) return [];
  const naming = new Set(
    column<number>(
      r,
      'SELECT DISTINCT deck_id FROM deck_card WHERE card_id IN (SELECT value FROM json_each(?))',
      [jsonList(gone)],
    ),
  );
  return [...new Set(kept)].filter((id) => naming.has(id));
}

function storedRows(r: Reader, table: string): Map<number, Row> {
  return new Map(all(r, `SELECT * FROM ${table}`).map((row) => [row.id as number, row]));
}

/**
 * Stores a downloaded catalogue. A deck naming a card that is not in the download is left out
 * (a stored deck of that id stays as it was), and so is a link naming a deck that is not stored
 * by this download: one bad element must not keep the whole catalogue from updating. Returns how many
 * elements were left out, those of the wrong form included.
 *
 * Only records that differ from the stored ones are written. An answer left out of `answers` is
 * unchanged since it was stored: its stored records stand for it (the cards a deck may name, the
 * decks a link may name, the links of the categories). `versions` are stored in the same write.
 */
export function storeCatalogue(
  tx: WriteTx,
  answers: CatalogueChanges,
  versions: ReadonlyMap<string, AnswerVersion> = new Map(),
): number {
  let leftOut = answers.leftOut;
  let cardIds: Set<number>;
  if (answers.cards) {
    const stored = storedRows(tx, 'card');
    cardIds = new Set();
    for (const card of answers.cards) {
      if (!sameFields(stored.get(card.id), card)) createOrReplace(tx, 'Card', card);
      cardIds.add(card.id);
    }
  } else {
    cardIds = new Set(column<number>(tx, 'SELECT id FROM card'));
  }
  let deckIds: Set<number>;
  if (answers.decks) {
    const byDigest = answers.deckDigests;
    // With digests, a deck that differs from its stored text is written as it reads: the write
    // itself leaves equal values and lists untouched.
    const stored = byDigest?.stored ? null : storedDeckDigests(tx);
    const digests = byDigest?.stored ?? new Digests();
    deckIds = new Set(byDigest?.kept);
    if (byDigest && answers.cards) {
      for (const id of keptNamingOtherCards(tx, byDigest.kept, cardIds)) {
        deckIds.delete(id);
        leftOut += 1;
      }
    }
    answers.decks.forEach((deck, i) => {
      if (!deck.cards.every((id) => cardIds.has(id))) {
        leftOut += 1;
        return;
      }
      // The cards are stored with these same values, so the deck links them by key.
      if (!stored || stored.get(deck.id) !== deckDigest(deck)) createOrReplace(tx, 'Deck', deck);
      deckIds.add(deck.id);
      if (byDigest) digests.set(deck.id, byDigest.of[i]!);
    });
    // Decks written without digests would not match the stored ones any more.
    if (byDigest) storeDigests(tx, 'deck_texts', digests);
    else dropDigests(tx, 'deck_texts');
    run(tx, 'DELETE FROM catalogue_digest WHERE kind IN (SELECT value FROM json_each(?))', [
      jsonList(EARLIER_DECK_KINDS),
    ]);
  } else {
    deckIds = new Set(column<number>(tx, 'SELECT id FROM deck'));
  }
  if (answers.links || answers.categories || answers.decks) {
    // Each category's list of decks is compared by its digest when the links came; the stored
    // lists are read only when the links are unchanged, or without digests.
    const listDigests = storedDigests(tx, 'category_decks');
    const storedDecks =
      answers.links && listDigests ? null : storedLists(tx, 'category_deck', 'category_id', 'deck_id');
    const linked = answers.links ?? storedDecks ?? new Map<number, number[]>();
    // A link naming a deck that this download does not store is left out.
    const decksOf = new Map<number, number[]>();
    for (const [categoryId, ids] of linked) {
      const decks = ids.filter((id) => deckIds.has(id));
      leftOut += ids.length - decks.length;
      decksOf.set(categoryId, decks);
    }
    // Unchanged categories keep their fields: only their ids are read, for their lists.
    const stored = answers.categories ? storedRows(tx, 'category') : null;
    const categories =
      answers.categories ?? column<number>(tx, 'SELECT id FROM category ORDER BY seq').map((id) => ({ id }));
    const digests = listDigests ?? new Digests();
    for (const category of categories) {
      const decks = decksOf.get(category.id) ?? [];
      const digest = listDigest(decks);
      const sameDecks = storedDecks
        ? sameList(storedDecks.get(category.id) ?? [], decks)
        : listDigests?.get(category.id) === digest;
      if ((stored && !sameFields(stored.get(category.id), category)) || !sameDecks) {
        createOrReplace(tx, 'Category', { ...category, decks });
      }
      digests.set(category.id, digest);
    }
    storeDigests(tx, 'category_decks', digests);
  }
  memoOf(tx).digestsKept = true;
  for (const [path, v] of versions) {
    run(
      tx,
      'INSERT INTO catalogue_version (path, etag, hash) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET etag = excluded.etag, hash = excluded.hash',
      [path, v.etag, v.hash],
    );
  }
  return leftOut;
}
