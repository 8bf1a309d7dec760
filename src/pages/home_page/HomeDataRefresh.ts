/*
 * Feeds the home screen from values kept on the device and from service replies that replace them
 * as they arrive. At start a local load and a reachability check are both set off; the check's
 * answer and later network events go through `_updateConnectionStatus1`, which chooses between a
 * service refresh and another local load. Results land in the public fields, SpUtil or the
 * calendar table, and `update()` then redraws. The `visible` flag ties the network observer to the
 * time the screen is uncovered.
 */
import { CalendarDB } from '../../data/CalendarDB';
import { FriendDB } from '../../data/FriendDB';
import { GlobalValue } from '../../global';
import { DrinkDataManager } from '../../module_features/drink_data/DrinkDataManager';
import { FriendManager, type FriendsChangeCallback } from '../../module_features/friend/FriendManager';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { Data } from '../../network/model/calendar_info';
import type { Friend } from '../../network/model/friend_list_info';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { friendCardsOf } from './friendCards';
import { applyUnreadCount, saveUserData } from './saveUserData';

const OBSERVER_KEY = 'home_page';
/** Online events within this long of the first answer refresh nothing (microseconds). */
const REFRESH_QUIET_US = 300_000_000;

/**
 * The home screen's data: profile and calendar from the service when the network is
 * reachable, the day roll-over, the unread counters, the avatar and the friend cards.
 * The home screen drives its life and redraws on every `update()`.
 */
export class HomeDataRefresh extends ScreenState {
  /**
   * True until the first online answer has started a profile and calendar load; the quiet period
   * does not hold that load back.
   */
  isFirstOnline = true;
  /** Microseconds since the epoch of the first reachability answer. */
  firstTime: number | null = null;
  friendList: Friend[] = [];
  avatarUrl: string | null = null;
  private visible = true;
  private readonly drinkDataManager = DrinkDataManager.getInstance();

  /** `onAccountExpired` runs when the profile refresh finds no token. */
  constructor(private readonly onAccountExpired: () => void) {
    super();
  }

  protected override onStart(): void {
    // The check answers asynchronously, so the local load below starts before any answer is
    // handled.
    this.initConnectivity();
    this.initLocalData();
  }

  protected override onCovered(): void {
    this.visible = false;
  }

  /** Back on top: the profile again, the friend listener and list, and the "home_page" observer. */
  protected override onUncovered(): void {
    // Has to be set before `observeNetwork()`, which returns at once while this is false.
    this.visible = true;
    this.getUserInfo();
    this.loadFriends();
    this.observeNetwork();
  }

  initConnectivity(): void {
    ConnectivityNotify.instance.isNetworkAvailable().then(
      (available) => {
        // Milliseconds times 1000, to match the unit of `REFRESH_QUIET_US`.
        this.firstTime = Date.now() * 1000;
        console.log(`networkAvailable is ${available}`);
        this._updateConnectionStatus1(available);
        this.observeNetwork();
      },
      (error: unknown) => {
        // A failed check counts as offline, and the observer is still attached so that a later
        // online event can start the first load.
        console.log(String(error));
        this._updateConnectionStatus1(false);
        this.observeNetwork();
      },
    );
  }

  /** The "home_page" observer, held while no page covers the home screen. */
  observeNetwork(): void {
    // The reachability answer can arrive after the screen is covered or disposed. A covered screen
    // attaches its observer later, from `onUncovered`.
    if (this.isDisposed || !this.visible) return;
    const watcher = ConnectivityNotify.instance;
    // Adapts the `addObserver1`/`removeObserver1` pair to the names that `keyed` is given.
    const observers = {
      addObserver: (key: string, observer: (available: boolean) => void) =>
        watcher.addObserver1(key, observer),
      removeObserver: () => watcher.removeObserver1(),
    };
    this.whileVisible.keyed(observers, OBSERVER_KEY, (available: boolean) =>
      this._updateConnectionStatus1(available),
    );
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
    // The quiet period is 300 seconds from the first answer, and a refresh does not restart it.
    // With a first answer at 12:00, an online event at 12:04 loads nothing, while events at 12:06
    // and 12:07 both refresh.
    if (this.firstTime !== null && Date.now() * 1000 - this.firstTime > REFRESH_QUIET_US) {
      this.getUserInfo();
      this.getCalendarData();
    }
  }

