import { encodePng, type Rgb } from './png';

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const avatarColours: readonly Rgb[] = [
  [91, 143, 249],
  [90, 216, 166],
  [246, 189, 22],
  [232, 104, 74],
  [109, 200, 236],
  [146, 112, 202],
];

/** A default avatar: a head and shoulders on a colour picked by the user id. */
export function defaultAvatarPng(userId: number): Buffer {
  const size = 120;
  const background = avatarColours[userId % avatarColours.length];
  const white: Rgb = [255, 255, 255];
  return encodePng(size, size, (x, y) => {
    const head = (x - 60) ** 2 + (y - 48) ** 2 < 22 ** 2;
    const shoulders = y > 78 && (x - 60) ** 2 / 40 ** 2 + (y - 112) ** 2 / 34 ** 2 < 1;
    return head || shoulders ? mix(background, white, 0.85) : background;
  });
}

const posterThemes: ReadonlyArray<{ top: Rgb; bottom: Rgb; needDraw: number }> = [
  { top: [83, 160, 253], bottom: [180, 236, 253], needDraw: 1 },
  { top: [255, 175, 123], bottom: [255, 236, 210], needDraw: 0 },
  { top: [120, 214, 170], bottom: [224, 250, 236], needDraw: 1 },
];

export const POSTER_COUNT = posterThemes.length;

export function posterNeedsCalendar(index: number): number {
  return posterThemes[index]?.needDraw ?? 0;
}

/**
 * A share poster at twice the 308 x 440 design size; the posters that carry the month calendar
 * leave a light panel where the app draws it (20, 115, 262 x 230 design units).
 */
export function posterPng(index: number): Buffer {
  const theme = posterThemes[index];
  const width = 616;
  const height = 880;
  return encodePng(width, height, (x, y) => {
    const base = mix(theme.top, theme.bottom, y / height);
    if (theme.needDraw === 1 && x >= 40 && x < 564 && y >= 230 && y < 690)
      return mix(base, [255, 255, 255], 0.8);
    const drop = (x - 308) ** 2 / 70 ** 2 + (y - 130) ** 2 / 90 ** 2 < 1 && y > 60;
    const wave = y > 760 + 20 * Math.sin(x / 40);
    if (drop) return mix(base, [255, 255, 255], 0.6);
    if (wave) return mix(base, theme.top, 0.7);
    return base;
  });
}
