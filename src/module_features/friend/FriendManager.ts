import { FriendDB } from '../../data/FriendDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { Friend, FriendListInfo } from '../../network/model/friend_list_info';
import { onResetForTests } from '../../platform/registry';
import { afterUrgentWork } from '../../util/afterUrgentWork';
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
/** Friends of later pages written together (each write stores the whole database file)... */
const APPEND_BATCH = 500;
/** ...or what came since the last write, once this long has passed, so the table does not lag far behind. */
const WRITE_GAP_MS = 2000;
/** Pages asked for ahead of the one being taken in, so the service answers while the app works. */
const PAGES_AHEAD = 5;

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
  /** The session the running download is for: a call of another session runs again after it. */
  private runningFor: string | null = null;
  private runAgain = false;
  /** User ids stored by the pages of this download, so that no page stores one twice. */
  private stored = new Set<number>();
  /** Friends of the later pages not written yet. */
  private pending: Friend[] = [];
  private lastWriteAt = 0;

  private constructor() {}

  /** The screens' name for the slot. */
  get listener(): FriendsChangeCallback | null {
    return this.friendsChangeCallback;
  }
  set listener(callback: FriendsChangeCallback | null) {
    this.friendsChangeCallback = callback;
  }

  /**
   * Starts a download; callers need not wait. Downloads never overlap: one download serves
   * every screen that asks while it runs (each is told of the pages still to come, with the
   * whole lists so far), and a call of another session makes one more run after it, so the
   * lists and the table never hold a friend twice.
   */
  getFriends(): Promise<void> {
    if (this.running !== null) {
      if (GlobalValue.accessToken !== this.runningFor) this.runAgain = true;
      return this.running;
    }
    this.running = this.runWhileAsked().finally(() => {
      this.running = null;
      this.runningFor = null;
    });
    return this.running;
  }

  /** Fetches and stores one page; the next page to fetch, or 0 when there is none. */
  _getOneSheetFriend(page: number): Promise<number> {
    return this.takePage(page, this.request(page));
  }

  private request(page: number): Promise<FriendListInfo> {
    const token = GlobalValue.accessToken;
    if (token === null) return Promise.reject(new LogicError(-1, '登录信息失效'));
    return HttpManager.getInstance().getFriendList(token, page);
  }

  /**
   * Takes in the reply to `page`. Once the reply tells how many pages there are, `onPages`
   * may ask for the pages after it, so the service answers while this one is stored.
   */
  private async takePage(
    page: number,
    reply: Promise<FriendListInfo>,
    onPages?: (pages: number) => void,
  ): Promise<number> {
    const info = await reply;
    const total = info.data?.total;
    if (info.data === null || total === null || total === undefined) {
      throw new Error('friend list reply without data or total');
    }
    SpUtil.setInt('friendNums', total);
    const pages = Math.ceil(total / PAGE_SIZE);
    // Asked before the table is opened and written, so the next pages come in meanwhile.
    onPages?.(pages);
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
    await this.storePage(page, [
      ...info.data.starFriendList,
      ...info.data.focusFriendList,
      ...info.data.commonFriendList,
    ]);
    if (page >= pages) await this.storePending();
    return page < pages ? page + 1 : 0;
  }

  private async runWhileAsked(): Promise<void> {
    do {
      this.runAgain = false;
      this.runningFor = GlobalValue.accessToken;
      try {
        await this.run();
      } catch (error) {
        LogUtil.e(`getFriends failed: ${String(error)}`);
      } finally {
        // What the pages fetched before a failure brought is kept.
        await this.storePending();
      }
    } while (this.runAgain);
  }

  private async run(): Promise<void> {
    if (!AccoutManager.instance.checkExpiration()) return;
    // Requests already sent, by page; the replies are taken in page order.
    const ahead = new Map<number, Promise<FriendListInfo>>();
    let page = 1;
    while (page >= 1) {
      const reply = ahead.get(page) ?? this.request(page);
      ahead.delete(page);
      // A later page waits behind the work already queued (a screen opening); the pages
      // ahead keep the line busy meanwhile.
      if (page > 1) await afterUrgentWork();
      const current = page;
      const next = await this.takePage(current, reply, (pages) => {
        for (let wanted = current + 1; wanted <= Math.min(pages, current + PAGES_AHEAD); wanted++) {
          if (ahead.has(wanted)) continue;
          const asked = this.request(wanted);
          // Waited for in its turn; a run that fails before must not leave it unhandled.
          asked.catch(() => {});
          ahead.set(wanted, asked);
        }
      });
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
   * Stores one page, each friend written once: page 1 replaces the table in one step (so a
   * reader never finds it missing or half written); later pages are added a few at a time, in
   * one step each, so that a long list is not one file write per page. Friends the table cannot
   * hold, or holds already, are left out. The writes go on while the next pages load.
   */
  private async storePage(page: number, friends: readonly Friend[]): Promise<void> {
    if (page === 1) {
      this.stored = new Set();
      this.pending = [];
    }
    const fresh = storableFriends(friends).filter(
      (friend) => friend.userId === null || !this.stored.has(friend.userId),
    );
    for (const friend of fresh) if (friend.userId !== null) this.stored.add(friend.userId);
    if (page === 1) {
      this.lastWriteAt = Date.now();
      // Waited for: a screen's read of the table issued before it then answers before this
      // page is reported, and cannot put an older list over the fresh one.
      await FriendDB.getInstance()
        .refill(fresh)
        .catch((error: unknown) => LogUtil.e(`friend table not written: ${String(error)}`));
      return;
    }
    this.pending.push(...fresh);
    if (this.pending.length >= APPEND_BATCH || Date.now() - this.lastWriteAt >= WRITE_GAP_MS) {
      await this.storePending();
    }
  }

  private async storePending(): Promise<void> {
    if (this.pending.length === 0) return;
    const friends = this.pending;
    this.pending = [];
    this.lastWriteAt = Date.now();
    const db = FriendDB.getInstance();
    // Page 1 opened the table; it is opened again only if the shared connection was closed since.
    if (!db.isOpen && !(await db.open())) {
      LogUtil.e('FriendDB.getInstance().open() failed');
      return;
    }
    db.append(friends).catch((error: unknown) => LogUtil.e(`friend table not written: ${String(error)}`));
  }
}

let instance: FriendManager | null = null;
onResetForTests(() => {
  instance = null;
});
