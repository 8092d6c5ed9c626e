// The store persisted in two parts: the public catalogue (large, rarely changed, kept as database
// bytes) and the private data (profiles, tokens, favourites: small, often changed, kept as the rows
// of their tables and encrypted by the platform). Saving a favourite then writes kilobytes.
import type { Database, SqlJsStatic, SqlValue } from '../platform/sqlite/types';
import { PRIVATE_TABLES } from './records';

export { PRIVATE_TYPES } from './records';

export interface PrivateRows {
  /** The schema version of the rows (absent in the parts earlier builds saved: all at version 2). */
  version: number;
  /** Per table: its columns and its rows (`seq` included, so creation order survives). */
  tables: Record<string, { columns: string[]; rows: SqlValue[][] }>;
}

/** The private tables' rows as bytes (JSON text). */
export function exportPrivate(db: Database): Uint8Array {
  const tables: PrivateRows['tables'] = {};
  for (const table of PRIVATE_TABLES) {
    const [result] = db.exec(`SELECT * FROM ${table}`);
    const columns = result?.columns ?? [];
    tables[table] = { columns, rows: result?.values ?? [] };
  }
  const version = db.exec('PRAGMA user_version')[0]?.values[0]?.[0] as number;
  return new TextEncoder().encode(JSON.stringify({ version, tables } satisfies PrivateRows));
}

/** The version the parts saved apart first had, which their private part did not name. */
const UNNAMED_PRIVATE_VERSION = 2;

/** Stored private rows read; throws when they have an unknown form. */
export function readPrivate(bytes: Uint8Array): PrivateRows {
  const parsed = JSON.parse(new TextDecoder().decode(bytes)) as Partial<PrivateRows> | null;
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    typeof parsed.tables !== 'object' ||
    parsed.tables === null
  ) {
    throw new Error('stored private data has an unknown form');
  }
  const version = parsed.version ?? UNNAMED_PRIVATE_VERSION;
  if (!Number.isInteger(version) || version < 1)
    throw new Error('stored private data has an unknown version');
  return { version, tables: parsed.tables };
}

/** Puts exported private rows into a database of their version; throws when they don't fit. */
export function importPrivate(db: Database, bytes: Uint8Array | PrivateRows): void {
  // Not `instanceof`: bytes made in another realm (a test's DOM) are Uint8Arrays too.
  const parsed = ArrayBuffer.isView(bytes) ? readPrivate(bytes) : bytes;
  // The catalogue part may lag behind (or be fresh): rows naming a card it lacks still come in.
  db.exec('PRAGMA foreign_keys = OFF; BEGIN;');
  try {
    for (const table of PRIVATE_TABLES) {
      db.exec(`DELETE FROM ${table} WHERE 1`);
      const part = parsed.tables[table];
      if (!part || part.rows.length === 0) continue;
      const known = new Set(
        (db.exec(`PRAGMA table_info(${table})`)[0]?.values ?? []).map((row) => String(row[1])),
      );
      // Column names come from the stored part: only this table's own columns are used.
      if (!part.columns.every((c) => known.has(c))) throw new Error(`stored ${table} has unknown columns`);
      const insert = db.prepare(
        `INSERT INTO ${table} (${part.columns.join(', ')}) VALUES (${part.columns.map(() => '?').join(', ')})`,
      );
      try {
        for (const row of part.rows) insert.run(row);
      } finally {
        insert.free();
      }
    }
    db.exec('COMMIT; PRAGMA foreign_keys = ON;');
  } catch (err) {
    db.exec('ROLLBACK; PRAGMA foreign_keys = ON;');
    throw err;
  }
}

/** The database's bytes without its private rows: the public catalogue part. */
export function exportCatalogue(SQL: SqlJsStatic, db: Database): Uint8Array {
  const copy = new SQL.Database(db.export());
  try {
    // Zeroed as they are deleted: freed pages must not keep the private rows' bytes.
    copy.exec(
      `PRAGMA foreign_keys = OFF; PRAGMA secure_delete = ON; ${PRIVATE_TABLES.map((t) => `DELETE FROM ${t} WHERE 1;`).join(' ')}`,
    );
    return copy.export();
  } finally {
    copy.close();
  }
}
