import type { Database } from 'sql.js';
import type { QueryOptions, SqlArgs, SqlRow, SqlValue } from './SqliteEngine';
import {
  deleteStatement,
  insertStatement,
  queryStatement,
  type SqlStatement,
  updateStatement,
} from './sqlText';

/** Synchronous statements on one sql.js database; prepared statements are always freed. */
export class StatementRunner {
  constructor(private readonly db: Database) {}

  rows(sql: string, args: SqlArgs = []): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...args]);
      const rows: SqlRow[] = [];
      // Column names once per statement: getAsObject() asks for them on every row.
      let names: string[] | null = null;
      while (statement.step()) {
        names ??= statement.getColumnNames();
        const values = statement.get() as SqlValue[];
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }

  insert(table: string, values: Readonly<Record<string, SqlValue>>): number {
    this.run(insertStatement(table, values));
    const [result] = this.db.exec('SELECT last_insert_rowid()');
    return Number(result.values[0][0]);
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs?: SqlArgs,
  ): number {
    this.run(updateStatement(table, values, where, whereArgs));
    return this.db.getRowsModified();
  }

  delete(table: string, where: string, whereArgs?: SqlArgs): number {
    this.run(deleteStatement(table, where, whereArgs));
    return this.db.getRowsModified();
  }

  query(table: string, options?: QueryOptions): SqlRow[] {
    const { sql, args } = queryStatement(table, options);
    return this.rows(sql, args);
  }

  private run({ sql, args }: SqlStatement): void {
    this.rows(sql, args);
  }
}
