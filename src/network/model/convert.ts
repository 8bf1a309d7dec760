import * as v from 'valibot';
import { JsonReal } from '../jsonText';

/** A service value that does not read as the expected number text ("version", "firmwareVersion"). */
export class FormatError extends Error {
  override name = 'FormatError';
}

function isMap(input: unknown): boolean {
  return typeof input === 'object' && input !== null && !Array.isArray(input);
}

/** A JSON object (valibot's own object schema would also take an array). */
export function map<const T extends v.ObjectEntries>(entries: T) {
  return v.pipe(v.custom<Record<string, unknown>>(isMap), v.object(entries));
}

/** Absent and JSON null both read as null. */
function nullable<T extends v.GenericSchema>(schema: T) {
  return v.nullish(schema, null);
}

/** A number the reply wrote with a fraction or exponent, read as its value. */
const real = v.pipe(
  v.instance(JsonReal),
  v.transform((r) => r.value),
);

/** Field readers: the JSON type must already match; nothing is coerced. */
export const text = nullable(v.string());
/** Written without fraction or exponent ("1.0" is no integer). */
export const integer = nullable(v.pipe(v.number(), v.safeInteger()));
/** A real or any number: both 1 and 1.0 are taken. */
export const number = nullable(v.union([v.number(), real]));
export const anyValue = v.pipe(
  v.nullish(v.unknown(), null),
  v.transform((value) => (value instanceof JsonReal ? value.value : value)),
);
/** The schema a maker builds from `schema`, made once per schema: replies are read through them all the time. */
function once<S extends v.GenericSchema, R>(make: (schema: S) => R): (schema: S) => R {
  const made = new WeakMap<S, R>();
  return (schema) => {
    let result = made.get(schema);
    if (result === undefined) {
      result = make(schema);
      made.set(schema, result);
    }
    return result;
  };
}
const nullableOnce = once((schema: v.GenericSchema) => nullable(schema));
const arrayOnce = once((schema: v.GenericSchema) => v.array(schema));

export function record<T extends v.GenericSchema>(schema: T): ReturnType<typeof nullable<T>> {
  return nullableOnce(schema) as ReturnType<typeof nullable<T>>;
}
/** A list that must be there: absent or null fails the conversion. */
export function list<T extends v.GenericSchema>(schema: T): v.ArraySchema<T, undefined> {
  return arrayOnce(schema) as v.ArraySchema<T, undefined>;
}
/** A text with a default for absent or null. */
export function textOr(fallback: string) {
  return v.nullish(v.string(), fallback);
}

/**
 * Runs a conversion; a mismatch fails the whole record with a TypeError. The
 * message names the field and the JSON types, never the value (replies carry tokens).
 */
export function readJson<T extends v.GenericSchema>(
  schema: T,
  json: unknown,
  recordName: string,
): v.InferOutput<T> {
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = v.getDotPath(issue);
  const expected = issue.type === 'custom' ? 'map' : (issue.expected ?? issue.type);
  const where = path === null ? recordName : `${recordName}.${path}`;
  throw new TypeError(`${where}: expected ${expected} but got ${jsonTypeOf(issue.input)}`);
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonReal) return 'real';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** Standard integer parse: optional sign, decimal digits or a "0x" hexadecimal, white space around ignored. */
export function parseIntegerText(source: string | null | undefined, field: string): number {
  const match = typeof source === 'string' ? INTEGER_TEXT.exec(source.trim()) : null;
  if (match === null) throw new FormatError(`${field}: not an integer text`);
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(decimal, 10);
  const value = sign === '-' ? -magnitude : magnitude;
  if (!Number.isSafeInteger(value)) throw new FormatError(`${field}: integer out of range`);
  return value;
}

/** Debugging text form: Name{field: value, ...}. */
export function recordText(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `${name}{${parts.join(', ')}}`;
}

function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value !== null && typeof value === 'object' && value.toString !== Object.prototype.toString) {
    return String(value);
  }
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
