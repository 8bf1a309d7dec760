import { FixTime } from '../bean/FixTime';
import { CalendarDB } from '../data/CalendarDB';
import { day, friend, message } from '../data/testing/fixtures';
import { FriendDB } from '../data/FriendDB';
import { MessageDB } from '../data/MessageDB';
import { NotifyDB } from '../data/NotifyDB';

declare global {
  interface Window {
    /** Development and test builds only: the table objects, loaded on demand for browser tests. */
    __lyraneDatabase?: () => Promise<typeof import('./databaseHooks')>;
  }
}

async function openAll(): Promise<void> {
  for (const table of [NotifyDB, FriendDB, CalendarDB, MessageDB]) await table.getInstance().open();
}

/** One row in each of the four tables. */
export async function fillEveryTable(): Promise<void> {
  await openAll();
  await NotifyDB.getInstance().insert(new FixTime('7:05', FixTime.EVERY_DAY));
  await FriendDB.getInstance().insert(friend(1));
  await CalendarDB.getInstance().insert(day('2023-05-09'));
  await MessageDB.getInstance().insert(message(1000));
}

/** Row counts of the four tables, in the order notify, friend, calendar, message. */
export async function countEveryTable(): Promise<number[]> {
  await openAll();
  return [
    (await NotifyDB.getInstance().getAllList()).length,
    (await FriendDB.getInstance().getNorFriendList()).length,
    (await CalendarDB.getInstance().getList()).length,
    (await MessageDB.getInstance().getNotifyList()).length,
  ];
}

/** Adds a reminder without waiting for it, then deletes the file: nothing may come back. */
export async function insertThenDelete(): Promise<void> {
  await openAll();
  const pending = NotifyDB.getInstance().insert(new FixTime('9:00', FixTime.ONCE));
  await FriendDB.getInstance().deleteDB();
  await pending.catch(() => undefined);
}
