/*
 * Runs one table of scanned texts through the add-me parser against a fixed host: the first three
 * give an id, and the others must give null because one part of the address or the id is off.
 */
import { expect, it } from 'vitest';
import { parseAddMeCode } from './parseAddMeCode';

const host = 'http://127.0.0.1:8787';

// Ids are bigints because a number cannot hold 9223372036854775807 exactly. One more still has 19
// digits, so it passes the digit check and only the upper bound refuses it. `1%26x%3D2` decodes to
// `1&x=2` inside a single parameter, so the digit check refuses it. `HTTP` passes since URL
// parsing lowers the scheme.
it.each([
  ['the add-me address', `${host}/HTML/download.html?userId=10001`, 10001n],
  ['19 digits', `${host}/HTML/download.html?userId=9223372036854775807`, 9223372036854775807n],
  ['upper-case host', 'http://127.0.0.1:8787/HTML/download.html?userId=7'.replace('http', 'HTTP'), 7n],
  ['another host', 'http://evil.example/HTML/download.html?userId=10001', null],
  ['another port', 'http://127.0.0.1:9999/HTML/download.html?userId=10001', null],
  ['another page', `${host}/HTML/other.html?userId=10001`, null],
  ['a path in another case', `${host}/html/download.html?userId=10001`, null],
  ['no id', `${host}/HTML/download.html?id=5`, null],
  ['an empty id', `${host}/HTML/download.html?userId=`, null],
  ['a parameter name in another case', `${host}/HTML/download.html?userid=10001`, null],
  ['non-digits', `${host}/HTML/download.html?userId=12a`, null],
  ['a signed id', `${host}/HTML/download.html?userId=-12`, null],
  ['an id with a query of its own', `${host}/HTML/download.html?userId=1%26x%3D2`, null],
  ['20 digits', `${host}/HTML/download.html?userId=12345678901234567890`, null],
  ['beyond the largest id', `${host}/HTML/download.html?userId=9223372036854775808`, null],
  ['zero', `${host}/HTML/download.html?userId=0`, null],
  ['an extra parameter', `${host}/HTML/download.html?userId=7&next=http://evil.example`, null],
  ['the id twice', `${host}/HTML/download.html?userId=7&userId=8`, null],
  ['a fragment', `${host}/HTML/download.html?userId=7#x`, null],
  ['plain text with userId', 'a=b&userId=7', null],
  ['not a URL', 'userId', null],
])('%s', (_name, text, id) => {
  expect(parseAddMeCode(text, host)).toBe(id);
});
