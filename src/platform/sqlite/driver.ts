// The web's SQLite driver: sql.js with its wasm from the bundle. A module of its own, so the
// catalogue worker loads the driver without the snapshot store.
import initSqlJs from 'sql.js';
// The package's browser build is the one the bundler picks, so its own wasm goes with it.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { nextTask } from '../system/tasks';
import type { SqlJsStatic, SqlLoader } from './types';

function compileDriver(): Promise<WebAssembly.Module> {
  // Streaming compiles while the bytes arrive; a server that sends another content type still works.
  return WebAssembly.compileStreaming(fetch(wasmUrl)).catch(async () =>
    WebAssembly.compile(await (await fetch(wasmUrl)).arrayBuffer()),
  );
}

let compiled: Promise<WebAssembly.Module> | null = null;
let driver: Promise<SqlJsStatic> | null = null;

/**
 * The driver's compiled wasm, to hand to a worker: one that starts from it neither downloads nor
 * compiles the driver again, and shares the code this thread compiled so far.
 */
export function driverModule(): Promise<WebAssembly.Module> {
  compiled ??= compileDriver();
  return compiled;
}

/** Loads the driver once: the first call starts the wasm's download and compile, later calls share it. */
export const loadSqlJs: SqlLoader = () => {
  driver ??= new Promise<SqlJsStatic>((resolve, reject) => {
    const module = driverModule();
    initSqlJs({
      instantiateWasm(imports, receive) {
        module.then((m) => WebAssembly.instantiate(m, imports)).then(receive, reject);
        return undefined;
      },
    }).then(resolve, reject);
  });
  return driver;
};

/**
 * Statements like the store's, run over a throwaway database: the driver's wasm is compiled as each
 * function first runs, so the first statements cost far more than later ones.
 */
const WARM_UP = [
  'SELECT 1',
  'PRAGMA foreign_keys = ON',
  'PRAGMA journal_mode = MEMORY',
  'BEGIN; CREATE TABLE w (seq INTEGER PRIMARY KEY, id INTEGER NOT NULL UNIQUE, name TEXT); COMMIT',
  'CREATE TABLE w_item (w_id INTEGER NOT NULL REFERENCES w (id), pos INTEGER NOT NULL, item INTEGER, PRIMARY KEY (w_id, pos)) WITHOUT ROWID',
  'CREATE INDEX w_item_item ON w_item (item)',
  "INSERT INTO w (id, name) VALUES (1, 'a') ON CONFLICT (id) DO UPDATE SET name = excluded.name WHERE name IS NOT excluded.name RETURNING seq",
  'INSERT INTO w_item (w_id, pos, item) VALUES (1, 0, 2), (1, 1, 3)',
  "SELECT w.id, group_concat(i.item, ',') FROM w LEFT JOIN w_item i ON i.w_id = w.id WHERE w.id IN (SELECT value FROM json_each('[1]')) GROUP BY w.id ORDER BY w.seq",
];

let warmed: Promise<SqlJsStatic> | null = null;

/**
 * As `loadSqlJs`, for the interface thread: the driver's first statements then run each in a task of
 * its own, where the store's first opening ran them (and their compiling) as one long task.
 */
export const loadWarmSqlJs: SqlLoader = () => {
  warmed ??= loadSqlJs().then(async (SQL) => {
    try {
      const db = new SQL.Database();
      try {
        for (const statement of WARM_UP) {
          await new Promise<void>((resolve) => nextTask(resolve));
          db.exec(statement);
        }
      } finally {
        db.close();
      }
    } catch {
      // Only a head start: the store's own statements compile whatever this left.
    }
    return SQL;
  });
  return warmed;
};

/** Loads the driver from wasm another thread compiled (`driverModule` there), unless loaded already. */
export function loadSqlJsFrom(module: WebAssembly.Module): Promise<SqlJsStatic> {
  compiled ??= Promise.resolve(module);
  return loadSqlJs();
}
