/*
 * Checks how the four table objects behave on the one database file and connection they share. The
 * helpers open, fill and count all four tables in the fixed order notify, friend, calendar,
 * message, and the cases rely on that order. The first group uses a test platform to check
 * creation, closing, deletion and statement order; the second uses a real temporary folder to
 * check that rows outlive a restart.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixTime } from '../bean/FixTime';
import { NodeFileSystem } from '../platform/files/NodeFileSystem';
import { DatabaseClosedError } from '../platform/sqlite/SqliteEngine';
import { testDatabasePlatform } from '../platform/sqlite/testing';
import { installTestPlatform } from '../platform/testing';
import { CalendarDB } from './CalendarDB';
import { day, friend, message } from './testing/fixtures';
import { FriendDB } from './FriendDB';
import { MessageDB } from './MessageDB';
import { NotifyDB } from './NotifyDB';

let printed: string[];
beforeEach(() => {
  printed = [];
  // The mock looks up the variable on each call, so a case can assign a new empty array to printed
  // and then see only the later lines.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});

/**
 * A function rather than a constant, because installing a test platform replaces the singletons:
 * each call fetches the current ones.
 */
const tables = () => ({
  notify: NotifyDB.getInstance(),
  friend: FriendDB.getInstance(),
  calendar: CalendarDB.getInstance(),
  message: MessageDB.getInstance(),
});

async function openAll(): Promise<boolean[]> {
  const t = tables();
  // Awaited one after another, which makes notify the first opener; the expected log of the
  // new-file case depends on it.
  return [await t.notify.open(), await t.friend.open(), await t.calendar.open(), await t.message.open()];
}

/**
 * Needs openAll() first. It stores one row per table, chosen so that counts() sees it: the default
 * friend has tag 0 and the default message is a reminder.
 */
async function fillAll(): Promise<void> {
  const t = tables();
  await t.notify.insert(new FixTime('7:05', '每天'));
  await t.friend.insert(friend(1));
  await t.calendar.insert(day('2023-05-09'));
  await t.message.insert(message(1000));
}

async function counts(): Promise<number[]> {
  const t = tables();
  return [
    (await t.notify.getAllList()).length,
    (await t.friend.getNorFriendList()).length,
    (await t.calendar.getList()).length,
    (await t.message.getNotifyList()).length,
  ];
}

