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

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Parses JSON text as JSON.parse does, except that a number written with a
 * fraction or exponent becomes a `JsonReal`, so that its kind survives the parse.
 * Malformed text throws a SyntaxError.
 */
export function parseJsonText(text: string): unknown {
  let at = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} in JSON at position ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1;
  };
  const string = (): string => {
    at += 1;
    let out = '';
    for (;;) {
      const from = at;
      while (at < text.length) {
        const code = text.charCodeAt(at);
        if (code === 0x22 || code === 0x5c || code < 0x20) break;
        at += 1;
      }
      if (at >= text.length) fail('Unterminated string');
      out += text.slice(from, at);
      const c = text[at];
      if (c === '"') {
        at += 1;
        return out;
      }
      if (c !== '\\') fail('Bad control character in string literal');
      const e = text[at + 1];
      if (e === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad Unicode escape');
        out += String.fromCharCode(Number.parseInt(hex, 16));
        at += 6;
      } else {
        if (!(e in ESCAPES)) fail('Bad escaped character');
        out += ESCAPES[e];
        at += 2;
      }
    }
  };
  const value = (): unknown => {
    space();
    const c = text[at];
    if (c === '{') {
      at += 1;
      const map: Record<string, unknown> = {};
      space();
      if (text[at] === '}') {
        at += 1;
        return map;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail('Expected property name');
        const key = string();
        space();
        if (text[at] !== ':') fail("Expected ':' after property name");
        at += 1;
        Object.defineProperty(map, key, {
          value: value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        space();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === '}') {
          at += 1;
          return map;
        }
        fail("Expected ',' or '}' after property value");
      }
    }
    if (c === '[') {
      at += 1;
      const list: unknown[] = [];
      space();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === ']') {
          at += 1;
          return list;
        }
        fail("Expected ',' or ']' after array element");
      }
    }
    if (c === '"') return string();
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (match === null) return fail(at >= text.length ? 'Unexpected end of JSON input' : 'Unexpected token');
    at += match[0].length;
    const number = Number(match[0]);
    return match[1] === undefined && match[2] === undefined ? number : new JsonReal(number, match[0]);
  };
  const result = value();
  space();
  if (at < text.length) fail('Unexpected non-whitespace character after JSON');
  return result;
}
