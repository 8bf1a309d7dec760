/*
 * Renders the widget with a fake painter port and checks what it sends over it. Every posted
 * message lands in `sent`, and the listener the port is given is kept in `failPort`, so a test can
 * make the painter fail on demand. The port is shared by the module, so it is set up afresh before
 * each test and put back after it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defaultFrameScheduler } from '../anim/FrameScheduler';
import { setWavePortForTests } from './offThreadWave';
import type { WaveMessage } from './waveMessages';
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
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let sent: WaveMessage[];
let failPort: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  // The support check wants only a function here; nothing constructs it, since the port comes from
  // the factory below.
  vi.stubGlobal('Worker', class {});
  // Must be in place before the render: the widget asks once, on its first render, whether it can
  // paint off thread.
  HTMLCanvasElement.prototype.transferControlToOffscreen = vi.fn(() => ({}) as OffscreenCanvas);
  setWavePortForTests(() => ({
    postMessage: (message) => sent.push(message),
    addEventListener: (_type, listener) => {
      failPort = listener;
    },
  }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  setWavePortForTests(null);
});

it('hands the canvas over once and tells the painter each level change, nothing per frame', async () => {
  const frames = vi.spyOn(defaultFrameScheduler, 'request');
  const { rerender } = render(wave(0.3));
  await pass(2100);
  expect(sent.filter((m) => m.kind === 'attach')).toHaveLength(1);
  expect(screen.getByTestId('w').dataset.level).toBe('0.3');

  // A steady wave: no messages and no display frames of the main thread.
  sent = [];
  frames.mockClear();
  await pass(3000);
  rerender(wave(0.3));
  await pass(1000);
  expect(sent).toEqual([]);
  expect(frames).not.toHaveBeenCalled();

  // A drink: the run is told once when it starts and the level once when it ends.
  rerender(wave(0.5));
  await pass(2100);
  const scenes = sent.flatMap((m) => (m.kind === 'scene' ? [m.scene] : []));
  // A scene sent during a run carries the level the run starts from, so the first pair is 0.3
  // heading to 0.5. The render after the run sends 0.5 with no run. Effects offer the scene more
  // often than that, but an equal one is not posted again.
  expect(scenes.map((s) => [s.level, s.run?.to ?? null])).toEqual([
    [0.3, 0.5],
    [0.5, null],
  ]);
  expect(scenes.every((s) => s.waving)).toBe(true);
});

it('draws on a new canvas of its own when the painter thread cannot load', async () => {
  render(wave(0.4));
  await pass(2100);
  const handedOver = screen.getByTestId('w');
  // The failure flips the widget's state, which changes the canvas key: React mounts a new canvas,
  // and the cleanup of the old effect posts the final `detach`.
  act(() => failPort());
  await pass(100);
  const drawnHere = screen.getByTestId('w');
  expect(drawnHere).not.toBe(handedOver);
  expect(drawnHere.dataset.level).toBe('0.4');
  expect(sent.at(-1)?.kind).toBe('detach');
});