  /** The friend listener while the screen is visible, then the download of the friend list. */
  loadFriends(): void {
    this.whileVisible.slot(FriendManager.instance, 'listener', this.onFriends, null);
    void FriendManager.instance.getFriends();
  }

  /**
   * An arrow function in a field, so `this` stays bound when the friend manager calls it through
   * its `listener` slot.
   */
  private readonly onFriends: FriendsChangeCallback = (star, common, focus) => {
    this.friendList = friendCardsOf(star, common, focus);
    this.update();
  };

  getUserInfo(): void {
    console.log('getting uset info....');
    const token = GlobalValue.accessToken;
    if (token === null) {
      this.onAccountExpired();
      return;
    }
    HttpManager.getInstance()
      .getUserInfo(token)
      .then((info) => {
        const data = info.data;
        const userId = data?.userId;
        // Throwing here sends an incomplete reply to the `catch` below, before anything is saved.
        // It is logged without a toast, since only a `LogicError` carries a message for the user.
        if (!data || userId === null || userId === undefined) throw new Error('profile reply without user');
        saveUserData(data, userId);
        this.avatarUrl = data.headImg;
        this.update();
      })
      .catch((error: unknown) => {
        console.log(`error is ${String(error)}`);
        if (error instanceof LogicError) ToastUtil.showToast(error.errorMsg);
      });
  }

  getCalendarData(): void {
    this.drinkDataManager
      .loadCalendar()
      .then((info) => {
        const data = info.data;
        if (!data) return;
        // Not awaited, so the streak below is stored and drawn without waiting for the table. That
        // gives two redraws when both parts are present. A null `clockInDays` leaves the stored
        // streak alone, but the list is still rebuilt.
        if (data.list) void this.rebuildCalendar(data.list);
        if (data.clockInDays === null) return;
        SpUtil.setInt('clockInDays', data.clockInDays);
        this.update();
      })
      .catch((error: unknown) => {
        console.log(String(error));
        if (error instanceof LogicError) LogUtil.e(`获取失败，${error.errorMsg}`, { tag: 'CalendarPage' });
      });
  }

  /** Today's amount was taken from the answer already, by the drink data manager. */
  private async rebuildCalendar(list: readonly Data[]): Promise<void> {
    const db = CalendarDB.getInstance();
    // A failed open is swallowed here; `refill` is tried regardless and its own failure is logged.
    await db.open().catch(() => false);
    try {
      await db.refill(list);
    } catch (error) {
      LogUtil.e(`calendar table not rebuilt: ${String(error)}`);
    }
    this.update();
  }

  initLocalData(): void {
    this.avatarUrl = SpUtil.getString('headImg');
    this.drinkDataManager.rollOverDay();
    this.update();
    const token = GlobalValue.accessToken;
    // The rejection handler turns a failed count into a normal completion, so the friend list is
    // read either way. Without a token the request is skipped and the list is read straight away.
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
        // The cards are emptied and redrawn before the reads. If one of the three reads fails,
        // `Promise.all` rejects, the error is logged and this method leaves the list empty.
        this.friendList = [];
        this.update();
        const [star, focus, common] = await Promise.all([
          db.getStarList(),
          db.getFocusFriendList(),
          db.getNorFriendList(),
        ]);
        // The order differs from the array above: `friendCardsOf` takes star, common, focus, while
        // the reads return star, focus, common.
        this.friendList = friendCardsOf(star, common, focus);
        this.update();
      })
      .catch((e: unknown) => LogUtil.e(`local friends not read: ${String(e)}`));
  }
}
