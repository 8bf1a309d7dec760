import { integer, list, readJson, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

/** A friend request's sender; also the sender inside a message. */
export class Friend extends serviceRecord('Friend', {
  userId: integer,
  nickname: text,
  phone: text,
  headImg: text,
  /** The request's message text. */
  content: text,
}) {
  static fromJson(json: unknown): Friend {
    return readRecord(Friend, json);
  }
}

export const friendRequestSchema = recordSchema(Friend);

/** Reply of `getFriendRequest`; its list is required. */
export class AddFriendList extends Envelope<Friend[]> {
  protected get recordName(): string {
    return 'AddFriendList';
  }

  static fromJson(json: unknown): AddFriendList {
    return new AddFriendList(readJson(envelopeSchema(list(friendRequestSchema)), json, 'AddFriendList'));
  }
}
