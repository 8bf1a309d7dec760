/*
 * Runs NotifyDB against a fresh test database for each case. The table has no key of its own, so
 * equal reminders can coexist; the cases tell apart deleting by content, which takes all equal
 * rows, and deleting by row id, which takes one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixTime } from '../bean/FixTime';
import { testDatabasePlatform } from '../platform/sqlite/testing';
import { installTestPlatform } from '../platform/testing';
import { NotifyDB } from './NotifyDB';

describe('NotifyDB', () => {
  let db: NotifyDB;
  const log = vi.spyOn(console, 'log');
  beforeEach(async () => {
    log.mockImplementation(() => undefined);
    installTestPlatform(testDatabasePlatform());
    db = NotifyDB.getInstance();
    await db.open();
  });

  it('lists nothing on a new table and prints a size of 0', async () => {
    expect(await db.getAllList()).toEqual([]);
    expect(log).toHaveBeenLastCalledWith('list size -- 0');
  });

  it('keeps equal rows side by side and deletes all of them at once', async () => {
    await db.insert(new FixTime('7:05', '每天'));
    await db.insert(new FixTime('7:05', '每天'));
    await db.insert(new FixTime('7:05', '仅一次'));
    expect(await db.delete('7:05', '每天')).toBe(2);
    expect(await db.delete('7:05', '每天')).toBe(0);
    // The three inserts got row ids 1, 2 and 3; the first two were deleted together, so the
    // remaining reminder carries id 3.
    expect(await db.getAllList()).toEqual([new FixTime('7:05', '仅一次', 3)]);
  });

  it('deletes one of two equal rows by its id', async () => {
    const first = await db.insert(new FixTime('7:05', '每天'));
    const second = await db.insert(new FixTime('7:05', '每天'));
    // insert() returns the row id, the only thing that separates two equal rows. A second delete
    // with the same id finds nothing and returns 0.
    expect(await db.deleteRow(first)).toBe(1);
    expect(await db.deleteRow(first)).toBe(0);
    expect(await db.getAllList()).toEqual([new FixTime('7:05', '每天', second)]);
  });

  it('gives row ids and keeps insertion order', async () => {
    expect(await db.insert(new FixTime('18:30', '工作日'))).toBe(1);
    expect(await db.insert(new FixTime('9:00', '周六日'))).toBe(2);
    expect((await db.getAllList()).map(String)).toEqual([
      'FixTime{time: 18:30, frequency: 工作日}',
      'FixTime{time: 9:00, frequency: 周六日}',
    ]);
  });
});
