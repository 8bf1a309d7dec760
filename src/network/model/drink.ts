import * as v from 'valibot';
import { map, number, readJson, record, recordText } from './convert';
import { Envelope, envelopeSchema } from './envelope';

/** Drinking statistics (not the drink report, which is the drink data manager's own record). */
export class DrinkData {
  drinkDays: number | null;
  avgCapacity: number | null;
  avgTimes: number | null;

  constructor(fields: Pick<DrinkData, 'drinkDays' | 'avgCapacity' | 'avgTimes'>) {
    this.drinkDays = fields.drinkDays;
    this.avgCapacity = fields.avgCapacity;
    this.avgTimes = fields.avgTimes;
  }

  static fromJson(json: unknown): DrinkData {
    return readJson(drinkDataSchema, json, 'DrinkData');
  }

  toJson(): Record<string, unknown> {
    return { drinkDays: this.drinkDays, avgCapacity: this.avgCapacity, avgTimes: this.avgTimes };
  }

  toString(): string {
    return recordText('DrinkData', this.toJson());
  }
}

export const drinkDataSchema = v.pipe(
  map({ drinkDays: number, avgCapacity: number, avgTimes: number }),
  v.transform((fields) => new DrinkData(fields)),
);

/** Reply of `getDrinkData`. */
export class DrinkInfo extends Envelope<DrinkData> {
  protected get recordName(): string {
    return 'DrinkInfo';
  }

  static fromJson(json: unknown): DrinkInfo {
    return new DrinkInfo(readJson(envelopeSchema(record(drinkDataSchema)), json, 'DrinkInfo'));
  }
}
