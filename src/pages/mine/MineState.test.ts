/*
 * Drives MineState without a real network or device: connectivity and host lookup are in-memory,
 * and the HTTP and friend calls are spied on. A test first fills SpUtil and GlobalValue, then
 * calls open(), and afterwards changes the state through refreshData, covered, uncovered or
 * dispose. Replies pass through the real fromJson parsers, so the tests cover the way from reply
 * to both the shown fields and the stored values. Because the replies arrive asynchronously,
 * results are awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { FriendManager } from '../../module_features/friend/FriendManager';
import { MobpushMsgReceiver } from '../../module_features/message_manage/MobpushMsgReceiver';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { DrinkInfo } from '../../network/model/drink';
import { UserInfo } from '../../network/model/user_info';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { SpUtil } from '../../util/SpUtil';
import { screenTestRig } from '../shared/screenTestRig';
import { MineState } from './MineState';

let rig: ReturnType<typeof screenTestRig>;
/**
 * Kept outside the rig so that a test can change its current value before opening the state.
 */
let connectivity: MemoryConnectivity;
let state: MineState;
/**
 * A function and not a constant, so the instance is fetched when a test needs it and not while the
 * module loads, before the rig is set up.
 */
const http = () => HttpManager.getInstance();
/**
 * Wraps the fields in a success envelope with code 0. Fields left out stay missing, which is how
 * the tests reach the fallback values.
 */
const profile = (data: Record<string, unknown>) => UserInfo.fromJson({ code: 0, msg: 'SUCCESS', data });
const statistics = (data: Record<string, unknown>) => DrinkInfo.fromJson({ code: 0, msg: 'SUCCESS', data });

/**
 * Stored values must be in place before this call, since starting the state reads them at once.
 */
function open(): MineState {
  state = new MineState();
  state.start();
  return state;
}

beforeEach(() => {
  // Starting offline means that opening alone sends no request; tests wanting replies either
  // switch to 'wifi' first or call refreshData themselves.
  connectivity = new MemoryConnectivity('none');
  rig = screenTestRig({ connectivity, hostLookup: new MemoryHostLookup() });
  // Resolves without calling the listener, so the friend count changes only when a test calls the
  // listener by hand.
  vi.spyOn(FriendManager.instance, 'getFriends').mockResolvedValue();
});
afterEach(() => {
  // Some test may already have disposed the state, so disposing twice has to be harmless.
  state?.dispose();
  vi.restoreAllMocks();
});

