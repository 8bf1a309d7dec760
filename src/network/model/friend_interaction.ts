import * as v from 'valibot';
import { map, number, readJson, recordText } from './convert';

/** Reminder counters between the user and one friend. */
export class InterData {
  /** Reminders the user sent to this friend. */
  iremindTimes: number | null;
  /** Reminders the friend sent. */
  heRemindTimes: number | null;
  /** Days since they became friends. */
  knowDays: number | null;

  constructor(fields: Pick<InterData, 'iremindTimes' | 'heRemindTimes' | 'knowDays'>) {
    this.iremindTimes = fields.iremindTimes;
    this.heRemindTimes = fields.heRemindTimes;
    this.knowDays = fields.knowDays;
  }

  static fromJson(json: unknown): InterData {
    return readJson(interDataSchema, json, 'InterData');
  }

  toJson(): Record<string, unknown> {
    return { iremindTimes: this.iremindTimes, heRemindTimes: this.heRemindTimes, knowDays: this.knowDays };
  }

  toString(): string {
    return recordText('InterData', this.toJson());
  }
}

export const interDataSchema = v.pipe(
  map({ iremindTimes: number, heRemindTimes: number, knowDays: number }),
  v.transform((fields) => new InterData(fields)),
);
