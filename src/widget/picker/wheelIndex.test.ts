/*
 * Checks how a scroll offset rounds and clamps to an index, and that highlighting goes by text.
 */
import { describe, expect, it } from 'vitest';
import { isHighlighted, wheelIndex } from './wheelIndex';

const hours = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const minutes = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const targets = ['1000', '1500', '2000', '2500', '3000'];

describe('wheelIndex', () => {
  // 29.9 / 60 stays under a half and gives 0, while 30 / 60 is exactly 0.5 and rounds up to 1. The
  // bounce below the last minute, 2370 / 38, rounds to 62 and is cut to 59.
  it.each([
    ['hours at rest', 0, 60, hours, 0],
    ['hours halfway to the next item', 29.9, 60, hours, 0],
    ['hours past the middle', 30, 60, hours, 1],
    ['the 23rd hour', 23 * 60, 60, hours, 23],
    ['a bounce above the first minute', -45, 38, minutes, 0],
    ['a bounce below the last minute', 60 * 38 + 90, 38, minutes, 59],
    ['a value four items down', 4 * 38 + 3, 38, targets, 4],
    ['an empty list', 100, 38, [], 0],
  ])('%s', (_, offset, extent, data, index) => {
    expect(wheelIndex(offset, extent, data.length)).toBe(index);
  });
});

it('highlights every item equal to the selected one', () => {
  // Item 2 lights up although item 0 is selected, since both read 7.
  const data = ['7', '8', '7'];
  expect([0, 1, 2].map((i) => isHighlighted(data, i, 0))).toEqual([true, false, true]);
});
