// The one local store: a sql.js database of the ten record types, opened (and upgraded) once per
// process, with write transactions, change notification, query watchers and durable snapshots.
import { errorText } from '../platform/log';
import type {
  CatalogueChange,
  Database,
  SnapshotStore,
  SqlJsStatic,
  SqlLoader,
} from '../platform/sqlite/types';
import { changeSize, MAX_CHANGE_BYTES, MAX_CHANGES, replayChanges } from './catalogueChanges';
import { dropStaleDigests } from './catalogueDigest';
import { upgradeFromVersion1 } from './migration';
import { exportCatalogue, exportPrivate, importPrivate, PRIVATE_TYPES } from './privateData';
import {
  CATALOGUE_DIGESTS,
  CATALOGUE_VERSIONS,
  READ_INDEXES,
  SCHEMA_V2,
  SCHEMA_VERSION,
  schemas,
  TABLE_TYPES,
} from './schema';
import { CONNECTION, Connection, memoOf, type Reader, type WriteTx, writeTxOf } from './sql';
import type { RecordType } from './types';

export type ChangeListener = (changed: ReadonlySet<RecordType>) => void;

export interface LocalStore extends Reader {
  /**
   * Runs `work` as one transaction, synchronously (once the store's write hold, if any, is over).
   * A throw rolls back, stores nothing and rejects.
   * After the commit the listeners hear which record types changed; the promise resolves with
   * the work's result once the commit is durable.
   */
  write<T>(work: (tx: WriteTx) => T): Promise<T>;
  /**
   * As `write`, for work that writes the catalogue alone: while `takesCatalogueChanges`, its
   * statements are saved as a change over the stored catalogue instead of the catalogue whole.
   * Its listeners hear of it once its save has started, and its watchers deliver in the background.
   */
  writeCatalogue<T>(work: (tx: WriteTx) => T): Promise<T>;
  /** Whether a catalogue write now would be saved as a small change (see `writeCatalogue`). */
  readonly takesCatalogueChanges: boolean;
  /** Called after every committed write transaction. Returns the unsubscribe function. */
  onChange(listener: ChangeListener): () => void;
  /**
   * Delivers the query's result now, and again after each commit that touches one of `types`
   * when the result differs from the last one delivered. The query hears which types the commit
   * changed (nothing on the first run), so it may keep what that commit left alone. Returns the
   * unsubscribe function. A run that throws is logged and delivers nothing; the watch goes on, so
   * a first run that throws delivers at the first commit after which it reads. Our own watcher:
   * sql.js tells of changed rows, not of changed query results, so a watch re-runs its query after
   * the commits that touch its types and compares. `background` is true for a result a catalogue
   * download changed, which no one waits for: a screen may redraw it at a lower priority.
   */
  watchQuery<T>(
    types: readonly RecordType[],
    query: (r: Reader, changed?: ReadonlySet<RecordType>) => T,
    onResult: (result: T, background: boolean) => void,
  ): () => void;
  /**
   * Resolves once a write asked for now would run at once: when the write hold is over and the writes
   * it queued have run. Work that only prepares a write (parsing a large answer) can wait for it too.
   */
  writesOpen(): Promise<void>;
  /** Resolves when every commit so far is durable. */
  flush(): Promise<void>;
  /** False when another instance of the app owns the stored data: changes then last only this session. */
  readonly isWriter: boolean;
  /** The database's bytes as they stand. */
  exportBytes(): Uint8Array;
  /** The driver the store runs on, for work that builds a database beside it. */
  readonly driver: SqlJsStatic;
  /**
   * The catalogue's bytes without any private row and the changes to run over them, to build the
   * next catalogue from elsewhere, and the catalogue's generation, which every catalogue change
   * moves on.
   */
  catalogueBytes(): { bytes: Uint8Array; changes: CatalogueChange[]; generation: number };
  /**
   * Swaps in a catalogue built from `catalogueBytes()` of that `generation`, keeping every private
   * row as it stands now: readers see the old catalogue or the new one, never a mix. Listeners
   * hear `changed`; resolves once durable. Rejects, changing nothing, when the catalogue changed
   * since (or, like a write, in a tab that is not the writer).
   */
  replaceCatalogue(bytes: Uint8Array, changed: readonly RecordType[], generation: number): Promise<void>;
  close(): void;
}

export interface OpenOptions {
  snapshots: SnapshotStore;
  /** The driver: the web's loader in the browser, Node's own in tests and tools. */
  loadSql: SqlLoader;
  onLog?: (line: string) => void;
  /**
   * Writes asked for before this settles wait for it, then run in the order asked. Process start
   * passes the first drawing of the screens, so a large write cannot hold that drawing back.
   */
  holdWritesUntil?: Promise<unknown>;
  /** Called when a write is refused because another tab holds the data, to tell the user. */
  onWriteRefused?: () => void;
}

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

