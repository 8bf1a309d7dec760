import { number, readJson, record } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

/** Drinking statistics (not the drink report, which is the drink data manager's own record). */
export class DrinkData extends serviceRecord('DrinkData', {
  drinkDays: number,
  avgCapacity: number,
  avgTimes: number,
}) {
  static fromJson(json: unknown): DrinkData {
    return readRecord(DrinkData, json);
  }
}

export const drinkDataSchema = recordSchema(DrinkData);

/** Reply of `getDrinkData`. */
export class DrinkInfo extends Envelope<DrinkData> {
  protected get recordName(): string {
    return 'DrinkInfo';
  }

  static fromJson(json: unknown): DrinkInfo {
    return new DrinkInfo(readJson(envelopeSchema(record(drinkDataSchema)), json, 'DrinkInfo'));
  }
}
