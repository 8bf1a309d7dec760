/** The colour with its alpha replaced by opacity × 255, rounded half away from zero. */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
