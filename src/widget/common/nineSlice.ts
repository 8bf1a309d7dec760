import type { CSSProperties } from 'react';

/**
 * A bitmap stretched as a nine-patch whose centre slice runs from (20, 1) to (90, 52) of its
 * 110 × 53 pixels, so its round ends keep their shape at any size. Layout is untouched.
 */
export function nineSlice(path: string): CSSProperties {
  return {
    borderStyle: 'solid',
    borderWidth: 0,
    borderImageSource: `url(${path})`,
    borderImageSlice: '1 20 1 20 fill',
    borderImageWidth: '1px 20px',
    borderImageRepeat: 'stretch',
  };
}
