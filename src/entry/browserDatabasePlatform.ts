import { IndexedDbFileSystem } from '../platform/files/IndexedDbFileSystem';
import { loadSqlJsBrowser } from '../platform/sqlite/loadSqlJsBrowser';
import { SqlJsEngine } from '../platform/sqlite/SqlJsEngine';

/** The files and sqlite facilities of the browser build; the engine itself loads at the first open. */
export function browserDatabasePlatform(): { files: IndexedDbFileSystem; sqlite: SqlJsEngine } {
  const files = new IndexedDbFileSystem();
  return { files, sqlite: new SqlJsEngine(files, loadSqlJsBrowser) };
}
