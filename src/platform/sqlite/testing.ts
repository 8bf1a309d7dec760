import type { FileSystem } from '../files/FileSystem';
import { MemoryFileSystem } from '../files/MemoryFileSystem';
import { loadSqlJsNode } from './loadSqlJsNode';
import { SqlJsEngine } from './SqlJsEngine';

/**
 * The files and sqlite facilities for a Node test:
 * `installTestPlatform(testDatabasePlatform())`. Pass a `NodeFileSystem` to keep
 * the file in a real folder.
 */
export function testDatabasePlatform(): { files: MemoryFileSystem; sqlite: SqlJsEngine };
export function testDatabasePlatform<F extends FileSystem>(files: F): { files: F; sqlite: SqlJsEngine };
export function testDatabasePlatform(files: FileSystem = new MemoryFileSystem()): {
  files: FileSystem;
  sqlite: SqlJsEngine;
} {
  return { files, sqlite: new SqlJsEngine(files, loadSqlJsNode) };
}
