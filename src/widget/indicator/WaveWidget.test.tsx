/*
 * Runs the widget under fake timers and reads `data-level`, which changes only on a React render,
 * so it holds the last finished level rather than the frame-by-frame one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WaveWidget } from './WaveWidget';

const colors = [
  [0xff55f1ff, 0xff55f1ff],
  [0xff53a4ff, 0xff55f1ff],
] as const;
const wave = (progress: number) => (
  <WaveWidget
    testId="w"
    width={300}
    height={256}
    progress={progress}
    colorLists={colors}
    fillWhenComplete
    animateProgress
  />
);
const level = () => Number(screen.getByTestId('w').dataset.level);
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('takes 2 s per level change and takes up a change made meanwhile only after the run', async () => {
  const { rerender } = render(wave(0.3));
  await pass(2100);
  expect(level()).toBe(0.3);

  rerender(wave(0.8));
  // Mid-run, so the new target waits: the end of the 2000 ms run triggers the render whose effect
  // starts 0.8 to 0.5.
  await pass(1000);
  rerender(wave(0.5));
  await pass(1100);
  expect(level()).toBe(0.8);
  await pass(2100);
  expect(level()).toBe(0.5);
});
