/*
 * Tests the friend download against a faked page request and a real FriendDB on the test database
 * platform. A made-up service cuts its friends into pages of ten; the callback's reports, the
 * requested pages and the rows read back from the table are then compared. Several tests wrap a
 * database method to watch when and how much is written, while the original still does the work.
 * The manager is reached through its shared instance, so token and callback are set again before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FriendDB } from '../../data/FriendDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { type Friend, FriendListInfo } from '../../network/model/friend_list_info';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { SpUtil } from '../../util/SpUtil';
import { AccoutManager } from '../acount/AccoutManager';
import { FriendManager } from './FriendManager';

/** A service with `total` friends; every third is starred, every third focused. */
function serviceOf(total: number, extra: (id: number) => Record<string, unknown> = () => ({})) {
  // Ids start at 1 and follow page order, so the pages taken in can be told from the ids alone.
  // `extra` is spread last and may therefore override a field, as the test with a null
  // `warnRecord` does.
  const friends = Array.from({ length: total }, (_, i) => {
    const id = i + 1;
    return {
      userId: id,
      nickname: `f${id}`,
      phone: `1380000${id}`,
      headImg: null,
      tag: id % 3,
      knowTime: '2023-05-09',
      status: 1,
      warnRecord: { iremindTimes: 0, heRemindTimes: 0, knowDays: 1 },
      ...extra(id),
    };
  });
  return async (_token: string | null, page: number) => {
    // Pages count from 1: of 25 friends, page 3 is slice(20, 30) and holds five. `total` stays 25
    // on each page, which is how the caller can know how many pages to ask for.
    const slice = friends.slice((page - 1) * 10, page * 10);
    return FriendListInfo.fromJson({
      code: 0,
      msg: 'ok',
      data: {
        total,
        starFriendList: slice.filter((f) => f.tag === 2),
        focusFriendList: slice.filter((f) => f.tag === 1),
        commonFriendList: slice.filter((f) => f.tag === 0),
      },
    });
  };
}

let getFriendList: MockInstance<HttpManager['getFriendList']>;
/**
 * One entry per callback: the friends in the three lists together, then the count reported with
 * them.
 */
let reports: number[][];

