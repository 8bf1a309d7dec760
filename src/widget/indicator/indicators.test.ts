/*
 * Tests the drawing and arithmetic behind the indicators without a real canvas. `recorder`
 * supplies a fake one that logs each call as a string and collects gradients, so the painter tests
 * can compare what is drawn, in which order, and how much a second paint repeats. The ring and
 * counter tests check plain return values.
 */
import { describe, expect, it } from 'vitest';
import { digitLayers, flipCounterParts } from './flipCounter';
import { scanRings } from './scanRings';
import { type WaveCanvas, WavePainter } from './WavePainter';

function recorder() {
  const calls: string[] = [];
  const gradients: Array<{ from: number[]; stops: string[] }> = [];
  const canvas: WaveCanvas = {
    fillStyle: '',
    beginPath: () => calls.push('beginPath'),
    moveTo: () => calls.push('moveTo'),
    lineTo: () => calls.push('lineTo'),
    closePath: () => calls.push('closePath'),
    fill: () => calls.push('fill'),
    fillRect: (...args: number[]) => calls.push(`fillRect ${args.join(',')}`),
    // A clear starting at y 0 is logged by name alone, as a whole-canvas clear; one starting lower
    // keeps its coordinates, so tests can tell a band from the full canvas.
    clearRect: (...args: number[]) => calls.push(args[1] === 0 ? 'clearRect' : `clearRect ${args.join(',')}`),
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    rect: (...args: number[]) => calls.push(`rect ${args.join(',')}`),
    clip: () => calls.push('clip'),
    createLinearGradient: (...from: number[]) => {
      // Only the colours are kept; the stop offsets are dropped.
      const g = { from, stops: [] as string[], addColorStop: (_: number, c: string) => g.stops.push(c) };
      gradients.push(g);
      return g as unknown as CanvasGradient;
    },
  };
  return { canvas, calls, gradients };
}

const colors = [
  [0xff55f1ff, 0xff55f1ff],
  [0xff53a4ff, 0xff55f1ff],
] as const;

describe('WavePainter', () => {
  it('paints nothing at level 0', () => {
    const { canvas, calls } = recorder();
    new WavePainter(colors).paint(canvas, 300, 256, 0, false, 10);
    expect(calls).toEqual(['clearRect']);
  });

  it('paints a full level as one flat rectangle in the front colours, bottom to top', () => {
    const { canvas, calls, gradients } = recorder();
    new WavePainter(colors).paint(canvas, 300, 256, 1, true, 10);
    expect(calls).toEqual(['clearRect', 'fillRect 0,0,300,256']);
    // The gradient runs up the middle of the box: x is 300 / 2 = 150, y goes from 256 to 0.
    expect(gradients[0].from).toEqual([150, 256, 150, 0]);
    expect(gradients[0].stops).toEqual(['rgb(83, 164, 255)', 'rgb(85, 241, 255)']);
  });

  // `made` counts the gradients added by the second paint, on top of the two from the first. A
  // moving phase must add none, because it changes on every frame of a running wave.
  it.each([
    { change: 'the phase only', next: [300, 256, 0.5, false, 200], made: 0 },
    { change: 'the level', next: [300, 256, 0.6, false, 200], made: 2 },
    { change: 'to complete', next: [300, 256, 0.5, true, 200], made: 1 },
    { change: 'the size', next: [320, 256, 0.5, false, 200], made: 2 },
  ] as const)('keeps its gradients while the level is steady: $change makes $made', ({ next, made }) => {
    const painter = new WavePainter(colors);
    const { canvas, gradients } = recorder();
    painter.paint(canvas, 300, 256, 0.5, false, 90);
    expect(gradients).toHaveLength(2);
    const [width, height, level, complete, phase] = next;
    painter.paint(canvas, width, height, level, complete, phase);
    expect(gradients).toHaveLength(2 + made);
  });

  it('samples both waves at every whole unit, amplitudes 5 and 13, around the water line', () => {
    const painter = new WavePainter(colors);
    const { canvas } = recorder();
    painter.paint(canvas, 300, 256, 0.5, false, 90);
    const back = painter.points('back');
    const front = painter.points('front');
    expect(back).toHaveLength(300);
    // At level 0.5 the water line is 256 * 0.5 = 128. The first point takes the phase itself, so
    // sin 90° puts the back wave a full amplitude above the line; the front wave, half a turn on
    // at 270°, lies 13 below it.
    expect(back[0]).toEqual([0, 128 - 5]);
    expect(front[0][1]).toBeCloseTo(128 + 13);
    const x = 100;
    // Points after the first are sampled one unit ahead: x = 100 uses 101 in the sine.
    expect(back[x][1]).toBeCloseTo(128 - 5 * Math.sin((Math.PI / 300) * 1.6 * (x + 1) + Math.PI / 2), 4);
    expect(front[x][1]).toBeCloseTo(
      128 - 13 * Math.sin((Math.PI / 300) * 1.28 * (x + 1) + (270 * Math.PI) / 180),
      4,
    );
    expect(Math.max(...back.map(([, y]) => y)) - Math.min(...back.map(([, y]) => y))).toBeLessThanOrEqual(10);
  });

  // The band reaches 15 units either side of the water line, enough for the front amplitude of 13:
  // 128 - 15 = 113, height 30. At level 0.55 the line rises to 115.2, so the band starts at 100
  // but still ends at 143, to wipe the old crests as well.
  it.each([
    { change: 'a new phase', next: 0.5, band: [0, 113, 300, 30] },
    { change: 'a higher level', next: 0.55, band: [0, 100, 300, 43] },
  ])('repaints only the band of the crests after $change', ({ next, band }) => {
    const painter = new WavePainter(colors);
    const { canvas, calls } = recorder();
    painter.paint(canvas, 300, 256, 0.5, false, 90);
    // Emptied in place, since the recorder's functions push to this same array.
    calls.length = 0;
    painter.paint(canvas, 300, 256, next, false, 120);
    expect(calls.slice(0, 5)).toEqual([
      'save',
      'beginPath',
      `rect ${band.join(',')}`,
      'clip',
      `clearRect ${band.join(',')}`,
    ]);
    expect(calls.filter((c) => c === 'fill')).toHaveLength(2);
    // The restore lifts the clip, which would otherwise confine later paints to this band.
    expect(calls.at(-1)).toBe('restore');
  });

  // Each case breaks a condition for reusing the last picture. The spread copy in the first one
  // logs to the same array but is a different object, so only the canvas identity changes.
  it.each([
    [
      'the canvas is another',
      (p: WavePainter, c: WaveCanvas) => p.paint({ ...c }, 300, 256, 0.5, false, 120),
    ],
    [
      'the canvas was cleared',
      (p: WavePainter, c: WaveCanvas) => {
        p.forget();
        p.paint(c, 300, 256, 0.5, false, 120);
      },
    ],
    ['the size changed', (p: WavePainter, c: WaveCanvas) => p.paint(c, 320, 256, 0.5, false, 120)],
    [
      'the front wave lets the back one show through',
      (_p: WavePainter, c: WaveCanvas) => {
        // Alpha 0x80 makes the front wave's first colour half transparent. Both paints come from
        // this new painter, so neither of them may clip.
        const clear = new WavePainter([colors[0], [0x8053a4ff, 0xff55f1ff]]);
        clear.paint(c, 300, 256, 0.5, false, 90);
        clear.paint(c, 300, 256, 0.5, false, 120);
      },
    ],
  ])('repaints the whole canvas when %s', (_name, next) => {
    const painter = new WavePainter(colors);
    const { canvas, calls } = recorder();
    painter.paint(canvas, 300, 256, 0.5, false, 90);
    calls.length = 0;
    next(painter, canvas);
    expect(calls).not.toContain('clip');
    expect(calls).toContain('clearRect');
  });

  it('leaves a full cup as it is until its level or size changes', () => {
    const painter = new WavePainter(colors);
    const { canvas, calls } = recorder();
    painter.paint(canvas, 300, 256, 1, true, 10);
    painter.paint(canvas, 300, 256, 1, true, 200);
    // The second paint differs only in phase, which a flat rectangle does not show, so it adds no
    // calls.
    expect(calls).toEqual(['clearRect', 'fillRect 0,0,300,256']);
    painter.paint(canvas, 300, 256, 0.9, true, 200);
    // The flat form stays at level 0.9 because `complete` is still true: 256 * 0.9 = 230.4 high.
    // Calls are compared as strings, so the top edge needs its exact floating-point digits.
    expect(calls.slice(2)).toEqual(['clearRect', 'fillRect 0,25.599999999999994,300,230.4']);
  });

  it('skips points that would fall below the bottom edge', () => {
    const painter = new WavePainter(colors);
    // The water line is at 256 * 0.99 = 253.44, so troughs of the 13-unit front wave would reach
    // past 256.
    painter.paint(recorder().canvas, 300, 256, 0.01, false, 280);
    const front = painter.points('front');
    expect(front.length).toBeLessThan(300);
    expect(front.every(([, y]) => y <= 256)).toBe(true);
  });
});

