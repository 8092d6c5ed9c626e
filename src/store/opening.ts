// Opening the stored bytes as a database of this build's version: reading what the snapshot store
// holds, upgrading an older version, running the small catalogue changes saved over the catalogue
// part, putting the private part in, and keeping unusable bytes aside before a fresh store saves.
import { errorText } from '../platform/log';
import type { CatalogueChange, Database, SnapshotStore, SqlJsStatic } from '../platform/sqlite/types';
import { replayChanges } from './catalogueChanges';
import { migrate } from './migrations';
import { exportPrivate, importPrivate, type PrivateRows, readPrivate } from './privateData';
import {
  CATALOGUE_DIGESTS,
  CATALOGUE_VERSIONS,
  READ_INDEXES,
  SCHEMA_V1,
  SCHEMA_V2,
  SCHEMA_VERSION,
} from './schema';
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

/** Tables and indexes that are no record type's, made at every opening when missing. */
const BESIDE_RECORDS = READ_INDEXES + CATALOGUE_VERSIONS + CATALOGUE_DIGESTS;

/** The bytes opened as they are stored, at their version; throws when they are not a store of ours. */
function openAsStored(SQL: SqlJsStatic, bytes: Uint8Array): { connection: Connection; version: number } {
  const connection = new Connection(new SQL.Database(bytes));
  try {
    // The database file lives in wasm memory and lasts through snapshots, so its journal can stay in
    // memory too (rollback still works); a larger page cache keeps a catalogue write from spilling.
    connection.db.exec(CONNECTION_PRAGMAS);
    const version = versionOf(connection.db);
    if (version > SCHEMA_VERSION) {
      throw new Error(`store version ${version} is newer than this build's ${SCHEMA_VERSION}`);
    }
    if (version === 0) {
      connection.db.exec(`BEGIN; ${SCHEMA_V2} COMMIT;`);
      return { connection, version: SCHEMA_VERSION };
    }
    return { connection, version };
  } catch (err) {
    connection.close();
    throw err;
  }
}

/** A fresh database of `version`: this build's tables, or those of version 1 brought up step by step. */
function freshAt(SQL: SqlJsStatic, version: number): Connection {
  const connection = new Connection(new SQL.Database());
  connection.db.exec(CONNECTION_PRAGMAS);
  if (version === SCHEMA_VERSION) connection.db.exec(`BEGIN; ${SCHEMA_V2} COMMIT;`);
  else {
    connection.db.exec(`BEGIN; ${SCHEMA_V1} COMMIT;`);
    upgrade(connection, 1, version);
  }
  return connection;
}

/** Runs the migration steps from `from` to `to` over the database, in one transaction. */
function upgrade(connection: Connection, from: number, to: number): void {
  const db = connection.db;
  db.exec('BEGIN');
  try {
    migrate(
      writeTxOf(connection, () => {}),
      (sql) => db.exec(sql),
      from,
      to,
    );
    db.exec('COMMIT');
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
}

/** Private rows of an older version, brought to `to` in a database of their own. */
function upgradedPrivate(SQL: SqlJsStatic, rows: PrivateRows, to: number): PrivateRows {
  const connection = freshAt(SQL, rows.version);
  try {
    importPrivate(connection.db, rows);
    upgrade(connection, rows.version, to);
    return readPrivate(exportPrivate(connection.db));
  } finally {
    connection.close();
  }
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
 * As `openDatabase`, with the private rows put in, and whether opening changed the bytes (an
 * upgrade). The two parts are first brought to one version (the older one alone, up to the newer
 * one's), then merged, and only then is the whole database upgraded: every step of this build sees
 * the private rows. Changes that do not run are left out (all of them, in one rollback), saying why.
 */
function openConnection(
  SQL: SqlJsStatic,
  bytes: Uint8Array | null,
  log: (line: string) => void,
  changes: readonly CatalogueChange[] = [],
  privateRows: PrivateRows | null = null,
): { connection: Connection; changed: boolean; changesDropped: string | null } {
  if (privateRows && privateRows.version > SCHEMA_VERSION) {
    throw new Error(`stored private data of version ${privateRows.version} is newer than this build's`);
  }
  // Private data saved before any catalogue was goes into a fresh database of its version.
  const opened = bytes
    ? openAsStored(SQL, bytes)
    : {
        connection: freshAt(SQL, privateRows?.version ?? SCHEMA_VERSION),
        version: privateRows?.version ?? SCHEMA_VERSION,
      };
  const { connection, version } = opened;
  try {
    // Changes are run over the part at its own version, before any step: each was made on that
    // version. Changes made on another one are left out, as are changes that fail: the part without
    // them is a catalogue stored earlier, whose versions the next download compares with.
    let changesDropped: string | null = null;
    if (changes.length > 0) {
      try {
        if (!bytes) throw new Error('catalogue changes without a catalogue');
        connection.db.exec(BESIDE_RECORDS);
        replayChanges(connection, changes, version);
      } catch (err) {
        changesDropped = `stored catalogue changes left out: ${errorText(err)}`;
      }
    }
    const together = Math.max(version, privateRows?.version ?? 0);
    if (version < together) upgrade(connection, version, together);
    if (privateRows) {
      importPrivate(
        connection.db,
        privateRows.version < together ? upgradedPrivate(SQL, privateRows, together) : privateRows,
      );
    }
    if (together < SCHEMA_VERSION) {
      upgrade(connection, together, SCHEMA_VERSION);
      log(`local store upgraded from version ${together}`);
    }
    connection.db.exec(BESIDE_RECORDS);
    const changed =
      (bytes !== null && version !== SCHEMA_VERSION) ||
      (privateRows !== null && privateRows.version !== SCHEMA_VERSION);
    return { connection, changed, changesDropped };
  } catch (err) {
    connection.close();
    throw err;
  }
}

function freshConnection(SQL: SqlJsStatic): Connection {
  const connection = freshAt(SQL, SCHEMA_VERSION);
  connection.db.exec(BESIDE_RECORDS);
  return connection;
}

/**
 * Opens the stored bytes as a database of the current version, with the private part put in when
 * it is kept apart; a fresh database when they don't open.
 */
export function openBytes(SQL: SqlJsStatic, stored: Stored, log: (line: string) => void): Opened {
  if (!stored.bytes && !stored.private) {
    return { connection: freshConnection(SQL), changed: false, unusable: stored.unusable };
  }
  let connection: Connection | undefined;
  try {
    const privateRows = stored.private ? readPrivate(stored.private) : null;
    const opened = openConnection(SQL, stored.bytes, log, stored.changes, privateRows);
    connection = opened.connection;
    if (opened.changesDropped) log(opened.changesDropped);
    return {
      connection,
      changed: opened.changed || stored.convert,
      unusable: null,
      changesDropped: opened.changesDropped !== null,
    };
  } catch (err) {
    connection?.close();
    return {
      connection: freshConnection(SQL),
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
