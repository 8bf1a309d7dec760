/*
 * Pins `parseJsonText` to the results and errors of JSON.parse, apart from numbers written with a
 * fraction or exponent, which must come back as `JsonReal`. The quick test that decides whether
 * marking is needed is checked by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, mayHoldReal, parseJsonText } from './jsonText';

describe('parseJsonText', () => {
  it.each<[string, unknown]>([
    ['{"a":1,"b":[true,false,null],"c":"x\\n\\u4e2d"}', { a: 1, b: [true, false, null], c: 'x\n中' }],
    ['-0', -0],
    ['[]', []],
    [' {"k" : { } } ', { k: {} }],
    ['12345678901234', 12345678901234],
  ])('reads %s as JSON.parse does', (text, expected) => {
    // None of these texts holds a real, so each goes to JSON.parse unchanged.
    expect(parseJsonText(text)).toEqual(expected);
    expect(parseJsonText(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['1.0', 1],
    ['0.5', 0.5],
    ['2e3', 2000],
    ['-1E-2', -0.01],
  ])('keeps %s a real', (text, value) => {
    const read = parseJsonText(text);
    expect(read).toBeInstanceOf(JsonReal);
    // For `1.0` the value is 1, the text stays `1.0`, and writing it back as JSON gives `1`.
    expect([(read as JsonReal).value, String(read), JSON.stringify(read)]).toEqual([
      value,
      text,
      JSON.stringify(value),
    ]);
  });

  it.each(['', '{', '{"a":}', '[1,]', '01', '1.', '"\u0001"', '{"a":1} x', 'tru', "{'a':1}"])(
    'refuses %j as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonText(text)).toThrow(SyntaxError);
    },
  );

  it('does not let a "__proto__" key reach the prototype', () => {
    const read = parseJsonText('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    // JSON.parse makes the key an own property; plain assignment on a new object would replace its
    // prototype and leave no key to list.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__']);
  });

  it.each<[string, boolean]>([
    ['{"headImg":"http://127.0.0.1:8787/a.png","remindTime":"2023-05-09 08:05:33","n":12}', false],
    ['[{"a":1},{"b":2.5}]', true],
    ['{"a": -1e3}', true],
    ['1.0', true],
    ['{"a":[1,0.5]}', true],
  ])('tells whether %s may hold a real where a value starts: %s', (text, may) => {
    // `:8787` follows a colon but no fraction or exponent follows it, hence false.
    expect(mayHoldReal(text)).toBe(may);
  });
});
