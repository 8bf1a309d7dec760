import * as v from 'valibot';
import { integer, map, readJson, text } from '../../network/model/convert';
import { Friend } from '../../network/model/friend_info';
import type { SqlValue } from '../../platform/sqlite/SqliteEngine';
import { LogUtil } from '../../util/LogUtil';

/** One entry of the service's message list. */
export const remoteMessageSchema = map({
  /** "2023-05-09 08:05:33"; only its first 16 characters are read. */
  remindTime: v.pipe(v.string(), v.minLength(16)),
  sendUserId: integer,
  send: text,
  headImg: text,
  status: v.pipe(v.number(), v.safeInteger()),
});

export type RemoteMessage = v.InferOutput<typeof remoteMessageSchema>;

export interface MessageFields {
  /** The sender; its `content` is not used by messages. */
  userInfo: Friend | null;
  isAccept: boolean;
  isRefuse: boolean;
  isReply: boolean;
  /** A friend's answer to the user's own reminder. */
  isReceiveReply: boolean;
  /** 0 friend request, 1 reminder. */
  type: number;
  /** Minute of creation, "2023-05-09-08:05"; friend requests from the service carry "". */
  createTime: string;
  msg: string | null;
  isSend: boolean;
  /** 0 unread, 1 read. */
  isRead: number;
  /** Further reminders merged into this entry; never stored. */
  repeatCount: number;
  /** Epoch milliseconds; the row key. */
  timeStamp: number;
}

export const FRIEND_REQUEST = 0;
export const REMINDER = 1;

/** One entry of the message centre: a friend request or a reminder. */
export class Message implements MessageFields {
  userInfo: Friend | null;
  isAccept: boolean;
  isRefuse: boolean;
  isReply: boolean;
  isReceiveReply: boolean;
  type: number;
  createTime: string;
  msg: string | null;
  isSend: boolean;
  isRead: number;
  repeatCount: number;
  timeStamp: number;

  constructor(fields: Partial<MessageFields> = {}) {
    this.userInfo = fields.userInfo ?? null;
    this.isAccept = fields.isAccept ?? false;
    this.isRefuse = fields.isRefuse ?? false;
    this.isReply = fields.isReply ?? false;
    this.isReceiveReply = fields.isReceiveReply ?? false;
    this.type = fields.type ?? FRIEND_REQUEST;
    this.createTime = fields.createTime ?? '';
    this.msg = fields.msg ?? null;
    this.isSend = fields.isSend ?? false;
    this.isRead = fields.isRead ?? 0;
    this.repeatCount = fields.repeatCount ?? 0;
    this.timeStamp = fields.timeStamp ?? Date.now();
  }

  /** The row of the message table. */
  toDetail(): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = {};
    if (this.userInfo !== null) {
      row.userId = this.userInfo.userId;
      row.nickname = this.userInfo.nickname;
      row.phone = this.userInfo.phone;
      row.headImg = this.userInfo.headImg;
    }
    Object.assign(row, {
      timeStamp: this.timeStamp,
      isAccept: flag(this.isAccept),
      isRefuse: flag(this.isRefuse),
      isReply: flag(this.isReply),
      isReceiveReply: flag(this.isReceiveReply),
      type: this.type,
      createTime: this.createTime,
      msg: this.msg,
      isSend: flag(this.isSend),
      isRead: this.isRead,
    });
    // A line per row: a production build (log off) must not pay it for thousands of rows.
    if (LogUtil.debuggable) console.log(`${row.isAccept} - ${this.isAccept}`);
    return row;
  }

  /**
   * A message from a row. A flag is false only when its column holds 0, so a
   * flag column that was not selected reads as true.
   */
  static fromDetail(row: Readonly<Record<string, SqlValue | undefined>>): Message {
    return new Message({
      userInfo: new Friend({
        nickname: textOrNull(row.nickname),
        userId: numberOrNull(row.userId),
        headImg: textOrNull(row.headImg),
        phone: textOrNull(row.phone),
        content: null,
      }),
      timeStamp: Number(row.timeStamp),
      type: Number(row.type),
      createTime: textOrNull(row.createTime) ?? '',
      msg: textOrNull(row.msg),
      isRead: Number(row.isRead),
      isAccept: row.isAccept !== 0,
      isRefuse: row.isRefuse !== 0,
      isReply: row.isReply !== 0,
      isReceiveReply: row.isReceiveReply !== 0,
      isSend: row.isSend !== 0,
      repeatCount: 0,
    });
  }

  /** A reminder from one entry of the service's message list, keyed `key`. */
  static fromJson1(entry: unknown, key: number): Message {
    return Message.fromRemote(readJson(remoteMessageSchema, entry, 'Message'), key);
  }

  /** A reminder from one entry of the service's message list, already read, keyed `key`. */
  static fromRemote(fields: RemoteMessage, key: number): Message {
    const r = fields.remindTime;
    const createTime = `${r.slice(0, 10)}-${r.slice(11, 13)}:${r.slice(14, 16)}`;
    LogUtil.d(`createdTime1: ${createTime}`);
    return new Message({
      createTime,
      userInfo: new Friend({
        userId: fields.sendUserId,
        nickname: fields.send,
        phone: '',
        headImg: fields.headImg,
        content: '',
      }),
      isRead: fields.status,
      type: REMINDER,
      timeStamp: key,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.userInfo !== null) json.userInfo = this.userInfo.toJson();
    return Object.assign(json, {
      timeStamp: this.timeStamp,
      isAccept: this.isAccept,
      isRefuse: this.isRefuse,
      isReply: this.isReply,
      isReceiveReply: this.isReceiveReply,
      type: this.type,
      createTime: this.createTime,
    });
  }

  toString(): string {
    return `Message{userId: ${this.userInfo?.userId ?? null}, isAccept: ${this.isAccept}, isRefuse: ${this.isRefuse}}`;
  }
}

function flag(value: boolean): number {
  return value ? 1 : 0;
}

function textOrNull(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function numberOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}
