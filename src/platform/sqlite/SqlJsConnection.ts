import type { Database } from 'sql.js';
import type { FileSystem } from '../files/FileSystem';
import { SerialQueue } from './SerialQueue';
import {
  DatabaseClosedError,
  type InsertOutcome,
  type OpenOptions,
  type QueryOptions,
  type SqlArgs,
  type SqlExecutor,
  type SqliteDatabase,
  type SqlRow,
  type SqlValue,
} from './SqliteEngine';
import { StatementRunner } from './StatementRunner';
import { canChange, touchedRows } from './sqlText';
import { TransactionScope } from './TransactionScope';

interface PendingFlush {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * One sql.js database kept in memory, its bytes written through to a file.
 *
 * Every statement goes through one queue, so statements run in the order issued
 * and `close()` waits for those already issued. After a change the whole file
 * is exported by a task queued behind it: changes issued together (a burst of
 * inserts, a transaction) share one export and one write, and each change's
 * result resolves only once a write that includes it is done.
 */
export class SqlJsConnection implements SqliteDatabase {
  private readonly queue = new SerialQueue();
  private readonly runner: StatementRunner;
  private open = true;
  private discarded = false;
  private closing: Promise<void> | null = null;
  /** The queued export that will cover the latest change, until it runs. */
  private pendingFlush: PendingFlush | null = null;
  private writes: Promise<void> = Promise.resolve();
  private delivered: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly db: Database,
    private readonly files: FileSystem,
    private readonly onClose: (closed: Promise<void>) => void,
  ) {
    this.runner = new StatementRunner(db);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Sets up a new file (version 0) with the create hook. */
  async prepare(options: OpenOptions): Promise<void> {
    if (!Number.isInteger(options.version) || options.version < 1) {
      throw new RangeError('bad database version');
    }
    const [row] = await this.submit(false, (runner) => runner.rows('PRAGMA user_version'));
    if (Number(row.user_version) !== 0) return;
    await this.transaction(async (scope) => {
      await options.onCreate?.(scope, options.version);
      await scope.execute(`PRAGMA user_version = ${options.version}`);
    });
  }

  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this.submit(canChange(sql), (runner) => runner.rows(sql, args));
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    await this.submit(canChange(sql), (runner) => runner.rows(sql, args));
  }

  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    return this.submit(true, (runner) => runner.insert(table, values));
  }

  /** In a transaction of its own: outside one, SQLite would journal every row on its own. */
  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<InsertOutcome[]> {
    return this.transaction((scope) => scope.insertAll(table, rows));
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs?: SqlArgs,
  ): Promise<number> {
    return this.submit(touchedRows, (runner) => runner.update(table, values, where, whereArgs));
  }

  delete(table: string, where: string, whereArgs?: SqlArgs): Promise<number> {
    return this.submit(touchedRows, (runner) => runner.delete(table, where, whereArgs));
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.submit(false, (runner) => runner.query(table, options));
  }

  transaction<T>(work: (scope: SqlExecutor) => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new DatabaseClosedError(this.path));
    let written: Promise<void> | null = null;
    const ran = this.queue.run(async () => {
      const scope = new TransactionScope(this.runner);
      this.runner.rows('BEGIN');
      try {
        const value = await work(scope);
        scope.end();
        this.runner.rows('COMMIT');
        if (scope.changed) written = this.changed();
        return value;
      } catch (error) {
        scope.end();
        this.rollback();
        throw error;
      }
    });
    return this.inOrder(ran, () => written);
  }

  close(): Promise<void> {
    if (this.closing === null) {
      this.open = false;
      // Queued behind every statement already issued, and behind their export.
      const closed = this.queue
        .run(() => {
          this.flush();
          this.db.close();
        })
        .then(() => this.writes.catch(() => undefined));
      this.closing = this.inOrder(closed, () => null);
      this.onClose(this.closing);
    }
    return this.closing;
  }

  /** Closes without writing what is not written yet: the file is about to be deleted. */
  discard(): Promise<void> {
    this.discarded = true;
    return this.close();
  }

  /** `changes`: whether the statement can change the file, or, from its result, whether it did. */
  private submit<T>(
    changes: boolean | ((result: T) => boolean),
    work: (runner: StatementRunner) => T,
  ): Promise<T> {
    if (!this.open) return Promise.reject(new DatabaseClosedError(this.path));
    let written: Promise<void> | null = null;
    const ran = this.queue.run(() => {
      const result = work(this.runner);
      if (typeof changes === 'function' ? changes(result) : changes) written = this.changed();
      return result;
    });
    return this.inOrder(ran, () => written);
  }

  /**
   * Results are handed back in the order issued too: each waits for the one
   * before it and, for a change, for the write that includes it. So whatever a
   * caller sees resolved is in the file, and so is everything issued before it.
   */
  private inOrder<T>(ran: Promise<T>, written: () => Promise<void> | null): Promise<T> {
    const previous = this.delivered;
    const delivery = ran.then(
      async (value) => {
        await previous;
        await written();
        return value;
      },
      async (error: unknown) => {
        await previous;
        throw error;
      },
    );
    this.delivered = delivery.catch(() => undefined);
    return delivery;
  }

  private changed(): Promise<void> {
    if (this.pendingFlush === null) {
      let settle!: { resolve: () => void; reject: (error: unknown) => void };
      const promise = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
      this.pendingFlush = { promise, ...settle };
      void this.queue.run(() => this.flush());
    }
    return this.pendingFlush.promise;
  }

  /** Exports now (between statements) what the pending flush covers; writing goes on behind. */
  private flush(): void {
    const pending = this.pendingFlush;
    if (pending === null) return;
    this.pendingFlush = null;
    if (this.discarded) {
      pending.resolve();
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = this.db.export();
    } catch (error) {
      pending.reject(error);
      return;
    }
    this.write(bytes).then(pending.resolve, pending.reject);
  }

  private write(bytes: Uint8Array): Promise<void> {
    // Writes stay in order; a failed one is reported to its waiters, the next still runs.
    const next = this.writes
      .catch(() => undefined)
      .then(() => (this.discarded ? undefined : this.files.writeBytes(this.path, bytes)));
    this.writes = next;
    return next;
  }

  private rollback(): void {
    try {
      this.runner.rows('ROLLBACK');
    } catch {
      // SQLite already rolled back on its own (some errors end the transaction); the work's error is what counts.
    }
  }
}
