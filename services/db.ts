// The services' one SQLite database (sql.js), kept in memory and written whole to its file after
// each write: temp file, fsync, rename, so a crash leaves the old or the new file, never half of one.
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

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
CREATE TABLE IF NOT EXISTS backups (tag TEXT PRIMARY KEY, body TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS links (code TEXT PRIMARY KEY, data TEXT NOT NULL, created_at INTEGER NOT NULL);
`;

export type Row = Record<string, SqlValue>;

export interface ServiceDb {
  /** Rows of a query with bound parameters. */
  all(sql: string, params?: SqlValue[]): Row[];
  get(sql: string, params?: SqlValue[]): Row | undefined;
  /** Runs statements in one transaction, then makes the result durable. */
  write(work: (run: (sql: string, params?: SqlValue[]) => void) => void): void;
  close(): void;
}

/** A temp file this long untouched is no write in progress, whoever made it. */
const STALE_TEMP_MS = 10 * 60_000;

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temp files that writes cut short by a crash left beside `file`. One of a process
 * that still runs is kept unless it is stale, so a second server on the same file is not broken.
 */
export function removeLeftoverTemps(file: string, now = Date.now()): string[] {
  const dir = path.dirname(file);
  const prefix = `${path.basename(file)}.`;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const middle = name.startsWith(prefix) && name.endsWith('.tmp') ? name.slice(prefix.length, -4) : '';
    if (!/^\d+$/.test(middle)) continue;
    const pid = Number(middle);
    const temp = path.join(dir, name);
    try {
      if (isRunning(pid) && now - statSync(temp).mtimeMs < STALE_TEMP_MS) continue;
      unlinkSync(temp);
      removed.push(temp);
    } catch {
      // Gone already, or not ours to remove: either way nothing to do.
    }
  }
  return removed;
}

function writeFileDurably(file: string, bytes: Uint8Array): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
}

/** Opens the database at `file`, or in memory when `file` is null. */
export async function openServiceDb(file: string | null): Promise<ServiceDb> {
  const SQL = await initSqlJs();
  if (file) {
    for (const temp of removeLeftoverTemps(file))
      console.log(`services: removed ${temp}, left by an earlier crash`);
  }
  const db: Database = file && existsSync(file) ? new SQL.Database(readFileSync(file)) : new SQL.Database();
  db.run(SCHEMA);
  let isClosed = false;

  const all = (sql: string, params: SqlValue[] = []): Row[] => {
    const statement = db.prepare(sql);
    try {
      statement.bind(params);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  };

  return {
    all,
    get: (sql, params) => all(sql, params)[0],
    write(work) {
      if (isClosed) throw new Error('database is closed');
      db.run('BEGIN');
      try {
        work((sql, params = []) => db.run(sql, params));
        db.run('COMMIT');
      } catch (e) {
        db.run('ROLLBACK');
        throw e;
      }
      if (file) writeFileDurably(file, db.export());
    },
    close() {
      if (isClosed) return;
      isClosed = true;
      db.close();
    },
  };
}
