/*
 * Runs real `HomeState` objects over in-memory platform parts and stubbed managers, and checks
 * what they start, register, send, store and show. The setup stops the clock and has most stubs
 * append their name to `calls`, so the order of the start-up can be compared as a list. Tests then
 * fire the callbacks that the managers hold, or call `refresh` directly, and read the outcome from
 * the call log, from `SpUtil` or from the state. Reachability stays undecided until a test settles
 * it through `online` or `offlineError`. The managers are shared singletons, so what one screen
 * leaves registered would be seen by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { AccoutManager } from '../../module_features/acount/AccoutManager';
import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import type { CupMessager } from '../../module_features/cup_manage/CupMessager';
import { ItemCup } from '../../module_features/cup_manage/ItemCup';
import { DrinkDataManager } from '../../module_features/drink_data/DrinkDataManager';
import { FriendManager } from '../../module_features/friend/FriendManager';
import { MobpushMsgReceiver } from '../../module_features/message_manage/MobpushMsgReceiver';
import { MsgReceiver } from '../../module_features/message_manage/mqtt/MsgReceiver';
import { BeaconManager } from '../../module_features/stay_alive/BeaconManager';
import { ForegroundService } from '../../module_features/stay_alive/ForegroundService';
import { HttpManager } from '../../network/HttpManager';
import { CalendarInfo } from '../../network/model/calendar_info';
import { UserInfo } from '../../network/model/user_info';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { MemoryStatusBar } from '../../platform/status_bar/MemoryStatusBar';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { platform } from '../../platform/registry';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { SpUtil } from '../../util/SpUtil';
import { HomeState } from './HomeState';

/**
 * Names of the stubbed calls in the order they were made, emptied before each test.
 */
let calls: string[];
/**
 * Settles the promise of the latest `isNetworkAvailable` call; assigned when that call is made, so
 * a test must start the state first.
 */
let online: (available: boolean) => void;
let offlineError: (error: unknown) => void;
let http: {
  getUserInfo: ReturnType<typeof vi.fn>;
  getCalendarRecord: ReturnType<typeof vi.fn>;
  getUnreadNotifyNum: ReturnType<typeof vi.fn>;
};

/**
 * A messager that logs each command as text, with its numbers in brackets if it has any, so that
 * one list shows order and arguments together: `setValidTime(7,5,22,30)`, but plain `syncTime`.
 */
function fakeMessager(): CupMessager & { sent: string[] } {
  const sent: string[] = [];
  const record =
    (name: string) =>
    async (...args: number[]) => {
      sent.push(args.length ? `${name}(${args.join(',')})` : name);
    };
  return {
    sent,
    syncTime: record('syncTime'),
    setValidTime: record('setValidTime'),
    readParameters: record('readParameters'),
    setAllNotify: record('setAllNotify'),
    notifyNow: record('notifyNow'),
  } as unknown as CupMessager & { sent: string[] };
}

/**
 * The connect state set here is what makes the cup count as connected, and firmware 3 is the
 * version the badge tests compare offers with. A null messager gives a connected cup that cannot
 * be sent commands.
 */
