// Opening the stored bytes as a database of this build's version: reading what the snapshot store
// holds, upgrading an older version, running the small catalogue changes saved over the catalogue
// part, putting the private part in, and keeping unusable bytes aside before a fresh store saves.
import { errorText } from '../platform/log';
import type { CatalogueChange, Database, SnapshotStore, SqlJsStatic } from '../platform/sqlite/types';
import { replayChanges } from './catalogueChanges';
import { upgradeFromVersion1 } from './migration';
import { importPrivate } from './privateData';
import { CATALOGUE_DIGESTS, CATALOGUE_VERSIONS, READ_INDEXES, SCHEMA_V2, SCHEMA_VERSION } from './schema';
import { Connection, writeTxOf } from './sql';

/** Reads the stored version; throws when the bytes are not a database. */
function versionOf(db: Database): number {
  const result = db.exec('PRAGMA user_version');
  const version = result[0]?.values[0]?.[0];
  if (typeof version !== 'number') throw new Error('no schema version');
  // A database with tables but version 0 was never ours.
  if (version === 0 && db.exec("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").length > 0) {
    throw new Error('unknown database without a version');
  }
  return version;
}

export const CONNECTION_PRAGMAS =
  'PRAGMA foreign_keys = ON; PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF; PRAGMA cache_size = -32000;';

/** Brings the database to the current version with its read indexes; true when the version changed. */
function prepare(connection: Connection, version: number, log: (line: string) => void): boolean {
  const changed = upgrade(connection, version, log);
  connection.db.exec(READ_INDEXES + CATALOGUE_VERSIONS + CATALOGUE_DIGESTS);
  return changed;
}

