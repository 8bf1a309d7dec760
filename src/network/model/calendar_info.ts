import * as v from 'valibot';
import { integer, list, number, readJson, record, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

/** One day with drinking records; also a row of the calendar table. */
export class Data extends serviceRecord('Data', {
  /** Share of the day's target reached; 1.0 is complete. */
  progress: number,
  /** "2021-06-05": the calendar table's key. */
  drinkDate: text,
  /** ml drunk that day. */
  drinkWaters: integer,
  drinkCount: integer,
}) {
  static fromJson(json: unknown): Data {
    return readRecord(Data, json);
  }
}

export const dataSchema = recordSchema(Data);

/** A month of drinking days; a reply without its day list still carries the clock-in count. */
export class CalendarData extends serviceRecord('CalendarData', {
  clockInDays: integer,
  list: v.nullish(list(dataSchema), null),
}) {
  static fromJson(json: unknown): CalendarData {
    return readRecord(CalendarData, json);
  }

  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    if (this.list === null) delete json.list;
    return json;
  }
}

export const calendarDataSchema = recordSchema(CalendarData);

/** Reply of `getCalendarRecord`. */
export class CalendarInfo extends Envelope<CalendarData> {
  protected get recordName(): string {
    return 'CalendarInfo';
  }

  static fromJson(json: unknown): CalendarInfo {
    return new CalendarInfo(readJson(envelopeSchema(record(calendarDataSchema)), json, 'CalendarInfo'));
  }
}
