// The web's SQLite driver: sql.js with its wasm from the bundle. A module of its own, so the
// catalogue worker loads the driver without the snapshot store.
import initSqlJs from 'sql.js';
// The package's browser build is the one the bundler picks, so its own wasm goes with it.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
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

/** Loads the driver from wasm another thread compiled (`driverModule` there), unless loaded already. */
export function loadSqlJsFrom(module: WebAssembly.Module): Promise<SqlJsStatic> {
  compiled ??= Promise.resolve(module);
  return loadSqlJs();
}
