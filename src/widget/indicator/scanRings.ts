export interface ScanRing {
  readonly radius: number;
  /** Alpha out of 255. */
  readonly opacity: number;
}

/** The radar's four rings at radius r: evenly spaced, wrapping back inside once past the maximum. */
export function scanRings(r: number, min: number, max: number): ScanRing[] {
  const o = (max - min) / 3;
  const radii = [
    r,
    r + o > max ? r - 3 * o : r + o,
    r + 2 * o > max ? r - 2 * o : r + 2 * o,
    r + 3 * o > max ? r - o : r + 3 * o,
  ];
  return radii.map((radius) => ({ radius, opacity: Math.trunc(100 - ((radius - min) / (max - min)) * 80) }));
}
