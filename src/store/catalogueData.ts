// The catalogue answers of the data server read into field sets, and stored in one transaction.
// Kept apart from the download so tools and benchmarks can store a catalogue without a client.

import { isObject, optional, text, textual, whole } from '../platform/http/shape';
import {
  Digests,
  dropDigests,
  EARLIER_DECK_KINDS,
  listDigest,
  storeDigests,
  storedDigests,
  storedIds,
  storeIds,
  type UnlistedKind,
} from './catalogueDigest';
import type { CardFields, CategoryFields, DeckFields } from './fields';
import { ANSWER_PATHS, columnsOf, comparedColumns, RECORDS, type WireAs } from './records';
import { all, column, jsonList, memoOf, type Reader, type Row, run, scalar, type WriteTx } from './sql';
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

const WIRE_READERS: Record<WireAs, (v: unknown) => unknown> = {
  whole,
  text,
  textual,
  time: timePoint,
};

type WireColumn = { field: string; key: string; read: (v: unknown) => unknown; isKey: boolean };

const wireColumns = (type: 'Card' | 'Deck' | 'Category'): WireColumn[] =>
  columnsOf(type).flatMap((c) =>
    c.decl.wire
      ? [{ field: c.field, key: c.decl.wire[0], read: WIRE_READERS[c.decl.wire[1]], isKey: c.field === 'id' }]
      : [],
  );

const WIRE = { Card: wireColumns('Card'), Deck: wireColumns('Deck'), Category: wireColumns('Category') };
const DECK_CARD_KEYS = RECORDS.Deck.lists.cards.wire;

/**
 * An element's fields by the declared wire keys, or undefined when one has the wrong form. The key
 * must be there; any other field may be null or missing.
 */
function readElement<T>(type: keyof typeof WIRE, v: unknown): T | undefined {
  if (!isObject(v)) return undefined;
  const out: Record<string, unknown> = {};
  for (const c of WIRE[type]) {
    const value = c.isKey ? c.read(v[c.key]) : optional(v[c.key], c.read);
    if (value === undefined) return undefined;
    out[c.field] = value;
  }
  return out as T;
}

const readCard = (v: unknown): CardFields | undefined => readElement<CardFields>('Card', v);

function readDeck(v: unknown): DeckAnswer | undefined {
  if (!isObject(v)) return undefined;
  const cards = DECK_CARD_KEYS.map((key) => whole(v[key]));
  if (cards.some((c) => c === undefined)) return undefined;
  const deck = readElement<Omit<DeckAnswer, 'cards'>>('Deck', v);
  return deck && { ...deck, cards: cards as number[] };
}

const readCategory = (v: unknown): CategoryFields | undefined => readElement<CategoryFields>('Category', v);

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

const unlistedKind = (path: string): UnlistedKind => `unlisted ${path}`;

/**
 * The versions of the catalogue answers whose records the store holds as the answer gives them, by
 * path. A version stored without the ids of the stored records its answer did not list (by an
 * earlier build) is not one: the next download reads that answer again.
 */
