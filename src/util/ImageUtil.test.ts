/*
 * Compares built asset paths with literal ones, including the png ending used when no format is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { ImageUtil } from './ImageUtil';

describe('ImageUtil', () => {
  it.each([
    [ImageUtil.getImgPath('back'), 'images/back.png'],
    [ImageUtil.getImgPath('bg', { format: 'jpg' }), 'images/bg.jpg'],
    [ImageUtil.getSvgPath('x'), 'images/svg/x.svg'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});
