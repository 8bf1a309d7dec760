/** The two light blue gradients of the water (back wave, then front wave). */
export const WAVE_COLORS = [
  [0xff55f1ff, 0xff55f1ff],
  [0xff53a4ff, 0xff55f1ff],
] as const;
