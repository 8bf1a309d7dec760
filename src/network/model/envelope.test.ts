/*
 * Checks that the schema makers hand back the same object for the same input schema, and that this
 * reuse never mixes up two kinds of data.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { list, readJson, record } from './convert';
import { envelopeSchema } from './envelope';
import { mqttDataSchema } from './mqtt_info';

describe('reply schemas', () => {
  it('are made once per kind of data, not again for every reply', () => {
    expect(record(mqttDataSchema)).toBe(record(mqttDataSchema));
    expect(list(mqttDataSchema)).toBe(list(mqttDataSchema));
    // Holds only because `record` itself returns one object per schema: the envelope cache is
    // keyed by that object's identity.
    expect(envelopeSchema(record(mqttDataSchema))).toBe(envelopeSchema(record(mqttDataSchema)));
    expect(envelopeSchema(list(mqttDataSchema))).not.toBe(envelopeSchema(record(mqttDataSchema)));
  });

  it('kept, still read each kind of data as its own', () => {
    const texts = envelopeSchema(list(v.string()));
    const numbers = envelopeSchema(list(v.number()));
    expect(readJson(texts, { code: 0, msg: 'ok', data: ['a'] }, 'Texts').data).toEqual(['a']);
    expect(() => readJson(numbers, { code: 0, msg: 'ok', data: ['a'] }, 'Numbers')).toThrow(TypeError);
    // Read again after the number schema was used, to show that neither replaced the other.
    expect(readJson(texts, { code: 0, msg: 'ok', data: ['b'] }, 'Texts').data).toEqual(['b']);
  });
});
