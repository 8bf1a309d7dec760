import { platform } from '../platform/registry';
import type { SqlExecutor, SqliteDatabase } from '../platform/sqlite/SqliteEngine';

/** The app's one database file, shared by all table objects. */
export const DATABASE_FILE = '/brivalto.db';
export const DATABASE_VERSION = 1;

export function databasePath(): string {
  return platform('files').folders.databases + DATABASE_FILE;
}

/**
 * Opens the file (or gives the connection already open). `onCreate` runs only
 * when the file is new, so only the first table object to open it creates its
 * table there; the others create theirs in their own `open()`.
 */
export function openAppDatabase(onCreate: (scope: SqlExecutor) => Promise<void>): Promise<SqliteDatabase> {
  return platform('sqlite').openDatabase(databasePath(), { version: DATABASE_VERSION, onCreate });
}

/** Deletes the whole file: every table goes. A pending write of the old file is dropped. */
export function deleteAppDatabase(): Promise<void> {
  return platform('sqlite').deleteDatabase(databasePath());
}
