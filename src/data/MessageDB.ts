import { FRIEND_REQUEST, Message, REMINDER } from '../module_features/message_manage/Message';
import { onResetForTests } from '../platform/registry';
import { LogUtil } from '../util/LogUtil';
import { TableObject } from './TableObject';

const TABLE = 'message_list_table';
const CREATE =
  'CREATE TABLE message_list_table (timeStamp INTEGER NOT NULL PRIMARY KEY, userId INTEGER NOT NULL, nickname TEXT NOT NULL,headImg TEXT, phone TEXT NOT NULL,createTime TEXT NOT NULL,type INTEGER  NOT NULL,isAccept INTEGER NOT NULL,isReceiveReply INTEGER  NOT NULL,isRefuse INTEGER NOT NULL,isReply INTEGER NOT NULL,msg TEXT,isSend INTEGER NOT NULL,isRead INTEGER NOT NULL)';
const EXISTS = `SELECT * FROM sqlite_master WHERE TYPE = 'table' AND NAME = '${TABLE}'`;
const ADD_COLUMNS = [
  'timeStamp',
  'userId',
  'nickname',
  'phone',
  'headImg',
  'createTime',
  'type',
  'isRefuse',
  'isAccept',
  'isRead',
] as const;
const NOTIFY_COLUMNS = [
  'timeStamp',
  'userId',
  'nickname',
  'phone',
  'headImg',
  'createTime',
  'type',
  'isReply',
  'isReceiveReply',
  'msg',
  'isSend',
  'isRead',
] as const;

/** The messages of the message centre, keyed by `timeStamp`. */
export class MessageDB extends TableObject {
  static getInstance(): MessageDB {
    instance ??= new MessageDB();
    return instance;
  }

  private constructor() {
    super(TABLE, CREATE);
  }

  open(): Promise<boolean> {
    return this.openTable({ logPath: (path) => LogUtil.d(`msg db path: ${path}`) });
  }

  async deleteTable(): Promise<void> {
    const exists = await this.dropTable();
    console.log(`delete msg table res: ${!exists}`);
  }

  deleteDB(): Promise<void> {
    return this.deleteDatabaseFile();
  }

  /** A plain insert: a `timeStamp` already stored fails, it never replaces the row. */
  async insert(message: Message): Promise<number> {
    const id = await this.db.insert(TABLE, message.toDetail());
    if (id === 0) LogUtil.e('inset to message db failed');
    return id;
  }

  async update(message: Message): Promise<number> {
    return this.db.update(TABLE, message.toDetail(), 'timeStamp = ?', [message.timeStamp]);
  }

  /**
   * Replaces the whole table with `messages` in one transaction (one file
   * write): the drop and the creation fail it, a row that cannot be stored is
   * reported in its place and the other rows are still stored.
   */
  async replaceAll(messages: readonly Message[]): Promise<PromiseSettledResult<number>[]> {
    return this.db.transaction(async (scope) => {
      await scope.rawQuery(`DROP TABLE ${TABLE}`);
      const left = await scope.rawQuery(EXISTS);
      console.log(`delete msg table res: ${left.length === 0}`);
      await scope.execute(CREATE);
      const results: PromiseSettledResult<number>[] = [];
      for (const message of messages) {
        try {
          const id = await scope.insert(TABLE, message.toDetail());
          if (id === 0) LogUtil.e('inset to message db failed');
          results.push({ status: 'fulfilled', value: id });
        } catch (reason) {
          results.push({ status: 'rejected', reason });
        }
      }
      return results;
    });
  }

  /** The one row of that key; the number of rows deleted. */
  async deleteByKey(timeStamp: number): Promise<number> {
    return this.db.delete(TABLE, 'timeStamp = ?', [timeStamp]);
  }

  /** Every reminder stored before `cutoff` (epoch ms), in one statement; the number deleted. */
  async deleteRemindersBefore(cutoff: number): Promise<number> {
    return this.db.delete(TABLE, 'type = ? and timeStamp < ?', [REMINDER, cutoff]);
  }

  /** Marks read every unread reminder stored from `since` on, in one statement; the number changed. */
  async markRemindersRead(since: number): Promise<number> {
    return this.db.update(TABLE, { isRead: 1 }, 'type = ? and timeStamp >= ? and isRead != 1', [
      REMINDER,
      since,
    ]);
  }

  /** Every row of that sender and type. */
  async delete(userId: number, type: number): Promise<number> {
    return this.db.delete(TABLE, 'userId = ? and type = ?', [userId, type]);
  }

  async getAddList(): Promise<Message[]> {
    const rows = await this.db.query(TABLE, {
      columns: ADD_COLUMNS,
      where: 'type = ?  ',
      whereArgs: [FRIEND_REQUEST],
    });
    console.log(`getting add msg size is ${rows.length}`);
    return rows.map((row) => Message.fromDetail(row));
  }

  async getNotifyList(): Promise<Message[]> {
    const rows = await this.db.query(TABLE, {
      columns: NOTIFY_COLUMNS,
      where: 'type = ?  ',
      whereArgs: [REMINDER],
    });
    console.log(`getting notify msg size is ${rows.length}`);
    return rows.map((row) => Message.fromDetail(row));
  }
}

let instance: MessageDB | null = null;
onResetForTests(() => {
  instance = null;
});