describe('table objects on the shared file', () => {
  beforeEach(() => {
    installTestPlatform(testDatabasePlatform());
  });

  it('on a new file: the first opener creates its table in the create hook, the others in open()', async () => {
    expect(await openAll()).toEqual([true, true, true, true]);
    // The boolean after each path tells whether the table was there before open() had to create
    // it. Only notify prints true, since the create hook of the new file made its table; the other
    // three print false and create theirs. The friend table alone adds a line of its own.
    expect(printed).toEqual([
      '/databases/brivalto.db',
      'true',
      '/databases/brivalto.db',
      'false',
      'createTable again',
      '/databases/brivalto.db',
      'false',
      '######  debug  msg db path: /databases/brivalto.db',
      'false',
    ]);
    expect(await counts()).toEqual([0, 0, 0, 0]);
  });

  it('on a file that has the table, open() creates nothing', async () => {
    await openAll();
    await fillAll();
    printed = [];
    expect(await FriendDB.getInstance().open()).toBe(true);
    expect(printed).toEqual(['/databases/brivalto.db', 'true']);
    expect(await counts()).toEqual([1, 1, 1, 1]);
  });

  it('fails every operation before the first open()', async () => {
    const t = tables();
    // The failure arrives as a rejected promise whose message names open(), the call that has to
    // come first.
    await expect(t.notify.getAllList()).rejects.toThrow(/open\(\)/);
    await expect(t.friend.insert(friend(1))).rejects.toThrow(/open\(\)/);
    await expect(t.calendar.contain(day('2023-05-09'))).rejects.toThrow(/open\(\)/);
    await expect(t.message.getAddList()).rejects.toThrow(/open\(\)/);
    await expect(t.notify.closeDb()).rejects.toThrow(/open\(\)/);
  });

  it.each(['notify', 'friend', 'message'] as const)(
    'deleteDB() through %s empties all four tables',
    async (which) => {
      await openAll();
      await fillAll();
      await tables()[which].deleteDB();
      // notify is checked whichever object deleted the file: the connection is shared, so its
      // statements fail too until it is opened again.
      await expect(NotifyDB.getInstance().getAllList()).rejects.toBeInstanceOf(DatabaseClosedError);
      expect(await openAll()).toEqual([true, true, true, true]);
      expect(await counts()).toEqual([0, 0, 0, 0]);
    },
  );

  it('closeDb() lets statements issued before it finish and closes the connection for every table', async () => {
    await openAll();
    const t = tables();
    // Left unawaited so that all three are still pending when closeDb() is called; the close has
    // to wait for them.
    const issued = [t.friend.insert(friend(1)), t.message.insert(message(1000)), t.notify.getAllList()];
    await t.notify.closeDb();
    await expect(Promise.all(issued)).resolves.toHaveLength(3);
    await expect(t.friend.getNorFriendList()).rejects.toBeInstanceOf(DatabaseClosedError);
    await expect(t.calendar.getList()).rejects.toBeInstanceOf(DatabaseClosedError);
    // Each user opens again right before its statements; the rows are still there.
    await openAll();
    // Only friend and message had a row inserted, hence 0, 1, 0, 1 after reopening.
    expect(await counts()).toEqual([0, 1, 0, 1]);
  });

  it('an open() started just before another object closes the connection still opens', async () => {
    await openAll();
    const t = tables();
    // Neither promise is awaited before the other starts, so the close is requested while the open
    // is under way. The insert afterwards shows that friend still has a usable connection; its
    // result 1 is the userId, which serves as the row id.
    const opening = t.friend.open();
    const closing = t.notify.closeDb();
    await expect(opening).resolves.toBe(true);
    await closing;
    await expect(t.friend.insert(friend(1))).resolves.toBe(1);
  });

  it('runs statements in the order issued across tables and across a close and reopen', async () => {
    await openAll();
    const t = tables();
    const order: string[] = [];
    // Notes the name when the promise resolves, so the array records the order of completion, not
    // the order of the calls.
    const track = <T>(name: string, p: Promise<T>) => p.then(() => order.push(name));
    const work = [
      track('insert', t.notify.insert(new FixTime('8:00', '每天'))),
      track('list', t.notify.getAllList()),
      track('delete', t.notify.delete('8:00', '每天')),
      track('close', t.notify.closeDb()),
    ];
    // Issued while the close is still pending, so the reopening has to queue behind it.
    const reopened = t.friend.open();
    await Promise.all([...work, reopened]);
    expect(order).toEqual(['insert', 'list', 'delete', 'close']);
    expect(await t.notify.open()).toBe(true);
    // The list is empty because the delete ran after the insert of the same reminder.
    expect(await t.notify.getAllList()).toEqual([]);
  });
});

describe('the database file in a real folder', () => {
  const roots: string[] = [];
  afterAll(async () => {
    for (const root of roots) await rm(root, { recursive: true, force: true });
  });

  it('keeps every table across a restart of the app, and deleteDB() removes the file', async () => {
    const root = await mkdtemp(join(tmpdir(), 'lyrane-app-db-'));
    // Recorded before anything else can fail, so afterAll() removes the folder even when the case
    // breaks off.
    roots.push(root);
    installTestPlatform(testDatabasePlatform(new NodeFileSystem(root)));
    await openAll();
    await fillAll();
    // An exact match: no journal or other side file may remain next to the database once the
    // writes are done.
    expect(await readdir(join(root, 'databases'))).toEqual(['brivalto.db']);

    // A fresh process: new singletons, new engine, same folder.
    installTestPlatform(testDatabasePlatform(new NodeFileSystem(root)));
    await openAll();
    expect(await counts()).toEqual([1, 1, 1, 1]);

    await FriendDB.getInstance().deleteDB();
    // The file is gone while the databases folder itself stays, otherwise readdir() would reject.
    expect(await readdir(join(root, 'databases'))).toEqual([]);
  });
});