describe('scan rings', () => {
  it('start at min, min + o, min + 2o and max with opacities 100, 73, 46, 20', () => {
    // The spacing is a third of the range: (155 - 50) / 3 = 35.
    const rings = scanRings(50, 50, 155);
    expect(rings.map((r) => r.radius)).toEqual([50, 85, 120, 155]);
    expect(rings.map((r) => r.opacity)).toEqual([100, 73, 46, 20]);
  });

  it('wrap the outer rings back inside once they pass the maximum', () => {
    // The third ring would be at 170 and the fourth at 205; both come back by four spacings, 140,
    // to 30 and 65, which may lie below the minimum.
    expect(scanRings(100, 50, 155).map((r) => r.radius)).toEqual([100, 135, 30, 65]);
  });
});

describe('flip counter', () => {
  // Halves round away from zero, so 7.5 gives 8. The sign is taken after rounding, so -0.4 counts
  // as zero and is not negative.
  it.each([
    [0, false, [0]],
    [7.5, false, [8]],
    [-3, true, [3]],
    [1500, false, [1, 15, 150, 1500]],
    [-0.4, false, [0]],
  ])('splits %d', (value, negative, parts) => {
    expect(flipCounterParts(value)).toEqual({ negative, parts });
  });

  it('rolls each place through its whole part: 1500 to 1510 turns the tens from 150 to 151', () => {
    const before = flipCounterParts(1500).parts;
    const after = flipCounterParts(1510).parts;
    // Index 2 is the tens place. It holds the whole number down to that place, not a single digit,
    // so a roll from 9 to 10 keeps moving upwards.
    expect([before[2], after[2]]).toEqual([150, 151]);
    expect([before[3], after[3]]).toEqual([1500, 1510]);
  });

  it('slides the shown digit up and fades in the next one', () => {
    // A quarter of the way from 150 to 151: the 0 has risen 40 * 0.25 = 10, and the 1 follows a
    // full height lower at 10 - 40 = -30.
    expect(digitLayers(150.25, 40)).toEqual([
      { digit: 0, bottom: 10, opacity: 0.75 },
      { digit: 1, bottom: -30, opacity: 0.25 },
    ]);
    // After 9 the next digit wraps to 0.
    expect(digitLayers(9, 40)[1].digit).toBe(0);
  });
});
