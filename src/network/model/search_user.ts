import { integer, readJson, record, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

/** A user found by id or phone number. */
export class UserSearchData extends serviceRecord('UserSearchData', {
  userId: integer,
  nickname: text,
  phone: text,
  headImg: text,
  /** Relation to the user: -1 not a friend, 0 request pending, anything else already a friend. */
  status: integer,
}) {
  static fromJson(json: unknown): UserSearchData {
    return readRecord(UserSearchData, json);
  }
}

export const userSearchDataSchema = recordSchema(UserSearchData);

/** Reply of `searchByUserId` and `searchByPhone`. */
export class UserSearchInfo extends Envelope<UserSearchData> {
  protected get recordName(): string {
    return 'UserSearchInfo';
  }

  static fromJson(json: unknown): UserSearchInfo {
    return new UserSearchInfo(readJson(envelopeSchema(record(userSearchDataSchema)), json, 'UserSearchInfo'));
  }
}