function upgrade(connection: Connection, version: number, log: (line: string) => void): boolean {
  const db = connection.db;
  // The database file lives in wasm memory and lasts through snapshots, so its journal can stay in
  // memory too (rollback still works); a larger page cache keeps a catalogue write from spilling.
  db.exec(CONNECTION_PRAGMAS);
  if (version === SCHEMA_VERSION) return false;
  if (version === 0) {
    db.exec(`BEGIN; ${SCHEMA_V2} COMMIT;`);
    return true;
  }
  if (version > SCHEMA_VERSION) {
    throw new Error(`store version ${version} is newer than this build's ${SCHEMA_VERSION}`);
  }
  if (version !== 1) throw new Error(`unknown store version ${version}`);
  db.exec('BEGIN');
  try {
    upgradeFromVersion1(
      writeTxOf(connection, () => {}),
      (sql) => db.exec(sql),
    );
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}; COMMIT;`);
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
  log('local store upgraded from version 1');
  return true;
}

export interface Opened {
  connection: Connection;
  /** True when opening changed the stored bytes (an upgrade), so they should be saved. */
  changed: boolean;
  /** Why the stored bytes could not be opened; null when they opened (or none were stored). */
  unusable: string | null;
  /** The stored catalogue changes could not be run: the catalogue is the part saved whole. */
  changesDropped?: boolean;
}

export interface Stored {
  /** The whole database's bytes, or with the parts saved apart the catalogue part's. */
  bytes: Uint8Array | null;
  /** The private part, when the parts are saved apart. */
  private: Uint8Array | null;
  /** The changes saved over the catalogue part, oldest first. */
  changes?: CatalogueChange[];
  /** An older snapshot saved whole where the store now saves its parts apart: convert it. */
  convert: boolean;
  /** The catalogue part is stored in an earlier build's form: save it again, once writes run. */
  resaveCatalogue?: boolean;
  /** Why the stored bytes could not be read; null when they were (or none are stored). */
  unusable: string | null;
}

export async function readStored(snapshots: SnapshotStore): Promise<Stored> {
  try {
    if (!snapshots.split)
      return { bytes: await snapshots.load(), private: null, convert: false, unusable: null };
    const stored = await snapshots.split.loadParts();
    if (!stored) return { bytes: null, private: null, convert: false, unusable: null };
    if ('whole' in stored) return { bytes: stored.whole, private: null, convert: true, unusable: null };
    return {
      bytes: stored.catalogue,
      private: stored.private,
      changes: stored.catalogueChanges,
      convert: false,
      resaveCatalogue: stored.catalogueInOlderForm,
      unusable: null,
    };
  } catch (err) {
    const unusable = `stored local store unreadable, starting empty: ${errorText(err)}`;
    return { bytes: null, private: null, convert: false, unusable };
  }
}

/**
 * A connection to the bytes (a fresh database for none) at the current version, with `changes` run
 * over them; throws when they don't open or a change does not run.
 */
export function openDatabase(
  SQL: SqlJsStatic,
  bytes: Uint8Array | null,
  log: (line: string) => void = () => {},
  changes: readonly CatalogueChange[] = [],
): Connection {
  const opened = openConnection(SQL, bytes, log, changes);
  if (opened.changesDropped) {
    opened.connection.close();
    throw new Error(opened.changesDropped);
  }
  return opened.connection;
}

/**
 * As `openDatabase`, and whether opening changed the bytes (an upgrade). Changes that do not run
 * are left out (all of them, in one rollback), saying why.
 */
function openConnection(
  SQL: SqlJsStatic,
  bytes: Uint8Array | null,
  log: (line: string) => void,
  changes: readonly CatalogueChange[] = [],
): { connection: Connection; changed: boolean; changesDropped: string | null } {
  if (!bytes) {
    const changesDropped = changes.length > 0 ? 'catalogue changes without a catalogue' : null;
    return { connection: freshConnection(SQL, log), changed: false, changesDropped };
  }
  const connection = new Connection(new SQL.Database(bytes));
  try {
    const version = versionOf(connection.db);
    const changed = prepare(connection, version, log);
    // Changes over a part of an earlier version are left out, as are changes that fail: the part
    // without them is a catalogue stored earlier, whose versions the next download compares with.
    let changesDropped: string | null = null;
    try {
      if (changes.length > 0 && version !== SCHEMA_VERSION) {
        throw new Error(`the catalogue was upgraded from version ${version}`);
      }
      replayChanges(connection, changes, SCHEMA_VERSION);
    } catch (err) {
      changesDropped = `stored catalogue changes left out: ${errorText(err)}`;
    }
    return { connection, changed, changesDropped };
  } catch (err) {
    connection.close();
    throw err;
  }
}

function freshConnection(SQL: SqlJsStatic, log: (line: string) => void): Connection {
  const connection = new Connection(new SQL.Database());
  prepare(connection, 0, log);
  return connection;
}

/**
 * Opens the stored bytes as a database of the current version, with the private part put in when
 * it is kept apart; a fresh database when they don't open.
 */
export function openBytes(SQL: SqlJsStatic, stored: Stored, log: (line: string) => void): Opened {
  if (!stored.bytes && !stored.private) {
    return { connection: freshConnection(SQL, log), changed: false, unusable: stored.unusable };
  }
  let connection: Connection | undefined;
  try {
    // Private data saved before any catalogue was: it goes into a fresh database.
    const opened = openConnection(SQL, stored.bytes, log, stored.changes);
    connection = opened.connection;
    if (opened.changesDropped) log(opened.changesDropped);
    if (stored.private) importPrivate(connection.db, stored.private);
    return {
      connection,
      changed: opened.changed || stored.convert,
      unusable: null,
      changesDropped: opened.changesDropped !== null,
    };
  } catch (err) {
    connection?.close();
    return {
      connection: freshConnection(SQL, log),
      changed: false,
      unusable: `stored local store unusable, starting empty: ${errorText(err)}`,
    };
  }
}

/**
 * Keeps unusable stored bytes aside before the fresh store's first save. When that fails, the fresh
 * store must not save over them: its saves fail, so no write is confirmed that the next start loses.
 */
export async function keepUnusableAside(
  snapshots: SnapshotStore,
  why: string,
  log: (line: string) => void,
): Promise<SnapshotStore> {
  try {
    const kept = await snapshots.setAside();
    log(kept ? `${why}; the stored bytes are kept aside as ${kept}` : why);
    return snapshots;
  } catch (err) {
    log(
      `${why}; the stored bytes could not be kept aside (${errorText(err)}), so nothing is saved over them`,
    );
    const refused = () =>
      Promise.reject(new Error('the stored data could not be kept aside; nothing is saved'));
    return {
      get isWriter() {
        return snapshots.isWriter;
      },
      load: () => snapshots.load(),
      save: refused,
      setAside: refused,
      split: snapshots.split && { loadParts: () => snapshots.split!.loadParts(), saveParts: refused },
    };
  }
}
