import { MessageDB } from '../../data/MessageDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { Friend } from '../../network/model/friend_info';
import { LogUtil } from '../../util/LogUtil';
import { BigDataUpload } from '../bigdata/BigDataUpload';
import { createTimeOf } from './createTimeOf';
import { FRIEND_REQUEST, Message, REMINDER } from './Message';
import { MessageKey } from './MessageKey';
import { MsgManager } from './MsgManager';
import { readPushPayload } from './pushPayload';

/** The screens' callbacks that a handled push reaches. */
export interface PushCallbackHolder {
  addFriendCallback: (userId: number) => void;
  readonly remindCallbacks: ReadonlyArray<(userId: number, content: string) => void>;
}

const DRINK_MSGS = [
  'TA骄傲地路过并摸了摸你的头',
  'TA戳了戳你的小肚子',
  '窜上天也不忘拍拍你',
  '在摸鱼顺便看了你一眼',
];
const RESPONSE_MSG = '欢快地回应了你并击了一下掌';

/** Turns one pushed payload into a stored message, raising the unread counters and telling the screens. */
export class Msghandler {
  constructor(readonly pushReceiver: PushCallbackHolder) {}

  /** One of the four reminder texts, at random. */
  static getDrinkMsg(random: () => number = Math.random): string {
    return DRINK_MSGS[Math.min(DRINK_MSGS.length - 1, Math.floor(random() * DRINK_MSGS.length))];
  }

  getDrinkMsg(): string {
    return Msghandler.getDrinkMsg();
  }

  /**
   * Handles one payload; never fails. Pushed data is outside input: a payload of
   * another shape, or one whose sender the service does not confirm, is logged
   * and dropped without counting or storing anything.
   */
  async processMsg1(pushData: Record<string, unknown>): Promise<void> {
    const t = Date.now();
    if (!('namespace' in pushData)) return;
    try {
      const { namespace, userId, content } = readPushPayload(pushData);
      console.log(namespace);
      switch (namespace) {
        case 'ADD_FRIEND': {
          const sender = await this.confirmedSender(userId);
          raiseCounters();
          if (await this.storeMsg(sender, FRIEND_REQUEST)) this.pushReceiver.addFriendCallback(userId);
          break;
        }
        case 'REMIND_FRIEND_DRINK':
        case 'REMIND_FRIEND_DRINK_RESPONSE': {
          const isReply = namespace === 'REMIND_FRIEND_DRINK_RESPONSE';
          const text = isReply ? RESPONSE_MSG : Msghandler.getDrinkMsg();
          const sender = await this.confirmedSender(userId);
          raiseCounters();
          if (await this.storeMsg(sender, REMINDER, text, isReply)) {
            // One screen's failing callback must not keep the cup or the others from hearing of it.
            for (const callback of [...this.pushReceiver.remindCallbacks]) {
              try {
                callback(userId, content);
              } catch (error) {
                LogUtil.e(`remind callback failed: ${String(error)}`);
              }
            }
          }
          BigDataUpload.getInstance().uploadReceiveNotify(t, userId);
          break;
        }
        default:
          break;
      }
    } catch (error) {
      LogUtil.d(`had exception ===> ${String(error)}`);
    }
  }

  /** Looks the sender up at the service and stores the message; true when it was stored. */
  async saveMsg(
    userId: number,
    type: number,
    content?: string | null,
    isReply?: boolean | null,
  ): Promise<boolean> {
    return this.storeMsg(await this.confirmedSender(userId), type, content, isReply);
  }

  /** The sender as the service knows them; fails when the service does not confirm the id. */
  private async confirmedSender(userId: number): Promise<Friend> {
    const info = await HttpManager.getInstance().searchByUserId(userId, GlobalValue.accessToken);
    const user = info.data;
    if (user === null || user.userId !== userId)
      throw new Error(`sender ${userId} not confirmed by the service`);
    return new Friend({
      userId: user.userId,
      nickname: user.nickname,
      headImg: user.headImg,
      phone: user.phone,
      content: null,
    });
  }

  private async storeMsg(
    sender: Friend,
    type: number,
    content?: string | null,
    isReply?: boolean | null,
  ): Promise<boolean> {
    if (!(await MessageDB.getInstance().open())) {
      LogUtil.e('open MessageDB failed');
      return false;
    }
    const createTime = createTimeOf(new Date());
    const message = new Message({
      timeStamp: MessageKey.next(),
      isReceiveReply: isReply ?? false,
      type,
      createTime,
      msg: content ?? null,
      isRead: 0,
      userInfo: sender,
    });
    const stored = await MsgManager.getInstance().addNotifyMsg(message);
    console.log(
      `insert msg. type: ${type} nickname: ${sender.nickname} createTime: ${createTime} isAccept: ${message.isAccept}`,
    );
    if (stored) return true;
    LogUtil.e('save msg to MessageDB failed');
    return false;
  }
}

function raiseCounters(): void {
  GlobalValue.setUnReadSize(GlobalValue.getUnReadSize() + 1);
  GlobalValue.setUnReplySize(GlobalValue.getUnReplySize() + 1);
}
