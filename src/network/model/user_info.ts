import { integer, readJson, record, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

/** The signed-in user's profile; the body data lies behind the daily target. */
export class UserData extends serviceRecord('UserData', {
  userId: integer,
  nickname: text,
  phone: text,
  /** Image URL. */
  headImg: text,
  sex: integer,
  height: integer,
  weight: integer,
  sportType: integer,
  /** Daily target in ml. */
  dayWater: integer,
}) {
  static fromJson(json: unknown): UserData {
    return readRecord(UserData, json);
  }
}

export const userDataSchema = recordSchema(UserData);

/** Reply of `getUserInfo`. */
export class UserInfo extends Envelope<UserData> {
  protected get recordName(): string {
    return 'UserInfo';
  }

  static fromJson(json: unknown): UserInfo {
    return new UserInfo(readJson(envelopeSchema(record(userDataSchema)), json, 'UserInfo'));
  }
}
