import { roundHalfAwayFromZero } from '../paint/roundHalfAwayFromZero';

/** The sign and the rolling parts of a counter value: 1500 gives [1, 15, 150, 1500]. */
export function flipCounterParts(value: number): { negative: boolean; parts: number[] } {
  let n = roundHalfAwayFromZero(value);
  const negative = n < 0;
  if (negative) n = -n;
  const parts: number[] = [];
  if (n === 0) parts.push(0);
  for (let part = n; part > 0; part = Math.trunc(part / 10)) parts.push(part);
  return { negative, parts: parts.reverse() };
}

export interface DigitLayer {
  readonly digit: number;
  readonly bottom: number;
  readonly opacity: number;
}

/** The two digits a roller shows at value t: the current one sliding up and fading, the next rising. */
export function digitLayers(t: number, height: number): [DigitLayer, DigitLayer] {
  const whole = Math.trunc(t);
  const frac = t - whole;
  return [
    { digit: whole % 10, bottom: height * frac, opacity: 1 - frac },
    { digit: (whole + 1) % 10, bottom: height * frac - height, opacity: frac },
  ];
}

/**
 * Where a layer's strip stands: the strip holds the ten digits one above the other, a
 * digit's height of space between them, so one transform picks the digit and slides it
 * by `bottom` and no other digit enters the box. Moving it needs neither layout nor new text.
 */
export function stripTransform(digit: number, bottom: number, height: number): string {
  return `translateY(${-(2 * height * digit) - bottom}px)`;
}
