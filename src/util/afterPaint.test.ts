/*
 * Drives afterPaint and afterFrames with a stubbed requestAnimationFrame and fake timers, so a
 * frame is drawn only when a test calls the captured callback. Stubs and timers are undone after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrames, afterPaint } from './afterPaint';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterPaint', () => {
  it('resolves in the task after the next frame, not before', async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const done = vi.fn();
    void afterPaint().then(done);
    // 50 ms stays under the 100 ms fallback, so only the frame can resolve the promise here.
    await vi.advanceTimersByTimeAsync(50);
    expect(done).not.toHaveBeenCalled();
    // The frame callback merely queues a zero-delay timer; advancing by 0 ms runs it.
    frames[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for a frame that does not come (a hidden page)', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const done = vi.fn();
    void afterPaint().then(done);
    // 99 ms is one short of the fallback, and the next millisecond reaches it.
    await vi.advanceTimersByTimeAsync(99);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('resolves at once where nothing is drawn', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    await expect(afterPaint()).resolves.toBeUndefined();
  });
});

describe('afterFrames', () => {
  it('waits for that many frames drawn one after another', async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const done = vi.fn();
    void afterFrames(2).then(done);
    // The first frame is requested synchronously inside afterFrames, so its callback is already
    // queued.
    frames.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    // One frame is done and the second has been requested: not resolved, one callback waiting.
    expect([done.mock.calls.length, frames.length]).toEqual([0, 1]);
    frames.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('resolves at once where nothing is drawn', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    await expect(afterFrames(3)).resolves.toBeUndefined();
  });
});