interface Opened {
  connection: Connection;
  /** True when opening changed the stored bytes (an upgrade), so they should be saved. */
  changed: boolean;
  /** Why the stored bytes could not be opened; null when they opened (or none were stored). */
  unusable: string | null;
  /** The stored catalogue changes could not be run: the catalogue is the part saved whole. */
  changesDropped?: boolean;
}

interface Stored {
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

async function readStored(snapshots: SnapshotStore): Promise<Stored> {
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
function openBytes(SQL: SqlJsStatic, stored: Stored, log: (line: string) => void): Opened {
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
 * Opens the store from its snapshot, upgrading an older one first. Stored bytes that cannot be
 * opened (damaged, a failed upgrade, a version newer than this build) give a fresh store, but are
 * first kept aside under a name of their own, never overwritten and never converted downwards.
 */
export async function openLocalStore(options: OpenOptions): Promise<LocalStore> {
  const log = options.onLog ?? ((line: string) => console.log(line));
  const [SQL, stored] = await Promise.all([options.loadSql(), readStored(options.snapshots)]);
  const opened = openBytes(SQL, stored, log);
  let snapshots = options.snapshots;
  // Only the writer keeps them aside; another tab's fresh store never saves over them.
  if (opened.unusable && snapshots.isWriter)
    snapshots = await keepUnusableAside(snapshots, opened.unusable, log);
  else if (opened.unusable) log(opened.unusable);
  const store = new SqliteLocalStore(SQL, opened.connection, snapshots, log, options.onWriteRefused);
  // Converted, upgraded or started afresh over unusable bytes: the next save writes every part.
  const asStored = !opened.changed && !opened.unusable;
  if (!asStored) store.markUnsaved();
  else if (snapshots.split && stored.bytes) {
    store.keepCatalogueBase(stored.bytes, opened.changesDropped ? [] : (stored.changes ?? []));
  }
  if (options.holdWritesUntil) store.holdWritesUntil(options.holdWritesUntil);
  // Saved again without the changes that did not run, so they are not run at every start.
  const resave = stored.resaveCatalogue || opened.changesDropped;
  if (asStored && resave && snapshots.isWriter) store.resaveCatalogue();
  // An upgrade is made durable before anyone writes; a fresh store needs no save until its first write.
  if (opened.changed && snapshots.isWriter) await store.save().catch(() => {});
  return store;
}

/**
 * Keeps unusable stored bytes aside before the fresh store's first save. When that fails, the fresh
 * store must not save over them: its saves fail, so no write is confirmed that the next start loses.
 */
async function keepUnusableAside(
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

/** Why a write was refused: another tab holds the stored data, and this one waits to take over. */
export class WriteRefusedError extends Error {
  constructor() {
    super('another tab holds the stored data; nothing was written');
    this.name = 'WriteRefusedError';
  }
}

interface Waiter {
  resolve: () => void;
  reject: (err: unknown) => void;
}

interface Watcher {
  types: readonly RecordType[];
  rerun: (changed: ReadonlySet<RecordType>, background: boolean) => void;
}

/** Runs `work` in a task of its own, soon: where the browser schedules tasks, without a timer's delay. */
function nextTask(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask(work: () => void): Promise<void> } }).scheduler;
  if (scheduler) void scheduler.postTask(work);
  else setTimeout(work, 0);
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  }
  if (Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  const bo = b as Record<string, unknown>;
  const ao = a as Record<string, unknown>;
  return ak.every((k) => Object.hasOwn(bo, k) && deepEqual(ao[k], bo[k]));
}

class SqliteLocalStore implements LocalStore {
  readonly [CONNECTION]: Connection;
  private readonly listeners = new Set<ChangeListener>();
  private readonly watchers = new Set<Watcher>();
  private inTransaction = false;
  private changed = new Set<RecordType>();
  private waiting: Waiter[] = [];
  private inFlight: Promise<void> | null = null;
  /** Writes waiting for the hold to end, in the order asked; null when writes run at once. */
  private held: (() => void)[] | null = null;

  private writer: boolean;
  private reloading: Promise<void> = Promise.resolve();

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly connection: Connection,
    private snapshots: SnapshotStore,
    private readonly log: (line: string) => void,
    private readonly onWriteRefused?: () => void,
  ) {
    this[CONNECTION] = connection;
    this.hookChanges();
    this.writer = snapshots.isWriter;
    if (!this.writer) this.followWriter();
  }

