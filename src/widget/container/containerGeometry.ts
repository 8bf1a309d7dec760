/*
 * Turns a container's outer size, padding and border into the sizes of its shadow and face layers,
 * and supplies the shadow gradient. The shape number selects both the gradient and the rule for
 * the face. No results are kept here: sizes follow the screen factors behind h and w at the time
 * of the call.
 */
import { h, w } from '../../theme/units';
import { withOpacity } from '../paint/withOpacity';
import type { Alignment } from '../paint/linearGradientCss';

export const circleShape = 1 as const;
export const rectangleShapeHigh = 2 as const;
export const rectangleShapeWide = 3 as const;
export const buttonShape = 4 as const;
export type ContainerShape = 1 | 2 | 3 | 4;

/**
 * Widths, heights and inner sizes are used as they stand, so they must arrive scaled; padding and
 * border width are scaled here.
 */
export interface ContainerSizes {
  shape: ContainerShape;
  height: number;
  width: number;
  borderRadius: number;
  borderWidth: number;
  innerHeight: number;
  innerWidth: number;
  padding: number;
}

export interface ShadowGradient {
  readonly colors: readonly [number, number];
  readonly begin: Alignment;
  readonly end: Alignment;
}

/**
 * Keyed by the whole shape union, so a new shape without an entry fails to compile.
 */
const shadowGradients: Record<ContainerShape, ShadowGradient> = {
  1: { colors: [0xffffffff, withOpacity(0xff8e9da6, 0.2)], begin: [-0.3, -0.3], end: [0.8, 0.8] },
  2: {
    colors: [withOpacity(0xffffffff, 0.9), withOpacity(0xff8e9da6, 0.5)],
    begin: [-0.65, 0.24],
    end: [0.85, 0.74],
  },
  3: {
    colors: [withOpacity(0xffffffff, 0.7), withOpacity(0xff8e9da6, 0.5)],
    begin: [0.45, -0.8],
    end: [0.75, 1.46],
  },
  4: {
    colors: [withOpacity(0xffffffff, 0.9), withOpacity(0xff8e9da6, 0.8)],
    begin: [0, -0.45],
    end: [1.6 * Math.tan(0.034906585039886195), 0.45],
  },
};

export function shadowGradientOf(shape: ContainerShape): ShadowGradient {
  return shadowGradients[shape];
}

/** The blurred, shaded outline: a box of the outer size padded by W p across and H p down. */
export function shadowLayerOf(s: ContainerSizes): { width: number; height: number } {
  // With padding 5 and a height factor of 2, each side length loses 20: 644 by 868 becomes 624 by
  // 848.
  return { width: s.width - h(2 * s.padding), height: s.height - h(2 * s.padding) };
}

/** The flat face that holds the content. */
export function faceOf(s: ContainerSizes): { width: number; height: number } {
  const p = s.padding;
  const b = s.borderWidth;
  switch (s.shape) {
    case circleShape:
      // Padding and border are not subtracted here, so without inner sizes the face is 0 by 0.
      return { width: s.innerWidth, height: s.innerHeight };
    case rectangleShapeWide:
      return { width: s.width - h(2 * p + 2 * b + 4), height: s.height - w(2 * p + 2 * b) };
    default:
      // High rectangles and buttons land here; their inner sizes are ignored.
      return { width: s.width - w(2 * p + 2 * b), height: s.height - w(2 * p + 2 * b) };
  }
}
