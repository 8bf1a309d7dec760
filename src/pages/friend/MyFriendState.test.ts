/*
 * Tests the friends screen's state from start to dispose, without a view. The download is stubbed,
 * and the tests stand in for the manager: they call the listener that the state registered at
 * start, with star, common and focus lists and a total. Moves run against stubbed service calls
 * and are judged by the lists, the toasts and the redraws. The manager and the service are
 * singletons, so each test begins with a new platform and ends by restoring the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendDB } from '../../data/FriendDB';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { FriendManager } from '../../module_features/friend/FriendManager';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { InterData } from '../../network/model/friend_interaction';
import { Friend } from '../../network/model/friend_list_info';
import { MessageCode } from '../../network/model/message_code';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import type { OsPlatform } from '../../platform/device/DeviceInfo';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { MyFriendState } from './MyFriendState';

let toast: MemoryToast;
let connectivity: MemoryConnectivity;
let http: HttpManager;
/**
 * Makes a new answer at each call, so it can serve as the implementation of a stub that is called
 * more than once.
 */
const ok = () => Promise.resolve(new MessageCode({ code: 0, msg: 'SUCCESS' }));

/**
 * The tag sorts a friend into its list when the table is read: 2 is a star, 1 special care, 0 the
 * rest. Status 1 can be poked, 2 is blocked.
 */
function friend(userId: number, tag = 0, status = 1): Friend {
  return new Friend({
    userId,
    nickname: `f${userId}`,
    phone: '',
    headImg: null,
    tag,
    knowTime: '2026-12-01',
    status,
    warnRecord: new InterData({ iremindTimes: 1, heRemindTimes: 2, knowDays: 3 }),
  });
}

/**
 * Can run a second time within a test to change the system; that has to happen before the state is
 * made.
 */
function install(os: OsPlatform = 'android') {
  toast = new MemoryToast();
  connectivity = new MemoryConnectivity();
  installTestPlatform({
    ...testDatabasePlatform(),
    toast,
    connectivity,
    hostLookup: new MemoryHostLookup(),
    device: new MemoryDeviceInfo({ platform: os }),
  });
  GlobalValue.accessToken = 'token';
  http = HttpManager.getInstance();
  // The stub never reports anything, so the lists change only through the table or a call of the
  // listener.
  vi.spyOn(FriendManager._getInstance(), 'getFriends').mockResolvedValue();
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(() => {});
}

/** A started screen that had one report of the manager. */
function reported(
  star: Friend[],
  common: Friend[],
  focus: Friend[],
  count = star.length + common.length + focus.length,
) {
  const state = new MyFriendState();
  state.start();
  // Needs start() first, since that is where the state takes the listener; with none set, the
  // optional call would quietly do nothing.
  FriendManager._getInstance().listener?.(star, common, focus, count);
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  install();
});
afterEach(() => vi.restoreAllMocks());

describe('start and end', () => {
  it('reads the table, takes the listener, downloads, reports the page and watches the network', async () => {
    const db = FriendDB.getInstance();
    await db.open();
    // One friend for each list, so a wrong split shows up in the ids checked below.
    await db.refill([friend(1, 2), friend(2, 1), friend(3)]);
    const state = new MyFriendState();
    state.start();
    const manager = FriendManager._getInstance();
    expect(manager.listener).toBe(state.onFriendsChanged);
    expect(manager.getFriends).toHaveBeenCalledTimes(1);
    expect(BigDataUpload.getInstance().uploadActivity).toHaveBeenCalledWith('MyFriendPage');
    // start() does not wait for the table, so the rows turn up some time later.
    await vi.waitFor(() => expect(state.isEmpty).toBe(false));
    await vi.waitFor(() =>
      expect([state.starList, state.careList, state.normalList].map((l) => l.map((f) => f.userId))).toEqual([
        [1],
        [2],
        [3],
      ]),
    );
    state.dispose();
    expect(manager.listener).toBeNull();
  });

  it('leaves a later screen its listener at dispose', () => {
    const state = reported([], [], []);
    const mine = vi.fn();
    // Stands for a screen opened later that has taken the listener over. dispose may clear the
    // listener only while it is still the state's own, or the later screen would get no more
    // reports.
    FriendManager._getInstance().listener = mine;
    state.dispose();
    expect(FriendManager._getInstance().listener).toBe(mine);
  });

  it('gives the network observer back when covered and takes it again, with a download, when uncovered', async () => {
    const state = reported([], [], []);
    const watcher = ConnectivityNotify.instance;
    const remove = vi.spyOn(watcher, 'removeObserver');
    const add = vi.spyOn(watcher, 'addObserver');
    state.covered();
    expect(remove).toHaveBeenCalledWith('myfriend_page');
    state.uncovered();
    expect(add).toHaveBeenCalledWith('myfriend_page', expect.any(Function));
    // One download from start and one from uncovering; covering adds none. The page report follows
    // the same count.
    expect(FriendManager._getInstance().getFriends).toHaveBeenCalledTimes(2);
    expect(BigDataUpload.getInstance().uploadActivity).toHaveBeenCalledTimes(2);
  });
});

