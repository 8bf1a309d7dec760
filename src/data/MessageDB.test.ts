/*
 * Runs MessageDB against a fresh test database for each case. Most cases insert messages built
 * from a key, a sender and a type (0 for a friend request, 1 for a reminder), change the table and
 * read it back through getAddList() and getNotifyList(). The later cases cover write(), which
 * applies a whole load in one transaction, reports one outcome per inserted row and creates a
 * table that connect() left missing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../module_features/message_manage/Message';
import { testDatabasePlatform } from '../platform/sqlite/testing';
import { installTestPlatform } from '../platform/testing';
import { openAppDatabase } from './AppDatabase';
import { message } from './testing/fixtures';
import { MessageDB } from './MessageDB';

describe('MessageDB', () => {
  let db: MessageDB;
  const log = vi.spyOn(console, 'log');
  beforeEach(async () => {
    log.mockImplementation(() => undefined);
    installTestPlatform(testDatabasePlatform());
    db = MessageDB.getInstance();
    await db.open();
  });

  // Each list query selects only the flags of its own type, and Message.fromDetail() turns a
  // column absent from the row into true. The stored values are false, so a true here shows that
  // the column was not selected.
  it('reads unselected flag columns as true: requests lack reply flags, reminders lack answer flags', async () => {
    await db.insert(message(1, 7, 0));
    await db.insert(message(2, 7, 1));
    const [request] = await db.getAddList();
    const [reminder] = await db.getNotifyList();
    expect(log).toHaveBeenCalledWith('getting add msg size is 1');
    expect(log).toHaveBeenCalledWith('getting notify msg size is 1');
    expect([
      request.isAccept,
      request.isRefuse,
      request.isReply,
      request.isReceiveReply,
      request.isSend,
    ]).toEqual([false, false, true, true, true]);
    expect([
      reminder.isAccept,
      reminder.isRefuse,
      reminder.isReply,
      reminder.isReceiveReply,
      reminder.isSend,
    ]).toEqual([true, true, false, false, false]);
    expect(reminder.msg).toBe('该喝水了');
    expect(reminder.userInfo?.nickname).toBe('n7');
  });

  it('updates by key and never stores the repeat count', async () => {
    const stored = message(5);
    // The table has no repeatCount column, so the 3 set here is lost on storing and the row reads
    // back with 0.
    stored.repeatCount = 3;
    await db.insert(stored);
    stored.isReply = true;
    stored.isRead = 1;
    expect(await db.update(stored)).toBe(1);
    const [read] = await db.getNotifyList();
    expect([read.isReply, read.isRead, read.repeatCount, read.timeStamp]).toEqual([true, 1, 0, 5]);
  });

  it('refuses a key that is already stored instead of replacing the row', async () => {
    await db.insert(message(5, 7));
    // Same key 5 but another sender: the primary key is timeStamp alone, so sender 8 is refused
    // and the row of sender 7 stays.
    await expect(db.insert(message(5, 8))).rejects.toThrow(/UNIQUE/);
    expect((await db.getNotifyList()).map((m) => m.userInfo?.userId)).toEqual([7]);
  });

  // userId, nickname and phone are NOT NULL columns filled from the sender, so a message lacking
  // the sender or just its nickname fails in the table itself.
  it.each([
    ['no sender', new Message({ type: 1, timeStamp: 9 })],
    [
      'a sender without nickname',
      (() => {
        const m = message(9);
        if (m.userInfo) m.userInfo.nickname = null;
        return m;
      })(),
    ],
  ])('refuses a message with %s', async (_case, bad) => {
    await expect(db.insert(bad)).rejects.toThrow(/NOT NULL/);
  });

  it('delete(userId, type) removes every row of that sender and type only', async () => {
    await db.insert(message(1, 7, 1));
    await db.insert(message(2, 7, 1));
    await db.insert(message(3, 7, 0));
    await db.insert(message(4, 8, 1));
    // Both conditions must match: key 3 has the right sender but type 0, key 4 the right type but
    // sender 8, so two rows go and these two stay.
    expect(await db.delete(7, 1)).toBe(2);
    expect((await db.getNotifyList()).map((m) => m.timeStamp)).toEqual([4]);
    expect((await db.getAddList()).map((m) => m.timeStamp)).toEqual([3]);
  });

  it('removes expired reminders and marks the others read with one statement each', async () => {
    await db.insert(message(100, 7, 1));
    await db.insert(message(199, 7, 1));
    await db.insert(message(200, 8, 1));
    await db.insert(message(150, 9, 0));
    // The cutoff is exclusive for deleting and inclusive for marking: 100 and 199 go, while 200
    // stays and is marked. The request at 150 is older than the cutoff but survives, because both
    // statements are limited to reminders.
    expect(await db.deleteRemindersBefore(200)).toBe(2);
    expect(await db.markRemindersRead(200)).toBe(1);
    // Rows already read are left out of the update, so a second run counts 0 changes.
    expect(await db.markRemindersRead(200)).toBe(0);
    expect((await db.getNotifyList()).map((m) => [m.timeStamp, m.isRead])).toEqual([[200, 1]]);
    expect((await db.getAddList()).map((m) => [m.timeStamp, m.isRead])).toEqual([[150, 0]]);
  });

  it('replaces the whole table at once, a row it refuses reported in its place', async () => {
    await db.insert(message(1));
    // The middle message has no sender and is refused, yet the transaction goes on: 2 and 4 are
    // stored, and key 1 from before went with the dropped table.
    const results = await db.replaceAll([message(2), new Message({ type: 1, timeStamp: 3 }), message(4)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(log).toHaveBeenCalledWith('delete msg table res: true');
    expect((await db.getNotifyList()).map((m) => m.timeStamp)).toEqual([2, 4]);
  });

  it('reads only the reminders from a key on, and writes a later load in one go', async () => {
    await db.insert(message(100, 7, 1));
    await db.insert(message(200, 7, 1));
    await db.insert(message(300, 8, 1));
    await db.insert(message(150, 9, 0));
    expect((await db.getNotifyListSince(200)).map((m) => m.timeStamp)).toEqual([200, 300]);
    // A reminder stored after the read (key 400) is neither read nor kept from the expiry.
    await db.insert(message(400, 8, 1));
    // With no replaceWith the table is kept. Reminder 100 is below the cutoff and goes, 200 and
    // 300 fall within 200 to 300 and are marked, and 400 lies past readThrough and stays unread.
    // The stored request 150 gives way to the new request 500.
    const written = await db.write({
      expire: { cutoff: 200, readThrough: 300 },
      requests: [message(500, 6, 0)],
    });
    expect(written.marked).toBe(2);
    expect(written.inserted.map((r) => r.status)).toEqual(['fulfilled']);
    expect((await db.getNotifyList()).map((m) => [m.timeStamp, m.isRead])).toEqual([
      [200, 1],
      [300, 1],
      [400, 0],
    ]);
    expect((await db.getAddList()).map((m) => m.timeStamp)).toEqual([500]);
  });

  it.each([
    ['replaces the table', { replaceWith: [message(1)], requests: [message(2, 6, 0)] }, [1], [2]],
    ['adds the requests', { requests: [message(2, 6, 0)] }, [], [2]],
    ['expires and marks', { expire: { cutoff: 0, readThrough: 0 } }, [], []],
  ])(
    'connect() leaves a missing table to the next write, which creates it when it %s',
    async (_case, changes, reminders, requests) => {
      // beforeEach has already opened the table, so it is dropped first to get a database without
      // it. connect() still resolves to true, but reads fail until write() has run.
      await db.deleteTable();
      expect(await db.connect()).toBe(true);
      await expect(db.getNotifyList()).rejects.toThrow(/no such table/);
      await db.write(changes);
      expect((await db.getNotifyList()).map((m) => m.timeStamp)).toEqual(reminders);
      expect((await db.getAddList()).map((m) => m.timeStamp)).toEqual(requests);
      // With its index: the entries shown first are read along it.
      const file = await openAppDatabase(async () => {});
      const indexes = await file.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'");
      expect(indexes.map((row) => row.name)).toContain('message_by_create_time');
    },
  );

  // With slices of 250 the 600 rows are stored as 0 to 249, 250 to 499 and 500 to 599. The
  // senderless row 400 sits inside the second slice, so its outcome lands at index 400 only if the
  // slices are joined in order.
  it('stores thousands of rows in slices as one transaction, each outcome in its place', async () => {
    const rows = Array.from({ length: 600 }, (_, i) =>
      i === 400 ? new Message({ type: 1, timeStamp: 1000 + i }) : message(1000 + i),
    );
    const writing = db.write({ replaceWith: rows });
    // Issued while the slices are stored: it waits for the whole transaction.
    const read = db.getNotifyList();
    const { inserted } = await writing;
    expect(inserted).toHaveLength(600);
    // Collects the positions of the rejected outcomes; 400 must be the only one, which leaves 599
    // rows for the read.
    expect(inserted.flatMap((r, i) => (r.status === 'rejected' ? [i] : []))).toEqual([400]);
    expect((await read).length).toBe(599);
  });

  it('logs a row id of 0 as a failed insert', async () => {
    const error = vi.spyOn(console, 'log');
    // timeStamp is an INTEGER PRIMARY KEY, which SQLite uses as the row id, so key 0 yields id 0.
    // insert() logs that value as a failure but still returns it.
    expect(await db.insert(message(0))).toBe(0);
    expect(error).toHaveBeenCalledWith('######  error  inset to message db failed');
  });

  it('drops its table and says so; open() creates it again', async () => {
    await db.insert(message(1));
    await db.deleteTable();
    // The log states whether the table is gone, the negation of what dropTable() returns.
    expect(log).toHaveBeenLastCalledWith('delete msg table res: true');
    await expect(db.getNotifyList()).rejects.toThrow(/no such table/);
    await db.open();
    expect(await db.getNotifyList()).toEqual([]);
  });
});