  private hookChanges(): void {
    this.connection.db.updateHook((_op, _db, table) => {
      const type = TABLE_TYPES[table];
      if (type) this.changed.add(type);
      // Tables of no record type (the catalogue's versions) belong to the catalogue.
      if (!type || !PRIVATE_TYPES.has(type)) this.catalogueTouched = true;
    });
  }

  /** Whether the transaction under way wrote to the catalogue. */
  private catalogueTouched = false;
  /**
   * The catalogue's bytes without private rows, which with `catalogueChanges` run over them match
   * the database; null once they may not.
   */
  private catalogueBase: Uint8Array | null = null;
  private catalogueChanges: CatalogueChange[] = [];
  /** `catalogueBase` is the catalogue part stored, so changes may be saved over it. */
  private baseStored = false;
  private catalogueGeneration = 0;

  get driver(): SqlJsStatic {
    return this.SQL;
  }

  /** The stored catalogue part just opened and the changes run over it, as they match the database. */
  keepCatalogueBase(bytes: Uint8Array, changes: readonly CatalogueChange[]): void {
    this.catalogueBase = bytes;
    this.catalogueChanges = [...changes];
    this.baseStored = true;
  }

  catalogueBytes(): { bytes: Uint8Array; changes: CatalogueChange[]; generation: number } {
    if (!this.catalogueBase) this.setCatalogueBase(exportCatalogue(this.SQL, this.connection.db), false);
    return {
      bytes: this.catalogueBase!,
      changes: [...this.catalogueChanges],
      generation: this.catalogueGeneration,
    };
  }

  private setCatalogueBase(bytes: Uint8Array | null, stored: boolean): void {
    this.catalogueBase = bytes;
    this.catalogueChanges = [];
    this.baseStored = stored;
  }

  get takesCatalogueChanges(): boolean {
    if (!this.catalogueBase || !this.baseStored || !this.writer) return false;
    const changes = this.catalogueChanges;
    return changes.length < MAX_CHANGES && changes.reduce((n, c) => n + changeSize(c), 0) < MAX_CHANGE_BYTES;
  }

  async replaceCatalogue(
    bytes: Uint8Array,
    changed: readonly RecordType[],
    generation: number,
  ): Promise<void> {
    if (!this.writer) {
      this.onWriteRefused?.();
      throw new WriteRefusedError();
    }
    if (this.inTransaction) throw new Error('the catalogue cannot be replaced inside a write');
    if (generation !== this.catalogueGeneration)
      throw new Error('the catalogue changed while the new one was built');
    const next = openDatabase(this.SQL, bytes, this.log);
    try {
      importPrivate(next.db, exportPrivate(this.connection.db));
    } catch (err) {
      next.close();
      throw err;
    }
    // Reads run synchronously, so each sees the old database or the new one, never a mix.
    this.connection.replace(next.detach());
    this.hookChanges();
    this.setCatalogueBase(bytes, false);
    this.catalogueGeneration += 1;
    this.unsaved.catalogue = true;
    const saved = this.save();
    this.notifyAfterSave(new Set(changed), true);
    return saved;
  }

  /**
   * Which parts have commits not yet saved (where the parts are saved apart): the catalogue part
   * whole, only the changes over it, the private part.
   */
  private unsaved = { catalogue: false, changes: false, private: false };

  /**
   * Saves the catalogue part again, as it stands, once writes run: after the writes held until the
   * first drawing, so the drawing does not wait for it.
   */
  resaveCatalogue(): void {
    void this.writesOpen().then(() => {
      this.unsaved.catalogue = true;
      return this.save().catch(() => {});
    });
  }

  markUnsaved(): void {
    this.unsaved = { catalogue: true, changes: true, private: true };
  }

  get isWriter(): boolean {
    return this.writer;
  }

  /**
   * While another tab writes, reads what it saves after each of its saves; once that tab lets go,
   * reads the latest stored data once more and takes over as the writer.
   */
  private followWriter(): void {
    const stop = this.snapshots.onSavedElsewhere?.(() => void this.reload(false));
    void this.snapshots.whenWriter?.().then(() => {
      stop?.();
      return this.reload(true);
    });
  }