function connectedCup(messager: CupMessager | null): ItemCup {
  const cup = new ItemCup({ mac: 'C4:7F:51:0A:3B:7E', firmwareVersion: 3, rssi: -50, isNordic: false });
  cup.cupConnectState = '完成';
  cup.cupMessager = messager;
  return cup;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Written without a zone, so it is read as local time and falls on 10 March wherever the tests
  // run, in step with the stored `today` below.
  vi.setSystemTime(new Date('2026-03-10T09:00:00'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installTestPlatform({
    ...testDatabasePlatform(),
    toast: new MemoryToast(),
    statusBar: new MemoryStatusBar(),
    connectivity: new MemoryConnectivity(),
    hostLookup: new MemoryHostLookup(),
  });
  GlobalValue.accessToken = 'token';
  SpUtil.setString('today', '20260310');
  calls = [];
  // Builds a stub that logs its name and, when the first argument is not an object, that argument
  // too. Since `typeof null` is `object`, calls given the null context are logged by name alone,
  // while `uploadActivity('HomePage')` becomes `uploadActivity(HomePage)`.
  const note =
    <R>(name: string, result?: R) =>
    (...args: unknown[]) => {
      calls.push(args.length && typeof args[0] !== 'object' ? `${name}(${String(args[0])})` : name);
      return result as R;
    };
  vi.spyOn(ConnectivityNotify.instance, 'isNetworkAvailable').mockImplementation(() => {
    calls.push('isNetworkAvailable');
    // Left pending so that each test picks the moment and the kind of the first answer: online,
    // offline or an error.
    return new Promise((resolve, reject) => {
      online = resolve;
      offlineError = reject;
    });
  });
  const manager = HttpManager.getInstance();
  http = {
    getUserInfo: vi.fn(async () => {
      calls.push('getUserInfo');
      return UserInfo.fromJson({ code: 0, msg: 'ok', data: { userId: 7, phone: '13800000001' } });
    }),
    getCalendarRecord: vi.fn(async () => {
      calls.push('getCalendarRecord');
      return CalendarInfo.fromJson({ code: 0, msg: 'ok', data: { clockInDays: 1, list: [] } });
    }),
    getUnreadNotifyNum: vi.fn(async () => {
      calls.push('getUnreadNotifyNum');
      return 0;
    }),
  };
  // Placed on the shared instance itself, so code that gets it from `HttpManager.getInstance()`
  // meets these functions. They are assigned anew before each test, which also resets their call
  // counts.
  Object.assign(manager, http);
  const cups = CupManager.getInstance();
  // Never resolves, so `loadBoundCups` goes neither to the scanner nor to the Bluetooth permission
  // check.
  vi.spyOn(cups, 'getBoundCupFirstly').mockImplementation(note('getBoundCupFirstly', new Promise(() => {})));
  vi.spyOn(cups, 'init').mockImplementation(note('CupManager.init', Promise.resolve()));
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(note('uploadActivity'));
  // Not logged in `calls`; the reminder tests read its arguments from the mock itself.
  vi.spyOn(BigDataUpload.getInstance(), 'uploadCupNotify').mockImplementation(() => {});
  vi.spyOn(AppUpgradeManager.prototype, 'checkAppUpgrade').mockImplementation(note('checkAppUpgrade'));
  vi.spyOn(MsgReceiver.getInstance(), 'init').mockImplementation(note('MsgReceiver.init'));
  vi.spyOn(MobpushMsgReceiver.getInstance(), 'init').mockImplementation(note('Mobpush.init'));
  vi.spyOn(ForegroundService, 'start').mockImplementation(note('startService', Promise.resolve()));
  vi.spyOn(BeaconManager.instance, 'startMonitoring').mockImplementation(
    note('startMonitoring', Promise.resolve()),
  );
  vi.spyOn(FriendManager.instance, 'getFriends').mockImplementation(note('getFriends', Promise.resolve()));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  // No profile or calendar request is in the list because reachability is still pending, whereas
  // the unread count is asked for at once by the local refresh. `MsgReceiver.init(0)` shows the
  // user id when none is stored.
  it('starts the running system in order, with the two microtasks after the synchronous steps', async () => {
    const state = new HomeState();
    state.start();
    expect([...calls]).toEqual([
      'isNetworkAvailable',
      'getUnreadNotifyNum',
      'getBoundCupFirstly',
      'uploadActivity(HomePage)',
      'CupManager.init(false)',
      'checkAppUpgrade',
      'MsgReceiver.init(0)',
      'Mobpush.init',
      'getFriends',
    ]);
    // Both microtasks were queued during `start()`, ahead of the continuation of this `await`, so
    // a single turn is enough to run them.
    await Promise.resolve();
    expect(calls.slice(-2)).toEqual(['startService', 'startMonitoring']);
    // The cup reminder callback is first, the redraw callback second.
    expect(MobpushMsgReceiver.getInstance().remindCallbacks).toEqual([
      state.cupRemindCallback,
      state.remindCallback,
    ]);
    expect(CupManager.getInstance().connectStateChangeCallbacks).toEqual([state.cupConnectCallback]);
  });

  // Covering the screen gives up the friend listener alone; dispose also empties the callback
  // lists and puts the do-nothing functions back into the drink and account slots. Calling those
  // slots afterwards must therefore reach no subscriber.
  it('gives every slot and list entry back at dispose, and leaves the friend listener while covered', () => {
    const state = new HomeState();
    state.start();
    online(true);
    const friends = FriendManager.instance;
    expect(friends.listener).not.toBeNull();
    state.covered();
    expect(friends.listener).toBeNull();
    state.uncovered();
    expect(friends.listener).not.toBeNull();
    state.dispose();
    expect(friends.listener).toBeNull();
    expect(MobpushMsgReceiver.getInstance().remindCallbacks).toEqual([]);
    expect(CupManager.getInstance().connectStateChangeCallbacks).toEqual([]);
    const redraw = vi.fn();
    state.subscribe(redraw);
    DrinkDataManager.getInstance().drinkWaterChangedCallback();
    AccoutManager.instance.acountExpirationCallback();
    expect(redraw).not.toHaveBeenCalled();
  });

  // `start()` disposes the previous screen before it registers its own callbacks. Otherwise both
  // would stay in the lists, and one reminder or connection would be handled twice.
  it('keeps one home screen: a second start retires the first', () => {
    const first = new HomeState();
    first.start();
    const second = new HomeState();
    second.start();
    expect(first.isDisposed).toBe(true);
    expect(MobpushMsgReceiver.getInstance().remindCallbacks).toEqual([
      second.cupRemindCallback,
      second.remindCallback,
    ]);
    expect(CupManager.getInstance().connectStateChangeCallbacks).toEqual([second.cupConnectCallback]);
  });
});

describe('ways out', () => {
  // Fresh spies for each screen, so that a test with two screens can tell whose route was used.
  // The dialog confirms 250 ml.
  const routes = () => ({ close: vi.fn(), openLogin: vi.fn(), showDrinkDialog: vi.fn(async () => 250) });

  it('opens the login screen through its route when the account expires, and not once disposed', () => {
    const ways = routes();
    const state = new HomeState(ways);
    state.start();
    AccoutManager.instance.acountExpirationCallback();
    expect(ways.openLogin).toHaveBeenCalledTimes(1);
    expect((platform('toast') as MemoryToast).last()).toBe('登录信息已失效，请重新登录');
    // Dispose hands the slot back, so the second expiry no longer reaches this screen and the
    // count stays at 1.
    state.dispose();
    AccoutManager.instance.acountExpirationCallback();
    expect(ways.openLogin).toHaveBeenCalledTimes(1);
  });

  // `start()` is not needed here: the constructor already hands `refresh` the way to the login
  // screen. The missing token stops the request before it is made.
  it('opens the login screen when the profile refresh finds no token', () => {
    GlobalValue.accessToken = null;
    const ways = routes();
    new HomeState(ways).refresh.getUserInfo();
    expect(ways.openLogin).toHaveBeenCalledTimes(1);
    expect(http.getUserInfo).not.toHaveBeenCalled();
  });

  // The retired screen closes its own route; the new one must stay open, or the user would be left
  // with neither.
  it('closes the route of the home screen that a second one retires', () => {
    const first = routes();
    new HomeState(first).start();
    const second = routes();
    new HomeState(second).start();
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(second.close).not.toHaveBeenCalled();
  });

  it('records the drink of the dialog handed in, and redraws with the avatar of a fresh profile', async () => {
    const ways = routes();
    const state = new HomeState(ways);
    const redraw = vi.fn();
    state.subscribe(redraw);
    await state.showAddWaterDialog();
    expect(state.finished).toBe(250);
    http.getUserInfo.mockResolvedValue(
      UserInfo.fromJson({ code: 0, msg: 'ok', data: { userId: 9, headImg: 'https://img/a.png' } }),
    );
    // Forgets the redraws caused by the dialog, so the last check can be met just by the profile's
    // arrival.
    redraw.mockClear();
    state.refresh.getUserInfo();
    // Moves the clock by nothing but lets the pending promises run, which delivers the profile.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.refresh.avatarUrl).toBe('https://img/a.png');
    expect(redraw).toHaveBeenCalled();
  });
});

describe('cup connection', () => {
  // The cup is told when it may remind, the reverse of the stored quiet period: quiet from 22:30
  // to 7:05 is sent as 7:05 to 22:30, end first. With nothing stored the window runs from 14:00 to
  // 12:00.
  it.each([
    ['no quiet period stored', {}, 'setValidTime(14,0,12,0)'],
    ['a quiet period from 22:30 to 7:05', { startTime: '22:30', endTime: '7:05' }, 'setValidTime(7,5,22,30)'],
  ])('sends the four commands with %s', (_name, stored, window) => {
    for (const [key, value] of Object.entries(stored)) SpUtil.setString(key, value);
    const messager = fakeMessager();
    vi.spyOn(CupManager.getInstance(), 'getCurrentConnectedCup').mockReturnValue(connectedCup(messager));
    const state = new HomeState();
    // A lost connection calls the same callback with false and must send nothing.
    state.cupConnectCallback(false);
    expect(messager.sent).toEqual([]);
    state.cupConnectCallback(true);
    expect(messager.sent).toEqual(['syncTime', window, 'readParameters', 'setAllNotify']);
  });

  // Each cached time ends with a comma, so the piece after the last one is empty and must not be
  // uploaded. However many reminders wait, the cup is notified once, while every time is uploaded
  // separately: two times give one `notifyNow` and two uploads.
  it.each([
    ['absent', null, 0, []],
    ['empty', '', 0, []],
    ['one time', '1700000000000,', 1, [1700000000000]],
    ['two times', '1700000000000,1700000060000,', 1, [1700000000000, 1700000060000]],
  ])('sends the cached reminders: %s', (_name, cache, notifies, phoneTimes) => {
    if (cache !== null) SpUtil.setString('cacheDrinkNotify', cache);
    const messager = fakeMessager();
    vi.spyOn(CupManager.getInstance(), 'getCurrentConnectedCup').mockReturnValue(connectedCup(messager));
    new HomeState().cupConnectCallback(true);
    expect(messager.sent.filter((c) => c === 'notifyNow')).toHaveLength(notifies);
    const uploads = vi.mocked(BigDataUpload.getInstance().uploadCupNotify).mock.calls;
    expect(uploads.map((c) => c[0])).toEqual(phoneTimes);
    // Also true for the rows without uploads, as `every` holds on an empty list.
    expect(uploads.every((c) => c[2] === 'C4:7F:51:0A:3B:7E')).toBe(true);
    // The cache has to be emptied after sending, or the next connection would deliver the same
    // reminders again.
    if (notifies) expect(SpUtil.getString('cacheDrinkNotify')).toBe('');
  });

  // The clock does not move between the two reminders, so the same time is cached twice: equal
  // entries are kept, not merged. With a cup connected, the reminder goes out directly, and both
  // times in the upload are equal for the same reason.
  it("caches a friend's reminder without a connected cup and sends it at once with one", () => {
    const state = new HomeState();
    vi.spyOn(CupManager.getInstance(), 'isAnyCupConnected').mockReturnValue(false);
    state.cupRemindCallback(3, 'hi');
    state.cupRemindCallback(3, 'hi');
    const now = Date.now();
    expect(SpUtil.getString('cacheDrinkNotify')).toBe(`${now},${now},`);
    const messager = fakeMessager();
    vi.mocked(CupManager.getInstance().isAnyCupConnected).mockReturnValue(true);
    vi.spyOn(CupManager.getInstance(), 'getCurrentConnectedCup').mockReturnValue(connectedCup(messager));
    state.cupRemindCallback(3, 'hi');
    expect(messager.sent).toEqual(['notifyNow']);
    expect(BigDataUpload.getInstance().uploadCupNotify).toHaveBeenCalledWith(now, now, 'C4:7F:51:0A:3B:7E');
  });
});

describe('reachability', () => {
  // One refresh from the service makes a profile and a calendar request, so it counts as 2 here.
  const refreshes = () => calls.filter((c) => c === 'getUserInfo' || c === 'getCalendarRecord').length;

  // The 300 s run from the first answer and are not restarted by later refreshes. The event at 120
  // s is ignored; at 360 s two events in a row both refresh, which takes the count from 2 to 6.
  it('refreshes at the first online answer, then only for online events 300 s after it', async () => {
    const state = new HomeState();
    state.start();
    online(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes()).toBe(2);
    vi.advanceTimersByTime(120_000);
    state.refresh._updateConnectionStatus1(true);
    expect(refreshes()).toBe(2);
    vi.advanceTimersByTime(240_000);
    state.refresh._updateConnectionStatus1(true);
    state.refresh._updateConnectionStatus1(true);
    expect(refreshes()).toBe(6);
  });

  // An offline answer leads to the local refresh, seen here as one more unread request and no
  // profile or calendar request. The next online event then refreshes at once, without the 300 s
  // wait.
  it('refreshes locally when the first answer is offline and from the service at the next online event', async () => {
    const state = new HomeState();
    state.start();
    const unread = http.getUnreadNotifyNum.mock.calls.length;
    online(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.getUnreadNotifyNum.mock.calls.length).toBe(unread + 1);
    expect(refreshes()).toBe(0);
    state.refresh._updateConnectionStatus1(true);
    expect(refreshes()).toBe(2);
  });

  // A failed test leaves `firstTime` null, so there is no start to measure 300 s from. The first
  // online event refreshes; the second does not, even though 600 s have gone by.
  it('after a failed first test, only the first online event refreshes', async () => {
    const state = new HomeState();
    state.start();
    offlineError(new Error('platform'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.refresh.firstTime).toBeNull();
    vi.advanceTimersByTime(600_000);
    state.refresh._updateConnectionStatus1(true);
    state.refresh._updateConnectionStatus1(true);
    expect(refreshes()).toBe(2);
  });
});

describe('profile and calendar', () => {
  // Fields absent from the answer are still written, with 0 for the target and -1 for the sex, so
  // readers of the storage find a definite value.
  it('stores a sparse profile: no target is 0, no sex is -1', async () => {
    http.getUserInfo.mockResolvedValue(UserInfo.fromJson({ code: 0, msg: 'ok', data: { userId: 9 } }));
    const state = new HomeState();
    state.refresh.getUserInfo();
    await vi.advanceTimersByTimeAsync(0);
    expect([SpUtil.getInt('userId'), SpUtil.getInt('dayWater'), SpUtil.getInt('sex')]).toEqual([9, 0, -1]);
  });

  // Today's entry gives 850 and the pending drinks add 150, so 1000 is expected; the 1600 of the
  // day before must not be counted.
  it("takes today's amount from the calendar plus the drinks the service has not taken yet", async () => {
    http.getCalendarRecord.mockResolvedValue(
      CalendarInfo.fromJson({
        code: 0,
        msg: 'ok',
        data: {
          clockInDays: 2,
          list: [
            { drinkDate: '2026-03-09', progress: 1.0, drinkWaters: 1600, drinkCount: 4 },
            { drinkDate: '2026-03-10', progress: 0.5, drinkWaters: 850, drinkCount: 2 },
          ],
        },
      }),
    );
    vi.spyOn(DrinkDataManager.getInstance(), 'pendingTodayMl').mockReturnValue(150);
    const state = new HomeState();
    state.refresh.getCalendarData();
    // Polls, because the amount is stored some asynchronous steps after the call returns.
    await vi.waitFor(() => expect(state.finished).toBe(1000));
    expect(SpUtil.getInt('clockInDays')).toBe(2);
  });
});

describe('progress and badge', () => {
  // Against a target of 1000, 900 gives 0.9 and no confetti. 1100 is capped at 1 and plays it;
  // 1200 is still 1, and an unchanged progress plays nothing. After midnight `redraw` sets the
  // amount and the progress back to 0, so reaching 1 counts as a change again.
  it('plays the confetti when the amount reaches the target, once, and again on a new day', () => {
    SpUtil.setInt('dayWater', 1000);
    const state = new HomeState();
    // Writes the stored amount directly and redraws, leaving out the reporting that a real drink
    // brings.
    const drink = (ml: number) => {
      SpUtil.setInt('finished', SpUtil.getInt('finished') + ml);
      state.redraw();
    };
    drink(900);
    expect(state.confettiPlays).toBe(0);
    drink(200);
    drink(100);
    expect([state.progress, state.confettiPlays]).toEqual([1, 1]);
    vi.setSystemTime(new Date('2026-03-11T00:01:00'));
    state.redraw();
    expect([state.finished, state.progress]).toEqual([0, 0]);
    drink(1000);
    expect(state.confettiPlays).toBe(2);
  });

  it('draws a drink once per burst, leaving the status bar style as home set it', async () => {
    const state = new HomeState();
    state.start();
    // Lets what start-up left pending finish first, so that its redraws are not counted below.
    await vi.advanceTimersByTimeAsync(0);
    const bar = platform('statusBar') as MemoryStatusBar;
    const styled = bar.styles.length;
    const redraw = vi.fn();
    state.subscribe(redraw);
    SpUtil.setInt('finished', 300);
    // The first call sets a timer and the second finds it set, so both end in one redraw, which
    // reads the amount at the time it runs.
    DrinkDataManager.getInstance().drinkWaterChangedCallback();
    DrinkDataManager.getInstance().drinkWaterChangedCallback();
    expect(redraw).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state.finished).toBe(300);
    expect(bar.styles).toHaveLength(styled);
    // A plain `redraw()` does set the style again, which proves that the drink's redraw left it
    // out on purpose.
    state.redraw();
    expect(bar.styles).toHaveLength(styled + 1);
    state.dispose();
  });

  // 450 of 1000 gives 0.45. With a target of -1 no share can be worked out, so the earlier value
  // stands, even with 5000 drunk.
  it('keeps the progress when the target is negative, and plays no confetti', () => {
    SpUtil.setInt('dayWater', 1000);
    SpUtil.setInt('finished', 450);
    const state = new HomeState();
    state.redraw();
    SpUtil.setInt('dayWater', -1);
    SpUtil.setInt('finished', 5000);
    state.redraw();
    expect([state.progress, state.confettiPlays]).toEqual([0.45, 0]);
  });

  // The cup runs firmware 3, so an offer of 4 shows the badge and an offer of 3 does not. An
  // unconnected cup is passed over whatever it is offered.
  it.each([
    ['a connected cup offered newer firmware', true, 4, true],
    ['a connected cup offered the same firmware', true, 3, false],
    ['a cup not connected', false, 4, false],
  ])('badge with no unread messages and %s', (_name, connected, offered, badge) => {
    // The badge reads nothing of the messager but `upgradeInfo.version`, so this one needs no
    // commands.
    const cup = connectedCup({ upgradeInfo: { version: offered } } as unknown as CupMessager);
    if (!connected) cup.cupConnectState = '连接';
    vi.spyOn(CupManager.getInstance(), 'getBoundCup').mockReturnValue([cup]);
    expect(new HomeState().showsBadge).toBe(badge);
  });
});
