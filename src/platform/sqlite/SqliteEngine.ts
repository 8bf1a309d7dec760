/**
 * SQLite database files, opened by path. Every statement takes its values as
 * bound parameters; table and column names are checked identifiers, so no
 * outside value ever becomes SQL text.
 */
export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;
export type SqlArgs = readonly SqlValue[];

/** One row of `insertAll`: its new row id, or why it was not stored. */
export type InsertOutcome = { id: number } | { error: unknown };

export interface QueryOptions {
  /** Columns to select, in this order; all columns when absent. */
  columns?: readonly string[];
  /** Condition with "?" placeholders, e.g. "tag = ?". */
  where?: string;
  whereArgs?: SqlArgs;
}

/** Runs statements: the connection itself, or the scope of one transaction. */
export interface SqlExecutor {
  /** Any statement; the rows it returns (none for statements that return none). */
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  execute(sql: string, args?: SqlArgs): Promise<void>;
  /** Plain INSERT of the given columns; the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /**
   * Plain INSERTs of many rows as one step, through one prepared statement per column set;
   * a row that cannot be stored is reported in its place and the others are still stored.
   */
  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<InsertOutcome[]>;
  /** The number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs?: SqlArgs,
  ): Promise<number>;
  /** The number of rows deleted. */
  delete(table: string, where: string, whereArgs?: SqlArgs): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
}

/**
 * One open database file. Statements run one at a time in the order they were
 * issued; a change resolves once its bytes are written to the file.
 */
export interface SqliteDatabase extends SqlExecutor {
  readonly path: string;
  /** False from the moment `close()` is called (or the file is deleted). */
  readonly isOpen: boolean;
  /**
   * Runs `work` alone on the connection: committed when it resolves, rolled back
   * when it fails. Use the executor it is given; statements issued on the
   * connection itself from inside `work` would wait for it to end.
   */
  transaction<T>(work: (scope: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Statements issued before still run; statements issued after fail with
   * `DatabaseClosedError`. Resolves when the file holds every committed change.
   */
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs in one transaction when the file is new (its version is still 0). */
  onCreate?: (scope: SqlExecutor, version: number) => Promise<void>;
}

export interface SqliteEngine {
  /** Opening a path that is already open gives the open connection. */
  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase>;
  /**
   * Closes the path's connection (its unwritten changes are dropped, so the old
   * file cannot come back) and deletes the file.
   */
  deleteDatabase(path: string): Promise<void>;
}

export class DatabaseClosedError extends Error {
  constructor(readonly path: string) {
    super(`database is closed: ${path}`);
    this.name = 'DatabaseClosedError';
  }
}

declare module '../registry' {
  interface PlatformFacilities {
    sqlite: SqliteEngine;
  }
}
