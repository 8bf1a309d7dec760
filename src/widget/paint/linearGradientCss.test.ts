/*
 * Pins the exact CSS text for five pairs of begin and end points, so the angle, the stop positions
 * and the rounding are checked together as one string.
 */
import { describe, expect, it } from 'vitest';
import { linearGradientCss } from './linearGradientCss';

describe('linearGradientCss', () => {
  // In the inner stretch, x −0.5 and 0.5 on a width of 100 become 25 and 75; the gradient line is
  // 100 long, hence 25% and 75%.
  it.each([
    [
      'left to right',
      [-1, 0],
      [1, 0],
      100,
      50,
      'linear-gradient(90deg, rgb(255, 255, 255) 0%, rgb(0, 0, 0) 100%)',
    ],
    [
      'top to bottom',
      [0, -1],
      [0, 1],
      100,
      50,
      'linear-gradient(180deg, rgb(255, 255, 255) 0%, rgb(0, 0, 0) 100%)',
    ],
    [
      'bottom to top',
      [0, 1],
      [0, -1],
      100,
      50,
      'linear-gradient(0deg, rgb(255, 255, 255) 0%, rgb(0, 0, 0) 100%)',
    ],
    [
      'an inner stretch',
      [-0.5, 0],
      [0.5, 0],
      100,
      50,
      'linear-gradient(90deg, rgb(255, 255, 255) 25%, rgb(0, 0, 0) 75%)',
    ],
    [
      'corner to corner of a square',
      [-1, -1],
      [1, 1],
      100,
      100,
      'linear-gradient(135deg, rgb(255, 255, 255) 0%, rgb(0, 0, 0) 100%)',
    ],
  ] as const)('maps %s', (_, begin, end, w, h, css) => {
    expect(linearGradientCss(begin, end, w, h, [0xffffffff, 0xff000000])).toBe(css);
  });
});
