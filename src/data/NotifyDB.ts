import { FixTime } from '../bean/FixTime';
import { onResetForTests } from '../platform/registry';
import { TableObject } from './TableObject';

const TABLE = 'notify_table';
const CREATE = 'CREATE TABLE notify_table (frequency TEXT NOT NULL, time TEXT NOT NULL)';

/** The timed reminders the user set; the cup link sends them to the cup. */
export class NotifyDB extends TableObject {
  static getInstance(): NotifyDB {
    instance ??= new NotifyDB();
    return instance;
  }

  private constructor() {
    super(TABLE, CREATE);
  }

  open(): Promise<boolean> {
    return this.openTable({ logPath: (path) => console.log(path) });
  }

  deleteDB(): Promise<void> {
    return this.deleteDatabaseFile();
  }

  /** Closes the shared connection for every table object. */
  closeDb(): Promise<void> {
    return this.closeConnection();
  }

  /** The new row's id. Equal rows may exist side by side. */
  async insert(fixTime: FixTime): Promise<number> {
    return this.db.insert(TABLE, fixTime.toJson());
  }

  /** Deletes every row with this time and frequency; how many went. */
  async delete(time: string, frequency: string): Promise<number> {
    return this.db.delete(TABLE, 'time = ? and frequency = ?', [time, frequency]);
  }

  /** Deletes the one row with this id; how many went (0 or 1). */
  async deleteRow(id: number): Promise<number> {
    return this.db.delete(TABLE, 'rowid = ?', [id]);
  }

  /** Every reminder in stored order, each with its row id. */
  async getAllList(): Promise<FixTime[]> {
    const rows = await this.db.query(TABLE, { columns: ['rowid', 'frequency', 'time'] });
    console.log(`list size -- ${rows.length}`);
    return rows.map((row) => FixTime.fromJson(row));
  }
}

let instance: NotifyDB | null = null;
onResetForTests(() => {
  instance = null;
});
