import { cssColor } from '../../theme/cssColor';

/**
 * A sweep gradient turned by π/4: CSS counts from twelve o'clock, the outline's sweep starts at
 * three o'clock, so stop 0 lies at 90° + 45°.
 */
export function rotatedSweepCss(stops: readonly (readonly [number, number])[]): string {
  const list = stops.map(([at, color]) => `${cssColor(color)} ${at * 100}%`).join(', ');
  return `conic-gradient(from 135deg, ${list})`;
}
