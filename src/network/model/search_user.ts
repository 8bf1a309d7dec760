import * as v from 'valibot';
import { integer, map, readJson, record, recordText, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';

/** A user found by id or phone number. */
export class UserSearchData {
  userId: number | null;
  nickname: string | null;
  phone: string | null;
  headImg: string | null;
  /** Relation to the user: -1 not a friend, 0 request pending, anything else already a friend. */
  status: number | null;

  constructor(fields: Pick<UserSearchData, 'userId' | 'nickname' | 'phone' | 'headImg' | 'status'>) {
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.phone = fields.phone;
    this.headImg = fields.headImg;
    this.status = fields.status;
  }

  static fromJson(json: unknown): UserSearchData {
    return readJson(userSearchDataSchema, json, 'UserSearchData');
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      nickname: this.nickname,
      phone: this.phone,
      headImg: this.headImg,
      status: this.status,
    };
  }

  toString(): string {
    return recordText('UserSearchData', this.toJson());
  }
}

export const userSearchDataSchema = v.pipe(
  map({ userId: integer, nickname: text, phone: text, headImg: text, status: integer }),
  v.transform((fields) => new UserSearchData(fields)),
);

/** Reply of `searchByUserId` and `searchByPhone`. */
export class UserSearchInfo extends Envelope<UserSearchData> {
  protected get recordName(): string {
    return 'UserSearchInfo';
  }

  static fromJson(json: unknown): UserSearchInfo {
    return new UserSearchInfo(readJson(envelopeSchema(record(userSearchDataSchema)), json, 'UserSearchInfo'));
  }
}
