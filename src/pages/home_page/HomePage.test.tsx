/*
 * Renders the home page inside a real navigator and checks what a user would see: friend cards,
 * the avatar and today's amount. The managers and service calls that home starts are stubbed,
 * several with promises that never settle, so that each test decides what arrives. Friend lists
 * come in through the friend manager's listener and the network answer through `online`. Both
 * exist only once the page is shown, so a test calls `showHome()` first.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { friend } from '../../data/testing/fixtures';
import { GlobalValue } from '../../global';
import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import { FriendManager } from '../../module_features/friend/FriendManager';
import { MobpushMsgReceiver } from '../../module_features/message_manage/MobpushMsgReceiver';
import { MsgReceiver } from '../../module_features/message_manage/mqtt/MsgReceiver';
import { BeaconManager } from '../../module_features/stay_alive/BeaconManager';
import { ForegroundService } from '../../module_features/stay_alive/ForegroundService';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { RouteObserver } from '../../navigation/RouteObserver';
import type { Friend } from '../../network/model/friend_list_info';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { MemoryStatusBar } from '../../platform/status_bar/MemoryStatusBar';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { SpUtil } from '../../util/SpUtil';
import { HomePage } from './HomePage';

// The avatars' addresses, without loading pictures.
vi.mock('../../image/CircleNetAvatar', () => ({
  // Exposes the address as an attribute that tests can read; a null address becomes an empty one.
  CircleNetAvatar: ({ imageUrl }: { imageUrl: string | null }) => <div data-avatar-url={imageUrl ?? ''} />,
}));

// jsdom draws no canvas, which the poke animation's player needs.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ goToAndPlay: () => {}, destroy: () => {} }) },
}));

/**
 * Resolver of the latest reachability check. It is assigned when home asks, so calling it earlier
 * would reach either nothing or a previous test's promise.
 */
let online: (available: boolean) => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The same day as the stored `today` value `20260310`, so the page does not start with a day
  // change.
  vi.setSystemTime(new Date('2026-03-10T09:00:00'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The carousel builds the cards in view only: give it a phone's width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  installTestPlatform({
    ...testDatabasePlatform(),
    toast: new MemoryToast(),
    statusBar: new MemoryStatusBar(),
    connectivity: new MemoryConnectivity(),
    hostLookup: new MemoryHostLookup(),
  });
  GlobalValue.accessToken = 'token';
  SpUtil.setString('today', '20260310');
  SpUtil.setString('headImg', 'http://img/old.png');
  // The check stays open until a test calls `online(...)`; tests that never call it see only local
  // data and what they push in themselves.
  vi.spyOn(ConnectivityNotify.instance, 'isNetworkAvailable').mockImplementation(
    () => new Promise((resolve) => (online = resolve)),
  );
  // Assigned onto the instance directly, so `restoreAllMocks` does not put the former methods
  // back; this setup assigns them again before each test. The profile request always fails and the
  // calendar request never answers, so neither can change what a test has set up.
  Object.assign(HttpManager.getInstance(), {
    getUserInfo: vi.fn(async () => {
      throw new LogicError(500, '服务繁忙');
    }),
    getCalendarRecord: vi.fn(() => new Promise(() => {})),
    getUnreadNotifyNum: vi.fn(async () => 0),
  });
  const cups = CupManager.getInstance();
  // A promise that never settles, so nothing waiting on the first cup binding goes on during a
  // test.
  vi.spyOn(cups, 'getBoundCupFirstly').mockReturnValue(new Promise(() => {}));
  vi.spyOn(cups, 'init').mockResolvedValue(undefined);
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(() => {});
  vi.spyOn(AppUpgradeManager.prototype, 'checkAppUpgrade').mockImplementation(() => {});
  vi.spyOn(MsgReceiver.getInstance(), 'init').mockImplementation(() => {});
  vi.spyOn(MobpushMsgReceiver.getInstance(), 'init').mockImplementation(() => {});
  vi.spyOn(ForegroundService, 'start').mockResolvedValue(undefined);
  vi.spyOn(BeaconManager.instance, 'startMonitoring').mockResolvedValue(undefined);
  // Downloads nothing, which leaves `friendsArrive` as the source of the friend list.
  vi.spyOn(FriendManager.instance, 'getFriends').mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers cleared on unmount belong to the
  // same clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function showHome(): void {
  // The page finds the observer through `GlobalValue` and the navigator reports to the one it is
  // given, so both must be the same object.
  const observer = new RouteObserver();
  GlobalValue.routeObserver = observer;
  render(<AppNavigatorView routes={{ '/': () => <HomePage /> }} initialRoute="/" observers={[observer]} />);
}

