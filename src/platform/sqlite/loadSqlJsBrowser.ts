import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let loaded: Promise<SqlJsStatic> | null = null;

/** sql.js for the app: its code is a separate chunk fetched at the first open, the WebAssembly an asset. */
export function loadSqlJsBrowser(): Promise<SqlJsStatic> {
  if (loaded === null) {
    loaded = import('sql.js').then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }));
    loaded.catch(() => {
      loaded = null;
    });
  }
  return loaded;
}
