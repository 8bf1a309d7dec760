import * as v from 'valibot';
import { map, readJson, recordText } from './convert';

/** The fields of a record whose JSON keys are read by `entries`. */
export type RecordFields<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

/** What every service record offers beside its fields. */
export interface RecordMethods {
  /** The fields under their JSON keys, in schema order; records inside are written as JSON too. */
  toJson(): Record<string, unknown>;
  /** Debugging text form: Name{field: value, ...}. */
  toString(): string;
}

/** A record class made by `serviceRecord`, or a class extending one. */
export interface RecordClass<F, T> {
  new (fields: F): T;
  readonly recordName: string;
  readonly fields: v.GenericSchema<unknown, F>;
}

/** Marks a record for `toJson`: a record inside a record is written as its own JSON. */
abstract class ServiceRecord {}

function jsonOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(jsonOf);
  if (value instanceof ServiceRecord) return (value as unknown as RecordMethods).toJson();
  return value;
}

/**
 * The base class of a service record, made from its schema alone: `entries` names each JSON key
 * and its reader (see `convert`), and the class gets one field per key, a constructor taking
 * them, `toJson` and the text form. The class itself reads JSON with `readRecord` and is read
 * inside other records through `recordSchema`.
 */
export function serviceRecord<const E extends v.ObjectEntries>(name: string, entries: E) {
  const keys = Object.keys(entries);
  const fields = map(entries);
  class Record extends ServiceRecord {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(values: RecordFields<E>) {
      super();
      const own = this as unknown as globalThis.Record<string, unknown>;
      const given = values as globalThis.Record<string, unknown>;
      for (const key of keys) own[key] = given[key];
    }

    toJson(): globalThis.Record<string, unknown> {
      const own = this as unknown as globalThis.Record<string, unknown>;
      return Object.fromEntries(keys.map((key) => [key, jsonOf(own[key])]));
    }

    override toString(): string {
      const own = this as unknown as globalThis.Record<string, unknown>;
      return recordText(name, Object.fromEntries(keys.map((key) => [key, own[key]])));
    }
  }
  return Record as unknown as RecordClass<RecordFields<E>, RecordFields<E> & RecordMethods> & {
    readonly fields: typeof fields;
  };
}

/** Reads one record of this class from JSON; a mismatch fails it with a TypeError naming the field. */
export function readRecord<F, T>(cls: RecordClass<F, T>, json: unknown): T {
  return new cls(readJson(cls.fields, json, cls.recordName));
}

/** The schema that reads a record of this class inside another record or a reply. */
export function recordSchema<F, T>(cls: RecordClass<F, T>) {
  return v.pipe(
    cls.fields,
    v.transform((values: F) => new cls(values)),
  );
}
