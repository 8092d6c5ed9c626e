// A catalogue built apart from the store: over a copy of the stored catalogue (its bytes, without
// private rows), in one transaction, by the same create-or-replace as a write in the store. A Web
// Worker runs it off the interface thread and hands the bytes back; the store swaps them in whole.
import type { SqlJsStatic } from '../platform/sqlite/types';
import { type AnswerVersion, readChanges, storeCatalogue, UNCHANGED } from './catalogueData';
import { openDatabase } from './localStore';
import { TABLE_TYPES } from './schema';
import { writeTxOf } from './sql';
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

/** The answers parsed, read and stored over the base; never throws for a bad answer. */
export function buildCatalogue(SQL: SqlJsStatic, input: CatalogueBuildInput): CatalogueBuildResult {
  let bodies: unknown[];
  try {
    bodies = input.texts.map((t) => (t === null ? UNCHANGED : t.trim() === '' ? null : JSON.parse(t)));
  } catch {
    return { ok: false, why: 'an answer is not JSON' };
  }
  const [cards, decks, categories, links] = bodies;
  const changes = readChanges(cards, decks, categories, links);
  if (!changes) return { ok: false, why: 'an answer is not a list' };
  const connection = openDatabase(SQL, input.base);
  try {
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
    return { ok: true, bytes: connection.db.export(), leftOut, changed: [...changed] };
  } finally {
    connection.close();
  }
}