describe('MineState', () => {
  it('shows the defaults of an empty store and reports its visit', () => {
    open();
    // With no stored name the fallback is built from the user id, which reads as 0 when absent,
    // hence 用户0.
    expect([state.nickName, state.drinkDays, state.avgCapacity, state.avgTimes]).toEqual([
      '用户0',
      '0',
      '0',
      '0',
    ]);
    expect([state.dayWater, state.friendNums, state.cupCount, state.unReadSize]).toEqual([0, 0, 0, 0]);
    expect(rig.visits).toEqual(['MinePage']);
  });

  // Only a missing name gets the fallback. An empty string is a stored value, so the id 5 must not
  // turn up as 用户5.
  it('keeps a stored empty nickname empty', () => {
    SpUtil.setString('nickName', '');
    SpUtil.setInt('userId', 5);
    open();
    expect(state.nickName).toBe('');
  });

  it.each([0, 1, 120])('reads the unread badge %i at every draw', (n) => {
    open();
    // Set after opening on purpose: a count copied into a field at start would still be the old
    // one here.
    GlobalValue.setUnReadSize(n);
    expect(state.unReadSize).toBe(n);
  });

  it('refreshes profile, statistics and friends online, storing the texts as they came', async () => {
    GlobalValue.accessToken = 't';
    // Set before open(), so the first connectivity check already finds wifi and triggers the
    // refresh without a direct call.
    connectivity.current = 'wifi';
    vi.spyOn(http(), 'getUserInfo').mockResolvedValue(
      profile({
        userId: 10001,
        nickname: '',
        phone: '13800000001',
        headImg: 'http://x/a.png',
        sex: 1,
        dayWater: 2600,
      }),
    );
    vi.spyOn(http(), 'getDrinkData').mockResolvedValue(
      statistics({ drinkDays: 12, avgCapacity: 250.5, avgTimes: 6 }),
    );
    open();
    await vi.waitFor(() => expect(state.avgCapacity).toBe('250.5'));
    // The reply's empty nickname is shown as 用户10001, while the store keeps the empty text, as
    // checked further down.
    await vi.waitFor(() => expect(state.nickName).toBe('用户10001'));
    expect([state.drinkDays, state.avgTimes, state.dayWater, state.avatarUrl]).toEqual([
      '12',
      '6',
      2600,
      'http://x/a.png',
    ]);
    expect(['drinkDays', 'avgCapacity', 'avgTimes'].map((k) => SpUtil.getString(k))).toEqual([
      '12',
      '250.5',
      '6',
    ]);
    // Height, weight and sportType are missing from the reply and are stored as -1; sex was sent
    // as 1 and stays 1.
    expect(['height', 'weight', 'sportType', 'sex'].map((k) => SpUtil.getInt(k))).toEqual([-1, -1, -1, 1]);
    expect([SpUtil.getInt('userId'), SpUtil.getString('nickName'), SpUtil.getString('phone')]).toEqual([
      10001,
      '',
      '13800000001',
    ]);
    expect(FriendManager.instance.getFriends).toHaveBeenCalled();
    // Stands in for the friend manager's answer; the fourth argument is the count.
    FriendManager.instance.listener?.([], [], [], 7);
    expect(state.friendNums).toBe(7);
  });

  it('keeps what it shows when a statistics reply lacks a number', async () => {
    GlobalValue.accessToken = 't';
    SpUtil.setString('avgTimes', '3');
    // A promise that never settles keeps the profile reply out of this test.
    vi.spyOn(http(), 'getUserInfo').mockReturnValue(new Promise(() => {}));
    vi.spyOn(http(), 'getDrinkData').mockResolvedValue(statistics({ drinkDays: 2, avgCapacity: 100 }));
    open();
    state.refreshData();
    await vi.waitFor(() => expect(state.drinkDays).toBe('2'));
    // The reply has no avgTimes, so the earlier '3' must survive on screen and in the store,
    // although the other two numbers are replaced.
    expect([state.avgTimes, SpUtil.getString('avgTimes')]).toEqual(['3', '3']);
  });

  it('toasts each failed refresh with its message alone and stays offline without a call', async () => {
    GlobalValue.accessToken = 't';
    const getUserInfo = vi.spyOn(http(), 'getUserInfo').mockRejectedValue(new LogicError(10003, '登录失效'));
    vi.spyOn(http(), 'getDrinkData').mockRejectedValue(new LogicError(1, '统计失败'));
    open();
    await vi.waitFor(() => expect(rig.visits).toHaveLength(1));
    expect(getUserInfo).not.toHaveBeenCalled();
    state.refreshData();
    // The toast text is the error's message without its code, and the profile's failure comes
    // first because that request is started first.
    await vi.waitFor(() => expect(rig.toasts()).toEqual(['登录失效', '统计失败']));
  });

  it('keeps showing the picked local avatar after a profile brings another address', async () => {
    GlobalValue.accessToken = 't';
    GlobalValue.modifyAvatar = '/tmp/image_picker/1/a.png';
    vi.spyOn(http(), 'getUserInfo').mockResolvedValue(profile({ userId: 1, headImg: 'http://x/b.png' }));
    vi.spyOn(http(), 'getDrinkData').mockReturnValue(new Promise(() => {}));
    open();
    state.refreshData();
    await vi.waitFor(() => expect(state.avatarUrl).toBe('http://x/b.png'));
    expect(state.localAvatar).toBe('/tmp/image_picker/1/a.png');
  });

  it('holds the push callbacks and the connectivity observer only while visible', async () => {
    const receiver = MobpushMsgReceiver.getInstance();
    open();
    // The observer is registered some time after start() returns, so it has to be waited for.
    await vi.waitFor(() =>
      expect(ConnectivityNotify.instance['resultObservers'].has('mine_page')).toBe(true),
    );
    const redraws = vi.fn();
    state.subscribe(redraws);
    receiver.addFriendCallback(9);
    for (const callback of receiver.remindCallbacks) callback(9, 'hi');
    // One redraw for the friend callback and one for the single remind callback.
    expect(redraws).toHaveBeenCalledTimes(2);
    state.covered();
    expect(receiver.remindCallbacks).toHaveLength(0);
    expect(ConnectivityNotify.instance['resultObservers'].has('mine_page')).toBe(false);
    // The slot can still be called after covering; it now does nothing, so the count stays at 2.
    receiver.addFriendCallback(9);
    expect(redraws).toHaveBeenCalledTimes(2);
    GlobalValue.accessToken = 't';
    vi.spyOn(http(), 'getUserInfo').mockReturnValue(new Promise(() => {}));
    vi.spyOn(http(), 'getDrinkData').mockReturnValue(new Promise(() => {}));
    state.uncovered();
    // Uncovering refreshes directly, even though connectivity is still 'none'.
    expect(http().getUserInfo).toHaveBeenCalledTimes(1);
    expect(receiver.remindCallbacks).toHaveLength(1);
    expect(rig.visits).toEqual(['MinePage', 'MinePage']);
    state.dispose();
    expect(receiver.remindCallbacks).toHaveLength(0);
    expect(ConnectivityNotify.instance['resultObservers'].has('mine_page')).toBe(false);
  });
});
