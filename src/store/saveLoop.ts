// The save loop: saves run one at a time, and commits made while one runs are covered together by
// the next. Where the snapshot store keeps the parts apart, a save writes only the parts with
// unsaved commits: the catalogue part whole, only the small changes over it, the private part.
// When the device has no room left, a refused private save is undone in the database, so nothing
// shows that was not stored, and a catalogue that does not fit waits for its next change instead of
// being tried again with every small save.
import { errorText } from '../platform/log';
import { type Database, isStorageFull, type SnapshotStore } from '../platform/sqlite/types';
import type { CatalogueBase } from './catalogueBase';
import { exportPrivate, importPrivate } from './privateData';

/** Which parts have commits not yet saved. */
export interface UnsavedParts {
  catalogue: boolean;
  changes: boolean;
  private: boolean;
}

const NONE: UnsavedParts = { catalogue: false, changes: false, private: false };

interface Waiter {
  resolve: () => void;
  reject: (err: unknown) => void;
}

export interface SaveTarget {
  /** Where saves go (the store may replace it, after keeping unusable bytes aside). */
  snapshots(): SnapshotStore;
  /** The database as it now stands. */
  db(): Database;
  base: CatalogueBase;
  log: (line: string) => void;
  /** The private rows were put back as stored, after a save refused for lack of room. */
  onPrivateUndone?: () => void;
}

export class SaveLoop {
  private waiting: Waiter[] = [];
  private inFlight: Promise<void> | null = null;
  readonly unsaved: UnsavedParts = { ...NONE };
  /** The private rows as last stored (or opened), to undo a private save refused for lack of room. */
  private storedPrivate: Uint8Array | null = null;
  /** Catalogue parts refused for lack of room: saved again with the next catalogue commit. */
  private waitingForRoom: UnsavedParts | null = null;

  constructor(private readonly target: SaveTarget) {}

  /** The private rows now in the database are the stored ones (the store just opened). */
  keepStoredPrivate(): void {
    if (this.target.snapshots().split) this.storedPrivate = exportPrivate(this.target.db());
  }

  /** Every part is to be saved by the next save (converted, upgraded or started afresh). */
  markAllPartsUnsaved(): void {
    Object.assign(this.unsaved, { catalogue: true, changes: true, private: true });
  }

  /** Saves the database as it stands; resolves once durable. */
  save(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.inFlight) this.inFlight = this.run();
    });
  }

  /** Resolves when every save asked for so far is done. */
  flush(): Promise<void> {
    if (this.waiting.length > 0)
      return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
    return this.inFlight ?? Promise.resolve();
  }

  private async run(): Promise<void> {
    // Let writes made in the same turn share one snapshot.
    await Promise.resolve();
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      const unsaved = { ...this.unsaved };
      Object.assign(this.unsaved, NONE);
      const held = this.waitingForRoom;
      if (held && (unsaved.catalogue || unsaved.changes)) {
        unsaved.catalogue ||= held.catalogue;
        unsaved.changes ||= held.changes;
        this.waitingForRoom = null;
      }
      try {
        await this.saveNow(unsaved);
        for (const w of batch) w.resolve();
      } catch (err) {
        this.target.log(`local store could not be saved: ${errorText(err)}`);
        const isFull = isStorageFull(err);
        this.catalogueNotSaved(unsaved, err);
        if (isFull && unsaved.private && this.undoPrivate()) {
          // Commits made since are undone with it: their saves fail too.
          batch.push(...this.waiting);
          this.waiting = [];
          this.unsaved.private = false;
        } else this.unsaved.private ||= unsaved.private;
        for (const w of batch) w.reject(err);
      }
    }
    this.inFlight = null;
  }

  /**
   * The catalogue's unsaved parts after a refused save: without room they wait for the next
   * catalogue commit, otherwise the next save tries them again.
   */
  private catalogueNotSaved(unsaved: UnsavedParts, err: unknown): void {
    if (isStorageFull(err)) this.holdCatalogue(unsaved);
    else {
      this.unsaved.catalogue ||= unsaved.catalogue;
      this.unsaved.changes ||= unsaved.changes;
    }
  }

  private holdCatalogue(unsaved: UnsavedParts): void {
    if (!unsaved.catalogue && !unsaved.changes) return;
    const held = this.waitingForRoom ?? { ...NONE };
    held.catalogue ||= unsaved.catalogue;
    held.changes ||= unsaved.changes;
    this.waitingForRoom = held;
  }

  /** Puts the stored private rows back; false when they are not known or do not go back. */
  private undoPrivate(): boolean {
    if (!this.storedPrivate) return false;
    try {
      importPrivate(this.target.db(), this.storedPrivate);
    } catch (err) {
      this.target.log(`the unsaved private rows could not be undone: ${errorText(err)}`);
      return false;
    }
    this.target.onPrivateUndone?.();
    return true;
  }

  /**
   * Where the parts are saved apart, only those with unsaved commits are written: a favourite's save
   * writes the private rows (kilobytes), never the catalogue, and a small catalogue change only its
   * statements. Elsewhere the whole database is saved.
   */
  private async saveNow(unsaved: UnsavedParts): Promise<void> {
    const db = this.target.db();
    const snapshots = this.target.snapshots();
    const split = snapshots.split;
    if (!split) return snapshots.save(db.export());
    if (!unsaved.catalogue && !unsaved.changes && !unsaved.private) return;
    const base = this.target.base;
    const catalogue = unsaved.catalogue ? base.bytesOf(db) : undefined;
    const privateRows = unsaved.private ? exportPrivate(db) : undefined;
    const saved =
      (await split.saveParts({
        catalogue,
        catalogueChanges: catalogue || unsaved.changes ? base.changesSince() : undefined,
        private: privateRows,
      })) ?? {};
    if (privateRows) this.storedPrivate = privateRows;
    if (saved.catalogueError !== undefined) {
      // The private part is stored; the catalogue is kept in memory, to be stored when it fits.
      this.target.log(`catalogue part not saved, the private part is: ${errorText(saved.catalogueError)}`);
      this.catalogueNotSaved(unsaved, saved.catalogueError);
      return;
    }
    // Changes made meanwhile were kept over this same part: the next save adds them.
    if (catalogue) base.markStored(catalogue);
  }
}
