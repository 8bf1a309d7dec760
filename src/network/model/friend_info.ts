import * as v from 'valibot';
import { integer, list, map, readJson, recordText, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';

/** A friend request's sender; also the sender inside a message. */
export class Friend {
  userId: number | null;
  nickname: string | null;
  phone: string | null;
  headImg: string | null;
  /** The request's message text. */
  content: string | null;

  constructor(fields: Pick<Friend, 'userId' | 'nickname' | 'phone' | 'headImg' | 'content'>) {
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.phone = fields.phone;
    this.headImg = fields.headImg;
    this.content = fields.content;
  }

  static fromJson(json: unknown): Friend {
    return readJson(friendRequestSchema, json, 'Friend');
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      nickname: this.nickname,
      phone: this.phone,
      headImg: this.headImg,
      content: this.content,
    };
  }

  toString(): string {
    return recordText('Friend', this.toJson());
  }
}

export const friendRequestSchema = v.pipe(
  map({ userId: integer, nickname: text, phone: text, headImg: text, content: text }),
  v.transform((fields) => new Friend(fields)),
);

/** Reply of `getFriendRequest`; its list is required. */
export class AddFriendList extends Envelope<Friend[]> {
  protected get recordName(): string {
    return 'AddFriendList';
  }

  static fromJson(json: unknown): AddFriendList {
    return new AddFriendList(readJson(envelopeSchema(list(friendRequestSchema)), json, 'AddFriendList'));
  }
}
