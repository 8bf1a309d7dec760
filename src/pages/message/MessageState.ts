import { MessageDB } from '../../data/MessageDB';
import { GlobalValue } from '../../global';
import { AccoutManager } from '../../module_features/acount/AccoutManager';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { FRIEND_REQUEST, type Message, REMINDER } from '../../module_features/message_manage/Message';
import { Msghandler } from '../../module_features/message_manage/Msghandler';
import { MsgManager } from '../../module_features/message_manage/MsgManager';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { HttpManager } from '../../network/HttpManager';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { showFailure, tokenOrToast } from '../shared/showFailure';

const noop = () => {};

/**
 * The message centre: friend requests and reminders as the message manager keeps them.
 * Rows act on the message they showed, so a completion after the lists changed finds it
 * by identity and leaves the lists alone when it is gone.
 */
export class MessageState extends ScreenState {
  /** The manager's merged reminders after its first change notice. */
  notifyMsgList: Message[] = [];
  /** The manager's friend requests after its first change notice. */
  addFriendMsgList: Message[] = [];
  /** Requests accepted or refused while the centre is open; their rows go when it closes. */
  readonly handled: Message[] = [];
  /** Until the manager's first change notice (or its failure): the lists are not loaded yet. */
  loading = true;
  private readonly manager = MsgManager.getInstance();

  get isEmpty(): boolean {
    return this.notifyMsgList.length === 0 && this.addFriendMsgList.length === 0;
  }

  protected override onStart(): void {
    GlobalValue.setUnReadSize(0);
    BigDataUpload.getInstance().uploadActivity('MessagePage');
    this.borrowed.slot(this.manager, 'listener', this.onMsgListChanged, noop);
    this.manager.updateMsgList().catch((error: unknown) => {
      LogUtil.e(`updateMsgList failed: ${String(error)}`);
      if (!this.loading) return;
      this.loading = false;
      this.update();
    });
  }

  /** Every redraw clears the badge, so a message that arrives while open counts only until then. */
  protected override update(): void {
    if (this.isDisposed) return;
    GlobalValue.setUnReadSize(0);
    super.update();
  }

  protected override onDispose(): void {
    const handled = [...this.handled];
    queueMicrotask(() => {
      for (const message of handled) this.deleteAddFriendMessage(message);
    });
  }

  private readonly onMsgListChanged = (): void => {
    LogUtil.d('updateMsgList callback');
    this.notifyMsgList = this.manager.notifyMsgList;
    this.addFriendMsgList = this.manager.addFriendMsgList;
    this.loading = false;
    this.update();
    LogUtil.d(`notifyMsgList size: ${this.notifyMsgList.length}`);
  };

  /** The reminder's text; one without text gets one of the four at each build. */
  reminderText(message: Message): string {
    return message.msg ?? Msghandler.getDrinkMsg();
  }

  acceptFriend(message: Message): Promise<void> {
    return this.answerRequest(message, true);
  }

  rejectFriend(message: Message): Promise<void> {
    return this.answerRequest(message, false);
  }

  async deleteAddMessage(message: Message): Promise<void> {
    const token = tokenOrToast(GlobalValue.accessToken);
    if (token === null) return;
    const userId = message.userInfo?.userId;
    if (userId === null || userId === undefined) return;
    try {
      await HttpManager.getInstance().deleteFriendReqMsg(userId, token);
    } catch (error) {
      showFailure(error, '删除失败，');
      return;
    }
    if (removeFrom(this.addFriendMsgList, message)) this.update();
  }

  async notifyFriend(message: Message): Promise<void> {
    const token = tokenOrToast(GlobalValue.accessToken);
    if (token === null) return;
    const userId = message.userInfo?.userId;
    if (userId === null || userId === undefined) return;
    try {
      await HttpManager.getInstance().notifyBack(userId, SpUtil.getInt('userId'), token);
    } catch (error) {
      showFailure(error, '回应失败，');
      return;
    }
    GlobalValue.setUnReplySize(GlobalValue.getUnReplySize() - 1);
    message.isReply = true;
    this.updateDB(message);
    this.update();
    ToastUtil.showToast('已回应');
  }

  updateDB(message: Message): void {
    this.manager.updateDB(message);
  }

  /** Drops every stored reminder of the sender; only the tapped row leaves the screen. */
  async deleteNotifyMessage(message: Message): Promise<void> {
    await deleteRowsOf(message, REMINDER);
    if (removeFrom(this.notifyMsgList, message)) this.update();
  }

  deleteAddFriendMessage(message: Message): void {
    void deleteRowsOf(message, FRIEND_REQUEST);
  }

  /** "清空": asks first when there is anything to clear. */
  async startClear(showDeleteDialog: () => void): Promise<void> {
    try {
      await MessageDB.getInstance().open();
    } catch (error) {
      LogUtil.e(`error is ${String(error)}`);
      ToastUtil.showToast('清空失败');
      return;
    }
    if (!this.isEmpty) showDeleteDialog();
  }

  /** The clear dialog's "确定"; true once cleared (the dialog then closes), false leaves it open. */
  async clearAll(): Promise<boolean> {
    if (!AccoutManager.instance.checkExpiration()) return false;
    try {
      await HttpManager.getInstance().clearMsg(GlobalValue.accessToken);
    } catch (error) {
      LogUtil.e(`clearMsg failed: ${String(error)}`);
      return false;
    }
    const db = MessageDB.getInstance();
    void db
      .open()
      .then((open) => (open ? db.deleteTable() : undefined))
      .catch((error: unknown) => LogUtil.e(`delete msg table failed: ${String(error)}`));
    for (const request of [...this.addFriendMsgList]) void this.deleteAddMessage(request);
    ToastUtil.showToast('已清空');
    this.addFriendMsgList.length = 0;
    this.notifyMsgList.length = 0;
    this.update();
    return true;
  }

  private async answerRequest(message: Message, accept: boolean): Promise<void> {
    const token = tokenOrToast(GlobalValue.accessToken);
    if (token === null) return;
    const userId = message.userInfo?.userId;
    if (userId === null || userId === undefined) return;
    const http = HttpManager.getInstance();
    try {
      await (accept ? http.agreeFriend(userId, token) : http.refuseFriend(userId, token));
    } catch (error) {
      LogUtil.e(String(error));
      showFailure(error, accept ? '添加失败，' : '拒绝失败，');
      return;
    }
    ToastUtil.showToast(accept ? '已接受' : '已拒绝');
    // After the screen closed its handled rows were already taken: this one stays stored.
    if (!this.isDisposed) this.handled.push(message);
    if (accept) message.isAccept = true;
    else message.isRefuse = true;
    this.update();
  }
}

function removeFrom(list: Message[], message: Message): boolean {
  const index = list.indexOf(message);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

async function deleteRowsOf(message: Message, type: number): Promise<void> {
  const userId = message.userInfo?.userId;
  if (userId === null || userId === undefined) return;
  const db = MessageDB.getInstance();
  try {
    if (await db.open()) await db.delete(userId, type);
  } catch (error) {
    LogUtil.e(`delete msg failed: ${String(error)}`);
  }
}
