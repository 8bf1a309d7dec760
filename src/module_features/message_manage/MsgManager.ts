import { MessageDB, type MessageTableChanges } from '../../data/MessageDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { onResetForTests } from '../../platform/registry';
import { afterPaint } from '../../util/afterPaint';
import { LogUtil } from '../../util/LogUtil';
import { AccoutManager } from '../acount/AccoutManager';
import { FRIEND_REQUEST, Message } from './Message';
import { MessageKey } from './MessageKey';
import { mergeCounted, mergeLoaded, mergeOne } from './notifyMerge';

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
  /**
   * From the service's first answer until the table is replaced: the messages pushed (and
   * stored) meanwhile, which the replacement would otherwise drop.
   */
  private pushedBeforeReplace: Message[] | null = null;

  private constructor() {}

  /**
   * The reminders show as soon as they are loaded, before the friend requests are asked for;
   * the table changes of both are written after them, in one transaction that nobody waits for.
   */
  async updateMsgList(): Promise<void> {
    const turn = this.drinkTurn();
    let shown = false;
    try {
      const load = await turn.load;
      shown = load.shown;
      // The rest of the load and the storing are long: they wait until the rows are on screen.
      let painted = Promise.resolve();
      if (shown) {
        this.listener();
        painted = afterPaint();
      }
      try {
        await this.loadRequests(turn.changes);
      } finally {
        await painted;
        await load.rest?.();
      }
      // Drawn before the changes are stored: storing thousands of rows takes a while.
      this.listener();
    } catch (error) {
      // The rows already shown are drawn again as the load left them, also when it failed.
      if (shown) this.listener();
      throw error;
    } finally {
      this.store(turn);
    }
  }

  async _updateDrinkMsg(): Promise<void> {
    const turn = this.drinkTurn();
    try {
      await (await turn.load).rest?.();
    } finally {
      this.store(turn);
    }
  }

  /** Stores one pushed message and shows it; true when the table gave it a row. */
  async addNotifyMsg(message: Message): Promise<boolean> {
    const db = MessageDB.getInstance();
    if (!(await db.open())) return false;
    const inserting = db.insert(message);
    // Noted as it is issued: an insert issued before the table's replacement is dropped with it.
    const pushed = this.pushedBeforeReplace;
    pushed?.push(message);
    let id: number;
    try {
      id = await inserting;
    } catch (error) {
      pushed?.splice(pushed.indexOf(message), 1);
      throw error;
    }
    if (message.type === FRIEND_REQUEST) this.showRequest(message);
    else mergeOne(this.notifyMsgList, message);
    this.listener();
    return id >= 1;
  }

  async updateAddFriendMsgList(): Promise<void> {
    const changes: MessageTableChanges = {};
    try {
      await this.loadRequests(changes);
    } finally {
      this.write(changes);
    }
  }

  /** The requests the service lists now; their rows go into `changes`, in place of the stored ones. */
  private async loadRequests(changes: MessageTableChanges): Promise<void> {
    const requests = await HttpManager.getInstance().getFriendRequest(heldToken());
    // The rows go in with the load's changes, which create the table if it is missing.
    if (!(await MessageDB.getInstance().connect())) return;
    this.addFriendMsgList.length = 0;
    const rows: Message[] = [];
    changes.requests = rows;
    for (const sender of requests.data ?? []) {
      const message = new Message({
        userInfo: sender,
        type: FRIEND_REQUEST,
        createTime: '',
        isRead: 1,
        timeStamp: MessageKey.next(),
      });
      this.addFriendMsgList.push(message);
      rows.push(message);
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

  /**
   * A load of the reminders in its turn: the next one starts once this one's changes are
   * written (issued), so it reads the table as this one leaves it.
   */
  private drinkTurn(): DrinkTurn {
    const changes: MessageTableChanges = {};
    let stored = () => {};
    const issued = new Promise<void>((resolve) => {
      stored = resolve;
    });
    const load = this.drinkLoads.then(() => this.loadDrinkMsg(changes));
    // The next load waits for this one's changes only: its failure is its caller's.
    this.drinkLoads = issued;
    return { changes, load, stored };
  }

  /**
   * Loads the reminders; what the table must change is left in `changes`. A later load
   * first takes the merged entries shown first from the table, and leaves reading every row
   * of the day (to merge, mark read and expire the rest) to `rest`.
   */
  private async loadDrinkMsg(changes: MessageTableChanges): Promise<DrinkLoad> {
    const db = MessageDB.getInstance();
    if (this.loaded) {
      // The table was made by the first load: it is not looked for at every opening.
      if (!(await db.connect())) return { shown: false, rest: null };
      const cutoff = Date.now() - MAX_AGE_MS;
      let head: Message[];
      try {
        head = await db.getNotifyHead(cutoff, HEAD_ROWS);
      } catch {
        // Gone since (cleared): open() makes it again.
        if (!(await db.open())) return { shown: false, rest: null };
        head = await db.getNotifyHead(cutoff, HEAD_ROWS);
      }
      for (const message of head) message.isRead = 1;
      mergeCounted(this.notifyMsgList, head);
      return { shown: true, rest: () => this.loadStoredDay(cutoff, head, changes) };
    }
    // The table is replaced when the load's changes are written, which create it if missing:
    // the service is asked at once, not after the table is made and written.
    const connecting = db.connect();
    if (!AccoutManager.instance.checkExpiration()) {
      if (!(await connecting)) return { shown: false, rest: null };
      this.sortNotifyMsgList();
      return { shown: false, rest: null };
    }
    const [open, list] = await Promise.all([
      connecting,
      HttpManager.getInstance().getFriendNotifies(GlobalValue.accessToken),
    ]);
    if (!open) return { shown: false, rest: null };
    LogUtil.d(`notifyMsgList size: ${this.drinkMsgList.length}`);
    this.loaded = true;
    // The service's list replaces the whole table when the load's changes are written.
    changes.replaceWith = list.msgList;
    const pushed: Message[] = [];
    this.pushedBeforeReplace = pushed;
    this.drinkMsgList = list.msgList;
    const head = leadingMinutes(list.msgList, HEAD_ROWS);
    if (head === null) {
      this.sortNotifyMsgList();
      return { shown: true, rest: null };
    }
    // The entries of the first screen show before thousands of others are merged. Those merge
    // once the rows are drawn, with the reminders pushed meanwhile after them, as if each push
    // had come after the whole list.
    mergeLoaded(this.notifyMsgList, head);
    const rest = async () => {
      const since = pushed.filter((message) => message.type !== FRIEND_REQUEST);
      mergeLoaded(this.notifyMsgList, since.length === 0 ? list.msgList : [...list.msgList, ...since]);
    };
    return { shown: true, rest };
  }

  /** Every reminder of the last day, read by key: they are kept and marked read, the older ones go. */
  private async loadStoredDay(cutoff: number, head: Message[], changes: MessageTableChanges): Promise<void> {
    const shown = new Map(head.map((message) => [message.timeStamp, message]));
    // The entries already shown stay the same objects, so a row's action still finds its message.
    const rows = (await MessageDB.getInstance().getNotifyListSince(cutoff)).map(
      (row) => shown.get(row.timeStamp) ?? row,
    );
    console.log(`getNotifyList size ${rows.length}`);
    let readThrough = cutoff - 1;
    for (const row of rows) {
      row.isRead = 1;
      readThrough = Math.max(readThrough, row.timeStamp);
    }
    this.drinkMsgList = rows;
    // Keys only grow, so a message stored after this read stays unread.
    changes.expire = { cutoff, readThrough };
    this.sortNotifyMsgList();
  }

  /** Writes a turn's changes (none when its load failed) and lets the next load go. */
  private store(turn: DrinkTurn): void {
    this.write(turn.changes);
    turn.stored();
  }

  /** Writes one load's changes as one transaction (one file write), in the background. */
  private write(changes: MessageTableChanges): void {
    if (changes.replaceWith !== undefined) {
      changes.keep = this.pushedBeforeReplace ?? [];
      this.pushedBeforeReplace = null;
    }
    if (changes.replaceWith === undefined && changes.expire === undefined && changes.requests === undefined)
      return;
    const db = MessageDB.getInstance();
    db.write(changes)
      .then(({ inserted, marked }) => {
        if (changes.expire !== undefined) LogUtil.d(`update msg count: ${marked}`);
        for (const result of inserted) {
          if (result.status === 'rejected') LogUtil.e(`insert msg failed: ${String(result.reason)}`);
        }
      })
      .catch((error: unknown) => LogUtil.e(`store msg failed: ${String(error)}`));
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

/**
 * Reminders taken for the entries shown first (a screenful is some 15 rows), before every
 * reminder of the day is read or merged.
 */
const HEAD_ROWS = 32;

/**
 * The first reminders of a list newest first, cut where a creation minute ends, at most `limit`;
 * null when the list is shorter, not in that order, or its first minute holds more.
 */
function leadingMinutes(list: readonly Message[], limit: number): Message[] | null {
  if (list.length <= limit) return null;
  for (let i = 1; i < list.length; i++) if (list[i - 1].createTime < list[i].createTime) return null;
  let end = limit;
  while (end > 0 && list[end].createTime === list[end - 1].createTime) end--;
  return end === 0 ? null : list.slice(0, end);
}

interface DrinkLoad {
  /** Whether reminders were loaded to show (from the service or the table). */
  shown: boolean;
  /** What is left of the load, if anything. */
  rest: (() => Promise<void>) | null;
}

interface DrinkTurn {
  changes: MessageTableChanges;
  load: Promise<DrinkLoad>;
  /** Called once the turn's changes are issued (or the load failed). */
  stored(): void;
}

let instance: MsgManager | null = null;
onResetForTests(() => {
  instance = null;
});