describe('manager reports', () => {
  it('takes (star, common, focus) as they come, the very lists of the manager', () => {
    const [star, common, focus] = [[friend(1, 2)], [friend(2)], [friend(3, 1)]];
    const state = reported(star, common, focus);
    // toBe and not toEqual: the state holds the manager's arrays themselves, so pages appended by
    // the manager are there without copying. Note the order of the arguments: common comes second,
    // focus third.
    expect(state.starList).toBe(star);
    expect(state.normalList).toBe(common);
    expect(state.careList).toBe(focus);
  });

  // The banner needs android and a total of exactly 1; the count decides here, as the list holds
  // one friend in each case.
  it.each([
    ['android', 1, true],
    ['android', 0, false],
    ['android', 2, false],
    ['ios', 1, false],
  ] as const)('on %s a count of %d shows the banner: %s', (os, count, shows) => {
    install(os);
    const state = reported([], [friend(1)], [], count);
    expect(state.showsBanner).toBe(shows);
  });

  it('a banner closed by its icon shows again at the next report of exactly one friend', () => {
    const state = reported([], [friend(1)], [], 1);
    state.closeBanner(true);
    expect(state.showsBanner).toBe(false);
    // Closing by the icon lasts until the next report, where a count of 1 is judged afresh.
    FriendManager._getInstance().listener?.([], [friend(1)], [], 1);
    expect(state.showsBanner).toBe(true);
  });

  it('keeps the report when table rows come later', async () => {
    const db = FriendDB.getInstance();
    await db.open();
    await db.refill([friend(9)]);
    // Spied without a stub, so the real read still runs and the test can tell when it was reached.
    const read = vi.spyOn(db, 'getNorFriendList');
    const state = reported([], [friend(1)], []);
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    // Gives the read's continuation a turn, in which friend 9 from the table could still replace
    // the reported friend 1.
    await Promise.resolve();
    expect(state.normalList.map((f) => f.userId)).toEqual([1]);
  });

  it('draws a download of many pages at most every 100 ms, the first and the completing page at once', () => {
    // Comes before the state is made, so the timer that paces its redraws is a fake one as well.
    vi.useFakeTimers();
    try {
      const state = new MyFriendState();
      state.start();
      const redraw = vi.fn();
      state.subscribe(redraw);
      const report = FriendManager._getInstance().listener;
      const common: Friend[] = [];
      // Adds one friend to the same array and reports it with a total of 30, so the download
      // counts as complete at the 30th page.
      const page = () => {
        common.push(friend(common.length + 1));
        report?.([], common, [], 30);
      };
      page();
      expect(redraw).toHaveBeenCalledTimes(1);
      // 28 pages over 280 ms: drawn at 100, 200 and 300 ms, each time with every friend so far.
      for (let i = 0; i < 28; i++) {
        vi.advanceTimersByTime(10);
        page();
      }
      // 280 ms have passed: the first page was drawn at once and the timer fired at 100 and 200,
      // which makes 3.
      expect(redraw).toHaveBeenCalledTimes(3);
      // The state shares the array, so it already holds the 1 + 28 friends although the last pages
      // are not drawn yet.
      expect(state.normalList).toHaveLength(29);
      // The list reaches 30 of 30, so this draw does not wait for the 300 ms mark.
      page();
      expect(redraw).toHaveBeenCalledTimes(4);
      // A paced draw still waiting is dropped with the screen.
      report?.([], common, [], 100);
      // The total of 100 kept the last report waiting for the timer. dispose has to cancel it, so
      // the count stays 4.
      state.dispose();
      vi.advanceTimersByTime(1000);
      expect(redraw).toHaveBeenCalledTimes(4);
    } finally {
      // In finally, so a failed expectation does not leave the later tests on fake timers.
      vi.useRealTimers();
    }
  });
});

