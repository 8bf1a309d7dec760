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

/** A roller's two layers as keyframes, for the compositor to play: the digits then move without the main thread. */
export interface RollKeyframe {
  readonly offset: number;
  readonly transform: string;
  readonly opacity: number;
  readonly easing?: string;
  readonly [property: string]: string | number | undefined;
}

const FRAME_MS = 1000 / 60;
/** More digit changes than this in one run are shown a step at a time. */
const MAX_CROSSINGS = 60;
/** A place rolling that fast changes its digit on every frame anyway: every other frame is enough. */
const STEP_MS = 2 * FRAME_MS;

/** The layers just before the roller reaches whole `k` from below. */
function layersBelow(k: number, height: number): [DigitLayer, DigitLayer] {
  return [
    { digit: (k + 9) % 10, bottom: height, opacity: 0 },
    { digit: k % 10, bottom: 0, opacity: 1 },
  ];
}

/**
 * The keyframes of both layers for a roll from `from` to `to` over `durationMs` along `curve`,
 * at each frame's value what `digitLayers` gives: linear between the whole digits (a straight curve
 * needs no other point), a jump where one layer hands over to the other at a whole digit.
 */
export function rollKeyframes(
  from: number,
  to: number,
  durationMs: number,
  curve: (t: number) => number,
  straight: boolean,
  height: number,
): [RollKeyframe[], RollKeyframe[]] {
  const frames: [RollKeyframe[], RollKeyframe[]] = [[], []];
  const push = (offset: number, layers: [DigitLayer, DigitLayer], easing?: string) => {
    layers.forEach((layer, i) => {
      const transform = stripTransform(layer.digit, layer.bottom, height);
      frames[i].push(
        easing
          ? { offset, transform, opacity: layer.opacity, easing }
          : { offset, transform, opacity: layer.opacity },
      );
    });
  };
  // The value at point `i` of `count` along the curve, the last one exactly `to`.
  const valueAt = (i: number, count: number) => (i === count ? to : from + (to - from) * curve(i / count));
  if (Math.abs(Math.floor(to) - Math.floor(from)) > MAX_CROSSINGS) {
    const steps = Math.max(1, Math.ceil(durationMs / STEP_MS));
    for (let i = 0; i <= steps; i++) push(i / steps, digitLayers(valueAt(i, steps), height), 'steps(1, end)');
    return frames;
  }
  const pieces = straight ? 1 : Math.max(1, Math.ceil(durationMs / FRAME_MS));
  let before = valueAt(0, pieces);
  push(0, digitLayers(before, height));
  for (let i = 1; i <= pieces; i++) {
    const next = valueAt(i, pieces);
    const start = (i - 1) / pieces;
    const span = 1 / pieces;
    const at = (k: number) => start + (span * (k - before)) / (next - before);
    if (next > before) {
      for (let k = Math.floor(before) + 1; k <= next; k++) {
        push(at(k), layersBelow(k, height));
        push(at(k), digitLayers(k, height));
      }
    } else if (next < before) {
      for (let k = Math.floor(before); k > next; k--) {
        push(at(k), digitLayers(k, height));
        push(at(k), layersBelow(k, height));
      }
    }
    if (frames[0].at(-1)?.offset !== i / pieces) push(i / pieces, digitLayers(next, height));
    before = next;
  }
  return frames;
}
