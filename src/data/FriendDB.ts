import { Friend } from '../network/model/friend_list_info';
import { onResetForTests } from '../platform/registry';
import type { InsertOutcome } from '../platform/sqlite/SqliteEngine';
import { toSqlRow } from './sqlRow';
import { TableObject } from './TableObject';

const TABLE = 'friend_list_table';
const CREATE =
  'CREATE TABLE friend_list_table (userId INTEGER PRIMARY KEY, nickname TEXT NOT NULL,phone TEXT NOT NULL,headImg TEXT, knowTime TEXT NOT NULL,tag INTEGER  NOT NULL,status INTEGER NOT NULL,knowDays INTEGER NOT NULL,iremindTimes INTEGER NOT NULL,heRemindTimes INTEGER NOT NULL)';
const COLUMNS = [
  'userId',
  'nickname',
  'phone',
  'headImg',
  'knowTime',
  'tag',
  'status',
  'knowDays',
  'iremindTimes',
  'heRemindTimes',
] as const;

const COMMON = 0;
const FOCUSED = 1;
const STARRED = 2;

/** The friend list kept locally, so friends show without the service. */
export class FriendDB extends TableObject {
  static getInstance(): FriendDB {
    instance ??= new FriendDB();
    return instance;
  }

  private constructor() {
    super(TABLE, CREATE);
  }

  open(): Promise<boolean> {
    return this.openTable({
      logPath: (path) => console.log(path),
      beforeCreate: () => console.log('createTable again'),
    });
  }

  /** Whether the table still exists after the drop (normally false). */
  async deleteTable(): Promise<boolean> {
    const exists = await this.dropTable();
    console.log(`after deleting...${exists}`);
    return exists;
  }

  deleteDB(): Promise<void> {
    return this.deleteDatabaseFile();
  }

  /** Fails when the friend's userId is already stored (no conflict rule). */
  async insert(friend: Friend): Promise<number> {
    return this.db.insert(TABLE, toSqlRow(friend.toDBJson()));
  }

  /** A follow or block changes the friend's row in place, so the friend never goes missing from the table. */
  async updateTagStatus(userId: number, tag: number, status: number): Promise<number> {
    return this.db.update(TABLE, { tag, status }, 'userId = ?', [userId]);
  }

  async delete(userId: number): Promise<number> {
    return this.db.delete(TABLE, 'userId = ?', [userId]);
  }

  /**
   * Replaces the stored list with a fresh one from the service, all or nothing:
   * one friend that cannot be stored leaves the previous list as it was.
   */
  async refill(friends: readonly Friend[]): Promise<void> {
    await this.refillTable(async (scope) => {
      for (const friend of friends) await scope.insert(TABLE, toSqlRow(friend.toDBJson()));
    });
  }

  /**
   * Adds the friends of one more page to the stored list, in one step (one file write), through
   * one prepared statement; a friend the table refuses (an id stored already) is left out and
   * reported in its place.
   */
  async append(friends: readonly Friend[]): Promise<InsertOutcome[]> {
    return this.db.insertAll(
      TABLE,
      friends.map((friend) => toSqlRow(friend.toDBJson())),
    );
  }

  getNorFriendList(): Promise<Friend[]> {
    return this.listByTag(COMMON);
  }

  getFocusFriendList(): Promise<Friend[]> {
    return this.listByTag(FOCUSED);
  }

  getStarList(): Promise<Friend[]> {
    return this.listByTag(STARRED);
  }

  private async listByTag(tag: number): Promise<Friend[]> {
    const rows = await this.db.query(TABLE, { columns: COLUMNS, where: 'tag = ?', whereArgs: [tag] });
    return rows.map((row) => Friend.fromDBJson(row));
  }
}

let instance: FriendDB | null = null;
onResetForTests(() => {
  instance = null;
});
