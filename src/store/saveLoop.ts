// The save loop: saves run one at a time, and commits made while one runs are covered together by
// the next. Where the snapshot store keeps the parts apart, a save writes only the parts with
// unsaved commits: the catalogue part whole, only the small changes over it, the private part.
import { errorText } from '../platform/log';
import type { Database, SnapshotStore } from '../platform/sqlite/types';
import type { CatalogueBase } from './catalogueBase';
import { exportPrivate } from './privateData';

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
}

export class SaveLoop {
  private waiting: Waiter[] = [];
  private inFlight: Promise<void> | null = null;
  readonly unsaved: UnsavedParts = { ...NONE };

  constructor(private readonly target: SaveTarget) {}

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
      try {
        await this.saveNow(unsaved);
        for (const w of batch) w.resolve();
      } catch (err) {
        // What failed to save is saved by the next save.
        this.unsaved.catalogue ||= unsaved.catalogue;
        this.unsaved.changes ||= unsaved.changes;
        this.unsaved.private ||= unsaved.private;
        this.target.log(`local store could not be saved: ${errorText(err)}`);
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
  private async saveNow(unsaved: UnsavedParts): Promise<void> {
    const db = this.target.db();
    const snapshots = this.target.snapshots();
    const split = snapshots.split;
    if (!split) return snapshots.save(db.export());
    if (!unsaved.catalogue && !unsaved.changes && !unsaved.private) return;
    const base = this.target.base;
    const catalogue = unsaved.catalogue ? base.bytesOf(db) : undefined;
    await split.saveParts({
      catalogue,
      catalogueChanges: catalogue || unsaved.changes ? base.changesSince() : undefined,
      private: unsaved.private ? exportPrivate(db) : undefined,
    });
    // Changes made meanwhile were kept over this same part: the next save adds them.
    if (catalogue) base.markStored(catalogue);
  }
}
