/** Rounds halves away from zero (Math.round rounds −0.5 towards +∞). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}