/** A new friend list as the friend manager reports it: new objects every time. */
function friendsArrive(...common: Friend[]): void {
  // Follows the listener's argument order: star, common, focus, then a count. The optional call
  // does nothing if home has not set its listener, so a missing listener shows up as a missing
  // card.
  act(() => FriendManager.instance.listener?.([], common, [], common.length));
}

describe('friend cards', () => {
  it("show the friend list's current entry: counts, special care, name and avatar", async () => {
    showHome();
    friendsArrive(
      friend(5, 0, { nickname: '阿水', warnRecord: { iremindTimes: 2, heRemindTimes: 1, knowDays: 3 } }),
    );
    // Looked up again at each use, because a redraw may replace the element.
    const card = () => screen.getByTestId('friend-card');
    expect(within(card()).getByTestId('friend-card-counts').textContent).toContain('TA提醒你 1 次');
    expect(within(card()).queryByText('特别关心')).toBeNull();

    // The same id 5 with every shown value changed. A card that kept the first entry would fail on
    // each of the checks below.
    friendsArrive(
      friend(5, 1, {
        nickname: '阿水2',
        headImg: 'http://img/5b.png',
        warnRecord: { iremindTimes: 3, heRemindTimes: 2, knowDays: 3 },
      }),
    );
    expect(within(card()).getByTestId('friend-card-counts').textContent).toBe(
      '已相识 3 天，你已提醒TA 3 次，TA提醒你 2 次',
    );
    expect(within(card()).getByText('特别关心')).toBeTruthy();
    expect(within(card()).getByTestId('friend-card-name').textContent).toBe('阿水2');
    const avatar = within(card()).getByTestId('friend-card-avatar').querySelector('[data-avatar-url]');
    expect(avatar?.getAttribute('data-avatar-url')).toBe('http://img/5b.png');
  });

  it('pokes the entry the card shows now', async () => {
    const notify = vi.fn(async () => ({ code: 0 }));
    Object.assign(HttpManager.getInstance(), { notifyFriend: notify });
    showHome();
    friendsArrive(friend(5));
    // A second object for the same friend, with 7 reminders sent. The poke must raise this one to
    // 8; a card still holding the first object would leave it at 7.
    const fresh = friend(5, 0, { warnRecord: { iremindTimes: 7, heRemindTimes: 2, knowDays: 3 } });
    friendsArrive(fresh);
    // The asynchronous `act` lets the stubbed reply and the redraw it causes finish before the
    // checks.
    await act(async () => screen.getByTestId('friend-card-poke').click());
    expect(fresh.warnRecord?.iremindTimes).toBe(8);
    expect(screen.getByTestId('friend-card-counts').textContent).toContain('你已提醒TA 8 次');
  });
});

describe('avatar', () => {
  it('shows the picture just picked once home is back on top, though its profile refresh fails', async () => {
    showHome();
    // The first online answer starts the profile load, which fails here, so the avatar cannot come
    // from the service.
    await act(async () => online(true));
    expect(screen.queryByTestId('home-local-avatar')).toBeNull();

    // `void` keeps the pushed route's result from being returned to `act`, which would otherwise
    // treat a promise as asynchronous work to await.
    act(() => void AppNavigator.push(<p>account</p>));
    GlobalValue.modifyAvatar = '/files/picked.jpg';
    // Going back uncovers home and requests the profile again. That request fails too, so the
    // picked file has to show without a successful reply.
    await act(async () => void AppNavigator.pop());
    expect(screen.getByTestId('home-local-avatar').dataset.path).toBe('/files/picked.jpg');
  });
});

describe("today's amount", () => {
  it('is text that a screen reader and a text search get, the rolling digits hidden', () => {
    // Stored before the page is rendered, so 1450 is already the amount on the first draw.
    SpUtil.setInt('finished', 1450);
    showHome();
    const amount = screen.getByTestId('home-amount');
    expect(within(amount).getByText('1450')).toBeTruthy();
    // Keeps the leaf elements outside any `aria-hidden` subtree, which is roughly what a screen
    // reader gets. The rolling digits drop out, so the amount is not read twice.
    const readOut = [...amount.querySelectorAll('span, div')].filter(
      (el) => el.closest('[aria-hidden="true"]') === null && el.children.length === 0,
    );
    expect(readOut.map((el) => el.textContent)).toEqual(['1450', 'ml']);
  });
});
