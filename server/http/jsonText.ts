/**
 * A number the client must read as a real: written with a fraction even when whole
 * (1 goes out as 1.0), since the app's records refuse an integer where a real belongs.
 */
export class Real {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | number | string | Real | JsonValue[] | { [key: string]: JsonValue | undefined };

function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Whether JSON.stringify writes the value exactly as `toJsonText` does: no `Real` in it and only
 * plain objects and arrays. Far cheaper than building the text piece by piece (replies of
 * thousands of entries).
 */
function isPlain(value: JsonValue | undefined): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (Array.isArray(value)) return value.every(isPlain);
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const member of Object.values(value)) if (!isPlain(member)) return false;
  return true;
}

/** JSON.stringify with `Real` support; undefined members are left out as JSON.stringify does. */
export function toJsonText(value: JsonValue): string {
  return isPlain(value) ? (JSON.stringify(value) ?? 'null') : textOf(value);
}

function textOf(value: JsonValue): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) parts.push(`${JSON.stringify(key)}:${toJsonText(member)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return 'null';
  return JSON.stringify(value);
}
