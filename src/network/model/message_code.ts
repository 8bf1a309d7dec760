import { envelopeFields } from './envelope';
import { readRecord, serviceRecord } from './serviceRecord';

/** Reply of the calls that answer no data (sign-in code, profile changes, reports, friend actions...). */
export class MessageCode extends serviceRecord('MessageCode', envelopeFields) {
  static fromJson(json: unknown): MessageCode {
    return readRecord(MessageCode, json);
  }
}
