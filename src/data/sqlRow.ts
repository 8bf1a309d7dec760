import type { SqlValue } from '../platform/sqlite/SqliteEngine';

/**
 * A record's map form as bound values. Booleans become 1/0; absent values NULL.
 * Anything else (an object the service sent where a text was expected) is
 * refused rather than stored as "[object Object]".
 */
export function toSqlRow(map: Readonly<Record<string, unknown>>): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(map)) row[column] = toSqlValue(column, value);
  return row;
}

function toSqlValue(column: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`${column}: a ${typeof value} cannot be stored`);
}
