import { FRIEND_REQUEST, Message, REMINDER } from '../module_features/message_manage/Message';
import { onResetForTests } from '../platform/registry';
import type { InsertOutcome } from '../platform/sqlite/SqliteEngine';
import { LogUtil } from '../util/LogUtil';
import { TableObject } from './TableObject';

const TABLE = 'message_list_table';
/** Rows stored in one task: some 20 ms on a slow phone. */
const INSERT_SLICE = 250;
const CREATE =
  'CREATE TABLE message_list_table (timeStamp INTEGER NOT NULL PRIMARY KEY, userId INTEGER NOT NULL, nickname TEXT NOT NULL,headImg TEXT, phone TEXT NOT NULL,createTime TEXT NOT NULL,type INTEGER  NOT NULL,isAccept INTEGER NOT NULL,isReceiveReply INTEGER  NOT NULL,isRefuse INTEGER NOT NULL,isReply INTEGER NOT NULL,msg TEXT,isSend INTEGER NOT NULL,isRead INTEGER NOT NULL)';
const EXISTS = `SELECT * FROM sqlite_master WHERE TYPE = 'table' AND NAME = '${TABLE}'`;
/** Reminders by creation minute: what the message centre shows first is read without a scan. */
const INDEX = 'message_by_create_time';
const CREATE_INDEX = `CREATE INDEX ${INDEX} ON ${TABLE} (type, createTime)`;
const INDEX_EXISTS = `SELECT name FROM sqlite_master WHERE type = 'index' AND name = '${INDEX}'`;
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

/** What one load of the message centre changes in the table; each part is optional. */
export interface MessageTableChanges {
  /** The first load: the table dropped, created again and filled with the service's reminders. */
  replaceWith?: readonly Message[];
  /** Stored again after the replacement: messages pushed while the first load ran. */
  keep?: readonly Message[];
  /** A later load: reminders stored before `cutoff` go; those from it through `readThrough` are read. */
  expire?: { cutoff: number; readThrough: number };
  /** The friend requests the service lists now, in place of the stored senders' requests. */
  requests?: readonly Message[];
}

export interface WrittenChanges {
  /** One outcome per row inserted: the reminders replacing the table, those kept, then the requests. */
  inserted: PromiseSettledResult<number>[];
  /** Reminders marked read. */
  marked: number;
}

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

  /**
   * Opens the database file as `open()` does, but a missing table is left to the next `write()`,
   * which creates it in its own transaction: the message centre's first load writes the file once.
   */
  connect(): Promise<boolean> {
    return this.connectTable({ logPath: (path) => LogUtil.d(`msg db path: ${path}`) });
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
    return (await this.write({ replaceWith: messages })).inserted;
  }

  /**
   * The changes of one load of the message centre in one transaction, so that the file is
   * written once; a row that cannot be stored is reported in its place.
   */
  async write(changes: MessageTableChanges): Promise<WrittenChanges> {
    return this.db.transaction(async (scope) => {
      const rows: Message[] = [];
      let marked = 0;
      if (changes.replaceWith !== undefined) {
        // After `connect()` the table may not be there yet.
        await scope.rawQuery(`DROP TABLE IF EXISTS ${TABLE}`);
        const left = await scope.rawQuery(EXISTS);
        console.log(`delete msg table res: ${left.length === 0}`);
        await scope.execute(CREATE);
        await scope.execute(CREATE_INDEX);
        rows.push(...changes.replaceWith, ...(changes.keep ?? []));
      } else if ((await scope.rawQuery(EXISTS)).length === 0) {
        await scope.execute(CREATE);
        await scope.execute(CREATE_INDEX);
      }
      if (changes.expire !== undefined) {
        const { cutoff, readThrough } = changes.expire;
        await scope.delete(TABLE, 'type = ? and timeStamp < ?', [REMINDER, cutoff]);
        // A table made by open() has no index yet: it gets it with a load's first changes.
        if ((await scope.rawQuery(INDEX_EXISTS)).length === 0) await scope.execute(CREATE_INDEX);
        marked = await scope.update(
          TABLE,
          { isRead: 1 },
          'type = ? and timeStamp >= ? and timeStamp <= ? and isRead != 1',
          [REMINDER, cutoff, readThrough],
        );
      }
      if (changes.requests !== undefined) {
        // Every stored request has a sender (the column is NOT NULL): all of them are replaced.
        if (changes.replaceWith === undefined) await scope.delete(TABLE, 'type = ?', [FRIEND_REQUEST]);
        rows.push(...changes.requests);
      }
      const outcomes: InsertOutcome[] = [];
      for (let from = 0; from < rows.length; from += INSERT_SLICE) {
        // Thousands of rows are stored in slices, each a task of its own, so the screen showing
        // them keeps drawing; the transaction holds every other statement back meanwhile.
        if (from > 0) await new Promise((resolve) => setTimeout(resolve, 0));
        const slice = rows.slice(from, from + INSERT_SLICE).map((message) => message.toDetail());
        for (const outcome of await scope.insertAll(TABLE, slice)) outcomes.push(outcome);
      }
      const inserted = outcomes.map((outcome): PromiseSettledResult<number> => {
        if ('error' in outcome) return { status: 'rejected', reason: outcome.error };
        if (outcome.id === 0) LogUtil.e('inset to message db failed');
        return { status: 'fulfilled', value: outcome.id };
      });
      return { inserted, marked };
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

  /**
   * The first `limit` merged reminders stored from `since` on, greatest creation minute first:
   * for each creation minute and sender its last row, with `repeatCount` counting the others.
   * What the message centre shows first, read along the index without touching the other rows;
   * empty when a single minute holds more rows than that.
   */
  async getNotifyHead(since: number, limit: number): Promise<Message[]> {
    const rows = await this.db.rawQuery(
      `SELECT ${NOTIFY_COLUMNS.join(', ')} FROM ${TABLE} WHERE type = ? and timeStamp >= ? ` +
        'ORDER BY createTime DESC LIMIT ?',
      [REMINDER, since, limit + 1],
    );
    // The rows of the last minute read may go on past the limit: that minute is left out.
    const complete =
      rows.length <= limit ? rows : rows.filter((row) => row.createTime !== rows[rows.length - 1].createTime);
    const merged = new Map<string, Message>();
    for (const row of complete) {
      const message = Message.fromDetail(row);
      const key = `${message.createTime}\u0000${message.userInfo?.userId}`;
      const earlier = merged.get(key);
      if (earlier === undefined) {
        merged.set(key, message);
        continue;
      }
      // The last row of a minute and sender is the one with the greatest key.
      const [last, other] = earlier.timeStamp > message.timeStamp ? [earlier, message] : [message, earlier];
      last.repeatCount = other.repeatCount + 1;
      merged.set(key, last);
    }
    return [...merged.values()];
  }

  /** The reminders stored from `since` (epoch ms) on, in key order: the rest are past keeping. */
  async getNotifyListSince(since: number): Promise<Message[]> {
    const rows = await this.db.query(TABLE, {
      columns: NOTIFY_COLUMNS,
      where: 'type = ? and timeStamp >= ?',
      whereArgs: [REMINDER, since],
    });
    console.log(`getting notify msg size is ${rows.length}`);
    return rows.map((row) => Message.fromDetail(row));
  }
}

let instance: MessageDB | null = null;
onResetForTests(() => {
  instance = null;
});
