/*
 * Downloads a paged friend list from a locally started service and checks it at both ends: the
 * lists handed to the callback and the rows in the local table. The service is started afresh for
 * each test and closed after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../server/index';
import { FriendDB } from '../../data/FriendDB';
import { resetPlatformForTests } from '../../platform/registry';
import { SpUtil } from '../../util/SpUtil';
import { signInApp, startTestService } from '../message_manage/testing/serviceApp';
import { FriendManager } from './FriendManager';

let service: LocalService;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = await startTestService();
});

afterEach(async () => {
  resetPlatformForTests();
  await service.close();
  vi.restoreAllMocks();
});

it('brings a friend list of 23 friends page by page into the lists and the table', async () => {
  const phones = Array.from({ length: 24 }, (_, i) => `138${String(i).padStart(8, '0')}`);
  // Here i runs from 0 to 22: 0, 5, 10, 15 and 20 get tag 2, 1, 6, 11, 16 and 21 get tag 1, and
  // the other 13 get 0, which gives the 5, 5, 13 expected below.
  const { users } = service.control.seed({
    users: phones.map((phone, i) => ({ phone, nickname: `用户${i}` })),
    friends: phones
      .slice(1)
      .map((phone, i) => ({ a: phones[0], b: phone, tagOfB: i % 5 === 0 ? 2 : i % 5 === 1 ? 1 : 0 })),
  });
  signInApp(service, users[0]);
  const pages: Array<[number, number, number, number]> = [];
  FriendManager.instance.friendsChangeCallback = (star, common, focus, count) =>
    pages.push([star.length, focus.length, common.length, count]);

  await FriendManager.instance.getFriends();

  // The callback gets the lists as filled so far, not the new page alone, so 10, 10 and 3 friends
  // show as running totals.
  expect(pages.map(([s, f, c]) => s + f + c)).toEqual([10, 20, 23]);
  expect(pages.at(-1)).toEqual([5, 5, 13, 23]);
  expect(SpUtil.getInt('friendNums')).toBe(23);
  const db = FriendDB.getInstance();
  await db.open();
  const stored = [
    ...(await db.getStarList()),
    ...(await db.getFocusFriendList()),
    ...(await db.getNorFriendList()),
  ];
  expect(stored.map((f) => f.userId).sort()).toEqual(
    users
      .slice(1)
      .map((u) => u.userId)
      .sort(),
  );
  expect((await db.getStarList()).length).toBe(5);
});
