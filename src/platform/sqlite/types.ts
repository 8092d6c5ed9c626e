// The SQLite facility: a loader for the sql.js driver and a place to keep the database's snapshot.
import type { SqlJsStatic, SqlValue } from 'sql.js';

export type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';

/** Loads the driver. The web loads its wasm through the bundler; Node loads it from the package. */
export type SqlLoader = () => Promise<SqlJsStatic>;

/** How many unreadable snapshots are kept aside, newest first. */
export const ASIDE_KEPT = 3;

let asideCount = 0;

/** Names of kept-aside snapshots sort by when they were kept. */
export function asideName(prefix: string): string {
  asideCount = (asideCount + 1) % 10000;
  return `${prefix}${String(Date.now()).padStart(15, '0')}-${String(asideCount).padStart(4, '0')}`;
}

/**
 * A change to the catalogue part: the statements that made it, with their bound values, run again
 * in order over the part as saved. `version` is the schema version they ran on.
 */
export interface CatalogueChange {
  version: number;
  statements: [sql: string, params: SqlValue[]][];
}

/** The two parts of a database saved apart: the public catalogue, and the private data (encrypted). */
export interface SnapshotParts {
  catalogue: Uint8Array | null;
  private: Uint8Array | null;
  /** The changes saved over the catalogue part since it was saved, oldest first. */
  catalogueChanges: CatalogueChange[];
}

/** What a store that saves the two parts apart holds: the parts, or an older snapshot saved whole. */
export type StoredParts =
  | (SnapshotParts & {
      /**
       * The catalogue part is kept in a form an earlier build wrote, or its changes could not be
       * read (they are left out): saving it again keeps this build's form.
       */
      catalogueInOlderForm?: boolean;
    })
  | { whole: Uint8Array };

/** True for a write the browser refused for lack of space (IndexedDB's QuotaExceededError). */
export function isStorageFull(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'QuotaExceededError';
}

/** How a save of the parts went: the private part given is durable; the catalogue's may not be. */
export interface PartsSaved {
  /** Why the catalogue part (and its changes) given could not be stored; absent when it was. */
  catalogueError?: unknown;
}

/** Saving the public and the private part of the database apart, each only when it changed. */
export interface SplitSnapshots {
  /** The saved parts, the whole bytes of an older snapshot, or null when nothing was saved. */
  loadParts(): Promise<StoredParts | null>;
  /**
   * Replaces the parts given: the private part first, in a durable write of its own, so a catalogue
   * too large for the room left never holds the small private saves back; then the catalogue part and
   * its changes in one write, which also removes an older whole snapshot once both parts are stored.
   * A catalogue given without changes drops the stored changes. Rejects when the private part (or,
   * with none given, the catalogue) is not stored, or when this instance is not the writer; resolves
   * with the catalogue's error when only the private part was stored.
   */
  // biome-ignore lint/suspicious/noConfusingVoidType: a store that always stores both parts tells nothing
  saveParts(parts: Partial<SnapshotParts>): Promise<PartsSaved | void>;
}

/** Where the database's bytes live between runs. */
export interface SnapshotStore {
  /** The last saved bytes, or null when nothing was saved. Rejects when the stored bytes cannot be read. */
  load(): Promise<Uint8Array | null>;
  /** Replaces the saved bytes; resolves when they are durable. */
  save(bytes: Uint8Array): Promise<void>;
  /**
   * Copies what is stored now, exactly as stored, under a name of its own that later saves never
   * touch, and drops all but the newest ASIDE_KEPT such copies. Resolves with the copy's name, or
   * null when nothing is stored. For stored bytes this build cannot open, before it saves anew.
   */
  setAside(): Promise<string | null>;
  /**
   * False while another instance of the app holds the data: saves then reject, never written. It
   * turns true when this instance takes over (see `whenWriter`).
   */
  readonly isWriter: boolean;
  /** Resolves once this instance holds the data; absent or at once where only one instance runs. */
  whenWriter?(): Promise<void>;
  /** Present where the two parts are saved apart; the store then uses it instead of load and save. */
  readonly split?: SplitSnapshots;
  /** Calls `listener` after another instance saved. Returns the unsubscribe function. */
  onSavedElsewhere?(listener: () => void): () => void;
}
