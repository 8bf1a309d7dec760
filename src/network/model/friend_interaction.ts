import { number } from './convert';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

/** Reminder counters between the user and one friend. */
export class InterData extends serviceRecord('InterData', {
  /** Reminders the user sent to this friend. */
  iremindTimes: number,
  /** Reminders the friend sent. */
  heRemindTimes: number,
  /** Days since they became friends. */
  knowDays: number,
}) {
  static fromJson(json: unknown): InterData {
    return readRecord(InterData, json);
  }
}

export const interDataSchema = recordSchema(InterData);