export function storedAnswerVersions(r: Reader): Map<string, AnswerVersion> {
  const rows = all<{ path: string; etag: string | null; hash: string | null }>(
    r,
    "SELECT v.path, v.etag, v.hash FROM catalogue_version v JOIN catalogue_digest d ON d.kind = 'unlisted ' || v.path",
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

/** The deck columns compared with a downloaded deck's, id first. */
const DECK_COLUMNS = comparedColumns('Deck');

/**
 * A deck's fields and cards as one text, the same for a stored deck (made by SQLite) and a
 * downloaded one (made here): comparing the texts of 20,000 decks costs a fraction of reading
 * their rows. A text that differs for equal values only makes an unneeded (harmless) write.
 */
function deckDigest(deck: DeckAnswer): string {
  return JSON.stringify([
    ...DECK_COLUMNS.map((c) => (deck as unknown as Record<string, unknown>)[c.field] ?? null),
    deck.cards.join(','),
  ]);
}

function storedDeckDigests(r: Reader): Map<number, string> {
  const digests = column<string>(
    r,
    `SELECT json_array(${DECK_COLUMNS.map((c) => `d.${c.column}`).join(', ')}, l.cards) FROM deck d LEFT JOIN
       (SELECT deck_id, group_concat(card_id, ',' ORDER BY pos) AS cards FROM deck_card GROUP BY deck_id) l
       ON l.deck_id = d.id`,
  );
  return new Map(digests.map((d) => [Number(d.slice(1, d.indexOf(','))), d]));
}

function storedRows(r: Reader, table: string): Map<number, Row> {
  return new Map(all(r, `SELECT * FROM ${table}`).map((row) => [row.id as number, row]));
}

/**
 * The ids of the stored records that the answer stored at `path` listed: all but its unlisted ones
 * (all when unknown).
 */
function listedIds(r: Reader, path: string, table: string): number[] {
  const ids = column<number>(r, `SELECT id FROM ${table}`);
  const unlisted = storedIds(r, unlistedKind(path));
  if (!unlisted || unlisted.length === 0) return ids;
  const out = new Set(unlisted);
  return ids.filter((id) => !out.has(id));
}

/** The stored records not among `listed`, every one of which is stored. */
function unlistedOf(r: Reader, table: string, listed: ReadonlySet<number>): number[] {
  // Records are made in `seq` order and the catalogue's are not deleted: the greatest `seq` (read
  // at once, unlike a count) is then their number, and when that many are listed, all are.
  if (scalar<number>(r, `SELECT coalesce(max(seq), 0) FROM ${table}`) === listed.size) return [];
  return column<number>(r, `SELECT id FROM ${table}`).filter((id) => !listed.has(id));
}

/** The stored decks naming any of the cards. */
function decksNaming(r: Reader, cardIds: readonly number[]): Set<number> {
  if (cardIds.length === 0) return new Set();
  return new Set(
    column<number>(
      r,
      'SELECT DISTINCT deck_id FROM deck_card WHERE card_id IN (SELECT value FROM json_each(?))',
      [jsonList(cardIds)],
    ),
  );
}

/**
 * Stores a downloaded catalogue as the plain algorithm would: every element created or replaced, the
 * listed categories' lists replaced, what the server no longer lists kept. A deck naming a card that
 * is not in the cards answer is left out (a stored deck of that id stays as it was), and so is a link
 * naming a deck that is not stored by this download: one bad element must not keep the whole
 * catalogue from updating. Returns how many elements were left out, those of the wrong form included.
 *
 * Only records that differ from the stored ones are written. An answer left out of `answers` is
 * unchanged since its version was stored: the stored records it listed then (all but its `unlisted`
 * row's) stand for it, which they do exactly, because a version is stored only when none of its
 * answer's elements was left out for an element of another answer. A download that leaves out such
 * an element drops that answer's version, so the next download reads it whole again: a deck left out
 * for a card that comes later, or a link to a deck that comes later, is then stored.
 * `versions` are stored in the same write.
 */
export function storeCatalogue(
  tx: WriteTx,
  answers: CatalogueChanges,
  versions: ReadonlyMap<string, AnswerVersion> = new Map(),
): number {
  let leftOut = answers.leftOut;
  /** The answers some of whose elements were left out for want of another answer's. */
  const incomplete = new Set<string>();
  /** The stored records each answer present does not list, by path. */
  const unlisted = new Map<string, number[]>();
  let cardIds: Set<number>;
  // Stored cards the cards answer does not list: a stored deck naming one is no deck of this download.
  let goneCards: number[];
  if (answers.cards) {
    const stored = storedRows(tx, 'card');
    cardIds = new Set();
    for (const card of answers.cards) {
      if (!sameFields(stored.get(card.id), card)) createOrReplace(tx, 'Card', card);
      cardIds.add(card.id);
    }
    goneCards = unlistedOf(tx, 'card', cardIds);
    unlisted.set(ANSWER_PATHS.cards, goneCards);
  } else {
    goneCards = Array.from(storedIds(tx, unlistedKind(ANSWER_PATHS.cards)) ?? []);
    cardIds = new Set(listedIds(tx, ANSWER_PATHS.cards, 'card'));
  }
  let deckIds: Set<number>;
  /** Whether the decks this download stores may differ from those the stored lists were made of. */
  let decksMoved = true;
  if (answers.decks) {
    const byDigest = answers.deckDigests;
    // With digests, a deck that differs from its stored text is written as it reads: the write
    // itself leaves equal values and lists untouched.
    const stored = byDigest?.stored ? null : storedDeckDigests(tx);
    const digests = byDigest?.stored ?? new Digests();
    deckIds = new Set(byDigest?.kept);
    const naming = byDigest ? decksNaming(tx, goneCards) : null;
    if (byDigest && naming && naming.size > 0) {
      for (const id of new Set(byDigest.kept)) {
        if (!naming.has(id)) continue;
        deckIds.delete(id);
        leftOut += 1;
        incomplete.add(ANSWER_PATHS.decks);
      }
    }
    answers.decks.forEach((deck, i) => {
      if (!deck.cards.every((id) => cardIds.has(id))) {
        leftOut += 1;
        incomplete.add(ANSWER_PATHS.decks);
        return;
      }
      // The cards are stored with these same values, so the deck links them by key.
      const storedDigest = stored?.get(deck.id);
      if (storedDigest === undefined || storedDigest !== deckDigest(deck)) createOrReplace(tx, 'Deck', deck);
      deckIds.add(deck.id);
      if (byDigest) digests.set(deck.id, byDigest.of[i]!);
    });
    // Decks written without digests would not match the stored ones any more.
    if (byDigest) storeDigests(tx, 'deck_texts', digests);
    else dropDigests(tx, 'deck_texts');
    run(tx, 'DELETE FROM catalogue_digest WHERE kind IN (SELECT value FROM json_each(?))', [
      jsonList(EARLIER_DECK_KINDS),
    ]);
    if (!incomplete.has(ANSWER_PATHS.decks))
      unlisted.set(ANSWER_PATHS.decks, unlistedOf(tx, 'deck', deckIds));
  } else {
    deckIds = new Set(listedIds(tx, ANSWER_PATHS.decks, 'deck'));
    // The decks answer is stored as it was: its decks are this download's unless they name a card
    // that went since.
    decksMoved = false;
    for (const id of decksNaming(tx, goneCards)) {
      if (!deckIds.delete(id)) continue;
      leftOut += 1;
      incomplete.add(ANSWER_PATHS.decks);
      decksMoved = true;
    }
  }
  if (answers.links || answers.categories || decksMoved) {
    // Each category's list of decks is compared by its digest when the links came; the stored
    // lists are read only when the links are unchanged, or without digests.
    const listDigests = storedDigests(tx, 'category_decks');
    const storedDecks =
      answers.links && listDigests ? null : storedLists(tx, 'category_deck', 'category_id', 'deck_id');
    // Unchanged links are the stored lists: whole, as their version is, for the categories listed then.
    const linked = answers.links ?? storedDecks ?? new Map<number, number[]>();
    // Unchanged categories keep their fields: only the ids they listed are read, for their lists.
    const stored = answers.categories ? storedRows(tx, 'category') : null;
    const categories =
      answers.categories ?? listedIds(tx, ANSWER_PATHS.categories, 'category').map((id) => ({ id }));
    const categoryIds = new Set(categories.map((c) => c.id));
    // A link to a category the categories do not list stores nothing now, but would be its list
    // once it is listed again.
    if (answers.links && [...answers.links.keys()].some((id) => !categoryIds.has(id))) {
      incomplete.add(ANSWER_PATHS.links);
    }
    const digests = listDigests ?? new Digests();
    for (const category of categories) {
      const ids = linked.get(category.id) ?? [];
      // A link naming a deck that this download does not store is left out.
      const decks = ids.filter((id) => deckIds.has(id));
      if (decks.length < ids.length) {
        leftOut += ids.length - decks.length;
        incomplete.add(ANSWER_PATHS.links);
      }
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
    if (answers.categories) unlisted.set(ANSWER_PATHS.categories, unlistedOf(tx, 'category', categoryIds));
  }
  // Every link is stored in its list once the links' version is: none is unlisted.
  if (answers.links) unlisted.set(ANSWER_PATHS.links, []);
  memoOf(tx).digestsKept = true;
  for (const path of incomplete) run(tx, 'DELETE FROM catalogue_version WHERE path = ?', [path]);
  for (const [path, v] of versions) {
    const ids = unlisted.get(path);
    if (incomplete.has(path) || !ids) continue;
    storeIds(tx, unlistedKind(path), ids);
    run(
      tx,
      'INSERT INTO catalogue_version (path, etag, hash) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET etag = excluded.etag, hash = excluded.hash',
      [path, v.etag, v.hash],
    );
  }
  return leftOut;
}
