// A catalogue built apart from the store: over a copy of the stored catalogue (its bytes, without
// private rows), in one transaction, by the same create-or-replace as a write in the store. A Web
// Worker runs it off the interface thread and hands the bytes back; the store swaps them in whole.
import { isObject, whole } from '../platform/http/shape';
import type { SqlJsStatic } from '../platform/sqlite/types';
import {
  type AnswerVersion,
  type DecksByDigest,
  readChanges,
  storeCatalogue,
  UNCHANGED,
} from './catalogueData';
import { type Digests, scanList, storedDigests } from './catalogueDigest';
import { openDatabase } from './localStore';
import { TABLE_TYPES } from './schema';
import { readerOf, writeTxOf } from './sql';
import type { RecordType } from './types';

export interface CatalogueBuildInput {
  /** The stored catalogue's bytes; null for none. */
  base: Uint8Array | null;
  /** The four answers' texts in their order, null where unchanged since stored. */
  texts: (string | null)[];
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

/**
 * The decks answer's elements whose text is not that of a stored deck, parsed; throws when one is
 * not JSON. Null when the answer is not a list, to be parsed whole for why.
 */
function decksByDigest(text: string, stored: Digests | null): DecksByDigest | null {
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
  // Many changed (a first download): one parse of the whole text is cheaper than one per element.
  const all = changed.length > n / 8 ? (JSON.parse(text) as unknown[]) : null;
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

/** The answers parsed, read and stored over the base; never throws for a bad answer. */
export function buildCatalogue(SQL: SqlJsStatic, input: CatalogueBuildInput): CatalogueBuildResult {
  const connection = openDatabase(SQL, input.base);
  try {
    let bodies: unknown[];
    let byDigest: DecksByDigest | undefined;
    try {
      bodies = input.texts.map((t, i) => {
        if (t === null) return UNCHANGED;
        // An empty answer is no list (trimming looks at its ends only; a pattern test costs ms on 5 MB).
        if (t.trim() === '') return null;
        if (i === DECKS) {
          const scanned = decksByDigest(t, storedDigests(readerOf(connection), 'deck_utf8'));
          if (scanned) {
            byDigest = scanned;
            return scanned.elements;
          }
        }
        return JSON.parse(t);
      });
    } catch {
      return { ok: false, why: 'an answer is not JSON' };
    }
    const [cards, decks, categories, links] = bodies;
    const changes = readChanges(cards, decks, categories, links, byDigest);
    if (!changes) return { ok: false, why: 'an answer is not a list' };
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
    const bytes = connection.db.export();
    return { ok: true, bytes, leftOut, changed: [...changed] };
  } finally {
    connection.close();
  }
}
