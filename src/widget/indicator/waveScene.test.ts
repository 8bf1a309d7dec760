/*
 * Checks the wave clock at hand-picked millisecond times, so no timer or frame runs. Each case
 * passes scenes to a clock through `update`, then asks for level, phase or motion at chosen
 * moments.
 */
import { expect, it } from 'vitest';
import { WaveClock, type WaveScene } from './waveScene';

const scene = (over: Partial<WaveScene> = {}): WaveScene => ({
  width: 300,
  height: 256,
  ratio: 1,
  colorLists: [[0xff000000], [0xff000000]],
  complete: false,
  level: 0.2,
  run: null,
  waving: true,
  paused: false,
  ...over,
});

it('moves the level along a run from its start and holds the end', () => {
  const clock = new WaveClock(scene());
  clock.update(scene({ run: { from: 0.2, to: 0.6, startAt: 1000, length: 2000 } }), 1000);
  expect.soft(clock.level(1000)).toBeCloseTo(0.2);
  expect.soft(clock.level(2000)).toBeCloseTo(0.4);
  expect.soft(clock.level(3000)).toBeCloseTo(0.6);
  expect.soft(clock.level(9000)).toBeCloseTo(0.6);
});

it('leaves the time spent hidden out of the run and the phase', () => {
  const clock = new WaveClock(scene({ waving: false }));
  // The phase counts from the first update whose waves move, here 0, not from the constructor.
  clock.update(scene({ run: { from: 0, to: 1, startAt: 0, length: 2000 } }), 0);
  const run = { from: 0, to: 1, startAt: 0, length: 2000 };
  clock.update(scene({ run, paused: true }), 500);
  expect(clock.moving(600)).toBe(false);
  // Both hold still from the pause at 500: a quarter of 2000 ms gives level 0.25 and 90 degrees.
  expect(clock.level(5000)).toBeCloseTo(0.25);
  expect(clock.phase(5000)).toBeCloseTo(10 + 90);
  // Resuming takes the 5000 ms hidden off both, so 6000 counts as 1000. The run keeps its
  // `startAt`; a different one would reset its paused time.
  clock.update(scene({ run }), 5500);
  expect(clock.level(6000)).toBeCloseTo(0.5);
  expect(clock.phase(6000)).toBeCloseTo(10 + 180);
});

it.each([
  ['waves moving', scene(), true],
  ['waves still', scene({ waving: false }), false],
  ['a full cup', scene({ complete: true, level: 1 }), false],
  ['hidden', scene({ paused: true }), false],
  [
    'a full cup filling',
    scene({ complete: true, waving: false, run: { from: 0.5, to: 1, startAt: 0, length: 2000 } }),
    true,
  ],
])('asks for frames only while something moves: %s', (_, shown, moving) => {
  const clock = new WaveClock(scene({ waving: false }));
  clock.update(shown, 0);
  expect(clock.moving(1000)).toBe(moving);
});
