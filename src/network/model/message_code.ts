import { map, readJson, recordText } from './convert';
import { envelopeFields } from './envelope';

const schema = map(envelopeFields);

/** Reply of the calls that answer no data (sign-in code, profile changes, reports, friend actions...). */
export class MessageCode {
  code: number | null;
  msg: string | null;

  constructor(fields: { code: number | null; msg: string | null }) {
    this.code = fields.code;
    this.msg = fields.msg;
  }

  static fromJson(json: unknown): MessageCode {
    return new MessageCode(readJson(schema, json, 'MessageCode'));
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, msg: this.msg };
  }

  toString(): string {
    return recordText('MessageCode', this.toJson());
  }
}
