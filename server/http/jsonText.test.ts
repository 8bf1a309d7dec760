/*
 * Pins the exact text toJsonText writes on both of its paths: values holding a Real are built
 * piece by piece, plain ones go through JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { type JsonValue, Real, toJsonText } from './jsonText';

describe('toJsonText', () => {
  // A whole Real gains a fraction (2 gives 2.0), but 3e21 already prints with an exponent, as
  // 3e+21, and stays as it is.
  it.each<[string, JsonValue, string]>([
    [
      'a real inside a list of plain entries',
      { data: [{ a: 1 }, { v: new Real(2) }] },
      '{"data":[{"a":1},{"v":2.0}]}',
    ],
    ['a real with a fraction', [new Real(1.5), new Real(3e21)], '[1.5,3e+21]'],
    ['undefined members beside a real', { a: undefined, b: new Real(1), c: 'x' }, '{"b":1.0,"c":"x"}'],
    [
      'numbers that are not finite',
      { a: Number.NaN, b: [Number.POSITIVE_INFINITY], c: new Real(Number.NaN) },
      '{"a":null,"b":[null],"c":null}',
    ],
    [
      'plain entries only',
      { code: 0, msg: '成功 "q"', data: [null, true, 'a\nb', { x: undefined }] },
      '{"code":0,"msg":"成功 \\"q\\"","data":[null,true,"a\\nb",{}]}',
    ],
    ['nothing', null, 'null'],
  ])('writes %s', (_case, value, text) => {
    expect(toJsonText(value)).toBe(text);
  });
});
