import { cssColor } from '../../theme/cssColor';

/** A point in a box's alignment space: (−1, −1) top-left, (1, 1) bottom-right. */
export type Alignment = readonly [number, number];

/**
 * CSS for a linear gradient from `begin` to `end` of a w × h box, colours spread evenly between
 * the two points and the end colours continuing beyond them.
 */
export function linearGradientCss(
  begin: Alignment,
  end: Alignment,
  w: number,
  h: number,
  colors: readonly number[],
): string {
  const bx = ((begin[0] + 1) / 2) * w;
  const by = ((begin[1] + 1) / 2) * h;
  const ex = ((end[0] + 1) / 2) * w;
  const ey = ((end[1] + 1) / 2) * h;
  const dx = ex - bx;
  const dy = ey - by;
  // CSS measures the angle clockwise from "to top"; its gradient line runs through the centre.
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(w * ux) + Math.abs(h * uy);
  const at = (x: number, y: number) => ((x - w / 2) * ux + (y - h / 2) * uy) / length + 0.5;
  const from = at(bx, by);
  const to = at(ex, ey);
  const stops = colors.map((color, i) => {
    const t = colors.length === 1 ? from : from + ((to - from) * i) / (colors.length - 1);
    return `${cssColor(color)} ${round(t * 100)}%`;
  });
  return `linear-gradient(${round((angle * 180) / Math.PI)}deg, ${stops.join(', ')})`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
