import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database, { type Statement } from 'better-sqlite3';
import type { ServiceLog } from '../ServiceLog';
import { DataFolderError } from './DataFolderError';
import { DiskFullNotice } from './DiskFullNotice';
import { dataTables, SCHEMA_VERSION, schemaStatements } from './schema';

export type SqlValue = number | string | bigint | Uint8Array | null;
export type Row = Record<string, SqlValue>;
export type Params = SqlValue[];

export const STORE_FILE = 'service.sqlite';

/** The store file is there but cannot be trusted; the service refuses to start on it. */
export class StoreDamagedError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(
      `the store file ${file} is damaged (${reason}); the service will not use it. ` +
        `Move it aside to start with an empty store, e.g. mv ${file} ${file}.damaged ` +
        `(and its -wal and -shm files beside it, if any), or put back a good copy.`,
    );
  }
}

interface Group {
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The service's SQLite store (better-sqlite3). With a data folder, changes made close together
 * (in the same turn of the event loop) share one commit, written to SQLite's write-ahead log and
 * synced; callers wait for `settled()` before acknowledging, so an acknowledged change is on disk.
 * Each `transaction()` is a savepoint inside that commit, so a failing one takes back only itself.
 */
export class Store {
  private readonly statements = new Map<string, Statement>();
  private depth = 0;
  private group: Group | null = null;

  /** Says once that the disk is full while writes fail for that. */
  readonly diskFull: DiskFullNotice;

  private constructor(
    private readonly db: Database.Database,
    /** Null in memory: every transaction commits at once, nothing to wait for. */
    readonly file: string | null,
    log: ServiceLog,
  ) {
    this.diskFull = new DiskFullNotice(log, file === null ? null : dirname(file));
  }

  static open(dataDir: string | null, log: ServiceLog): Store {
    if (dataDir === null) {
      const store = new Store(new Database(':memory:'), null, log);
      store.migrate();
      return store;
    }
    try {
      mkdirSync(dataDir, { recursive: true });
    } catch (error) {
      throw DataFolderError.behind(dataDir, error) ?? error;
    }
    const file = join(dataDir, STORE_FILE);
    const existed = existsSync(file);
    if (existed && statSync(file).size === 0) throw new StoreDamagedError(file, 'the file is empty');
    let db: Database.Database | null = null;
    let store: Store;
    try {
      db = new Database(file);
      // Checked before anything (even the journal mode) is written to it.
      if (existed) Store.check(db, file);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      store = new Store(db, file, log);
      store.migrate();
    } catch (error) {
      db?.close();
      if (error instanceof StoreDamagedError) throw error;
      // A folder that takes no writes (read-only, full disk) is not a damaged store.
      const folderFault = DataFolderError.behind(dataDir, error);
      if (folderFault) {
        // What this start began must not be taken for a damaged store by the next one.
        if (!existed) for (const name of [file, `${file}-wal`, `${file}-shm`]) rmSync(name, { force: true });
        throw folderFault;
      }
      throw new StoreDamagedError(file, error instanceof Error ? error.message : String(error));
    }
    log.info(`store ${file}`);
    return store;
  }

  /** A file cut short, overwritten or not ours is found here, before anything is served from it. */
  private static check(db: Database.Database, file: string): void {
    const result = db.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new StoreDamagedError(file, `integrity check: ${String(result)}`);
    const meta = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('meta', 'users')")
      .all();
    if (meta.length < 2) throw new StoreDamagedError(file, 'not a store of this service');
    const version = db.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").get() as
      | { value: string }
      | undefined;
    if (!version) throw new StoreDamagedError(file, 'no schema version');
    if (Number(version.value) > SCHEMA_VERSION)
      throw new StoreDamagedError(file, `written by a newer service (schema ${version.value})`);
  }

  private migrate(): void {
    this.db.transaction(() => {
      for (const sql of schemaStatements) this.db.exec(sql);
      this.db
        .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schemaVersion', ?)")
        .run(String(SCHEMA_VERSION));
      // Names this store, so that what is kept beside it (the broker's sessions) can tell it is theirs.
      this.db
        .prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('storeId', ?)")
        .run(randomBytes(16).toString('hex'));
      this.db
        .prepare(
          "INSERT INTO sqlite_sequence (name, seq) SELECT 'users', 10000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users')",
        )
        .run();
    })();
  }

  /** A name of this store, made with it, kept while the store is (also through `clear()`). */
  get id(): string {
    return this.get<{ value: string }>("SELECT value FROM meta WHERE key = 'storeId'")?.value ?? '';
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
    return this.prepared(sql).all(...params) as T[];
  }

  get<T = Row>(sql: string, params: Params = []): T | undefined {
    return this.prepared(sql).get(...params) as T | undefined;
  }

  /** Runs a statement; the number of rows it changed. */
  run(sql: string, params: Params = []): number {
    if (this.depth === 0) return this.transaction(() => this.run(sql, params));
    return this.prepared(sql).run(...params).changes;
  }

  /** Runs an INSERT; the new row's id. */
  insert(sql: string, params: Params = []): number {
    if (this.depth === 0) return this.transaction(() => this.insert(sql, params));
    return Number(this.prepared(sql).run(...params).lastInsertRowid);
  }

  /** Runs schema statements as they are (no parameters). */
  exec(sql: string): void {
    this.transaction(() => this.db.exec(sql));
  }

  /** Runs `fn` atomically: all of its changes or none. */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    if (this.file === null) {
      this.depth = 1;
      try {
        return this.db.transaction(fn)();
      } finally {
        this.depth = 0;
      }
    }
    this.openGroup();
    this.db.exec('SAVEPOINT change');
    this.depth = 1;
    try {
      const result = fn();
      this.db.exec('RELEASE change');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK TO change; RELEASE change');
      this.diskFull.failed(error);
      throw error;
    } finally {
      this.depth = 0;
    }
  }

  private openGroup(): void {
    if (this.group) return;
    this.db.exec('BEGIN IMMEDIATE');
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting; a failed commit must still not surface as an unhandled rejection.
    done.catch(() => {});
    this.group = { done, resolve, reject };
    setImmediate(() => this.commit());
  }

  /** Commits the open group now (before close, or for a caller that cannot wait). */
  commit(): void {
    const group = this.group;
    if (!group) return;
    this.group = null;
    try {
      this.db.exec('COMMIT');
      this.diskFull.succeeded();
      group.resolve();
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.diskFull.failed(error);
      group.reject(error);
    }
  }

  /** Resolves once every change made so far is on disk; rejects when their commit failed. */
  settled(): Promise<void> {
    return this.group ? this.group.done : Promise.resolve();
  }

  /** Empties every data table (the schema stays). */
  clear(): void {
    this.transaction(() => {
      for (const table of dataTables) this.run(`DELETE FROM ${table}`);
      this.run("UPDATE sqlite_sequence SET seq = 10000 WHERE name = 'users'");
      this.run("UPDATE sqlite_sequence SET seq = 0 WHERE name <> 'users'");
    });
  }

  close(): void {
    this.commit();
    this.statements.clear();
    this.db.close();
  }
}