  private reload(takeOver: boolean): Promise<void> {
    this.reloading = this.reloading.then(async () => {
      try {
        const opened = openBytes(this.SQL, await readStored(this.snapshots), this.log);
        if (opened.unusable && takeOver) {
          this.snapshots = await keepUnusableAside(this.snapshots, opened.unusable, this.log);
        }
        // Reads run synchronously, so each sees the old database or the new one, never a mix.
        this.connection.replace(opened.connection.detach());
        this.hookChanges();
        this.setCatalogueBase(null, false);
        this.catalogueGeneration += 1;
        if (takeOver) this.writer = true;
        this.notify(new Set(schemas.map((s) => s.name)));
        if (takeOver) {
          this.log('this tab now keeps the stored data');
          if (opened.changed || opened.unusable) this.markUnsaved();
          if (opened.changed) await this.save().catch(() => {});
        }
      } catch (err) {
        // Taking over with what this tab read earlier could save stale data over newer: keep refusing.
        this.log(`local store could not be read again: ${errorText(err)}`);
      }
    });
    return this.reloading;
  }

  /** Queues the writes asked for until `until` settles; see OpenOptions.holdWritesUntil. */
  holdWritesUntil(until: Promise<unknown>): void {
    const queue: (() => void)[] = [];
    this.held = queue;
    const release = () => {
      if (this.held !== queue) return;
      // Writes asked for while the queue drains (a listener's, say) join its end: all run in the
      // order asked, each whole (commit and notices) before the next.
      // An array's iterator also reaches what is pushed while it runs.
      for (const run of queue) run();
      this.held = null;
    };
    until.then(release, release);
  }

  writesOpen(): Promise<void> {
    const held = this.held;
    return held ? new Promise((resolve) => held.push(resolve)) : Promise.resolve();
  }

  write<T>(work: (tx: WriteTx) => T): Promise<T> {
    return this.queueWrite(work, false);
  }

  writeCatalogue<T>(work: (tx: WriteTx) => T): Promise<T> {
    return this.queueWrite(work, true);
  }

  private queueWrite<T>(work: (tx: WriteTx) => T, catalogue: boolean): Promise<T> {
    const held = this.held;
    if (!held || this.inTransaction) return this.runWrite(work, catalogue);
    return new Promise<T>((resolve, reject) =>
      held.push(() => this.runWrite(work, catalogue).then(resolve, reject)),
    );
  }

