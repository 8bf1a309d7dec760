/*
 * Exercises the table of drinking days on a test database, with the platform installed anew and
 * the table opened before each case. Single-row calls show what the table's own constraints
 * refuse, and the refill cases show that a whole replacement either succeeds or leaves the old
 * days.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../network/model/calendar_info';
import { testDatabasePlatform } from '../platform/sqlite/testing';
import { installTestPlatform } from '../platform/testing';
import { CalendarDB } from './CalendarDB';
import { day } from './testing/fixtures';
import { MessageDB } from './MessageDB';

describe('CalendarDB', () => {
  let db: CalendarDB;
  const log = vi.spyOn(console, 'log');
  beforeEach(async () => {
    log.mockImplementation(() => undefined);
    // The platform goes in first, since the database path and engine are looked up in its registry
    // on opening.
    installTestPlatform(testDatabasePlatform());
    db = CalendarDB.getInstance();
    await db.open();
  });

  it('lists nothing on a new table and prints a size of 0', async () => {
    expect(await db.getList()).toEqual([]);
    expect(log).toHaveBeenLastCalledWith('getting calendar msg size is 0');
  });

  it('stores, finds and updates days; an unknown day updates nothing', async () => {
    await db.insert(day('2021-06-05', 1500, 1.0));
    expect(await db.contain(day('2021-06-05'))).toBe(true);
    expect(await db.contain(day('2021-06-06'))).toBe(false);
    expect(await db.update(day('2021-06-05', 900, 0.6))).toBe(1);
    expect(await db.update(day('2021-06-06'))).toBe(0);
    // insert does not look for an existing row; the primary key on drinkDate is what refuses the
    // second one.
    await expect(db.insert(day('2021-06-05'))).rejects.toThrow(/UNIQUE/);
    expect((await db.getList()).map((d) => d.toJson())).toEqual([
      { progress: 0.6, drinkDate: '2021-06-05', drinkWaters: 900, drinkCount: 6 },
    ]);
  });

  it('refuses a day with a null field', async () => {
    // Data accepts the null, and the column's NOT NULL constraint is what rejects it.
    const partial = new Data({ progress: 0.5, drinkDate: '2021-06-05', drinkWaters: null, drinkCount: 1 });
    await expect(db.insert(partial)).rejects.toThrow(/NOT NULL/);
  });

  it('refills from the service whole: a day listed twice is stored once, the later entry winning', async () => {
    await db.insert(day('2021-05-01'));
    // The third entry finds its day already written by the first, so it becomes an update and 100
    // turns into 300. The day from May is gone, as a refill replaces and does not merge.
    await db.refill([day('2021-06-05', 100), day('2021-06-06', 200), day('2021-06-05', 300)]);
    expect((await db.getList()).map((d) => [d.drinkDate, d.drinkWaters])).toEqual([
      ['2021-06-05', 300],
      ['2021-06-06', 200],
    ]);
  });

  it('keeps the old days when one day of a refill cannot be stored', async () => {
    await db.insert(day('2021-05-01'));
    // The good day comes first and is written before this one fails, so both that write and the
    // removal of the old days must be undone.
    const bad = new Data({ progress: null, drinkDate: '2021-06-06', drinkWaters: 1, drinkCount: 1 });
    await expect(db.refill([day('2021-06-05'), bad])).rejects.toThrow(/NOT NULL/);
    expect((await db.getList()).map((d) => d.drinkDate)).toEqual(['2021-05-01']);
  });

  it('is emptied when another table object deletes the file, and open() recreates it', async () => {
    await db.insert(day('2021-06-05'));
    // All table objects share one database file, so deleting it through the message table takes
    // the calendar's rows too.
    await MessageDB.getInstance().deleteDB();
    expect(await db.open()).toBe(true);
    expect(await db.getList()).toEqual([]);
  });
});
