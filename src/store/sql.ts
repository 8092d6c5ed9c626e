// Typed SQL primitives over the one database, for the store's own modules only. Screens and other
// layers use the typed reads and writes built on these; every value goes in as a bound parameter.
import type { Database, SqlValue, Statement } from '../platform/sqlite/types';
import type { RecordType } from './types';

export type { SqlValue };
export type Row = Record<string, SqlValue>;
export type Params = readonly SqlValue[];

export const CONNECTION = Symbol('connection');
const WRITABLE = Symbol('writable');

/** The database and its cache of prepared statements. */
export class Connection {
  private readonly statements = new Map<string, Statement>();
  constructor(private current: Database) {}

  get db(): Database {
    return this.current;
  }

  /** Frees the prepared statements and hands the database over; the connection is then unusable. */
  detach(): Database {
    for (const stmt of this.statements.values()) stmt.free();
    this.statements.clear();
    return this.current;
  }

  /** Puts another database in place of this one, which is closed: readers see one or the other. */
  replace(db: Database): void {
    this.detach().close();
    this.current = db;
  }

  statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  close(): void {
    this.detach().close();
  }
}

/** Anything the typed reads accept: the opened store, or a write transaction in progress. */
export interface Reader {
  readonly [CONNECTION]: Connection;
}

/** What a transaction remembers about its own writes, to skip reads it can answer itself. */
export interface TxMemo {
  /** Per record table: the greatest `seq` before this transaction first wrote to it. */
  seqMarks: Map<string, number>;
  /** Per list table: the owners whose lists this transaction has written. */
  listsWritten: Map<string, Set<SqlValue>>;
  /** The catalogue's digests were written by this transaction to match its records. */
  digestsKept: boolean;
  /** Where set, every statement of the transaction that changes data, with its values, in order. */
  written?: [sql: string, params: SqlValue[]][];
}

/** A write transaction in progress. Only write work receives one. */
export interface WriteTx extends Reader {
  readonly [WRITABLE]: TxMemo;
  /** Records a change the database's own notice cannot see (none today; kept for raw bulk SQL). */
  touch(type: RecordType): void;
}

export function readerOf(connection: Connection): Reader {
  return { [CONNECTION]: connection };
}

export function writeTxOf(
  connection: Connection,
  touch: (type: RecordType) => void,
  options: { recorded?: boolean } = {},
): WriteTx {
  const memo: TxMemo = { seqMarks: new Map(), listsWritten: new Map(), digestsKept: false };
  if (options.recorded) memo.written = [];
  return { [CONNECTION]: connection, [WRITABLE]: memo, touch };
}

export function memoOf(tx: WriteTx): TxMemo {
  return tx[WRITABLE];
}

export function connectionOf(r: Reader): Connection {
  return r[CONNECTION];
}

const changesData = new Map<string, boolean>();

/** Whether a statement's text changes data; the store's own statements begin with their verb. */
function isWrite(sql: string): boolean {
  let is = changesData.get(sql);
  if (is === undefined) {
    is = !/^\s*(SELECT|PRAGMA|VALUES|EXPLAIN)\b/i.test(sql);
    changesData.set(sql, is);
  }
  return is;
}

function withStatement<T>(r: Reader, sql: string, params: Params, use: (stmt: Statement) => T): T {
  const written = (r as Partial<WriteTx>)[WRITABLE]?.written;
  if (written && isWrite(sql)) written.push([sql, params.slice()]);
  const stmt = r[CONNECTION].statement(sql);
  try {
    stmt.bind(params as SqlValue[]);
    return use(stmt);
  } finally {
    stmt.reset();
  }
}

/**
 * The row the statement stands on, keyed by `names`. The driver's own `getAsObject` decodes every
 * column's name again for each row, which costs more than the row on a list of a thousand.
 */
function rowOf(stmt: Statement, names: readonly string[]): Row {
  const values = stmt.get();
  const row: Row = {};
  for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] ?? null;
  return row;
}

/** Every row of a query, as objects keyed by column name. */
export function all<T extends Row = Row>(r: Reader, sql: string, params: Params = []): T[] {
  return withStatement(r, sql, params, (stmt) => {
    const rows: T[] = [];
    let names: string[] | null = null;
    while (stmt.step()) {
      names ??= stmt.getColumnNames();
      rows.push(rowOf(stmt, names) as T);
    }
    return rows;
  });
}

/** The first row of a query, or undefined. */
export function get<T extends Row = Row>(r: Reader, sql: string, params: Params = []): T | undefined {
  return withStatement(r, sql, params, (stmt) =>
    stmt.step() ? (rowOf(stmt, stmt.getColumnNames()) as T) : undefined,
  );
}

/** Steps through a query's rows, each as its values in column order, while `visit` returns true. */
export function eachRow(r: Reader, sql: string, params: Params, visit: (row: SqlValue[]) => boolean): void {
  withStatement(r, sql, params, (stmt) => {
    while (stmt.step() && visit(stmt.get())) {
      // visit decides whether to go on
    }
  });
}

/** The first column of every row. */
export function column<T extends SqlValue = SqlValue>(r: Reader, sql: string, params: Params = []): T[] {
  return withStatement(r, sql, params, (stmt) => {
    const values: T[] = [];
    while (stmt.step()) values.push(stmt.get()[0] as T);
    return values;
  });
}

/** The first column of the first row, or undefined. */
export function scalar<T extends SqlValue = SqlValue>(
  r: Reader,
  sql: string,
  params: Params = [],
): T | undefined {
  return withStatement(r, sql, params, (stmt) => (stmt.step() ? (stmt.get()[0] as T) : undefined));
}

/** Runs a statement that changes data. Only inside a write transaction. */
export function run(tx: WriteTx, sql: string, params: Params = []): void {
  withStatement(tx, sql, params, (stmt) => {
    while (stmt.step()) {
      // drain RETURNING rows, if any
    }
  });
}

/** A JSON array of values, to bind a list to one parameter (`IN (SELECT value FROM json_each(?))`). */
export function jsonList(values: readonly SqlValue[]): string {
  return JSON.stringify(values);
}
