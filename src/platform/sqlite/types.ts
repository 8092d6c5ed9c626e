// The SQLite facility: a loader for the sql.js driver and a place to keep the database's snapshot.
import type { SqlJsStatic } from 'sql.js';

export type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';

/** Loads the driver. The web loads its wasm through the bundler; Node loads it from the package. */
export type SqlLoader = () => Promise<SqlJsStatic>;

/** Where the database's bytes live between runs. */
export interface SnapshotStore {
  /** The last saved bytes, or null when nothing was saved. Rejects when the stored bytes cannot be read. */
  load(): Promise<Uint8Array | null>;
  /** Replaces the saved bytes; resolves when they are durable. */
  save(bytes: Uint8Array): Promise<void>;
  /** False when another instance of the app holds the data: saves are then dropped, never written. */
  readonly isWriter: boolean;
}
