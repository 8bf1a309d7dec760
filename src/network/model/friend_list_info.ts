import * as v from 'valibot';
import { anyValue, integer, list, map, readJson, record, recordText, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { InterData, interDataSchema } from './friend_interaction';

type FriendFields = Pick<
  Friend,
  'userId' | 'nickname' | 'phone' | 'headImg' | 'tag' | 'knowTime' | 'status' | 'warnRecord'
>;

/** A friend-list entry; also a row of the friend table. */
export class Friend {
  userId: number | null;
  nickname: string | null;
  phone: string | null;
  headImg: string | null;
  /** 0 common, 1 focused, 2 starred. */
  tag: number | null;
  /** The service sends a date text; kept as it came. */
  knowTime: unknown;
  /** 1 normal, 2 blocked. */
  status: number | null;
  warnRecord: InterData | null;

  constructor(fields: FriendFields) {
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.phone = fields.phone;
    this.headImg = fields.headImg;
    this.tag = fields.tag;
    this.knowTime = fields.knowTime;
    this.status = fields.status;
    this.warnRecord = fields.warnRecord;
  }

  static fromJson(json: unknown): Friend {
    return readJson(friendSchema, json, 'Friend');
  }

  /** A friend read from a table row always has a `warnRecord`, built from the flat counter columns. */
  static fromDBJson(row: unknown): Friend {
    const fields = readJson(friendRowSchema, row, 'Friend');
    return new Friend({ ...fields, warnRecord: InterData.fromJson(row) });
  }

  toJson(): Record<string, unknown> {
    const json = this.baseJson();
    if (this.warnRecord !== null) json.warnRecord = this.warnRecord.toJson();
    return json;
  }

  /** The table row: counters flat, and only when there are counters. */
  toDBJson(): Record<string, unknown> {
    const row = this.baseJson();
    if (this.warnRecord !== null) Object.assign(row, this.warnRecord.toJson());
    return row;
  }

  toString(): string {
    return recordText('Friend', { ...this.baseJson(), warnRecord: this.warnRecord });
  }

  private baseJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      nickname: this.nickname,
      phone: this.phone,
      headImg: this.headImg,
      tag: this.tag,
      knowTime: this.knowTime,
      status: this.status,
    };
  }
}

const baseFields = {
  userId: integer,
  nickname: text,
  phone: text,
  headImg: text,
  tag: integer,
  knowTime: anyValue,
  status: integer,
};

const friendRowSchema = map(baseFields);

export const friendSchema = v.pipe(
  map({ ...baseFields, warnRecord: record(interDataSchema) }),
  v.transform((fields) => new Friend(fields)),
);

type AllFriendFields = Pick<
  AllFriendData,
  | 'total'
  | 'starFriendTotal'
  | 'focusFriendTotal'
  | 'commonFriendTotal'
  | 'starFriendList'
  | 'focusFriendList'
  | 'commonFriendList'
>;

/** One page of the friend list, split by kind. */
export class AllFriendData {
  /** Friends in all pages; the friend manager pages by it. */
  total: number | null;
  starFriendTotal: number | null;
  focusFriendTotal: number | null;
  commonFriendTotal: number | null;
  starFriendList: Friend[];
  focusFriendList: Friend[];
  commonFriendList: Friend[];

  constructor(fields: AllFriendFields) {
    this.total = fields.total;
    this.starFriendTotal = fields.starFriendTotal;
    this.focusFriendTotal = fields.focusFriendTotal;
    this.commonFriendTotal = fields.commonFriendTotal;
    this.starFriendList = fields.starFriendList;
    this.focusFriendList = fields.focusFriendList;
    this.commonFriendList = fields.commonFriendList;
  }

  static fromJson(json: unknown): AllFriendData {
    return readJson(allFriendDataSchema, json, 'AllFriendData');
  }

  toJson(): Record<string, unknown> {
    return {
      total: this.total,
      starFriendTotal: this.starFriendTotal,
      focusFriendTotal: this.focusFriendTotal,
      commonFriendTotal: this.commonFriendTotal,
      starFriendList: this.starFriendList.map((friend) => friend.toJson()),
      focusFriendList: this.focusFriendList.map((friend) => friend.toJson()),
      commonFriendList: this.commonFriendList.map((friend) => friend.toJson()),
    };
  }

  toString(): string {
    return recordText('AllFriendData', {
      total: this.total,
      starFriendTotal: this.starFriendTotal,
      focusFriendTotal: this.focusFriendTotal,
      commonFriendTotal: this.commonFriendTotal,
      starFriendList: this.starFriendList,
      focusFriendList: this.focusFriendList,
      commonFriendList: this.commonFriendList,
    });
  }
}

export const allFriendDataSchema = v.pipe(
  map({
    total: integer,
    starFriendTotal: integer,
    focusFriendTotal: integer,
    commonFriendTotal: integer,
    starFriendList: list(friendSchema),
    focusFriendList: list(friendSchema),
    commonFriendList: list(friendSchema),
  }),
  v.transform((fields) => new AllFriendData(fields)),
);

/** Reply of `getFriendList`. */
export class FriendListInfo extends Envelope<AllFriendData> {
  protected get recordName(): string {
    return 'FriendListInfo';
  }

  static fromJson(json: unknown): FriendListInfo {
    return new FriendListInfo(readJson(envelopeSchema(record(allFriendDataSchema)), json, 'FriendListInfo'));
  }
}