describe('moves', () => {
  it('a delete that completes after a refill removes the friend by user id', async () => {
    const state = reported([], [friend(1), friend(2)], []);
    let answer: () => void = () => {};
    // The request stays open until answer() is called. The state has to send it synchronously
    // within delete(2), as otherwise answer would still be the empty function and the test would
    // hang.
    vi.spyOn(http, 'deleteFriend').mockImplementation(() => new Promise((r) => (answer = () => r(ok()))));
    const deleting = state.delete(2);
    // A new download put the friends in another order.
    FriendManager._getInstance().listener?.([], [friend(2), friend(3)], [], 2);
    // Friend 2 has moved from position 1 to 0 by now, so removal by the old position would take
    // friend 3 away.
    answer();
    await deleting;
    expect(state.normalList.map((f) => f.userId)).toEqual([3]);
    expect(toast.last()).toBe('删除成功');
  });

  it('a delete of a friend no longer listed changes nothing', async () => {
    const state = reported([], [friend(1)], []);
    vi.spyOn(http, 'deleteFriend').mockImplementation(ok);
    const redraw = vi.fn();
    state.subscribe(redraw);
    // The service accepts the delete, but friend 5 is in none of the lists, so there is nothing to
    // redraw.
    await state.delete(5);
    expect(state.normalList).toHaveLength(1);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('a refused delete keeps the friend and gives its folded row a new build', async () => {
    const state = reported([], [friend(1)], []);
    vi.spyOn(http, 'deleteFriend').mockRejectedValue(new LogicError(20004, '不是好友'));
    expect(state.rowRun(1)).toBe(0);
    // The row was folded before the service answered. The run goes from 0 to 1 so that the page
    // gives the friend, who is still listed, a new row.
    await state.delete(1);
    expect(state.normalList).toHaveLength(1);
    expect(state.rowRun(1)).toBe(1);
    expect(toast.last()).toBe('不是好友');
  });

  it('special care moves the friend by id to the end of the other list and back', async () => {
    const state = reported([], [friend(1), friend(2)], [friend(3, 1)]);
    vi.spyOn(http, 'focusFriend').mockImplementation(ok);
    vi.spyOn(http, 'unfocusFriend').mockImplementation(ok);
    // Friend 1 leaves [1, 2] and joins [3] at the end, giving [3, 1], and its tag becomes 1 with
    // the move.
    await state.focus(1, true);
    expect([state.careList.map((f) => [f.userId, f.tag]), state.normalList.map((f) => f.userId)]).toEqual([
      [
        [3, 1],
        [1, 1],
      ],
      [2],
    ]);
    // The way back also ends at the end of the list: friend 3 comes after 2 with its tag set to 0.
    await state.focus(3, false);
    expect(state.normalList.map((f) => [f.userId, f.tag])).toEqual([
      [2, 0],
      [3, 0],
    ]);
  });

  it('a block finds the listed friend by id and sets its status; a refusal keeps it', async () => {
    const state = reported([], [friend(1)], []);
    const block = vi.spyOn(http, 'blockFriend').mockImplementationOnce(ok);
    block.mockRejectedValueOnce(new LogicError(1, '失败'));
    // A second object with id 1 takes the first one's place in the list, so the block has to look
    // the friend up by id to reach it.
    const fresh = friend(1);
    FriendManager._getInstance().listener?.([], [fresh], [], 1);
    await state.block(1, true);
    expect(fresh.status).toBe(2);
    vi.spyOn(http, 'unblockFriend').mockRejectedValue(new LogicError(1, '失败'));
    // Unblocking has its own service call. As it is refused, the status stays 2 and the service's
    // text is shown.
    await state.block(1, false);
    expect([fresh.status, toast.last()]).toEqual([2, '失败']);
  });

  it('without a token no move calls the service', async () => {
    const state = reported([], [friend(1)], []);
    GlobalValue.accessToken = null;
    const calls = (
      ['deleteFriend', 'focusFriend', 'unfocusFriend', 'blockFriend', 'unblockFriend'] as const
    ).map((name) => vi.spyOn(http, name));
    // focus and block run in both directions because each direction uses a service call of its
    // own.
    await Promise.all([
      state.delete(1),
      state.focus(1, true),
      state.focus(1, false),
      state.block(1, true),
      state.block(1, false),
    ]);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    // A move without a token ends silently, unlike the poke on the card, which shows a toast and
    // opens the login screen.
    expect(toast.shown).toEqual([]);
  });
});
