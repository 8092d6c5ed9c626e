// The store persisted in two parts: the public catalogue (large, rarely changed, kept as database
// bytes) and the private data (profiles, tokens, favourites: small, often changed, kept as the rows
// of their tables and encrypted by the platform). Saving a favourite then writes kilobytes.
import type { Database, SqlJsStatic, SqlValue } from '../platform/sqlite/types';
import { PRIVATE_TABLES } from './records';

export { PRIVATE_TYPES } from './records';

interface PrivateRows {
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
  return new TextEncoder().encode(JSON.stringify({ tables } satisfies PrivateRows));
}

/** Puts exported private rows into a database of the same version; throws when they don't fit. */
export function importPrivate(db: Database, bytes: Uint8Array): void {
  const parsed = JSON.parse(new TextDecoder().decode(bytes)) as PrivateRows;
  if (typeof parsed !== 'object' || parsed === null || typeof parsed.tables !== 'object') {
    throw new Error('stored private data has an unknown form');
  }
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
