/*
 * Holds what the user's own screen shows and keeps it current. Starting fills the fields from
 * SpUtil, so there is something to draw before any reply; a wifi or mobile connection, or coming
 * back into view, then asks the service for profile, statistics and friends. Each reply updates
 * the fields on its own and ends in update(), which redraws. Profile and statistics are also
 * written to SpUtil, ready for the next start. Push callbacks are tied to the time the screen is
 * visible and must be registered again after each covering.
 */
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import { FriendManager } from '../../module_features/friend/FriendManager';
import { MobpushMsgReceiver } from '../../module_features/message_manage/MobpushMsgReceiver';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { DrinkData } from '../../network/model/drink';
import type { UserData } from '../../network/model/user_info';
import type { ConnectivityResult } from '../../platform/connectivity/Connectivity';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { ConnectivityScreenState } from '../shared/ConnectivityScreenState';
import { displayName, storeAccount } from '../shared/profileReply';

/**
 * Each entry is at once a field of MineState, a key in SpUtil and a field of the reply, so all
 * three names must stay equal.
 */
const STATISTICS = ['drinkDays', 'avgCapacity', 'avgTimes'] as const;
type Statistic = (typeof STATISTICS)[number];

/** A number as the service sent it: whole without decimals, fractional with them. */
function numberText(value: number | null): string | null {
  // 250.5 becomes '250.5' and 6 becomes '6'; null is passed on, so the caller can tell a missing
  // number from 0.
  return value === null ? null : String(value);
}

/** The signed-in user's own screen: header, statistics, rows and sign-out. */
export class MineState extends ConnectivityScreenState {
  protected readonly pageKey = 'mine_page';
  nickName = '';
  drinkDays = '0';
  avgCapacity = '0';
  avgTimes = '0';
  avatarUrl: string | null = null;
  dayWater = 0;
  friendNums = 0;

  /**
   * Read from the global value at every draw. A change there shows only once something calls
   * update().
   */
  get unReadSize(): number {
    return GlobalValue.getUnReadSize();
  }

  get cupCount(): number {
    return CupManager.getInstance().getBoundCup().length;
  }

  get localAvatar(): string | null {
    return GlobalValue.modifyAvatar;
  }

  /**
   * Local values come first, so the screen can draw while the connectivity check, which is not
   * awaited, is still running.
   */
  protected override onStart(): void {
    LogUtil.d('mine page initstate');
    this.initLocalData();
    void this.initConnectivity();
    this.initMsgReceiverCallback();
    BigDataUpload.getInstance().uploadActivity('MinePage');
  }

  protected override onUncovered(): void {
    // Redraws before any reply, so that getters such as the cup count and the picked avatar show
    // what changed on the screen above.
    this.update();
    this.refreshData();
    this.watchConnectivity();
    this.initMsgReceiverCallback();
    BigDataUpload.getInstance().uploadActivity('MinePage');
  }

  protected override onDispose(): void {
    LogUtil.d('mine page dispose');
  }

  /** The message button redraws on its way out, so the badge is read again. */
  redraw(): void {
    this.update();
  }

  initLocalData(): void {
    const nickName = SpUtil.getString('nickName');
    // Falls back only on null; a stored empty name stays empty here.
    this.nickName = nickName ?? `用户${SpUtil.getInt('userId')}`;
    this.avatarUrl = SpUtil.getString('headImg');
    for (const key of STATISTICS) this[key] = SpUtil.getString(key) ?? '0';
    this.dayWater = SpUtil.getInt('dayWater');
    this.friendNums = SpUtil.getInt('friendNums');
    this.update();
  }

  refreshData(): void {
    const token = GlobalValue.accessToken;
    // Without a token no request goes out and the fields keep their values.
    if (token === null) {
      LogUtil.d('token is null');
      return;
    }
    // The requests run side by side, so one failing does not stop the others.
    void this.getUserInfo(token);
    void this.getDrinkData(token);
    this.getFriendList();
  }

  async getUserInfo(token: string): Promise<void> {
    try {
      const data = (await HttpManager.getInstance().getUserInfo(token)).data;
      if (!data) return;
      // Must come before the next line, which reads dayWater back from the store, where a missing
      // target has become 0.
      this.storeProfile(data);
      this.dayWater = SpUtil.getInt('dayWater');
      this.nickName = displayName(data.nickname, data.userId);
      LogUtil.d(`nickName is ${this.nickName}`);
      this.avatarUrl = data.headImg;
      LogUtil.d(`mine avatar is ${this.avatarUrl}`);
      this.update();
    } catch (error) {
      this.failed('get user info', error);
    }
  }

  private storeProfile(data: UserData): void {
    storeAccount(data);
    // -1 marks a value the reply did not carry.
    for (const key of ['sex', 'height', 'weight', 'sportType'] as const) SpUtil.setInt(key, data[key] ?? -1);
    SpUtil.setInt('dayWater', data.dayWater ?? 0);
  }

  async getDrinkData(token: string): Promise<void> {
    try {
      const data: DrinkData | null = (await HttpManager.getInstance().getDrinkData(token)).data;
      if (!data) return;
      for (const key of STATISTICS) this.storeStatistic(key, numberText(data[key]));
      this.update();
    } catch (error) {
      this.failed('get drink data', error);
    }
  }

  /** A number the reply lacks keeps what is shown and stored. */
  private storeStatistic(key: Statistic, text: string | null): void {
    if (text === null) return;
    SpUtil.setString(key, text);
    this[key] = text;
  }

  getFriendList(): void {
    const manager = FriendManager.instance;
    // Set before getFriends is called, so the answer finds it. It may arrive after the screen is
    // gone, hence the isDisposed check.
    manager.listener = (_star, _common, _focus, count) => {
      if (this.isDisposed) return;
      this.friendNums = count;
      this.update();
    };
    void manager.getFriends();
  }

  override updateConnectionStatus(result: ConnectivityResult): void {
    if (result === 'wifi' || result === 'mobile') this.refreshData();
  }

  initMsgReceiverCallback(): void {
    const receiver = MobpushMsgReceiver.getInstance();
    // The second function takes the slot over when the screen is covered or disposed, so a late
    // push finds a harmless callback.
    this.whileVisible.slot(
      receiver,
      'addFriendCallback',
      () => this.update(),
      () => {},
    );
    // Kept in a constant because removal needs the very same function that was added.
    const remindDrinkCallback = () => this.update();
    receiver.addRemindCallback(remindDrinkCallback);
    this.whileVisible.take(() => receiver.removeCallback(remindDrinkCallback));
  }

  private failed(what: string, error: unknown): void {
    LogUtil.e(`${what} failed: ${String(error)}`);
    // Every failure is logged, but only a LogicError carries a message meant for the user.
    if (error instanceof LogicError) ToastUtil.showToast(error.errorMsg);
  }
}