beforeEach(() => {
  installTestPlatform(testDatabasePlatform());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  GlobalValue.accessToken = 'token';
  getFriendList = vi.spyOn(HttpManager.getInstance(), 'getFriendList');
  reports = [];
  FriendManager.instance.friendsChangeCallback = (star, common, focus, count) =>
    reports.push([star.length + common.length + focus.length, count]);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sorted by number because the rows come grouped by list. A friend stored twice would appear
 * twice, so comparing with `ids(n)` also rules out duplicates.
 */
async function tableIds(): Promise<number[]> {
  const db = FriendDB.getInstance();
  await db.open();
  const rows = [
    ...(await db.getStarList()),
    ...(await db.getFocusFriendList()),
    ...(await db.getNorFriendList()),
  ];
  return rows.map((f) => f.userId ?? 0).sort((a, b) => a - b);
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('FriendManager.getFriends', () => {
  // Page 1 is asked for even when there are no friends, since only its answer tells the total. 10
  // friends need no second page, 11 do.
  it.each([
    { total: 0, pages: [1], reported: [[0, 0]] },
    { total: 10, pages: [1], reported: [[10, 10]] },
    {
      total: 11,
      pages: [1, 2],
      reported: [
        [10, 11],
        [11, 11],
      ],
    },
    {
      total: 25,
      pages: [1, 2, 3],
      reported: [
        [10, 25],
        [20, 25],
        [25, 25],
      ],
    },
  ])(
    'fetches $total friends page by page into the lists and the table',
    async ({ total, pages, reported }) => {
      getFriendList.mockImplementation(serviceOf(total));
      await FriendManager.instance.getFriends();
      expect(getFriendList.mock.calls.map(([, page]) => page)).toEqual(pages);
      expect(reports).toEqual(reported);
      expect(SpUtil.getInt('friendNums')).toBe(total);
      expect(await tableIds()).toEqual(ids(total));
    },
  );

  it('serves every call made during a download with that one download, leaving each friend once', async () => {
    getFriendList.mockImplementation(serviceOf(25));
    const manager = FriendManager.instance;
    const first = manager.getFriends();
    const joined = manager.getFriends();
    void manager.getFriends();
    // The very same promise is expected, not merely an equal result: a joined call starts nothing
    // of its own.
    expect(joined).toBe(first);
    await first;
    // 25 friends take three pages, so two downloads make six requests.
    await manager.getFriends();
    // One download, then one more for the call made after it ended.
    expect(getFriendList).toHaveBeenCalledTimes(6);
    // The second download must replace what the first left in the lists; adding to it would give
    // 50 entries here.
    const all = [...manager.starFriends, ...manager.focusFriends, ...manager.commonFriends].map(
      (f) => f.userId,
    );
    expect(all.sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(ids(25));
    expect(await tableIds()).toEqual(ids(25));
  });

  it('runs again after the download for a call of another session', async () => {
    getFriendList.mockImplementation(serviceOf(25));
    const manager = FriendManager.instance;
    const first = manager.getFriends();
    // The token changes while the first download is under way, so the next call belongs to another
    // session and must not be served with the first one's result.
    GlobalValue.accessToken = 'token of the next user';
    void manager.getFriends();
    // Only the first promise is awaited, yet the second session's requests are checked right
    // after, so that promise has to last through the second download's requests too.
    await first;
    // The next session's own download comes after, from its first page.
    expect(getFriendList.mock.calls.map(([token, page]) => `${token}:${page}`).slice(3)).toEqual([
      'token of the next user:1',
      'token of the next user:2',
      'token of the next user:3',
    ]);
    expect(await tableIds()).toEqual(ids(25));
  });

  it('writes each friend of each page to the table once', async () => {
    getFriendList.mockImplementation(serviceOf(1125));
    const db = FriendDB.getInstance();
    const rows: number[] = [];
    for (const method of ['refill', 'append', 'insert'] as const) {
      // Taken and bound before the spy replaces the method; looked up later, it would be the spy
      // calling itself.
      const original = db[method].bind(db) as (friends: never) => Promise<unknown>;
      vi.spyOn(db, method).mockImplementation(((friends: unknown) => {
        // `insert` is watched as well and counts as 1 when given a single friend, so a friend
        // written on its own would show up as an extra entry.
        rows.push(Array.isArray(friends) ? friends.length : 1);
        return original(friends as never);
      }) as never);
    }
    await FriendManager.instance.getFriends();
    // Page 1 replaces the table; the later pages are added in batches (each a file write).
    expect(rows).toEqual([10, 500, 500, 115]);
    expect(await tableIds()).toEqual(ids(1125));
    // Every page asked for once, in order, although pages are asked for ahead.
    expect(getFriendList.mock.calls.map(([, page]) => page)).toEqual(ids(113));
  });

  it('writes what came in once two seconds have passed since the last write, on a slow line', async () => {
    // Only Date is faked. Real timers and promises keep running, so the awaited work can finish
    // while the test alone decides how much time seems to pass.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const service = serviceOf(125);
      // Every page takes 300 ms to come.
      getFriendList.mockImplementation(async (token, page) => {
        vi.setSystemTime(Date.now() + 300);
        return service(token, page);
      });
      const db = FriendDB.getInstance();
      const rows: number[] = [];
      for (const method of ['refill', 'append'] as const) {
        const original = db[method].bind(db) as (friends: never) => Promise<unknown>;
        vi.spyOn(db, method).mockImplementation(((friends: Friend[]) => {
          rows.push(friends.length);
          return original(friends as never);
        }) as never);
      }
      await FriendManager.instance.getFriends();
      // Six steps of 300 ms make 1800 ms and seven make 2100, so seven pages, 70 friends, go into
      // the second write. The remaining 45 are written at the end of the list without another two
      // seconds passing.
      expect(rows).toEqual([10, 70, 45]);
      expect(await tableIds()).toEqual(ids(125));
    } finally {
      // Restoring mocks in `afterEach` does not bring back the real Date, so it is done here, even
      // when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('asks for the next pages while a page is taken in, a few at a time', async () => {
    const service = serviceOf(95);
    let inFlight = 0;
    let most = 0;
    let askedWhileOnPage1 = 0;
    const db = FriendDB.getInstance();
    const refill = db.refill.bind(db);
    vi.spyOn(db, 'refill').mockImplementation(async (friends) => {
      // Less one for the request of page 1 itself, which leaves the pages asked for ahead when the
      // store begins.
      askedWhileOnPage1 = getFriendList.mock.calls.length - 1;
      return refill(friends);
    });
    getFriendList.mockImplementation(async (token, page) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Holds each request open across a real timer. Without this wait the counter would go up and
      // down in one go and `most` would never pass 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return service(token, page);
    });
    await FriendManager.instance.getFriends();
    // Pages 2 to 6 are on their way before page 1 is stored; never more than five at once.
    expect(askedWhileOnPage1).toBe(5);
    expect(most).toBe(5);
    expect(getFriendList.mock.calls.map(([, page]) => page)).toEqual(ids(10));
    // Requests overlap, but pages must still be taken in by number: each report grows by one full
    // page, the last by five.
    expect(reports.map(([listed]) => listed)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 95]);
  });

  it('takes in each later page only after the work already waiting in the browser', async () => {
    getFriendList.mockImplementation(serviceOf(25));
    const waiting: (() => void)[] = [];
    // Stands in for the browser's scheduler and parks each posted task until the test releases it,
    // so the download stops at every point where it gives way.
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, options: { priority: string }) => {
        expect(options.priority).toBe('user-visible');
        return new Promise<void>((resolve) => waiting.push(() => resolve(task())));
      },
    });
    try {
      const done = FriendManager.instance.getFriends();
      await vi.waitFor(() => expect(waiting).toHaveLength(1));
      // Page 1 is already reported although no task has run: only the later pages wait their turn.
      expect(reports).toEqual([[10, 25]]);
      // Releasing one task lets in one page; the download then parks again before the next.
      waiting.shift()?.();
      await vi.waitFor(() => expect(waiting).toHaveLength(1));
      expect(reports).toEqual([
        [10, 25],
        [20, 25],
      ]);
      waiting.shift()?.();
      await done;
      expect(reports.at(-1)).toEqual([25, 25]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reports page 1 only after a read of the table issued before its store has answered', async () => {
    getFriendList.mockImplementation(serviceOf(3));
    const events: string[] = [];
    FriendManager.instance.friendsChangeCallback = () => events.push('reported');
    const db = FriendDB.getInstance();
    const open = db.open.bind(db);
    let read: Promise<unknown> = Promise.resolve();
    // A screen reads the table just as the download has opened it, before page 1 is stored.
    vi.spyOn(db, 'open').mockImplementationOnce(async () => {
      const opened = await open();
      // Started but not awaited, so the read is still open when the download goes on to store page
      // 1.
      read = db.getNorFriendList().then(() => events.push('read'));
      return opened;
    });
    await FriendManager.instance.getFriends();
    // Makes sure the read has left its entry, so a wrong order shows as a swapped pair and not as
    // a missing event.
    await read;
    expect(events).toEqual(['read', 'reported']);
  });

  // The missing token must not make the call reject either, as the plain await would then fail the
  // test.
  it('without a token asks nothing and tells the account-expired slot', async () => {
    GlobalValue.accessToken = null;
    const expired = vi.fn();
    AccoutManager.instance.acountExpirationCallback = expired;
    await FriendManager.instance.getFriends();
    expect(getFriendList).not.toHaveBeenCalled();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
  });

  it('stores the page when nobody listens', async () => {
    getFriendList.mockImplementation(serviceOf(3));
    FriendManager.instance.friendsChangeCallback = null;
    await FriendManager.instance.getFriends();
    expect(await tableIds()).toEqual([1, 2, 3]);
  });

  it('keeps earlier pages when a later page fails', async () => {
    const service = serviceOf(25);
    // Page 3 would be answered, but nothing after the failed page may be taken in: a gap would
    // otherwise be left in lists and table. The error itself does not reach the caller.
    getFriendList.mockImplementation(async (token, page) => {
      if (page === 2) throw new LogicError(-1, '网络错误');
      return service(token, page);
    });
    await FriendManager.instance.getFriends();
    expect(reports).toEqual([[10, 25]]);
    expect(await tableIds()).toEqual(ids(10));
  });

  it('leaves out of the table a friend it cannot hold but keeps it in the lists', async () => {
    // Friend 2 comes without a `warnRecord`. The report still counts three, while the table ends
    // up with 1 and 3, so one unusable row must not cost the rest of its page.
    getFriendList.mockImplementation(serviceOf(3, (id) => (id === 2 ? { warnRecord: null } : {})));
    await FriendManager.instance.getFriends();
    expect(reports).toEqual([[3, 3]]);
    expect(await tableIds()).toEqual([1, 3]);
  });
});
