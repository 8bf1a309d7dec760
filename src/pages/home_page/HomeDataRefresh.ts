import { CalendarDB } from '../../data/CalendarDB';
import { FriendDB } from '../../data/FriendDB';
import { GlobalValue } from '../../global';
import { DrinkDataManager } from '../../module_features/drink_data/DrinkDataManager';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { Data } from '../../network/model/calendar_info';
import type { Friend } from '../../network/model/friend_list_info';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { friendCardsOf } from './friendCards';
import { applyUnreadCount, saveUserData } from './saveUserData';

const OBSERVER_KEY = 'home_page';
/** Online events within this long of the first answer refresh nothing (microseconds). */
const REFRESH_QUIET_US = 300_000_000;

function todayDateText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** What the home screen lends its refresh. */
export interface RefreshHost {
  readonly isDisposed: boolean;
  readonly isVisible: boolean;
  avatarUrl: string | null;
  friendList: Friend[];
  redraw(): void;
  onAccountExpired(): void;
  whileVisibleTake(giveBack: () => void): void;
}

/**
 * Keeps the home screen's data up to date: profile and calendar from the service when the
 * network is reachable, the day roll-over, the unread counters and the local friend list.
 */
export class HomeDataRefresh {
  isFirstOnline = true;
  /** Microseconds since the epoch of the first reachability answer. */
  firstTime: number | null = null;
  private readonly drinkDataManager = DrinkDataManager.getInstance();

  constructor(private readonly host: RefreshHost) {}

  initConnectivity(): void {
    ConnectivityNotify.instance.isNetworkAvailable().then(
      (available) => {
        this.firstTime = Date.now() * 1000;
        console.log(`networkAvailable is ${available}`);
        this._updateConnectionStatus1(available);
        this.observeNetwork();
      },
      (error: unknown) => {
        console.log(String(error));
        this._updateConnectionStatus1(false);
        this.observeNetwork();
      },
    );
  }

  observeNetwork(): void {
    if (this.host.isDisposed || !this.host.isVisible) return;
    const watcher = ConnectivityNotify.instance;
    watcher.addObserver1(OBSERVER_KEY, (available) => this._updateConnectionStatus1(available));
    this.host.whileVisibleTake(() => watcher.removeObserver1());
  }

  _updateConnectionStatus1(available: boolean): void {
    if (!available) {
      this.initLocalData();
      return;
    }
    if (this.isFirstOnline) {
      this.getUserInfo();
      this.getCalendarData();
      this.isFirstOnline = false;
      return;
    }
    if (this.firstTime !== null && Date.now() * 1000 - this.firstTime > REFRESH_QUIET_US) {
      this.getUserInfo();
      this.getCalendarData();
    }
  }

  getUserInfo(): void {
    console.log('getting uset info....');
    const token = GlobalValue.accessToken;
    if (token === null) {
      this.host.onAccountExpired();
      return;
    }
    HttpManager.getInstance()
      .getUserInfo(token)
      .then((info) => {
        const data = info.data;
        const userId = data?.userId;
        if (!data || userId === null || userId === undefined) throw new Error('profile reply without user');
        saveUserData(data, userId);
        this.host.avatarUrl = data.headImg;
        this.host.redraw();
      })
      .catch((error: unknown) => {
        console.log(`error is ${String(error)}`);
        if (error instanceof LogicError) ToastUtil.showToast(error.errorMsg);
      });
  }

  getCalendarData(): void {
    HttpManager.getInstance()
      .getCalendarRecord()
      .then((info) => {
        const data = info.data;
        if (!data) return;
        if (data.list) void this.rebuildCalendar(data.list);
        if (data.clockInDays === null) return;
        SpUtil.setInt('clockInDays', data.clockInDays);
        this.host.redraw();
      })
      .catch((error: unknown) => {
        console.log(String(error));
        if (error instanceof LogicError) LogUtil.e(`获取失败，${error.errorMsg}`, { tag: 'CalendarPage' });
      });
  }

  /** Today is the service's figure plus the drinks it has not taken yet, so it never drops below the phone's count. */
  private async rebuildCalendar(list: readonly Data[]): Promise<void> {
    const db = CalendarDB.getInstance();
    await db.open().catch(() => false);
    const today = todayDateText();
    const ofToday = list.find((day) => day.drinkDate === today);
    if (ofToday) {
      this.drinkDataManager.rollOverDay();
      this.drinkDataManager.setWaterFinished(
        (ofToday.drinkWaters ?? 0) + this.drinkDataManager.pendingTodayMl(),
      );
    }
    try {
      await db.refill(list);
    } catch (error) {
      LogUtil.e(`calendar table not rebuilt: ${String(error)}`);
    }
    this.host.redraw();
  }

  initLocalData(): void {
    this.host.avatarUrl = SpUtil.getString('headImg');
    this.drinkDataManager.rollOverDay();
    this.host.redraw();
    const token = GlobalValue.accessToken;
    const unread =
      token === null
        ? Promise.resolve()
        : HttpManager.getInstance()
            .getUnreadNotifyNum(token)
            .then(applyUnreadCount, (e: unknown) => LogUtil.d(`unread count failed: ${String(e)}`));
    void unread.then(() => this.getLocalFriendList());
  }

  getLocalFriendList(): void {
    const db = FriendDB.getInstance();
    db.open()
      .catch(() => false)
      .then(async () => {
        this.host.friendList = [];
        this.host.redraw();
        const [star, focus, common] = await Promise.all([
          db.getStarList(),
          db.getFocusFriendList(),
          db.getNorFriendList(),
        ]);
        this.host.friendList = friendCardsOf(star, common, focus);
        this.host.redraw();
      })
      .catch((e: unknown) => LogUtil.e(`local friends not read: ${String(e)}`));
  }
}
