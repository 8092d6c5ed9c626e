// The one local store: a sql.js database of the ten record types, opened (and upgraded) once per
// process, with write transactions, change notification, query watchers and durable snapshots.
// This module runs the transactions and puts the store's parts together, one concern each:
// `opening.ts` (reading and upgrading what is stored), `startupHold.ts` (writes held until the first
// drawing), `watchers.ts` (listeners and query watchers), `saveLoop.ts` (saving the parts),
// `catalogueBase.ts` (the catalogue's bytes and generation) and `tabFollow.ts` (a second tab).
import type {
  CatalogueChange,
  Database,
  SnapshotStore,
  SqlJsStatic,
  SqlLoader,
} from '../platform/sqlite/types';
import { CatalogueBase } from './catalogueBase';
import { dropStaleDigests } from './catalogueDigest';
import { keepUnusableAside, type Opened, openBytes, openDatabase, readStored } from './opening';
import { exportPrivate, importPrivate, PRIVATE_TYPES } from './privateData';
import { SaveLoop } from './saveLoop';
import { schemas, TABLE_TYPES } from './schema';
import { CONNECTION, type Connection, memoOf, type Reader, type WriteTx, writeTxOf } from './sql';
import { StartupHold } from './startupHold';
import { followWriter } from './tabFollow';
import type { RecordType } from './types';
import { type ChangeListener, Watchers } from './watchers';

export { CONNECTION_PRAGMAS, openDatabase } from './opening';
export type { ChangeListener } from './watchers';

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
  /**
   * Called when a save of private data is refused for lack of room on the device, to tell the user;
   * the refused commits are undone by then, and their writes reject.
   */
  onStorageFull?: () => void;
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
  const store = new SqliteLocalStore(SQL, opened.connection, snapshots, log, options);
  store.saves.keepStoredPrivate();
  // Converted, upgraded or started afresh over unusable bytes: the next save writes every part.
  const asStored = !opened.changed && !opened.unusable;
  if (!asStored) store.saves.markAllPartsUnsaved();
  else if (snapshots.split && stored.bytes) {
    store.base.keepStored(stored.bytes, opened.changesDropped ? [] : (stored.changes ?? []));
  }
  if (options.holdWritesUntil) store.holdWritesUntil(options.holdWritesUntil);
  // Saved again without the changes that did not run, so they are not run at every start.
  const resave = stored.resaveCatalogue || opened.changesDropped;
  if (asStored && resave && snapshots.isWriter) store.resaveCatalogue();
  // An upgrade is made durable before anyone writes; a fresh store needs no save until its first write.
  if (opened.changed && snapshots.isWriter) await store.save().catch(() => {});
  return store;
}

/** Why a write was refused: another tab holds the stored data, and this one waits to take over. */
export class WriteRefusedError extends Error {
  constructor() {
    super('another tab holds the stored data; nothing was written');
    this.name = 'WriteRefusedError';
  }
}

class SqliteLocalStore implements LocalStore {
  readonly [CONNECTION]: Connection;
  readonly base: CatalogueBase;
  readonly saves: SaveLoop;
  private readonly watchers: Watchers;
  private readonly hold = new StartupHold();
  private inTransaction = false;
  /** The record types the transaction under way changed. */
  private changed = new Set<RecordType>();
  /** Whether the transaction under way wrote to the catalogue. */
  private catalogueTouched = false;
  private writer: boolean;
  private readonly onWriteRefused?: () => void;

  constructor(
    readonly SQL: SqlJsStatic,
    private readonly connection: Connection,
    public snapshots: SnapshotStore,
    readonly log: (line: string) => void,
    tell: Pick<OpenOptions, 'onWriteRefused' | 'onStorageFull'> = {},
  ) {
    this[CONNECTION] = connection;
    this.onWriteRefused = tell.onWriteRefused;
    this.base = new CatalogueBase(SQL);
    this.watchers = new Watchers(this, log);
    this.saves = new SaveLoop({
      snapshots: () => this.snapshots,
      db: () => this.connection.db,
      base: this.base,
      log,
      onPrivateUndone: () => {
        // The undo's own statements are no transaction of the store's.
        this.changed = new Set();
        this.watchers.notify(new Set(PRIVATE_TYPES));
        tell.onStorageFull?.();
      },
    });
    this.hookChanges();
    this.writer = snapshots.isWriter;
    if (!this.writer) followWriter(this);
  }

  private hookChanges(): void {
    this.connection.db.updateHook((_op, _db, table) => {
      const type = TABLE_TYPES[table];
      if (type) this.changed.add(type);
      // Tables of no record type (the catalogue's versions) belong to the catalogue.
      if (!type || !PRIVATE_TYPES.has(type)) this.catalogueTouched = true;
    });
  }

  get driver(): SqlJsStatic {
    return this.SQL;
  }

  catalogueBytes(): { bytes: Uint8Array; changes: CatalogueChange[]; generation: number } {
    const bytes = this.base.bytesOf(this.connection.db);
    return { bytes, changes: this.base.changesSince(), generation: this.base.generation };
  }