  /** `catalogue`: a download's write of the catalogue alone (see `writeCatalogue`). */
  private runWrite<T>(work: (tx: WriteTx) => T, catalogue: boolean): Promise<T> {
    if (!this.writer) {
      this.onWriteRefused?.();
      return Promise.reject(new WriteRefusedError());
    }
    if (this.inTransaction) {
      return Promise.reject(new Error('a write transaction cannot start inside another'));
    }
    const db = this.connection.db;
    this.changed = new Set();
    // Recorded only while the statements can be saved over the stored catalogue part.
    const tx = writeTxOf(this.connection, (type) => this.changed.add(type), {
      recorded: catalogue && this.takesCatalogueChanges,
    });
    let result: T;
    this.inTransaction = true;
    try {
      db.exec('BEGIN');
      result = work(tx);
      if (result instanceof Promise) throw new Error('write work must be synchronous');
      dropStaleDigests(tx, this.changed);
      db.exec('COMMIT');
    } catch (err) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // SQLite has already rolled back
      }
      this.changed = new Set();
      this.catalogueTouched = false;
      return Promise.reject(err);
    } finally {
      this.inTransaction = false;
    }
    const changed: ReadonlySet<RecordType> = this.changed;
    this.changed = new Set();
    for (const type of changed) {
      if (PRIVATE_TYPES.has(type)) this.unsaved.private = true;
      else this.catalogueTouched = true;
    }
    if (this.catalogueTouched) {
      this.catalogueTouched = false;
      const written = memoOf(tx).written;
      // Statements of a write that changed private rows too are never saved with the public part.
      if (written && ![...changed].some((type) => PRIVATE_TYPES.has(type))) {
        this.catalogueChanges.push({ version: SCHEMA_VERSION, statements: written });
        this.unsaved.changes = true;
      } else {
        this.unsaved.catalogue = true;
        this.setCatalogueBase(null, false);
      }
      this.catalogueGeneration += 1;
    }
    // Saving starts first: its write then goes on while the listeners redraw.
    const saved = this.save();
    this.notifyAfterSave(changed, catalogue);
    return saved.then(() => result);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  watchQuery<T>(
    types: readonly RecordType[],
    query: (r: Reader, changed?: ReadonlySet<RecordType>) => T,
    onResult: (result: T, background: boolean) => void,
  ): () => void {
    // Boxed: a query whose first run throws has delivered nothing yet, and still follows the store.
    let last: { value: T } | null = null;
    try {
      last = { value: query(this) };
    } catch (err) {
      this.log(`store watcher failed: ${errorText(err)}`);
    }
    const watcher: Watcher = {
      types,
      rerun: (changed, background) => {
        // Until it has delivered, it reads as a first run does, hearing of no change to keep from.
        const next = last ? query(this, changed) : query(this);
        if (last && deepEqual(next, last.value)) return;
        last = { value: next };
        onResult(next, background);
      },
    };
    this.watchers.add(watcher);
    if (last) onResult(last.value, false);
    return () => this.watchers.delete(watcher);
  }

  /**
   * Tells of a commit whose save was just asked for. A download's is told once its save has
   * started (the save begins in a microtask), so re-reading and redrawing do not hold its write back.
   */
  private notifyAfterSave(changed: ReadonlySet<RecordType>, background: boolean): void {
    if (background) queueMicrotask(() => this.notify(changed, true));
    else this.notify(changed);
  }

  private notify(changed: ReadonlySet<RecordType>, background = false): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(changed);
      } catch (err) {
        this.log(`store listener failed: ${errorText(err)}`);
      }
    }
    if (changed.size === 0) return;
    const due = [...this.watchers].filter((w) => w.types.some((t) => changed.has(t)));
    const rerun = (watcher: Watcher) => {
      if (!this.watchers.has(watcher)) return;
      try {
        watcher.rerun(changed, background);
      } catch (err) {
        this.log(`store watcher failed: ${errorText(err)}`);
      }
    };
    if (!background) {
      for (const watcher of due) rerun(watcher);
      return;
    }
    // A download's change is re-read one watcher a task: input and the save's end come in between.
    const next = () => {
      const watcher = due.shift();
      if (watcher) rerun(watcher);
      if (due.length > 0) nextTask(next);
    };
    nextTask(next);
  }

  /**
   * Saves the database as it stands. Saves run one at a time; commits made while one runs are
   * covered together by the next, which exports the database as it then stands.
   */
  save(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.inFlight) this.inFlight = this.saveLoop();
    });
  }

  flush(): Promise<void> {
    if (this.waiting.length > 0)
      return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
    return this.inFlight ?? Promise.resolve();
  }

  private async saveLoop(): Promise<void> {
    // Let writes made in the same turn share one snapshot.
    await Promise.resolve();
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      const unsaved = this.unsaved;
      this.unsaved = { catalogue: false, changes: false, private: false };
      try {
        await this.saveNow(unsaved);
        for (const w of batch) w.resolve();
      } catch (err) {
        // What failed to save is saved by the next save.
        this.unsaved.catalogue ||= unsaved.catalogue;
        this.unsaved.changes ||= unsaved.changes;
        this.unsaved.private ||= unsaved.private;
        this.log(`local store could not be saved: ${errorText(err)}`);
        for (const w of batch) w.reject(err);
      }
    }
    this.inFlight = null;
  }

  /**
   * Where the parts are saved apart, only those with unsaved commits are written: a favourite's save
   * writes the private rows (kilobytes), never the catalogue, and a small catalogue change only its
   * statements. Elsewhere the whole database is saved.
   */
  private async saveNow(unsaved: SqliteLocalStore['unsaved']): Promise<void> {
    const db = this.connection.db;
    const split = this.snapshots.split;
    if (!split) return this.snapshots.save(db.export());
    if (!unsaved.catalogue && !unsaved.changes && !unsaved.private) return;
    if (unsaved.catalogue && !this.catalogueBase) {
      this.setCatalogueBase(exportCatalogue(this.SQL, db), false);
    }
    const catalogue = unsaved.catalogue ? this.catalogueBase! : undefined;
    await split.saveParts({
      catalogue,
      catalogueChanges: catalogue || unsaved.changes ? [...this.catalogueChanges] : undefined,
      private: unsaved.private ? exportPrivate(db) : undefined,
    });
    // Changes made meanwhile were kept over this same part: the next save adds them.
    if (catalogue && catalogue === this.catalogueBase) this.baseStored = true;
  }

  exportBytes(): Uint8Array {
    return this.connection.db.export();
  }

  close(): void {
    // Watchers a download's change still has to re-read would read a closed database.
    this.watchers.clear();
    this.connection.db.updateHook(null);
    this.connection.close();
  }
}

// --- The app's one store

let installFirst: (store: Promise<LocalStore>) => void = () => {};
const first = new Promise<LocalStore>((resolve, reject) => {
  installFirst = (p) => p.then(resolve, reject);
});
first.catch(() => {});

/** The one opened store. Callers await it; it settles once process start has opened the store. */
export let localStore: Promise<LocalStore> = first;

/** Installs the store that process start opens; tests install theirs the same way. */
export function initLocalStore(store: Promise<LocalStore>): void {
  installFirst(store);
  localStore = store;
}
