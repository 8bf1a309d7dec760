/*
 * Checks the precomputed roll keyframes against `digitLayers`, the frame-by-frame drawing they
 * replace. `played` interpolates a keyframe list at an offset, `expected` computes the same layer
 * directly from the counter value, and the table test compares the two across the run. The other
 * tests cover the stepped form for long rolls and the final frame.
 */
import { expect, it } from 'vitest';
import { linear } from '../anim/Curve';
import { digitLayers, type RollKeyframe, rollKeyframes, stripTransform } from './flipCounter';

const H = 40;

/** What the compositor shows at `offset`: the keyframes' value there, as it interpolates them. */
function played(frames: RollKeyframe[], offset: number): { transform: number; opacity: number } {
  const y = (k: RollKeyframe) => Number(/translateY\((-?[\d.e+-]+)px\)/.exec(k.transform)?.[1]);
  // The last match matters: at a whole digit two keyframes share one offset, and the later one
  // holds the layer after the jump.
  let i = frames.findLastIndex((k) => k.offset <= offset);
  if (i < 0) i = 0;
  const a = frames[i];
  const b = frames[i + 1];
  // Nothing to interpolate past the last keyframe, and a stepped keyframe holds its value until
  // the next.
  if (!b || b.offset === a.offset || a.easing === 'steps(1, end)')
    return { transform: y(a), opacity: a.opacity };
  const f = (offset - a.offset) / (b.offset - a.offset);
  return { transform: y(a) + (y(b) - y(a)) * f, opacity: a.opacity + (b.opacity - a.opacity) * f };
}

function expected(t: number, layer: number) {
  const l = digitLayers(t, H)[layer];
  return {
    transform: Number(/-?[\d.]+/.exec(stripTransform(l.digit, l.bottom, H))?.[0]),
    opacity: l.opacity,
  };
}

const easeIn = (t: number) => t * t;

it.each([
  ['up across digits', 6, 9.5, linear, true],
  ['down across digits', 75, 60, linear, true],
  ['from a fraction', 2.25, 4, linear, true],
  ['along a curve', 0, 7, easeIn, false],
])('plays what a frame-by-frame roll draws: %s', (_, from, to, curve, straight) => {
  const frames = rollKeyframes(from, to, 1000, curve, straight, H);
  for (const frame of frames) {
    for (let i = 1; i < frame.length; i++)
      expect(frame[i].offset).toBeGreaterThanOrEqual(frame[i - 1].offset);
  }
  // Sampled away from the whole digits, where a frame-by-frame roll jumps between layers too.
  for (let step = 0; step <= 200; step++) {
    // The 0.37 keeps samples strictly inside the run, from about 0.002 to 0.997.
    const offset = (step + 0.37) / 201;
    const t = from + (to - from) * curve(offset);
    if (Math.abs(t - Math.round(t)) < 1e-3) continue;
    for (const layer of [0, 1]) {
      const shown = played(frames[layer], offset);
      const want = expected(t, layer);
      // Straight rolls must agree to 0.0005. A curve is cut into straight pieces about a display
      // frame long, so it may be off by up to half a pixel, or 0.05 in opacity.
      expect.soft(shown.transform).toBeCloseTo(want.transform, straight ? 3 : 0);
      expect.soft(shown.opacity).toBeCloseTo(want.opacity, straight ? 3 : 1);
    }
  }
});

it('keeps a long roll to one keyframe every other display frame', () => {
  // 750 digit changes exceed the limit of 60, so the roll is stepped: 1000 ms at two display
  // frames a step is about 30 steps, hence 31 keyframes with the one at 0.
  const [front, back] = rollKeyframes(0, 750, 1000, linear, true, H);
  expect(front.length).toBeLessThanOrEqual(32);
  expect(back.length).toBe(front.length);
  expect(front.at(-1)?.transform).toBe(stripTransform(0, 0, H));
});

it('ends on the digit it rolled to', () => {
  // One straight piece crosses 4 at offset 0.5 and 5 at offset 1. The pair pushed last at offset 1
  // is the one after the handover, so the front layer shows 5 in full and the back one is
  // invisible.
  const [front, back] = rollKeyframes(3, 5, 1000, linear, true, H);
  expect(front.at(-1)).toMatchObject({ offset: 1, transform: stripTransform(5, 0, H), opacity: 1 });
  expect(back.at(-1)).toMatchObject({ offset: 1, opacity: 0 });
});
