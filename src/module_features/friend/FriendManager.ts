import { FriendDB } from '../../data/FriendDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { Friend } from '../../network/model/friend_list_info';
import { onResetForTests } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { AccoutManager } from '../acount/AccoutManager';
import { storableFriends } from './storableFriends';

/** Starred, common and focused friends (in this order) and the friend count. */
export type FriendsChangeCallback = (
  starFriends: Friend[],
  commonFriends: Friend[],
  focusFriends: Friend[],
  friendNums: number,
) => void;

/** Must equal the page size `getFriendList` sends. */
const PAGE_SIZE = 10;

/**
 * Downloads the whole friend list page by page, keeps it sorted into three lists,
 * rewrites the friend table from it and tells the listening screen after every page.
 */
export class FriendManager {
  static get instance(): FriendManager {
    return FriendManager._getInstance();
  }

  static _getInstance(): FriendManager {
    instance ??= new FriendManager();
    return instance;
  }

  /** The one screen told after each page; null when none listens. */
  friendsChangeCallback: FriendsChangeCallback | null = null;
  readonly starFriends: Friend[] = [];
  readonly focusFriends: Friend[] = [];
  readonly commonFriends: Friend[] = [];

  private running: Promise<void> | null = null;
  private runAgain = false;

  private constructor() {}

  /** The screens' name for the slot. */
  get listener(): FriendsChangeCallback | null {
    return this.friendsChangeCallback;
  }
  set listener(callback: FriendsChangeCallback | null) {
    this.friendsChangeCallback = callback;
  }

  /**
   * Starts a download; callers need not wait. Downloads never overlap: a call
   * during one makes exactly one more run after it, so the lists and the table
   * never hold a friend twice.
   */
  getFriends(): Promise<void> {
    if (this.running !== null) {
      this.runAgain = true;
      return this.running;
    }
    this.running = this.runWhileAsked().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Fetches and stores one page; the next page to fetch, or 0 when there is none. */
  async _getOneSheetFriend(page: number): Promise<number> {
    const token = GlobalValue.accessToken;
    if (token === null) throw new LogicError(-1, '登录信息失效');
    const info = await HttpManager.getInstance().getFriendList(token, page);
    const total = info.data?.total;
    if (info.data === null || total === null || total === undefined) {
      throw new Error('friend list reply without data or total');
    }
    SpUtil.setInt('friendNums', total);
    if (page === 1) {
      this.starFriends.length = 0;
      this.focusFriends.length = 0;
      this.commonFriends.length = 0;
      if (!(await FriendDB.getInstance().open())) {
        LogUtil.e('FriendDB.getInstance().open() failed');
        return 0;
      }
    }
    this.starFriends.push(...info.data.starFriendList);
    this.focusFriends.push(...info.data.focusFriendList);
    this.commonFriends.push(...info.data.commonFriendList);
    await this.storeSoFar(page);
    const pages = Math.ceil(total / PAGE_SIZE);
    return page < pages ? page + 1 : 0;
  }

  private async runWhileAsked(): Promise<void> {
    do {
      this.runAgain = false;
      try {
        await this.run();
      } catch (error) {
        LogUtil.e(`getFriends failed: ${String(error)}`);
      }
    } while (this.runAgain);
  }

  private async run(): Promise<void> {
    if (!AccoutManager.instance.checkExpiration()) return;
    let page = 1;
    while (page >= 1) {
      const next = await this._getOneSheetFriend(page);
      this.friendsChangeCallback?.(
        this.starFriends,
        this.commonFriends,
        this.focusFriends,
        SpUtil.getInt('friendNums'),
      );
      page = next;
    }
  }

  /**
   * Rewrites the table with every friend fetched so far in one step, so a reader
   * never finds it missing or half written; friends the table cannot hold are left out.
   */
  private async storeSoFar(page: number): Promise<void> {
    const db = FriendDB.getInstance();
    if (page > 1 && !(await db.open())) {
      LogUtil.e('FriendDB.getInstance().open() failed');
      return;
    }
    const friends = storableFriends([...this.starFriends, ...this.focusFriends, ...this.commonFriends]);
    try {
      await db.refill(friends);
    } catch (error) {
      LogUtil.e(`friend table not rewritten: ${String(error)}`);
    }
  }
}

let instance: FriendManager | null = null;
onResetForTests(() => {
  instance = null;
});
