import * as v from 'valibot';
import { integer, map, readJson, record, recordText, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';

type UserFields = Pick<
  UserData,
  'userId' | 'nickname' | 'phone' | 'headImg' | 'sex' | 'height' | 'weight' | 'sportType' | 'dayWater'
>;

/** The signed-in user's profile; the body data lies behind the daily target. */
export class UserData {
  userId: number | null;
  nickname: string | null;
  phone: string | null;
  /** Image URL. */
  headImg: string | null;
  sex: number | null;
  height: number | null;
  weight: number | null;
  sportType: number | null;
  /** Daily target in ml. */
  dayWater: number | null;

  constructor(fields: UserFields) {
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.phone = fields.phone;
    this.headImg = fields.headImg;
    this.sex = fields.sex;
    this.height = fields.height;
    this.weight = fields.weight;
    this.sportType = fields.sportType;
    this.dayWater = fields.dayWater;
  }

  static fromJson(json: unknown): UserData {
    return readJson(userDataSchema, json, 'UserData');
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      nickname: this.nickname,
      phone: this.phone,
      headImg: this.headImg,
      sex: this.sex,
      height: this.height,
      weight: this.weight,
      sportType: this.sportType,
      dayWater: this.dayWater,
    };
  }

  toString(): string {
    return recordText('UserData', this.toJson());
  }
}

export const userDataSchema = v.pipe(
  map({
    userId: integer,
    nickname: text,
    phone: text,
    headImg: text,
    sex: integer,
    height: integer,
    weight: integer,
    sportType: integer,
    dayWater: integer,
  }),
  v.transform((fields) => new UserData(fields)),
);

/** Reply of `getUserInfo`. */
export class UserInfo extends Envelope<UserData> {
  protected get recordName(): string {
    return 'UserInfo';
  }

  static fromJson(json: unknown): UserInfo {
    return new UserInfo(readJson(envelopeSchema(record(userDataSchema)), json, 'UserInfo'));
  }
}
