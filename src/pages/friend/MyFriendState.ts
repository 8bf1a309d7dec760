import { FriendDB } from '../../data/FriendDB';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { FriendManager, type FriendsChangeCallback } from '../../module_features/friend/FriendManager';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { HttpManager } from '../../network/HttpManager';
import type { Friend } from '../../network/model/friend_list_info';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { osPlatform } from '../../util/osPlatform';
import { showFailure } from '../shared/showFailure';

const OBSERVER_KEY = 'myfriend_page';
/** While a download reports page after page, the list is drawn again at most this often. */
const REDRAW_GAP_MS = 100;

/**
 * The friends screen: star, special-care and other friends, first from the friend table,
 * then from every report of the friend manager (whose own lists it then holds). Moves find
 * their friend by user id when the service answers, since a download may have refilled the
 * lists meanwhile; a friend no longer listed is left alone.
 */
export class MyFriendState extends ScreenState {
  starList: Friend[] = [];
  careList: Friend[] = [];
  normalList: Friend[] = [];
  hideBanner = true;
  /** Raised for a friend whose folded row must come back (a refused delete). */
  private readonly rowRuns = new Map<number, number>();
  private reported = false;
  private lastDrawAt = Number.NEGATIVE_INFINITY;
  private drawLater: ReturnType<typeof setTimeout> | null = null;
  private readonly manager = FriendManager._getInstance();

  get isEmpty(): boolean {
    return this.starList.length + this.careList.length + this.normalList.length === 0;
  }

  /** The banner shows on Android only. */
  get showsBanner(): boolean {
    return !this.hideBanner && osPlatform() !== 'ios';
  }

  protected override onStart(): void {
    void this.initLocalData();
    this.borrowed.take(() => this.cancelPacedDraw());
    this.borrowed.slot(this.manager, 'listener', this.onFriendsChanged, null);
    void this.manager.getFriends();
    BigDataUpload.getInstance().uploadActivity('MyFriendPage');
    this.watchConnectivity();
  }

  protected override onUncovered(): void {
    void this.manager.getFriends();
    this.watchConnectivity();
    BigDataUpload.getInstance().uploadActivity('MyFriendPage');
  }

  /** Local rows show until the first report; after it they would only repeat the manager's. */
  async initLocalData(): Promise<void> {
    const db = FriendDB.getInstance();
    if (!(await db.open())) return;
    const take = (read: Promise<Friend[]>, into: () => Friend[], name: string) =>
      read
        .then((friends) => {
          LogUtil.d(`${name} ${friends.length}`);
          if (this.reported) return;
          into().push(...friends);
          this.update();
        })
        .catch((error: unknown) => LogUtil.e(String(error)));
    await Promise.all([
      take(db.getStarList(), () => this.starList, 'starList'),
      take(db.getFocusFriendList(), () => this.careList, 'careList'),
      take(db.getNorFriendList(), () => this.normalList, 'normalList'),
    ]);
  }

  readonly onFriendsChanged: FriendsChangeCallback = (star, common, focus, friendNums) => {
    this.reported = true;
    this.starList = star;
    this.normalList = common;
    this.careList = focus;
    this.hideBanner = friendNums !== 1;
    // The first report and the one that completes the list are drawn at once; the pages
    // between are drawn together, since each redraw rebuilds the list's entries.
    this.drawPaced(star.length + common.length + focus.length >= friendNums);
    LogUtil.d(`count == ${friendNums}`);
  };

  private drawPaced(now: boolean): void {
    const wait = this.lastDrawAt + REDRAW_GAP_MS - Date.now();
    if (now || wait <= 0) {
      this.cancelPacedDraw();
      this.lastDrawAt = Date.now();
      this.update();
      return;
    }
    this.drawLater ??= setTimeout(() => {
      this.drawLater = null;
      this.lastDrawAt = Date.now();
      this.update();
    }, wait);
  }

  private cancelPacedDraw(): void {
    if (this.drawLater === null) return;
    clearTimeout(this.drawLater);
    this.drawLater = null;
  }

  /** The banner's close icon (`byIcon`) or the guide dialog's button. */
  closeBanner(byIcon: boolean): void {
    this.hideBanner = true;
    if (byIcon) LogUtil.d('isFirstAddFriend == true');
    this.update();
  }

  /** Which build of a friend's row is current; a new one replaces a row folded by a refused delete. */
  rowRun(userId: number | null): number {
    return this.rowRuns.get(userId ?? -1) ?? 0;
  }

  async delete(userId: number): Promise<void> {
    const token = GlobalValue.accessToken;
    if (token === null) return;
    try {
      await HttpManager.getInstance().deleteFriend(userId, token);
    } catch (error) {
      showFailure(error);
      this.rowRuns.set(userId, this.rowRun(userId) + 1);
      this.update();
      return;
    }
    ToastUtil.showToast('删除成功');
    if (removeById(this.normalList, userId) || removeById(this.careList, userId)) this.update();
  }

  async focus(userId: number, isFocus: boolean): Promise<void> {
    const token = GlobalValue.accessToken;
    if (token === null) return;
    LogUtil.d(`isFocus ${isFocus}`);
    const http = HttpManager.getInstance();
    try {
      await (isFocus ? http.focusFriend(userId, token) : http.unfocusFriend(userId, token));
    } catch (error) {
      showFailure(error);
      return;
    }
    const [from, to] = isFocus ? [this.normalList, this.careList] : [this.careList, this.normalList];
    const index = from.findIndex((friend) => friend.userId === userId);
    if (index < 0) return;
    const [friend] = from.splice(index, 1);
    friend.tag = isFocus ? 1 : 0;
    to.push(friend);
    LogUtil.d(`careFriendList ${this.careList.length}`);
    LogUtil.d(`starFriendList ${this.starList.length}`);
    this.update();
  }

  /** Blocks or unblocks; the row and the card show the new status of the listed friend. */
  async block(userId: number, isBlock: boolean): Promise<void> {
    const token = GlobalValue.accessToken;
    if (token === null) return;
    LogUtil.d(`isBlock is ${isBlock}`);
    const http = HttpManager.getInstance();
    try {
      await (isBlock ? http.blockFriend(userId, token) : http.unblockFriend(userId, token));
    } catch (error) {
      showFailure(error);
      return;
    }
    const friend = this.findFriend(userId);
    if (friend === null) return;
    friend.status = isBlock ? 2 : 1;
    this.update();
  }

  /** Redraws after a change made to a listed friend elsewhere (the card's poke count). */
  friendChanged(): void {
    this.update();
  }

  findFriend(userId: number): Friend | null {
    for (const list of [this.starList, this.careList, this.normalList]) {
      const friend = list.find((entry) => entry.userId === userId);
      if (friend) return friend;
    }
    return null;
  }

  private watchConnectivity(): void {
    this.whileVisible.keyed(ConnectivityNotify.instance, OBSERVER_KEY, () => {
      void this.manager.getFriends();
    });
  }
}

function removeById(list: Friend[], userId: number): boolean {
  const index = list.findIndex((friend) => friend.userId === userId);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}
