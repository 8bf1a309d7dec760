/*
 * Runs a table of texts through parseUserId and checks the id or null each one gives, from signs,
 * blanks and hexadecimal to numbers too large to be exact.
 */
import { expect, it } from 'vitest';
import { parseUserId } from './parseUserId';

it.each([
  ['10001', 10001],
  ['  10001 ', 10001],
  ['+42', 42],
  ['-42', -42],
  ['0x2711', 10001],
  ['0X2711', 10001],
  ['007', 7],
  ['', null],
  ['   ', null],
  ['138 0000 0001', null],
  ['12a', null],
  ['1e5', null],
  ['3.5', null],
  ['0x', null],
  ['9223372036854775808', null],
  ['9007199254740993', null],
  ['9007199254740991', 9007199254740991],
  ['1&userId=2', null],
])('reads %j as %j', (text, id) => {
  expect(parseUserId(text)).toBe(id);
});
