/** Page arithmetic of a horizontal page view: d is the viewport width, f the page's share of it. */

export function firstPageOffset(d: number, f: number): number {
  return Math.max(0, (d * (f - 1)) / 2);
}

export function offsetOfPage(page: number, d: number, f: number): number {
  return page * d * f + firstPageOffset(d, f);
}

/**
 * Scroll range of `itemCount` pages. Pages narrower than the viewport are padded at both ends so
 * that the first and the last page can stand centred; the range is then shifted by the first-page
 * offset, and its end never falls below its start.
 */
export function scrollRange(itemCount: number, d: number, f: number): { min: number; max: number } {
  const shift = firstPageOffset(d, f);
  const rawMax = f <= 1 ? (itemCount - 1) * d * f : itemCount * d * f - d;
  const min = shift;
  return { min, max: Math.max(min, rawMax - shift) };
}

/** Left edge of page `index` inside the scrolled track (the leading padding of narrow pages included). */
export function pageLeft(index: number, d: number, f: number): number {
  const pad = f < 1 ? (d - d * f) / 2 : 0;
  return pad + index * d * f;
}

export function pageOfOffset(x: number, d: number, f: number, range: { min: number; max: number }): number {
  const clamped = Math.min(range.max, Math.max(range.min, x));
  const page = Math.max(0, clamped - firstPageOffset(d, f)) / Math.max(1, d * f);
  const whole = Math.round(page);
  return Math.abs(page - whole) < 1e-10 ? whole : page;
}
