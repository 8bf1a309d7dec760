/*
 * Loads sql.js once per process and shares the promise among callers; a failed load is forgotten,
 * so the next call tries again.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';

let loaded: Promise<SqlJsStatic> | null = null;

/** sql.js for Node (tests, tools): the WebAssembly file is read from node_modules. */
export function loadSqlJsNode(): Promise<SqlJsStatic> {
  if (loaded === null) {
    loaded = (async () => {
      const require = createRequire(import.meta.url);
      const wasm = await readFile(require.resolve('sql.js/dist/sql-wasm.wasm'));
      const { default: initSqlJs } = await import('sql.js');
      // A Node Buffer can be a view into a larger shared ArrayBuffer, so just its own range is
      // copied out.
      return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
    })();
    loaded.catch(() => {
      loaded = null;
    });
  }
  return loaded;
}
