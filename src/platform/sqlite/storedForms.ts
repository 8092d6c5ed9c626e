// Every form the web's snapshot store has kept its data in, read in one place and converted at
// opening into the one form this build writes. After a load, nothing knows more than one form.
//
// The keys of the IndexedDB object store, and what each has held:
// - `db`: the whole database, encrypted ({ iv, data }): the form saved before the parts were kept
//   apart (and the version-1 snapshot of the first builds). Read whole; the first save writes both
//   parts and removes it.
// - `catalogue`: the public catalogue part, plain. This build: `{ tag, part }`, the part's bytes as a
//   Blob (read off the main thread) with the tag the small changes name. Earlier builds: a Blob whose
//   MIME type carried the tag, and before that a Uint8Array. Both are read and saved again in this
//   build's form once writes run.
// - `catalogue-changes`: `{ base, changes }`, the small changes over the part whose tag is `base`.
//   Changes over another part, or of an unknown form, are left out.
// - `private`: the private part, encrypted ({ iv, data }).
import type { CatalogueChange, StoredParts } from './types';

export const SNAPSHOT_ID = 'db';
export const CATALOGUE_ID = 'catalogue';
export const PRIVATE_ID = 'private';
export const CHANGES_ID = 'catalogue-changes';
export const STORED_IDS = [SNAPSHOT_ID, CATALOGUE_ID, PRIVATE_ID, CHANGES_ID] as const;

export type StoredValues = Record<(typeof STORED_IDS)[number], unknown>;

/** The catalogue part as this build stores it. */
export interface StoredCatalogue {
  tag: string;
  part: Blob;
}

/** The small changes over a catalogue part, as stored. */
export interface StoredChanges {
  /** The tag of the part they were made over. */
  base: string | null;
  changes: CatalogueChange[];
}

/** Encrypted bytes, as stored. */
export interface StoredSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The MIME type prefix by which earlier builds tagged the catalogue part's Blob. */
const EARLIER_CATALOGUE_TYPE = 'application/vnd.veltrune.catalogue;base=';

// By tag, not instanceof: stored values may come back from another realm's constructors.
export const kindOf = (v: unknown): string => Object.prototype.toString.call(v).slice(8, -1);

export const newTag = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');

/** The catalogue part's bytes in this build's form. */
export function catalogueForm(bytes: Uint8Array, tag: string): StoredCatalogue {
  // sql.js hands out views of plain (never shared) wasm memory.
  return { tag, part: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
}

async function decrypt(key: CryptoKey, stored: unknown): Promise<Uint8Array | null> {
  if (stored === undefined) return null;
  const secret = stored as StoredSecret;
  if (kindOf(secret?.iv) !== 'Uint8Array' || kindOf(secret?.data) !== 'ArrayBuffer') {
    throw new Error('stored snapshot has an unknown form');
  }
  // The decrypted buffer is the one copy the driver reads from; nothing copies it again here.
  return new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(secret.iv) }, key, secret.data),
  );
}

/** The catalogue part: its bytes, its tag (null when none), and whether it is in an earlier form. */
async function readCatalogue(
  stored: unknown,
): Promise<{ bytes: Uint8Array; tag: string | null; isEarlierForm: boolean } | null> {
  if (stored === undefined) return null;
  const kind = kindOf(stored);
  if (kind === 'Object') {
    const { tag, part } = stored as Partial<StoredCatalogue>;
    if (typeof tag === 'string' && kindOf(part) === 'Blob') {
      return { bytes: new Uint8Array(await (part as Blob).arrayBuffer()), tag, isEarlierForm: false };
    }
  }
  if (kind === 'Blob') {
    const type = (stored as Blob).type;
    const tag = type.startsWith(EARLIER_CATALOGUE_TYPE) ? type.slice(EARLIER_CATALOGUE_TYPE.length) : null;
    return { bytes: new Uint8Array(await (stored as Blob).arrayBuffer()), tag, isEarlierForm: true };
  }
  if (kind === 'Uint8Array') return { bytes: stored as Uint8Array, tag: null, isEarlierForm: true };
  throw new Error('stored catalogue has an unknown form');
}

const isChange = (v: unknown): v is CatalogueChange =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as CatalogueChange).version === 'number' &&
  Array.isArray((v as CatalogueChange).statements) &&
  (v as CatalogueChange).statements.every(
    (s) => Array.isArray(s) && typeof s[0] === 'string' && Array.isArray(s[1]),
  );

/**
 * The stored catalogue changes; null when they have a form this build does not know, or were made
 * over another catalogue part than the one stored.
 */
function readChanges(stored: unknown, tag: string | null): CatalogueChange[] | null {
  if (stored === undefined) return [];
  const value = stored as StoredChanges;
  if (typeof value !== 'object' || value === null || tag === null || value.base !== tag) return null;
  return Array.isArray(value.changes) && value.changes.every(isChange) ? value.changes : null;
}

/** What a load hands out, and the tag of the catalogue part it read. */
export type Decoded = StoredParts & { catalogueTag?: string | null };

/** What is stored, in whichever form, decrypted: the two parts, or the whole snapshot saved before them. */
export async function decodeStored(key: CryptoKey, values: StoredValues): Promise<Decoded | null> {
  if (values[CATALOGUE_ID] !== undefined || values[PRIVATE_ID] !== undefined) {
    const [catalogue, secret] = await Promise.all([
      readCatalogue(values[CATALOGUE_ID]),
      decrypt(key, values[PRIVATE_ID]),
    ]);
    // Changes of an unknown form are left out: the part without them is a catalogue stored
    // earlier, whose versions the next download compares with.
    const catalogueTag = catalogue?.tag ?? null;
    const changes = catalogue ? readChanges(values[CHANGES_ID], catalogueTag) : [];
    return {
      catalogue: catalogue?.bytes ?? null,
      private: secret,
      catalogueChanges: changes ?? [],
      catalogueInOlderForm: (catalogue?.isEarlierForm ?? false) || changes === null,
      catalogueTag,
    };
  }
  const whole = await decrypt(key, values[SNAPSHOT_ID]);
  return whole ? { whole } : null;
}
