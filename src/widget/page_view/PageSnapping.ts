import { roundHalfAwayFromZero } from '../paint/roundHalfAwayFromZero';

/** Below this release speed (px/s) a drag end is not a fling. */
export const minFlingVelocity = 50;

/** Speed (px/s) under which a fling counts as no movement: the toolkit's default at one device pixel per logical pixel. */
export function velocityTolerance(devicePixelRatio = 1): number {
  return 1 / (0.05 * devicePixelRatio);
}

/**
 * Where a page view snaps to after a release: null when the clamping physics decides (at or
 * beyond an end with the velocity not pointing back in), else the whole target page.
 */
export function snapTargetPage(
  page: number,
  position: number,
  range: { min: number; max: number },
  velocity: number,
  tolerance: number,
): number | null {
  if ((velocity <= 0 && position <= range.min) || (velocity >= 0 && position >= range.max)) return null;
  let target = page;
  if (velocity < -tolerance) target -= 0.5;
  else if (velocity > tolerance) target += 0.5;
  return roundHalfAwayFromZero(target);
}
