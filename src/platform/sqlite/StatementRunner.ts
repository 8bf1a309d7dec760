/*
 * Turns table names, values and conditions into sql.js calls and plain results. Apart from
 * `insertAll`, which keeps its own prepared statements, everything ends in `rows`. Nothing here
 * awaits, and `insert`, `update` and `delete` depend on that: they read the connection's last row
 * id or change count right after their statement, before another one can replace it.
 */
import type { Database, Statement } from 'sql.js';
import type { InsertOutcome, QueryOptions, SqlArgs, SqlRow, SqlValue } from './SqliteEngine';
import {
  deleteStatement,
  identifier,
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
      // Stepping is also what executes the statement: a plain INSERT does its work in the first
      // call, which returns false, and the result is an empty list.
      while (statement.step()) {
        names ??= statement.getColumnNames();
        const values = statement.get() as SqlValue[];
        const row: SqlRow = {};
        // If two selected columns share a name, the later value wins.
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

  /** One prepared statement per column set, bound and stepped per row: no SQL parsed per row. */
  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): InsertOutcome[] {
    const statements = new Map<string, Statement>();
    try {
      return rows.map((values) => {
        const columns = Object.keys(values);
        // Column order is part of the key, since values are bound by position: `{id, name}` and
        // `{name, id}` get separate statements.
        const key = columns.join(',');
        let statement = statements.get(key);
        try {
          if (statement === undefined) {
            const marks = columns.map(() => '?').join(', ');
            // RETURNING hands back the row id from the same step that inserts, so no second query
            // is needed per row.
            const sql =
              columns.length === 0
                ? `INSERT INTO ${identifier(table)} DEFAULT VALUES RETURNING rowid`
                : `INSERT INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${marks}) RETURNING rowid`;
            statement = this.db.prepare(sql);
            // Stored only once prepared, so a bad name leaves no entry and each such row reports
            // its own error.
            statements.set(key, statement);
          }
          statement.bind(Object.values(values) as SqlValue[]);
          statement.step();
          const [id] = statement.get() as SqlValue[];
          return { id: Number(id) };
        } catch (error) {
          return { error };
        } finally {
          // Ends this row's run, also after a failure, so the statement can be bound again for the
          // next row. It is undefined when preparing failed.
          statement?.reset();
        }
      });
    } finally {
      for (const statement of statements.values()) statement.free();
    }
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
