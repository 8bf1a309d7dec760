import type { SqlJsStatic } from 'sql.js';
import { FileNotFoundError, type FileSystem } from '../files/FileSystem';
import { normalizePath } from '../files/paths';
import { SqlJsConnection } from './SqlJsConnection';
import type { OpenOptions, SqliteDatabase, SqliteEngine } from './SqliteEngine';

interface LiveEntry {
  /** Identity of one opening, so a late close cannot drop a newer connection's entry. */
  token: object;
  opening: Promise<SqlJsConnection>;
}

/**
 * Database files on the sql.js engine (SQLite in WebAssembly), their bytes kept
 * by the files facility. The engine is loaded on first open, not at start-up.
 */
export class SqlJsEngine implements SqliteEngine {
  private engine: Promise<SqlJsStatic> | null = null;
  /** The open connection (or its opening) of each path. */
  private readonly live = new Map<string, LiveEntry>();
  /** When the last close or delete of each path is done; an open waits for it. */
  private readonly settled = new Map<string, Promise<void>>();

  constructor(
    private readonly files: FileSystem,
    private readonly loadEngine: () => Promise<SqlJsStatic>,
  ) {}

  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const key = normalizePath(path);
    const existing = this.live.get(key);
    if (existing !== undefined) return existing.opening;
    const token = {};
    const entry: LiveEntry = { token, opening: this.connect(key, options, token) };
    this.live.set(key, entry);
    entry.opening.catch(() => {
      if (this.live.get(key) === entry) this.live.delete(key);
    });
    return entry.opening;
  }

  deleteDatabase(path: string): Promise<void> {
    const key = normalizePath(path);
    const current = this.live.get(key);
    this.live.delete(key);
    const before = this.settled.get(key) ?? Promise.resolve();
    const deleted = (async () => {
      const connection = current === undefined ? null : await current.opening.catch(() => null);
      await connection?.discard();
      await before;
      await this.files.delete(key);
    })();
    this.settle(key, deleted);
    return deleted;
  }

  private async connect(key: string, options: OpenOptions, token: object): Promise<SqlJsConnection> {
    await this.settled.get(key);
    const [sql, bytes] = await Promise.all([this.sqlJs(), this.readIfPresent(key)]);
    const connection = new SqlJsConnection(key, new sql.Database(bytes), this.files, (closed) => {
      // At once, so that an open right after close() makes a new connection.
      if (this.live.get(key)?.token === token) this.live.delete(key);
      this.settle(key, closed);
    });
    try {
      await connection.prepare(options);
    } catch (error) {
      await connection.close();
      throw error;
    }
    return connection;
  }

  private settle(key: string, done: Promise<void>): void {
    const before = this.settled.get(key) ?? Promise.resolve();
    this.settled.set(
      key,
      Promise.all([before, done.catch(() => undefined)]).then(() => undefined),
    );
  }

  private async readIfPresent(key: string): Promise<Uint8Array | undefined> {
    try {
      return await this.files.readBytes(key);
    } catch (error) {
      if (error instanceof FileNotFoundError) return undefined;
      throw error;
    }
  }

  private sqlJs(): Promise<SqlJsStatic> {
    if (this.engine === null) {
      this.engine = this.loadEngine();
      this.engine.catch(() => {
        this.engine = null;
      });
    }
    return this.engine;
  }
}
