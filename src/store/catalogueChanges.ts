// Small catalogue changes saved as the statements that made them, beside the catalogue part saved
// whole: a download that changed a few decks writes kilobytes, not the whole catalogue again. They
// are run again over the part at every opening, so their number and size are capped; past the cap
// the catalogue is built apart and saved whole, which drops them.
import type { CatalogueChange } from '../platform/sqlite/types';
import { type Connection, run, type SqlValue, writeTxOf } from './sql';

/** At most this many changes are kept over the part saved whole. */
export const MAX_CHANGES = 4;
/** And at most this many bytes of them (a rough count). */
export const MAX_CHANGE_BYTES = 1_000_000;

function sizeOf(value: SqlValue): number {
  if (typeof value === 'string') return value.length;
  if (value instanceof Uint8Array) return value.byteLength;
  return 8;
}

export function changeSize(change: CatalogueChange): number {
  let n = 0;
  for (const [sql, params] of change.statements) {
    n += sql.length;
    for (const p of params) n += sizeOf(p);
  }
  return n;
}

/**
 * Runs the changes over the database, opened at `version`, in one transaction. Throws, changing
 * nothing, when one was made on another version or its statements fail.
 */
export function replayChanges(
  connection: Connection,
  changes: readonly CatalogueChange[],
  version: number,
): void {
  if (changes.length === 0) return;
  const tx = writeTxOf(connection, () => {});
  connection.db.exec('BEGIN');
  try {
    for (const change of changes) {
      if (change.version !== version) {
        throw new Error(`a catalogue change of version ${change.version} over version ${version}`);
      }
      for (const [sql, params] of change.statements) run(tx, sql, params);
    }
    connection.db.exec('COMMIT');
  } catch (err) {
    connection.db.exec('ROLLBACK');
    throw err;
  }
}
