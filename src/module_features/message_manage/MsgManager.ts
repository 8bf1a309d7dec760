import { MessageDB } from '../../data/MessageDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { onResetForTests } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { AccoutManager } from '../acount/AccoutManager';
import { FRIEND_REQUEST, Message } from './Message';
import { MessageKey } from './MessageKey';
import { mergeLoaded, mergeOne } from './notifyMerge';

/** A reminder older than this is dropped at the next load from the table. */
const MAX_AGE_MS = 86_399_999;

/**
 * The message centre's lists, kept in step with the service and the message
 * table; reminders of one creation minute and sender are merged into one entry.
 */
export class MsgManager {
  static getInstance(): MsgManager {
    instance ??= new MsgManager();
    return instance;
  }

  /** Told when the lists changed; the message centre owns it while open. */
  listener: () => void = () => {};
  /** Whether the reminders were taken from the service in this process. */
  loaded = false;
  /** The friend requests, as the service last listed them (and pushed since). */
  addFriendMsgList: Message[] = [];
  /** The merged reminders, greatest creation time first. */
  notifyMsgList: Message[] = [];
  /** The reminders as last loaded, before merging. */
  drinkMsgList: Message[] = [];

  /** Loads run one at a time, so two first loads never both refill the table. */
  private drinkLoads: Promise<void> = Promise.resolve();

  private constructor() {}

  async updateMsgList(): Promise<void> {
    await this._updateDrinkMsg();
    await this.updateAddFriendMsgList();
    this.listener();
  }

  _updateDrinkMsg(): Promise<void> {
    const load = this.drinkLoads.then(() => this.loadDrinkMsg());
    this.drinkLoads = load.catch(() => {});
    return load;
  }

  /** Stores one pushed message and shows it; true when the table gave it a row. */
  async addNotifyMsg(message: Message): Promise<boolean> {
    const db = MessageDB.getInstance();
    if (!(await db.open())) return false;
    const id = await db.insert(message);
    if (message.type === FRIEND_REQUEST) this.showRequest(message);
    else mergeOne(this.notifyMsgList, message);
    this.listener();
    return id >= 1;
  }

  async updateAddFriendMsgList(): Promise<void> {
    const requests = await HttpManager.getInstance().getFriendRequest(heldToken());
    const db = MessageDB.getInstance();
    if (!(await db.open())) return;
    this.addFriendMsgList.length = 0;
    for (const stored of await db.getAddList()) {
      const userId = stored.userInfo?.userId;
      if (userId !== null && userId !== undefined)
        logFailure(db.delete(userId, FRIEND_REQUEST), 'delete request');
    }
    for (const sender of requests.data ?? []) {
      const message = new Message({
        userInfo: sender,
        type: FRIEND_REQUEST,
        createTime: '',
        isRead: 1,
        timeStamp: MessageKey.next(),
      });
      this.addFriendMsgList.push(message);
      logFailure(db.insert(message), 'insert request');
    }
  }

  /** Follows the service's unread count; a count of -1 (a service error) changes nothing. */
  async updateUnReadMsg(): Promise<void> {
    const n = await HttpManager.getInstance().getUnreadNotifyNum(heldToken());
    if (n === -1) {
      LogUtil.e('unread count not available');
      return;
    }
    const replied = GlobalValue.getUnReplySize();
    const added = replied < n ? n - replied : 0;
    GlobalValue.setUnReadSize(GlobalValue.getUnReadSize() + added);
    GlobalValue.setUnReplySize(n);
  }

  sortNotifyMsgList(): void {
    mergeLoaded(this.notifyMsgList, this.drinkMsgList);
  }

  /** Starts removing one expired reminder, by its key alone. */
  deleteMessage(message: Message): void {
    const db = MessageDB.getInstance();
    void db
      .open()
      .then((ok) => (ok ? db.deleteByKey(message.timeStamp) : 0))
      .catch((error: unknown) => LogUtil.e(`delete msg failed: ${String(error)}`));
  }

  /** Starts writing a message back to its row. */
  updateDB(message: Message): void {
    const db = MessageDB.getInstance();
    void db
      .open()
      .then(async (ok) => {
        if (ok) LogUtil.d(`update msg count: ${await db.update(message)}`);
      })
      .catch((error: unknown) => LogUtil.e(`update msg failed: ${String(error)}`));
  }

  private async loadDrinkMsg(): Promise<void> {
    const db = MessageDB.getInstance();
    if (!(await db.open())) return;
    if (this.loaded) {
      this.drinkMsgList = [];
      const now = Date.now();
      const cutoff = now - MAX_AGE_MS;
      const reading = db.getNotifyList();
      // Issued right behind the read, so a message stored meanwhile is left alone;
      // one statement each, and the two share one file write.
      logFailure(db.deleteRemindersBefore(cutoff), 'delete msg');
      logFailure(
        db.markRemindersRead(cutoff).then((count) => LogUtil.d(`update msg count: ${count}`)),
        'update msg',
      );
      const rows = await reading;
      console.log(`getNotifyList size ${rows.length}`);
      for (const row of rows) {
        if (now - row.timeStamp > MAX_AGE_MS) continue;
        row.isRead = 1;
        this.drinkMsgList.push(row);
      }
      this.sortNotifyMsgList();
      return;
    }
    if (!AccoutManager.instance.checkExpiration()) {
      this.sortNotifyMsgList();
      return;
    }
    const list = await HttpManager.getInstance().getFriendNotifies(GlobalValue.accessToken);
    LogUtil.d(`notifyMsgList size: ${this.drinkMsgList.length}`);
    this.loaded = true;
    // Drop, create and fill as one change: one file write.
    for (const result of await db.replaceAll(list.msgList)) {
      if (result.status === 'rejected') LogUtil.e(`insert msg failed: ${String(result.reason)}`);
    }
    this.drinkMsgList = list.msgList;
    this.sortNotifyMsgList();
  }

  /** A pushed request joins the request list, in place of an earlier one from the same sender. */
  private showRequest(message: Message): void {
    const sender = message.userInfo?.userId ?? null;
    const kept = this.addFriendMsgList.filter((entry) => (entry.userInfo?.userId ?? null) !== sender);
    this.addFriendMsgList.splice(0, this.addFriendMsgList.length, ...kept, message);
  }
}

/** The service calls that need the user fail at once without a token. */
function heldToken(): string {
  const token = GlobalValue.accessToken;
  if (token === null) throw new LogicError(-1, '登录信息失效');
  return token;
}

function logFailure(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => LogUtil.e(`${what} failed: ${String(error)}`));
}

let instance: MsgManager | null = null;
onResetForTests(() => {
  instance = null;
});
