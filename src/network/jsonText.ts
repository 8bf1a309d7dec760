/**
 * A number that the reply's text wrote with a fraction or an exponent ("1.0",
 * "2e3"): a real, never an integer, whatever its value.
 */
export class JsonReal {
  constructor(
    readonly value: number,
    /** The number as the reply wrote it. */
    readonly source: string,
  ) {}

  toString(): string {
    return this.source;
  }

  toJSON(): number {
    return this.value;
  }
}

/** Strings, which are kept as they are, and numbers with a fraction or an exponent. */
const STRING_OR_REAL = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)/g;
// A JSON value starts the text or follows ":", "," or "[": a number there with a fraction or an
// exponent is a real. Digits and dots inside strings (addresses, times) mostly do not match.
const MAY_HOLD_REAL = /(?:^|[:,[])\s*-?\d+(?:\.\d|[eE])/;

/** False for a text without a number written with a fraction or exponent where a value starts. */
export function mayHoldReal(text: string): boolean {
  return MAY_HOLD_REAL.test(text);
}
/** Stands in for a real number while the text is decoded (a text no reply starts with). */
const MARK = '\u0000real:';
const MARK_IN_JSON = '\\u0000real:';

function unmark(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.startsWith(MARK)
      ? new JsonReal(Number(value.slice(MARK.length)), value.slice(MARK.length))
      : value;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = unmark(value[i]);
  } else if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    for (const key of Object.keys(map)) map[key] = unmark(map[key]);
  }
  return value;
}

/**
 * Parses JSON text as JSON.parse does, except that a number written with a
 * fraction or exponent becomes a `JsonReal`, so that its kind survives the parse.
 * Malformed text throws JSON.parse's own SyntaxError.
 */
export function parseJsonText(text: string): unknown {
  if (!mayHoldReal(text)) return JSON.parse(text);
  let reals = 0;
  const marked = text.replace(STRING_OR_REAL, (token) => {
    if (token[0] === '"') return token;
    reals += 1;
    return `"${MARK_IN_JSON}${token}"`;
  });
  if (reals === 0) return JSON.parse(text);
  let decoded: unknown;
  try {
    decoded = JSON.parse(marked);
  } catch {
    // The error as the reply's own text gives it.
    return JSON.parse(text);
  }
  return unmark(decoded);
}