  get takesCatalogueChanges(): boolean {
    return this.writer && this.base.takesChanges;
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
    if (generation !== this.base.generation)
      throw new Error('the catalogue changed while the new one was built');
    const next = openDatabase(this.SQL, bytes, this.log);
    try {
      importPrivate(next.db, exportPrivate(this.connection.db));
    } catch (err) {
      next.close();
      throw err;
    }
    // Reads run synchronously, so each sees the old database or the new one, never a mix.
    this.swapDatabase(next.detach(), bytes);
    this.saves.unsaved.catalogue = true;
    const saved = this.saves.save();
    this.watchers.notifyAfterSave(new Set(changed), true);
    return saved;
  }

  /** Puts `db` in place of the database; `base` is its catalogue's bytes when known. */
  private swapDatabase(db: Database, base: Uint8Array | null): void {
    this.connection.replace(db);
    this.hookChanges();
    this.base.set(base);
    this.base.generation += 1;
  }

  /**
   * Saves the catalogue part again, as it stands, once writes run: after the writes held until the
   * first drawing, so the drawing does not wait for it.
   */
  resaveCatalogue(): void {
    void this.writesOpen().then(() => {
      this.saves.unsaved.catalogue = true;
      return this.saves.save().catch(() => {});
    });
  }

  get isWriter(): boolean {
    return this.writer;
  }

  /** What a second tab read, swapped in whole: listeners hear every record type. */
  swapIn(opened: Opened, takeOver: boolean): void {
    this.swapDatabase(opened.connection.detach(), null);
    this.saves.keepStoredPrivate();
    if (takeOver) this.writer = true;
    this.watchers.notify(new Set(schemas.map((s) => s.name)));
  }

  async becomeWriter(opened: Opened): Promise<void> {
    this.log('this tab now keeps the stored data');
    if (opened.changed || opened.unusable) this.saves.markAllPartsUnsaved();
    if (opened.changed) await this.saves.save().catch(() => {});
  }

  holdWritesUntil(until: Promise<unknown>): void {
    this.hold.holdUntil(until);
  }

  writesOpen(): Promise<void> {
    return this.hold.opened();
  }

  write<T>(work: (tx: WriteTx) => T): Promise<T> {
    return this.queueWrite(work, false);
  }

  writeCatalogue<T>(work: (tx: WriteTx) => T): Promise<T> {
    return this.queueWrite(work, true);
  }

  private queueWrite<T>(work: (tx: WriteTx) => T, catalogue: boolean): Promise<T> {
    // A write inside another is refused at once, not queued behind itself.
    if (this.inTransaction) return this.runWrite(work, catalogue);
    return this.hold.whenOpen(() => this.runWrite(work, catalogue));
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
    const unsaved = this.saves.unsaved;
    for (const type of changed) {
      if (PRIVATE_TYPES.has(type)) unsaved.private = true;
      else this.catalogueTouched = true;
    }
    if (this.catalogueTouched) {
      this.catalogueTouched = false;
      const written = memoOf(tx).written;
      // Statements of a write that changed private rows too are never saved with the public part.
      if (written && ![...changed].some((type) => PRIVATE_TYPES.has(type))) {
        this.base.addChange(written);
        unsaved.changes = true;
      } else {
        unsaved.catalogue = true;
        this.base.set(null);
      }
      this.base.generation += 1;
    }
    // Saving starts first: its write then goes on while the listeners redraw.
    const saved = this.saves.save();
    this.watchers.notifyAfterSave(changed, catalogue);
    return saved.then(() => result);
  }

  onChange(listener: ChangeListener): () => void {
    return this.watchers.onChange(listener);
  }

  watchQuery<T>(
    types: readonly RecordType[],
    query: (r: Reader, changed?: ReadonlySet<RecordType>) => T,
    onResult: (result: T, background: boolean) => void,
  ): () => void {
    return this.watchers.watchQuery(types, query, onResult);
  }

  save(): Promise<void> {
    return this.saves.save();
  }

  flush(): Promise<void> {
    return this.saves.flush();
  }

  exportBytes(): Uint8Array {
    return this.connection.db.export();
  }

  close(): void {
    this.watchers.clear();
    this.connection.db.updateHook(null);
    this.connection.close();
  }
}

// --- The app's one store

let resolveFirstStore: (store: Promise<LocalStore>) => void = () => {};
const firstStore = new Promise<LocalStore>((resolve, reject) => {
  resolveFirstStore = (p) => p.then(resolve, reject);
});
firstStore.catch(() => {});

/** The one opened store. Callers await it; it settles once process start has opened the store. */
export let localStore: Promise<LocalStore> = firstStore;

/** Installs the store that process start opens; tests install theirs the same way. */
export function initLocalStore(store: Promise<LocalStore>): void {
  resolveFirstStore(store);
  localStore = store;
}
