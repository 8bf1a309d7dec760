import type * as v from 'valibot';
import { integer, map, recordText, text } from './convert';

/** Something an envelope can write back as JSON. */
export interface JsonWritable {
  toJson(): Record<string, unknown>;
}

type EnvelopeData = JsonWritable | JsonWritable[];

/** Fields every service reply carries. */
export const envelopeFields = { code: integer, msg: text };

function buildEnvelopeSchema<T extends v.GenericSchema>(data: T) {
  return map({ ...envelopeFields, data });
}

// Every reply is read through one: each is made once per kind of data, not once per reply.
const envelopeSchemas = new WeakMap<v.GenericSchema, ReturnType<typeof buildEnvelopeSchema>>();

/** Schema of a reply whose "data" is read by `data`. */
export function envelopeSchema<T extends v.GenericSchema>(
  data: T,
): ReturnType<typeof buildEnvelopeSchema<T>> {
  let schema = envelopeSchemas.get(data);
  if (schema === undefined) {
    schema = buildEnvelopeSchema(data);
    envelopeSchemas.set(data, schema);
  }
  return schema as ReturnType<typeof buildEnvelopeSchema<T>>;
}

/** A service reply: `code` (0 is success), `msg`, and the reply's data when it has any. */
export abstract class Envelope<T extends EnvelopeData> {
  code: number | null;
  msg: string | null;
  data: T | null;

  constructor(fields: { code: number | null; msg: string | null; data: T | null }) {
    this.code = fields.code;
    this.msg = fields.msg;
    this.data = fields.data;
  }

  protected abstract get recordName(): string;

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { code: this.code, msg: this.msg };
    if (this.data !== null) {
      json.data = Array.isArray(this.data) ? this.data.map((item) => item.toJson()) : this.data.toJson();
    }
    return json;
  }

  toString(): string {
    return recordText(this.recordName, { code: this.code, msg: this.msg, data: this.data });
  }
}
