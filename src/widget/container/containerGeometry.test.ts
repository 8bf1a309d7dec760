/*
 * Checks face sizes, shadow sizes and shadow gradients against numbers worked out by hand. Each
 * size case sets the screen first, because the scale factors depend on it, then passes a full size
 * record built from a few overrides.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../../platform/registry';
import { setScreenSize } from '../../theme/units';
import {
  buttonShape,
  type ContainerSizes,
  circleShape,
  faceOf,
  rectangleShapeHigh,
  rectangleShapeWide,
  shadowGradientOf,
  shadowLayerOf,
} from './containerGeometry';

/**
 * The overrides are spread last, so they win over the defaults. The inner sizes default to 0,
 * which gives the circle without them its empty face.
 */
const sizes = (over: Partial<ContainerSizes>): ContainerSizes => ({
  shape: rectangleShapeHigh,
  height: 100,
  width: 100,
  borderRadius: 24,
  borderWidth: 5,
  innerHeight: 0,
  innerWidth: 0,
  padding: 5,
  ...over,
});

afterEach(() => resetPlatformForTests());

describe('shaped container sizes on a screen twice as wide as the design (W = 2, H = 1)', () => {
  it.each([
    [
      'statistics line',
      { shape: rectangleShapeWide, width: 552, height: 84, padding: 3, borderWidth: 4 },
      552 - 18,
      84 - 28,
    ],
    ['friend card', { shape: rectangleShapeHigh, width: 644, height: 434 }, 644 - 40, 434 - 40],
    [
      'feedback button ignores its inner width',
      { shape: buttonShape, width: 400, height: 48, padding: 1, borderWidth: 1, innerWidth: 420 },
      400 - 8,
      48 - 8,
    ],
    [
      'avatar face is its inner size',
      { shape: circleShape, width: 140, height: 70, padding: 3, innerWidth: 108, innerHeight: 54 },
      108,
      54,
    ],
    ['circle without inner size has no face', { shape: circleShape, width: 140, height: 70 }, 0, 0],
  ] as const)('%s', (_, over, faceWidth, faceHeight) => {
    // Unequal factors show which one each inset uses: the statistics line loses 6 + 8 + 4 = 18
    // across at H = 1, but (6 + 8) × 2 = 28 down at W = 2.
    setScreenSize(750, 667);
    expect(faceOf(sizes(over))).toEqual({ width: faceWidth, height: faceHeight });
  });

  it('pads the shadow by the height-scaled padding on both axes', () => {
    setScreenSize(750, 1334);
    expect(shadowLayerOf(sizes({ width: 644, height: 868, padding: 5 }))).toEqual({
      width: 624,
      height: 848,
    });
  });
});

// Opacity ends up as a rounded alpha byte: 0.2 × 255 = 51 is 0x33, and 0.9 × 255 = 229.5 is
// expected as 0xe6, which is 230.
it('uses the shape gradients with their opacities', () => {
  expect(shadowGradientOf(circleShape).colors).toEqual([0xffffffff, 0x338e9da6]);
  expect(shadowGradientOf(rectangleShapeHigh).colors).toEqual([0xe6ffffff, 0x808e9da6]);
  expect(shadowGradientOf(buttonShape).end[0]).toBeCloseTo(0.0559, 4);
});
