import type { InsertOutcome, QueryOptions, SqlArgs, SqlValue } from './SqliteEngine';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code; anything else is refused, never quoted into SQL. */
export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new TypeError(`not an SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

export interface SqlStatement {
  sql: string;
  args: SqlValue[];
}

export function insertStatement(table: string, values: Readonly<Record<string, SqlValue>>): SqlStatement {
  const columns = Object.keys(values).map(identifier);
  if (columns.length === 0) return { sql: `INSERT INTO ${identifier(table)} DEFAULT VALUES`, args: [] };
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${marks})`,
    args: Object.values(values),
  };
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  where: string,
  whereArgs: SqlArgs = [],
): SqlStatement {
  const columns = Object.keys(values).map(identifier);
  if (columns.length === 0) throw new TypeError('update without columns');
  const sets = columns.map((column) => `${column} = ?`).join(', ');
  return {
    sql: `UPDATE ${identifier(table)} SET ${sets} WHERE ${where}`,
    args: [...Object.values(values), ...whereArgs],
  };
}

export function deleteStatement(table: string, where: string, whereArgs: SqlArgs = []): SqlStatement {
  return { sql: `DELETE FROM ${identifier(table)} WHERE ${where}`, args: [...whereArgs] };
}

export function queryStatement(table: string, options: QueryOptions = {}): SqlStatement {
  const columns = options.columns === undefined ? '*' : options.columns.map(identifier).join(', ');
  const where = options.where === undefined ? '' : ` WHERE ${options.where}`;
  return { sql: `SELECT ${columns} FROM ${identifier(table)}${where}`, args: [...(options.whereArgs ?? [])] };
}

/** Whether a statement can change the file (only plain SELECTs cannot). */
export function canChange(sql: string): boolean {
  return !/^\s*SELECT\b/i.test(sql);
}

/** An update or delete that touched no row left the file as it was. */
export function touchedRows(count: number): boolean {
  return count > 0;
}

/** A batch of inserts changed the file when any of its rows was stored. */
export function storedAny(outcomes: InsertOutcome[]): boolean {
  return outcomes.some((outcome) => 'id' in outcome);
}
