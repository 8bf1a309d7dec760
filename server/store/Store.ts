import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue, type Statement } from 'sql.js';
import type { ServiceLog } from '../ServiceLog';
import { dataTables, SCHEMA_VERSION, schemaStatements } from './schema';

export type Row = Record<string, SqlValue>;
export type Params = SqlValue[];

let engine: Promise<SqlJsStatic> | null = null;

const STORE_FILE = 'service.sqlite';

/**
 * The service's SQLite store (sql.js). With a data folder every committed change is written
 * through to one file, replaced atomically (write a temporary file, then rename it over), so a
 * crash of the process leaves either the old or the new state on disk.
 */
export class Store {
  private readonly statements = new Map<string, Statement>();
  private depth = 0;
  private dirty = false;

  private constructor(
    private db: Database,
    private readonly file: string | null,
  ) {}

  static async open(dataDir: string | null, log: ServiceLog): Promise<Store> {
    engine ??= initSqlJs();
    const SQL = await engine;
    let file: string | null = null;
    let db: Database | null = null;
    if (dataDir !== null) {
      mkdirSync(dataDir, { recursive: true });
      file = join(dataDir, STORE_FILE);
      if (existsSync(file)) db = Store.tryLoad(SQL, file, log);
    }
    const store = new Store(db ?? new SQL.Database(), file);
    store.migrate();
    return store;
  }

  /** A store file that is not a database is set aside rather than crashing the start. */
  private static tryLoad(SQL: SqlJsStatic, file: string, log: ServiceLog): Database | null {
    try {
      const db = new SQL.Database(readFileSync(file));
      db.exec('SELECT count(*) FROM sqlite_master');
      return db;
    } catch (error) {
      const aside = `${file}.unreadable-${Date.now()}`;
      renameSync(file, aside);
      log.warn(`store file unreadable (${String(error)}), moved to ${aside}; starting empty`);
      return null;
    }
  }

  private migrate(): void {
    // The engine's file lives in wasm memory and reaches disk only through persist(), so SQLite's
    // own journal and lock checks (a file system round per statement) buy nothing here.
    this.db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF');
    this.transaction(() => {
      for (const sql of schemaStatements) this.db.run(sql);
      this.run("INSERT OR IGNORE INTO meta (key, value) VALUES ('schemaVersion', ?)", [
        String(SCHEMA_VERSION),
      ]);
      this.run(
        "INSERT OR IGNORE INTO sqlite_sequence (name, seq) SELECT 'users', 10000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users')",
      );
    });
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<T = Row>(sql: string, params: Params = []): T[] {
    const statement = this.prepared(sql);
    try {
      statement.bind(params);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as Row);
      return rows as unknown as T[];
    } finally {
      statement.reset();
    }
  }

  get<T = Row>(sql: string, params: Params = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** Runs a statement; the number of rows it changed. */
  run(sql: string, params: Params = []): number {
    const statement = this.prepared(sql);
    try {
      statement.run(params);
    } finally {
      statement.reset();
    }
    const changes = this.db.getRowsModified();
    if (changes > 0) this.dirty = true;
    if (this.depth === 0) this.persist();
    return changes;
  }

  /** Runs an INSERT; the new row's id. */
  insert(sql: string, params: Params = []): number {
    return this.transaction(() => {
      this.run(sql, params);
      return Number(this.get<{ id: number }>('SELECT last_insert_rowid() AS id')?.id ?? 0);
    });
  }

  /** Runs `fn` atomically; the file is written once, after the commit. */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.db.run('BEGIN');
    this.depth = 1;
    try {
      const result = fn();
      this.db.run('COMMIT');
      this.depth = 0;
      this.persist();
      return result;
    } catch (error) {
      this.depth = 0;
      this.db.run('ROLLBACK');
      this.dirty = false;
      throw error;
    }
  }

  /** Empties every data table (the schema stays). */
  clear(): void {
    this.transaction(() => {
      for (const table of dataTables) this.run(`DELETE FROM ${table}`);
      this.run("UPDATE sqlite_sequence SET seq = 10000 WHERE name = 'users'");
      this.run("UPDATE sqlite_sequence SET seq = 0 WHERE name <> 'users'");
    });
  }

  private persist(): void {
    if (!this.dirty || this.file === null) return;
    this.dirty = false;
    const bytes = this.db.export();
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, bytes);
    renameSync(temporary, this.file);
  }

  close(): void {
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    this.db.close();
  }
}
