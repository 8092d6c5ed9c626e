// A catalogue built apart from the store: over a copy of the stored catalogue (its bytes, without
// private rows), in one transaction, by the same create-or-replace as a write in the store. A Web
// Worker runs it off the interface thread and hands the bytes back; the store swaps them in whole.
// A download that changed few decks is stored in the store itself instead, as a small change.
import { isObject, whole } from '../platform/http/shape';
import type { CatalogueChange, SqlJsStatic } from '../platform/sqlite/types';
import {
  type AnswerVersion,
  type CatalogueChanges,
  type DecksByDigest,
  readChanges,
  storeCatalogue,
  UNCHANGED,
} from './catalogueData';
import { type AnswerBody, type Digests, isBlank, scanList, storedDigests, textOf } from './catalogueDigest';
import type { LocalStore } from './localStore';
import { openDatabase } from './opening';
import { TABLE_TYPES } from './schema';
import { type Reader, readerOf, writeTxOf } from './sql';
import type { RecordType } from './types';

export interface CatalogueBuildInput {
  /** The stored catalogue's bytes; null for none. */
  base: Uint8Array | null;
  /** The changes saved over the base, run over it first. */
  changes?: CatalogueChange[];
  /**
   * The four answers' bodies in their order (their UTF-8 bytes as they came, or their text), null
   * where unchanged since stored.
   */
  texts: (AnswerBody | null)[];
  versions: [string, AnswerVersion][];
}

export type CatalogueBuildResult =
  | { ok: true; bytes: Uint8Array; leftOut: number; changed: RecordType[] }
  | {
      ok: false;
      why: string;
      /** The builder itself failed (not the answers): building elsewhere may succeed. */
      broken?: boolean;
    };

const DECKS = 1;
/** At most this many changed decks are stored in the store itself; more are built apart. */
const CHANGE_DECKS = 500;

/**
 * Leaves 512 KB of free pages in the built catalogue, which the small changes stored in place later
 * fill: growing the database's file, in wasm memory, copies it whole (milliseconds for 8 MB).
 */
const FREE_PAGES =
  'CREATE TABLE catalogue_free (b BLOB); INSERT INTO catalogue_free VALUES (zeroblob(524288)); DROP TABLE catalogue_free;';

/** More decks changed than the reader was asked to take: the catalogue is built apart. */
const TOO_MANY_CHANGED = Symbol('too many changed');

/**
 * The decks answer's elements whose text is not that of a stored deck, parsed; throws when one is
 * not JSON. Null when the answer is not a list, to be parsed whole for why; TOO_MANY_CHANGED when more than
 * `atMost` changed.
 */
function decksByDigest(
  text: AnswerBody,
  stored: Digests | null,
  atMost: number,
): DecksByDigest | null | typeof TOO_MANY_CHANGED {
  const scan = scanList(text);
  if (!scan) return null;
  const { digests } = scan;
  const n = digests.length;
  // The stored deck each element's text is, NaN for a text no stored deck has.
  const keptIds = new Float64Array(n).fill(Number.NaN);
  const changed: number[] = [];
  for (let i = 0; i < n; i++) {
    const id = stored?.idOf(digests[i]!);
    if (id === undefined) changed.push(i);
    else keptIds[i] = id;
  }
  if (changed.length > atMost) return TOO_MANY_CHANGED;
  // Many changed (a first download): one parse of the whole text is cheaper than one per element.
  const all = changed.length > n / 8 ? (JSON.parse(textOf(text)) as unknown[]) : null;
  if (all && all.length !== n) throw new Error('the decks answer was split wrongly');
  const parsed = new Map<number, unknown>();
  const parse = (i: number): unknown => {
    if (all) return all[i];
    let v = parsed.get(i);
    if (v === undefined) {
      v = JSON.parse(scan.element(i));
      parsed.set(i, v);
    }
    return v;
  };
  // A stored deck whose id a changed element has too is parsed as well, so the last one still wins.
  const changedIds = new Set<number>();
  for (const i of changed) {
    const v = parse(i);
    const id = isObject(v) ? whole(v.id) : undefined;
    if (id !== undefined) changedIds.add(id);
  }
  const out: DecksByDigest = { elements: [], digests: [], kept: [], stored };
  for (let i = 0; i < n; i++) {
    const id = keptIds[i]!;
    if (!Number.isNaN(id) && !changedIds.has(id)) out.kept.push(id);
    else {
      out.elements.push(parse(i));
      out.digests.push(digests[i]!);
    }
  }
  return out;
}

