/*
 * Passes a transaction's statements to the synchronous runner and records whether any of them
 * changed the database. Every method goes through `step`, which refuses work after `end()` and
 * sets `changed`. The methods are async, so whatever `step` throws reaches the caller as a
 * rejection.
 */
import type { InsertOutcome, QueryOptions, SqlArgs, SqlExecutor, SqlRow, SqlValue } from './SqliteEngine';
import type { StatementRunner } from './StatementRunner';
import { canChange, storedAny, touchedRows } from './sqlText';

/** The executor handed to a transaction's work; usable only while the work runs. */
export class TransactionScope implements SqlExecutor {
  /**
   * Goes from false to true and never back within a scope.
   */
  changed = false;
  private active = true;

  constructor(private readonly runner: StatementRunner) {}

  end(): void {
    this.active = false;
  }

  async rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this.step(canChange(sql), () => this.runner.rows(sql, args));
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    this.step(canChange(sql), () => this.runner.rows(sql, args));
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    return this.step(true, () => this.runner.insert(table, values));
  }

  async insertAll(
    table: string,
    rows: readonly Readonly<Record<string, SqlValue>>[],
  ): Promise<InsertOutcome[]> {
    return this.step(storedAny, () => this.runner.insertAll(table, rows));
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs?: SqlArgs,
  ): Promise<number> {
    return this.step(touchedRows, () => this.runner.update(table, values, where, whereArgs));
  }

  async delete(table: string, where: string, whereArgs?: SqlArgs): Promise<number> {
    return this.step(touchedRows, () => this.runner.delete(table, where, whereArgs));
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.step(false, () => this.runner.query(table, options));
  }

  /**
   * `changes` is either known beforehand or worked out from the result: an update returning 0
   * leaves the flag alone, 1 sets it. A statement that throws never gets as far as the flag.
   */
  private step<T>(changes: boolean | ((result: T) => boolean), work: () => T): T {
    if (!this.active) throw new Error('transaction has already ended');
    const result = work();
    if (typeof changes === 'function' ? changes(result) : changes) this.changed = true;
    return result;
  }
}
