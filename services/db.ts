// The services' one SQLite database (libsql), in its file with a write-ahead log. Requests read through
// a connection of their own thread; every write goes to a writer thread with its own connection, which
// commits it and answers once SQLite has synced it (synchronous=FULL). A commit writes only the pages
// that changed, and its sync never holds up the requests being served meanwhile.
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'libsql';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS catalogue (kind TEXT PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS players (
  tag TEXT PRIMARY KEY,
  api_token_hash TEXT NOT NULL,
  body TEXT NOT NULL,
  battles TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS account_tokens (
  token_hash TEXT PRIMARY KEY,
  tag TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS account_tokens_tag ON account_tokens (tag);
CREATE INDEX IF NOT EXISTS account_tokens_expires_at ON account_tokens (expires_at);
CREATE TABLE IF NOT EXISTS backups (tag TEXT PRIMARY KEY, body TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS links (code TEXT PRIMARY KEY, data TEXT NOT NULL, created_at INTEGER NOT NULL);
`;

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;
/** One statement of a write: its SQL and bound parameters. */
export type Statement = readonly [sql: string, params?: readonly SqlValue[]];

export interface ServiceDb {
  /** Rows of a query with bound parameters. */
  all(sql: string, params?: readonly SqlValue[]): Row[];
  get(sql: string, params?: readonly SqlValue[]): Row | undefined;
  /**
   * Runs the statements in one transaction, in the order writes were asked for. Resolves once the
   * commit is durable; rejects, with nothing of it kept, when a statement fails.
   */
  write(statements: readonly Statement[]): Promise<void>;
  close(): Promise<void>;
}

/** How long a connection waits for another's lock (a second server on the same file) before failing. */
const BUSY_TIMEOUT_MS = 5000;

// The writer thread's code, as a script: it runs in a plain worker, whatever loader the services use.
const WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.libsql);
const db = new Database(workerData.file);
db.exec('PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
const prepared = new Map();
const prepare = (sql) => {
  let statement = prepared.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    prepared.set(sql, statement);
  }
  return statement;
};
parentPort.on('message', (message) => {
  if (message.close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const [sql, params] of message.statements) prepare(sql).run(params ?? []);
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
    parentPort.postMessage({ id: message.id });
  } catch (e) {
    parentPort.postMessage({ id: message.id, error: e instanceof Error ? e.message : String(e) });
  }
});
`;

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

function writerThread(file: string): Pick<ServiceDb, 'write' | 'close'> {
  const libsql = createRequire(import.meta.url).resolve('libsql');
  const worker = new Worker(WRITER, { eval: true, workerData: { file, libsql } });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: Error | null = null;
  let exited: Promise<void> | null = null;
  const stopped = new Promise<void>((resolve) => worker.once('exit', () => resolve()));

  const failAll = (error: Error) => {
    failure ??= error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker.on('message', (message: { id: number; error?: string }) => {
    const p = pending.get(message.id);
    if (!p) return;
    pending.delete(message.id);
    if (message.error === undefined) p.resolve();
    else p.reject(new Error(message.error));
  });
  worker.on('error', (e) => failAll(e));
  worker.on('exit', () => failAll(new Error('database is closed')));

  return {
    write(statements) {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      return new Promise<void>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, statements });
      });
    },
    close() {
      exited ??= (async () => {
        // Messages are taken in order: every write asked for before is committed first.
        worker.postMessage({ close: true });
        await stopped;
      })();
      return exited;
    },
  };
}

/** Opens the database at `file`, or in memory when `file` is null. */
export async function openServiceDb(file: string | null): Promise<ServiceDb> {
  if (file) {
    mkdirSync(path.dirname(file), { recursive: true });
    // Token hashes and backups: the owner's alone. SQLite gives its log files the same mode.
    if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
  }
  // A file of an earlier version (a plain SQLite file without a log) opens as it is and turns to WAL.
  const db = new Database(file ?? ':memory:');
  db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (file) db.exec('PRAGMA journal_mode = WAL');
  db.exec(SCHEMA);
  const prepared = new Map<string, ReturnType<typeof db.prepare>>();
  const prepare = (sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
  const all = (sql: string, params: readonly SqlValue[] = []): Row[] =>
    prepare(sql).all([...params]) as Row[];

  let isClosed = false;
  const closeReader = () => {
    if (isClosed) return;
    isClosed = true;
    db.close();
  };

  if (!file) {
    // In memory there is one connection and nothing to sync: a write is done when it returns.
    return {
      all,
      get: (sql, params) => all(sql, params)[0],
      write(statements) {
        if (isClosed) return Promise.reject(new Error('database is closed'));
        try {
          db.exec('BEGIN IMMEDIATE');
          try {
            for (const [sql, params] of statements) prepare(sql).run([...(params ?? [])]);
            db.exec('COMMIT');
          } catch (e) {
            db.exec('ROLLBACK');
            throw e;
          }
          return Promise.resolve();
        } catch (e) {
          return Promise.reject(e instanceof Error ? e : new Error(String(e)));
        }
      },
      async close() {
        closeReader();
      },
    };
  }

  // This connection only reads from here on; the writer thread makes every change.
  db.exec('PRAGMA query_only = 1');
  const writer = writerThread(file);
  return {
    all,
    get: (sql, params) => all(sql, params)[0],
    write: (statements) =>
      isClosed ? Promise.reject(new Error('database is closed')) : writer.write(statements),
    async close() {
      if (isClosed) return;
      closeReader();
      await writer.close();
    },
  };
}
