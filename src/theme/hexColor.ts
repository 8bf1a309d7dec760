/** "#rrggbb" text of a 32-bit ARGB colour's opaque part, for libraries that take only that form. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
