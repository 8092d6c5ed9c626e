// The catalogue base: the catalogue's bytes without private rows, as last stored or exported, with
// the small changes made over them since, and the catalogue's generation, which every change to the
// catalogue moves on. A download builds the next catalogue from it; a small change is saved over
// it while it is the part stored.
import type { CatalogueChange, Database, SqlJsStatic } from '../platform/sqlite/types';
import { changeSize, MAX_CHANGE_BYTES, MAX_CHANGES } from './catalogueChanges';
import { exportCatalogue } from './privateData';
import { SCHEMA_VERSION } from './schema';
import type { SqlValue } from './sql';

export class CatalogueBase {
  /** The bytes, which with `changes` run over them match the database; null once they may not. */
  private bytes: Uint8Array | null = null;
  private changes: CatalogueChange[] = [];
  /** `bytes` are the catalogue part stored, so changes may be saved over them. */
  private isStoredPart = false;
  generation = 0;

  constructor(private readonly SQL: SqlJsStatic) {}

  /** The stored catalogue part just opened and the changes run over it, as they match the database. */
  keepStored(bytes: Uint8Array, changes: readonly CatalogueChange[]): void {
    this.bytes = bytes;
    this.changes = [...changes];
    this.isStoredPart = true;
  }

  /** Sets the bytes (exported or built: not yet stored), or forgets them; drops the changes. */
  set(bytes: Uint8Array | null): void {
    this.bytes = bytes;
    this.changes = [];
    this.isStoredPart = false;
  }

  /** The bytes, exported from `db` when they may not match it. */
  bytesOf(db: Database): Uint8Array {
    if (!this.bytes) this.set(exportCatalogue(this.SQL, db));
    return this.bytes!;
  }

  changesSince(): CatalogueChange[] {
    return [...this.changes];
  }

  /** Whether a catalogue write now would be saved as a small change, within the caps. */
  get takesChanges(): boolean {
    if (!this.bytes || !this.isStoredPart) return false;
    const changes = this.changes;
    return changes.length < MAX_CHANGES && changes.reduce((n, c) => n + changeSize(c), 0) < MAX_CHANGE_BYTES;
  }

  /** A committed write's statements, kept as a change over the bytes. */
  addChange(statements: [sql: string, params: SqlValue[]][]): void {
    this.changes.push({ version: SCHEMA_VERSION, statements });
  }

  /** The bytes given were saved as the catalogue part: changes may go over them. */
  markStored(bytes: Uint8Array): void {
    if (bytes === this.bytes) this.isStoredPart = true;
  }
}
