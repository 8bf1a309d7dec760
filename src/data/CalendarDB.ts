import { Data } from '../network/model/calendar_info';
import { onResetForTests } from '../platform/registry';
import type { SqlExecutor } from '../platform/sqlite/SqliteEngine';
import { toSqlRow } from './sqlRow';
import { TableObject } from './TableObject';

const TABLE = 'calendar_list_table';
const CREATE =
  'CREATE TABLE calendar_list_table (drinkDate TEXT NOT NULL PRIMARY KEY,progress DOUBLE NOT NULL, drinkCount INTEGER NOT NULL, drinkWaters INTEGER NOT NULL)';

/** One row per drinking day, so the calendar and the poster draw offline. */
export class CalendarDB extends TableObject {
  static getInstance(): CalendarDB {
    instance ??= new CalendarDB();
    return instance;
  }

  private constructor() {
    super(TABLE, CREATE);
  }

  open(): Promise<boolean> {
    return this.openTable({ logPath: (path) => console.log(path) });
  }

  async deleteTable(): Promise<void> {
    const exists = await this.dropTable();
    console.log(`after deleting...${exists}`);
  }

  /** Fails when the day is already stored. */
  async insert(day: Data): Promise<number> {
    return insertDay(this.db, day);
  }

  /** Rows changed: 0 when the day is not stored. */
  async update(day: Data): Promise<number> {
    return updateDay(this.db, day);
  }

  async contain(day: Data): Promise<boolean> {
    return containsDay(this.db, day);
  }

  async getList(): Promise<Data[]> {
    const rows = await this.db.query(TABLE, {
      columns: ['progress', 'drinkDate', 'drinkWaters', 'drinkCount'],
    });
    console.log(`getting calendar msg size is ${rows.length}`);
    return rows.map((row) => Data.fromJson(row));
  }

  /**
   * Replaces the stored days with the service's, all or nothing. A day listed
   * twice is stored once (the later entry wins).
   */
  async refill(days: readonly Data[]): Promise<void> {
    await this.refillTable(async (scope) => {
      for (const day of days) {
        if (await containsDay(scope, day)) await updateDay(scope, day);
        else await insertDay(scope, day);
      }
    });
  }
}

function insertDay(db: SqlExecutor, day: Data): Promise<number> {
  return db.insert(TABLE, toSqlRow(day.toJson()));
}

function updateDay(db: SqlExecutor, day: Data): Promise<number> {
  return db.update(TABLE, toSqlRow(day.toJson()), 'drinkDate = ?', [day.drinkDate]);
}

async function containsDay(db: SqlExecutor, day: Data): Promise<boolean> {
  const rows = await db.query(TABLE, {
    columns: ['drinkDate'],
    where: 'drinkDate = ?',
    whereArgs: [day.drinkDate],
  });
  return rows.length > 0;
}

let instance: CalendarDB | null = null;
onResetForTests(() => {
  instance = null;
});
