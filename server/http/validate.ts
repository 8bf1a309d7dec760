import * as v from 'valibot';
import { ServiceCode } from './ServiceCode';
import { ServiceError } from './ServiceError';

/** Reads a request body by its schema; the first problem becomes a 10001 naming the field. */
export function parseInput<T extends v.GenericSchema>(schema: T, input: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, input ?? {});
  if (result.success) return result.output;
  const issue = result.issues[0];
  const field = issue.path?.map((step) => String(step.key)).join('.') ?? '';
  throw new ServiceError(ServiceCode.BAD_PARAMS, field || issue.message);
}

export const int = (min: number, max: number) =>
  v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max));

export const userIdInput = int(1, Number.MAX_SAFE_INTEGER);

/** C0 controls but tab, line feed and carriage return, and DEL. */
function isControlCharacter(char: string): boolean {
  const code = char.charCodeAt(0);
  return (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || code === 0x7f;
}

/** Text without control characters, of 1..max characters (code points). */
export const plainText = (max: number) =>
  v.pipe(
    v.string(),
    v.check((s) => ![...s].some(isControlCharacter), 'control characters'),
    v.check((s) => [...s].length <= max, `at most ${max} characters`),
  );
