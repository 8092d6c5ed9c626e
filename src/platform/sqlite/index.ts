// The web's SQLite facility: sql.js with its wasm from the bundle, and the database snapshot in
// IndexedDB, encrypted with AES-GCM under a non-extractable key that never leaves the browser.
import initSqlJs from 'sql.js';
import type { SnapshotStore, SqlLoader } from './types';

export const loadSqlJs: SqlLoader = async () => {
  // Imported lazily so that Node, which cannot resolve `?url`, never evaluates it. The package's
  // browser build is the one the bundler picks, so its own wasm goes with it.
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
  return initSqlJs({ locateFile: () => wasmUrl });
};

const DB_NAME = 'veltrune-store';
const OBJECTS = 'snapshot';
const KEY_ID = 'key';
const SNAPSHOT_ID = 'db';
const LOCK_NAME = 'veltrune-store-writer';

interface StoredSnapshot {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSnapshotOptions {
  dbName?: string;
  /** Called once when another tab already holds the store; this tab then never saves. */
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

function putValue(db: IDBDatabase, id: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECTS, 'readwrite');
    tx.objectStore(OBJECTS).put(value, id);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('snapshot write aborted'));
  });
}

// By tag, not instanceof: stored values may come back from another realm's constructors.
const kindOf = (v: unknown): string => Object.prototype.toString.call(v).slice(8, -1);

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await getValue(db, KEY_ID);
  if (kindOf(stored) === 'CryptoKey') return stored as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await putValue(db, KEY_ID, key);
  return key;
}

/** Resolves true when this tab holds the writer lock, which it keeps until the tab closes. */
function acquireWriterLock(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks there is nothing to coordinate with; act as the writer.
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => resolve(true));
  });
}

export async function createWebSnapshotStore(options: WebSnapshotOptions = {}): Promise<SnapshotStore> {
  const [db, isWriter] = await Promise.all([openDb(options.dbName ?? DB_NAME), acquireWriterLock()]);
  if (!isWriter) options.onSecondTab?.();
  const key = await loadOrCreateKey(db);
  return {
    isWriter,
    async load() {
      const stored = (await getValue(db, SNAPSHOT_ID)) as StoredSnapshot | undefined;
      if (stored === undefined) return null;
      if (kindOf(stored.iv) !== 'Uint8Array' || kindOf(stored.data) !== 'ArrayBuffer') {
        throw new Error('stored snapshot has an unknown form');
      }
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(stored.iv) },
        key,
        stored.data,
      );
      return new Uint8Array(plain);
    },
    async save(bytes) {
      if (!isWriter) return;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // sql.js hands out views of plain (never shared) wasm memory.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        bytes as Uint8Array<ArrayBuffer>,
      );
      await putValue(db, SNAPSHOT_ID, { iv, data } satisfies StoredSnapshot);
    },
  };
}
