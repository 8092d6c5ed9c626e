// The web's SQLite facility: the driver (./driver), and the database snapshot in
// IndexedDB, encrypted with AES-GCM under a non-extractable key that never leaves the browser.
import {
  CATALOGUE_ID,
  CHANGES_ID,
  catalogueForm,
  type Decoded,
  decodeStored,
  kindOf,
  newTag,
  PRIVATE_ID,
  SNAPSHOT_ID,
  STORED_IDS,
  type StoredChanges,
  type StoredSecret,
  type StoredValues,
} from './storedForms';
import {
  ASIDE_KEPT,
  asideName,
  type PartsSaved,
  type SnapshotParts,
  type SnapshotStore,
  type StoredParts,
} from './types';

export { loadSqlJs, loadWarmSqlJs } from './driver';

const DB_NAME = 'veltrune-store';
const OBJECTS = 'snapshot';
const KEY_ID = 'key';
const ASIDE_PREFIX = 'db-aside-';
const LOCK_NAME = 'veltrune-store-writer';

export interface WebSnapshotOptions {
  dbName?: string;
  /** Called once when another tab already holds the store; this tab saves nothing until it takes over. */
  onSecondTab?: () => void;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(OBJECTS);
  return request(req);
}

async function getValue(db: IDBDatabase, id: string): Promise<unknown> {
  return request(db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS).get(id));
}

/** Runs `work` in one readwrite transaction; resolves once it is committed. */
function writeObjects(db: IDBDatabase, work: (objects: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECTS, 'readwrite');
    work(tx.objectStore(OBJECTS));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('snapshot write aborted'));
  });
}

function putValue(db: IDBDatabase, id: string, value: unknown): Promise<void> {
  return writeObjects(db, (objects) => objects.put(value, id));
}

/** Copies what is stored (whole or parts), as stored, under a name of its own; keeps the newest few copies. */
function keepAside(db: IDBDatabase): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECTS, 'readwrite');
    const objects = tx.objectStore(OBJECTS);
    let kept: string | null = null;
    const copy: Record<string, unknown> = {};
    let pending = STORED_IDS.length;
    for (const id of STORED_IDS) {
      const read = objects.get(id);
      read.onsuccess = () => {
        if (read.result !== undefined) copy[id] = read.result;
        if (--pending > 0 || Object.keys(copy).length === 0) return;
        kept = asideName(ASIDE_PREFIX);
        objects.put(copy, kept);
        const keys = objects.getAllKeys();
        keys.onsuccess = () => {
          const copies = keys.result
            .filter((k): k is string => typeof k === 'string' && k.startsWith(ASIDE_PREFIX))
            .sort();
          for (const old of copies.slice(0, -ASIDE_KEPT)) objects.delete(old);
        };
      };
    }
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('keeping the snapshot aside aborted'));
  });
}

/** False when the browser says the origin's storage has less room left than `bytes`. */
async function hasRoomFor(bytes: number): Promise<boolean> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return true;
    return estimate.quota - estimate.usage >= bytes;
  } catch {
    return true;
  }
}

async function createKey(db: IDBDatabase): Promise<CryptoKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await putValue(db, KEY_ID, key);
  return key;
}

async function encryptBytes(key: CryptoKey, bytes: Uint8Array): Promise<StoredSecret> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // sql.js hands out views of plain (never shared) wasm memory.
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes as Uint8Array<ArrayBuffer>);
  return { iv, data };
}

async function readValues(db: IDBDatabase): Promise<StoredValues> {
  const objects = db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS);
  const [whole, catalogue, secret, changes] = await Promise.all(
    STORED_IDS.map((id) => request(objects.get(id))),
  );
  return { [SNAPSHOT_ID]: whole, [CATALOGUE_ID]: catalogue, [PRIVATE_ID]: secret, [CHANGES_ID]: changes };
}

interface WriterLock {
  /** True when this tab held the lock at once. */
  now: boolean;
  /** Resolves when this tab holds the lock, which it keeps until the tab closes. */
  held: Promise<void>;
}

const forever = () => new Promise<void>(() => {});

/**
 * Takes the writer lock when it is free; otherwise queues for it, so this tab takes over as soon as
 * the writer's tab closes (before any tab opened later).
 */
function acquireWriterLock(name: string): Promise<WriterLock> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks there is nothing to coordinate with; act as the writer.
  const alone: WriterLock = { now: true, held: Promise.resolve() };
  if (!locks) return Promise.resolve(alone);
  const lockName = name === DB_NAME ? LOCK_NAME : `${LOCK_NAME}:${name}`;
  return new Promise((resolve) => {
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve(alone);
          return forever();
        }
        const held = new Promise<void>((granted) => {
          locks
            .request(lockName, () => {
              granted();
              return forever();
            })
            .catch(() => {});
        });
        resolve({ now: false, held });
        return undefined;
      })
      .catch(() => resolve(alone));
  });
}

interface OpenedSnapshots {
  db: IDBDatabase;
  lock: WriterLock;
  key: CryptoKey;
  /** What is stored, decrypted as soon as it was read. */
  first: Promise<Decoded | null>;
}

