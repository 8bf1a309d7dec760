import { anyValue, integer, list, map, readJson, record, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { InterData, interDataSchema } from './friend_interaction';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

const baseFields = {
  userId: integer,
  nickname: text,
  phone: text,
  headImg: text,
  /** 0 common, 1 focused, 2 starred. */
  tag: integer,
  /** The service sends a date text; kept as it came. */
  knowTime: anyValue,
  /** 1 normal, 2 blocked. */
  status: integer,
};

const friendRowSchema = map(baseFields);

/** A friend-list entry; also a row of the friend table. */
export class Friend extends serviceRecord('Friend', { ...baseFields, warnRecord: record(interDataSchema) }) {
  static fromJson(json: unknown): Friend {
    return readRecord(Friend, json);
  }

  /** A friend read from a table row always has a `warnRecord`, built from the flat counter columns. */
  static fromDBJson(row: unknown): Friend {
    const fields = readJson(friendRowSchema, row, 'Friend');
    return new Friend({ ...fields, warnRecord: InterData.fromJson(row) });
  }

  /** Counters only when there are counters. */
  override toJson(): Record<string, unknown> {
    const { warnRecord, ...json } = super.toJson();
    return this.warnRecord === null ? json : { ...json, warnRecord };
  }

  /** The table row: counters flat, and only when there are counters. */
  toDBJson(): Record<string, unknown> {
    const { warnRecord, ...row } = super.toJson();
    return this.warnRecord === null ? row : { ...row, ...this.warnRecord.toJson() };
  }
}

export const friendSchema = recordSchema(Friend);

/** One page of the friend list, split by kind. */
export class AllFriendData extends serviceRecord('AllFriendData', {
  /** Friends in all pages; the friend manager pages by it. */
  total: integer,
  starFriendTotal: integer,
  focusFriendTotal: integer,
  commonFriendTotal: integer,
  starFriendList: list(friendSchema),
  focusFriendList: list(friendSchema),
  commonFriendList: list(friendSchema),
}) {
  static fromJson(json: unknown): AllFriendData {
    return readRecord(AllFriendData, json);
  }
}

export const allFriendDataSchema = recordSchema(AllFriendData);

/** Reply of `getFriendList`. */
export class FriendListInfo extends Envelope<AllFriendData> {
  protected get recordName(): string {
    return 'FriendListInfo';
  }

  static fromJson(json: unknown): FriendListInfo {
    return new FriendListInfo(readJson(envelopeSchema(record(allFriendDataSchema)), json, 'FriendListInfo'));
  }
}
