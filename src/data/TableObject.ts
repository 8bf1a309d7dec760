import type { SqlExecutor, SqliteDatabase } from '../platform/sqlite/SqliteEngine';
import { databasePath, deleteAppDatabase, openAppDatabase } from './AppDatabase';

export interface OpenHooks {
  /** How this table object reports the file's path. */
  logPath(path: string): void;
  /** Said just before the table is created by `open()`. */
  beforeCreate?(): void;
}

/**
 * The pattern every table object follows: one handle on the shared connection,
 * set by `open()`; each subclass makes public the operations its table has.
 * Nothing is caught: a failing statement fails the operation.
 */
export abstract class TableObject {
  private handle: SqliteDatabase | null = null;

  protected constructor(
    protected readonly tableName: string,
    private readonly createSql: string,
  ) {}

  /** Whether `open()` gave this object a connection that is still open. */
  get isOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  protected get db(): SqliteDatabase {
    if (this.handle === null) throw new Error(`${this.tableName}: open() has not been called`);
    return this.handle;
  }

  protected async openTable(hooks: OpenHooks): Promise<boolean> {
    const db = await this.connectShared(hooks);
    // Issued at once and as one unit, so a close that comes later waits for it.
    // Awaited, so a failed creation fails open() instead of going unseen.
    await db.transaction(async (scope) => {
      const found = (await scope.rawQuery(this.existsSql)).length > 0;
      console.log(String(found));
      if (!found) {
        hooks.beforeCreate?.();
        await scope.execute(this.createSql);
      }
    });
    return db.isOpen;
  }

  /**
   * Opens the shared connection (a new file gets this table) but leaves a missing table to the
   * caller's first change, which creates it in the same transaction: one file write, not two.
   */
  protected async connectTable(hooks: OpenHooks): Promise<boolean> {
    return (await this.connectShared(hooks)).isOpen;
  }

  private async connectShared(hooks: OpenHooks): Promise<SqliteDatabase> {
    const path = databasePath();
    hooks.logPath(path);
    const create = (scope: SqlExecutor) => scope.execute(this.createSql);
    let db = await openAppDatabase(create);
    // Another table object may close the shared connection while it is being handed
    // over; then this open makes a new one rather than failing on the closed one.
    while (!db.isOpen) db = await openAppDatabase(create);
    this.handle = db;
    return db;
  }

  async createTable(): Promise<void> {
    await this.db.execute(this.createSql);
  }

  /** Drops the table (a missing table fails); whether it still exists afterwards. */
  protected async dropTable(): Promise<boolean> {
    await this.db.rawQuery(`DROP TABLE ${this.tableName}`);
    return this.tableExists();
  }

  protected async deleteDatabaseFile(): Promise<void> {
    await deleteAppDatabase();
  }

  protected async closeConnection(): Promise<void> {
    await this.db.close();
  }

  /**
   * Replaces the whole table in one transaction: other statements wait for it,
   * so nobody sees the table missing or half filled, and a failing row leaves
   * the old rows in place.
   */
  protected async refillTable(fill: (scope: SqlExecutor) => Promise<void>): Promise<void> {
    await this.db.transaction(async (scope) => {
      await scope.execute(`DROP TABLE IF EXISTS ${this.tableName}`);
      await scope.execute(this.createSql);
      await fill(scope);
    });
  }

  private get existsSql(): string {
    return `SELECT * FROM sqlite_master WHERE TYPE = 'table' AND NAME = '${this.tableName}'`;
  }

  private async tableExists(): Promise<boolean> {
    return (await this.db.rawQuery(this.existsSql)).length > 0;
  }
}