async function openSnapshots(name: string): Promise<OpenedSnapshots> {
  const [db, lock] = await Promise.all([openDb(name), acquireWriterLock(name)]);
  // Key and snapshot read together: the snapshot's read does not wait for the key's.
  const [storedKey, values] = await Promise.all([getValue(db, KEY_ID), readValues(db)]);
  const key = kindOf(storedKey) === 'CryptoKey' ? (storedKey as CryptoKey) : await createKey(db);
  const first = decodeStored(key, values);
  // Surfaces through load(); not an unhandled rejection meanwhile.
  first.catch(() => {});
  return { db, lock, key, first };
}

let prefetched: { name: string; opened: Promise<OpenedSnapshots> } | null = null;

/**
 * Starts opening the stored snapshot (database, writer lock, key, read and decrypt) at once; the next
 * createWebSnapshotStore for the same database takes the work over instead of starting again.
 */
export function prefetchWebSnapshot(dbName: string = DB_NAME): void {
  if (prefetched) return;
  const opened = openSnapshots(dbName);
  opened.catch(() => {});
  prefetched = { name: dbName, opened };
}

export async function createWebSnapshotStore(options: WebSnapshotOptions = {}): Promise<SnapshotStore> {
  const name = options.dbName ?? DB_NAME;
  let opening: Promise<OpenedSnapshots>;
  if (prefetched?.name === name) {
    opening = prefetched.opened;
    prefetched = null;
  } else {
    opening = openSnapshots(name);
  }
  const { db, lock, key, first } = await opening;
  if (!lock.now) options.onSecondTab?.();
  let firstLoad: Promise<Decoded | null> | null = first;
  // The tag of the catalogue part as this tab last read or saved it: changes saved alone name it.
  let catalogueTag: string | null = null;
  let isWriter = lock.now;
  // A tab that takes over later reads afresh; a writer from the start hands what was read at opening
  // to its first load (its lock's promise is already settled: no read to drop).
  if (!lock.now) {
    void lock.held.then(() => {
      isWriter = true;
      firstLoad = null;
    });
  }
  // The writer tells the other tabs of each save; they read the snapshot again.
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(`${name}-saved`) : null;
  const savedElsewhere = new Set<() => void>();
  if (channel) {
    channel.onmessage = () => {
      firstLoad = null;
      for (const listener of [...savedElsewhere]) listener();
    };
  }
  const loadParts = async (): Promise<StoredParts | null> => {
    const read = firstLoad;
    firstLoad = null;
    const decoded = await (read ?? decodeStored(key, await readValues(db)));
    catalogueTag = decoded?.catalogueTag ?? null;
    return decoded;
  };
  const writable = () => {
    // Another tab holds the data: saving here would overwrite what it saved.
    if (!isWriter) throw new Error('another tab holds the stored data');
    // A save replaces what was read, so a later load must not hand out what was read at opening.
    firstLoad = null;
  };
  return {
    get isWriter() {
      return isWriter;
    },
    whenWriter: () => lock.held,
    onSavedElsewhere(listener) {
      savedElsewhere.add(listener);
      return () => savedElsewhere.delete(listener);
    },
    async load() {
      const stored = await loadParts();
      return stored && 'whole' in stored ? stored.whole : null;
    },
    async save(bytes) {
      writable();
      await putValue(db, SNAPSHOT_ID, await encryptBytes(key, bytes));
      channel?.postMessage('saved');
    },
    split: {
      loadParts,
      async saveParts(parts: Partial<SnapshotParts>): Promise<PartsSaved> {
        writable();
        const secret = parts.private ? await encryptBytes(key, parts.private) : undefined;
        const tag = newTag();
        const catalogue = parts.catalogue && catalogueForm(parts.catalogue, tag);
        const changes = parts.catalogueChanges ?? (catalogue ? [] : undefined);
        // The private part alone first: kilobytes that fit where a large catalogue may not.
        if (secret) {
          await writeObjects(db, (objects) => objects.put(secret, PRIVATE_ID));
          if (!catalogue && !changes) {
            channel?.postMessage('saved');
            return {};
          }
        }
        try {
          // A write refused for lack of room still counts against the quota until the browser
          // tidies up, so a catalogue that cannot fit is not tried: the small saves after it go on.
          if (parts.catalogue && !(await hasRoomFor(parts.catalogue.byteLength))) {
            throw new DOMException('no room for the catalogue part', 'QuotaExceededError');
          }
          await writeObjects(db, (objects) => {
            if (catalogue) objects.put(catalogue, CATALOGUE_ID);
            if (changes?.length === 0) objects.delete(CHANGES_ID);
            else if (changes) {
              const base = catalogue ? tag : catalogueTag;
              objects.put({ base, changes } satisfies StoredChanges, CHANGES_ID);
            }
            // Both parts now hold what the whole snapshot held.
            if (catalogue && secret) objects.delete(SNAPSHOT_ID);
          });
        } catch (err) {
          if (!secret) throw err;
          channel?.postMessage('saved');
          return { catalogueError: err };
        }
        if (catalogue) catalogueTag = tag;
        channel?.postMessage('saved');
        return {};
      },
    },
    setAside: () => keepAside(db),
  };
}