type Read = { ok: true; changes: CatalogueChanges } | { ok: false; why: string };

/** The answers' texts read against the stored catalogue; never throws for a bad answer. */
function readAnswers(
  r: Reader,
  texts: readonly (AnswerBody | null)[],
  atMost: number,
): Read | typeof TOO_MANY_CHANGED {
  const bodies: unknown[] = [];
  let byDigest: DecksByDigest | undefined;
  try {
    for (let i = 0; i < texts.length; i++) {
      const t = texts[i]!;
      if (t === null) bodies.push(UNCHANGED);
      else if (isBlank(t)) bodies.push(null);
      else {
        const scanned = i === DECKS ? decksByDigest(t, storedDigests(r, 'deck_texts'), atMost) : null;
        if (scanned === TOO_MANY_CHANGED) return TOO_MANY_CHANGED;
        if (scanned) byDigest = scanned;
        bodies.push(scanned ? scanned.elements : JSON.parse(textOf(t)));
      }
    }
  } catch {
    return { ok: false, why: 'an answer is not JSON' };
  }
  const [cards, decks, categories, links] = bodies;
  const changes = readChanges(cards, decks, categories, links, byDigest);
  return changes ? { ok: true, changes } : { ok: false, why: 'an answer is not a list' };
}

/**
 * Stores the answers in the store itself, in one write saved as a small change over the stored
 * catalogue, when the store takes one and few decks changed: a few thousand rows read and written
 * cost less than building and saving the catalogue whole. Null when it is to be built apart.
 */
export async function storeCatalogueChange(
  store: LocalStore,
  input: Pick<CatalogueBuildInput, 'texts' | 'versions'>,
): Promise<{ ok: true; leftOut: number } | { ok: false; why: string } | null> {
  if (!store.takesCatalogueChanges) return null;
  const read = readAnswers(store, input.texts, CHANGE_DECKS);
  if (read === TOO_MANY_CHANGED) return null;
  if (!read.ok) return read;
  // In the same task as the read: nothing can write in between once writes are open.
  const leftOut = await store.writeCatalogue((tx) =>
    storeCatalogue(tx, read.changes, new Map(input.versions)),
  );
  return { ok: true, leftOut };
}

/** The answers parsed, read and stored over the base; never throws for a bad answer. */
export function buildCatalogue(SQL: SqlJsStatic, input: CatalogueBuildInput): CatalogueBuildResult {
  const connection = openDatabase(SQL, input.base, undefined, input.changes);
  try {
    // Without a limit, never TOO_MANY_CHANGED.
    const read = readAnswers(readerOf(connection), input.texts, Number.POSITIVE_INFINITY) as Read;
    if (!read.ok) return read;
    const changes = read.changes;
    const changed = new Set<RecordType>();
    connection.db.updateHook((_op, _db, table) => {
      const type = TABLE_TYPES[table];
      if (type) changed.add(type);
    });
    connection.db.exec('BEGIN');
    let leftOut: number;
    try {
      leftOut = storeCatalogue(
        writeTxOf(connection, (type) => changed.add(type)),
        changes,
        new Map(input.versions),
      );
      connection.db.exec('COMMIT');
    } catch (err) {
      connection.db.exec('ROLLBACK');
      throw err;
    }
    connection.db.updateHook(null);
    connection.db.exec(FREE_PAGES);
    const bytes = connection.db.export();
    return { ok: true, bytes, leftOut, changed: [...changed] };
  } finally {
    connection.close();
  }
}
