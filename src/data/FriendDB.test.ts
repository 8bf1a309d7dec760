/*
 * Runs FriendDB against a test database platform installed anew for each case, so a case starts
 * with an open, empty friend table. Rows go in through insert() or refill() and come back through
 * three list getters that differ only in the tag they select: 0, 1 or 2. The nested group covers
 * refill(), which either replaces the whole list or leaves the old one untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testDatabasePlatform } from '../platform/sqlite/testing';
import { installTestPlatform } from '../platform/testing';
import { friend } from './fixtures';
import { FriendDB } from './FriendDB';

const ids = (list: { userId: number | null }[]) => list.map((f) => f.userId);

describe('FriendDB', () => {
  let db: FriendDB;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Comes before getInstance(): the singleton is dropped on a test reset, so an instance fetched
    // earlier would belong to the previous case.
    installTestPlatform(testDatabasePlatform());
    db = FriendDB.getInstance();
    await db.open();
  });

  it('lists friends by tag, leaving out unknown tags, and reads them back whole', async () => {
    for (const [userId, tag] of [
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 0],
      [5, 7],
    ]) {
      await db.insert(friend(userId, tag));
    }
    // User 5 is stored with tag 7, which none of the getters asks for, so it shows up in no list.
    expect(ids(await db.getNorFriendList())).toEqual([1, 4]);
    expect(ids(await db.getFocusFriendList())).toEqual([2]);
    expect(ids(await db.getStarList())).toEqual([3]);
    const [read] = await db.getFocusFriendList();
    expect(read.toJson()).toEqual(friend(2, 1).toJson());
  });

  it('changes tag and status of one row in place', async () => {
    await db.insert(friend(1, 0));
    await db.insert(friend(2, 1));
    expect(await db.updateTagStatus(1, 1, 2)).toBe(1);
    // No row has userId 9, so the update matches nothing, returns 0 and adds no row.
    expect(await db.updateTagStatus(9, 1, 1)).toBe(0);
    const [first, second] = await db.getFocusFriendList();
    expect([first.userId, first.status, second.userId]).toEqual([1, 2, 2]);
    expect(first.nickname).toBe(friend(1, 0).nickname);
  });

  it('stores a friend without avatar and reads headImg back as null', async () => {
    await db.insert(friend(1, 0, { headImg: null }));
    expect((await db.getNorFriendList())[0].headImg).toBeNull();
  });

  it('refuses a second row of the same user; delete then insert replaces it', async () => {
    await db.insert(friend(1, 0));
    await expect(db.insert(friend(1, 2))).rejects.toThrow(/UNIQUE/);
    expect(await db.delete(1)).toBe(1);
    await db.insert(friend(1, 2));
    expect(ids(await db.getStarList())).toEqual([1]);
  });

  it('refuses a friend without its reminder record (NOT NULL counters)', async () => {
    await expect(db.insert(friend(1, 0, { warnRecord: null }))).rejects.toThrow(/NOT NULL/);
  });

  it('after deleteTable() the table is gone and a list fails', async () => {
    expect(await db.deleteTable()).toBe(false);
    expect(console.log).toHaveBeenLastCalledWith('after deleting...false');
    await expect(db.getNorFriendList()).rejects.toThrow(/no such table/);
  });

  describe('refill', () => {
    it('replaces the whole list, and a reader issued meanwhile sees the new list, never a missing table', async () => {
      await db.insert(friend(9));
      const refill = db.refill([friend(1), friend(2), friend(3, 2)]);
      // Issued while the refill is still pending. The drop, creation and inserts count as one
      // step, so this read gets users 1 and 2; user 3 has tag 2 and belongs to the star list.
      const reading = db.getNorFriendList();
      await refill;
      expect(ids(await reading)).toEqual([1, 2]);
      expect(ids(await db.getStarList())).toEqual([3]);
    });

    it.each([
      ['a friend without counters', friend(2, 0, { warnRecord: null })],
      ['a duplicate user', friend(1)],
      ['a knowTime that is not a text', friend(2, 0, { knowTime: { day: 1 } })],
    ])('leaves the old list in place when one row is bad: %s', async (_case, bad) => {
      await db.insert(friend(9));
      // The good friend(1) precedes the bad row, so a row already inserted has to be undone too.
      // In the duplicate case the bad row is a second friend(1), clashing within the refill
      // itself.
      await expect(db.refill([friend(1), bad, friend(3)])).rejects.toThrow();
      expect(ids(await db.getNorFriendList())).toEqual([9]);
    });

    it('recreates a table that was dropped', async () => {
      await db.deleteTable();
      await db.refill([friend(1)]);
      expect(ids(await db.getNorFriendList())).toEqual([1]);
    });
  });
});
