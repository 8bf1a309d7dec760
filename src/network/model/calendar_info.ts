import * as v from 'valibot';
import { integer, list, map, number, readJson, record, recordText, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';

/** One day with drinking records; also a row of the calendar table. */
export class Data {
  /** Share of the day's target reached; 1.0 is complete. */
  progress: number | null;
  /** "2021-06-05": the calendar table's key. */
  drinkDate: string | null;
  /** ml drunk that day. */
  drinkWaters: number | null;
  drinkCount: number | null;

  constructor(fields: Pick<Data, 'progress' | 'drinkDate' | 'drinkWaters' | 'drinkCount'>) {
    this.progress = fields.progress;
    this.drinkDate = fields.drinkDate;
    this.drinkWaters = fields.drinkWaters;
    this.drinkCount = fields.drinkCount;
  }

  static fromJson(json: unknown): Data {
    return readJson(dataSchema, json, 'Data');
  }

  toJson(): Record<string, unknown> {
    return {
      progress: this.progress,
      drinkDate: this.drinkDate,
      drinkWaters: this.drinkWaters,
      drinkCount: this.drinkCount,
    };
  }

  toString(): string {
    return recordText('Data', this.toJson());
  }
}

export const dataSchema = v.pipe(
  map({ progress: number, drinkDate: text, drinkWaters: integer, drinkCount: integer }),
  v.transform((fields) => new Data(fields)),
);

/** A month of drinking days; a reply without its day list still carries the clock-in count. */
export class CalendarData {
  clockInDays: number | null;
  list: Data[] | null;

  constructor(fields: { clockInDays: number | null; list: Data[] | null }) {
    this.clockInDays = fields.clockInDays;
    this.list = fields.list;
  }

  static fromJson(json: unknown): CalendarData {
    return readJson(calendarDataSchema, json, 'CalendarData');
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { clockInDays: this.clockInDays };
    if (this.list !== null) json.list = this.list.map((day) => day.toJson());
    return json;
  }

  toString(): string {
    return recordText('CalendarData', { clockInDays: this.clockInDays, list: this.list });
  }
}

export const calendarDataSchema = v.pipe(
  map({ clockInDays: integer, list: v.nullish(list(dataSchema), null) }),
  v.transform((fields) => new CalendarData(fields)),
);

/** Reply of `getCalendarRecord`. */
export class CalendarInfo extends Envelope<CalendarData> {
  protected get recordName(): string {
    return 'CalendarInfo';
  }

  static fromJson(json: unknown): CalendarInfo {
    return new CalendarInfo(readJson(envelopeSchema(record(calendarDataSchema)), json, 'CalendarInfo'));
  }
}
