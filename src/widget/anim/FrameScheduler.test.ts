/*
 * Checks how animation callbacks share display frames, with requestAnimationFrame replaced by a
 * stub that only collects callbacks. A test then plays a frame by hand with nextFrame. The
 * scheduler keeps its waiting batch in module state that outlives a test, so each test gets a new
 * stub function: a batch asked of another function is not joined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './AnimationController';
import { defaultFrameScheduler } from './FrameScheduler';

describe('the display frames of all animations', () => {
  let frames: (() => void)[] = [];
  // Each call makes a distinct function, and that identity is what the scheduler compares. The
  // stubs all write to whichever array `frames` holds when they are called.
  const display = () =>
    vi.fn((callback: FrameRequestCallback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
  let raf = display();
  /** Runs the frame callbacks asked so far, as the display's next frame would. */
  const nextFrame = () => {
    // The list is swapped before anything runs, so a request made inside a callback lands in the
    // next frame and not in the one being played.
    const due = frames;
    frames = [];
    for (const run of due) run();
  };

  beforeEach(() => {
    frames = [];
    // A display of its own for each test, as each test's fake timers bring.
    raf = display();
    vi.stubGlobal('requestAnimationFrame', raf);
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks the display once per frame, however many animations run', () => {
    const clocks = [
      new AnimationController(1000),
      new AnimationController(1000),
      new AnimationController(500),
    ];
    const ticks = [0, 0, 0];
    clocks.forEach((clock, i) => {
      clock.addListener(() => {
        ticks[i] += 1;
      });
    });
    for (const clock of clocks) void clock.forward();
    expect(raf).toHaveBeenCalledTimes(1);
    nextFrame();
    nextFrame();
    // One request at the start and one after each of the two frames make three; a request per
    // clock would have made nine.
    expect(raf).toHaveBeenCalledTimes(3);
    expect(ticks).toEqual([2, 2, 2]);
  });

  it('runs what a frame asks for in the next frame, and leaves out what was cancelled', () => {
    const ran: string[] = [];
    const cancel = defaultFrameScheduler.request(() => ran.push('cancelled'));
    defaultFrameScheduler.request(() => {
      ran.push('first');
      defaultFrameScheduler.request(() => ran.push('asked in the frame'));
    });
    cancel();
    nextFrame();
    expect(ran).toEqual(['first']);
    nextFrame();
    expect(ran).toEqual(['first', 'asked in the frame']);
  });

  it('keeps one animation that throws from stopping the others of its frame', async () => {
    const ran: string[] = [];
    // The handler must be in place before the frame runs, because the scheduler rethrows the error
    // from a microtask right afterwards.
    const reported = new Promise<unknown>((resolve) => {
      process.once('uncaughtException', resolve);
    });
    defaultFrameScheduler.request(() => {
      throw new Error('broken animation');
    });
    defaultFrameScheduler.request(() => ran.push('next'));
    nextFrame();
    expect(ran).toEqual(['next']);
    expect(String(await reported)).toContain('broken animation');
  });

  it('does not join a frame asked of a display that has since been replaced', () => {
    const ran: string[] = [];
    defaultFrameScheduler.request(() => ran.push('old display'));
    // The old display's callbacks are set aside so that nextFrame plays only those of the
    // replacement.
    const stale = frames;
    frames = [];
    const replacement = display();
    vi.stubGlobal('requestAnimationFrame', replacement);
    defaultFrameScheduler.request(() => ran.push('new display'));
    nextFrame();
    expect(ran).toEqual(['new display']);
    expect(replacement).toHaveBeenCalledTimes(1);
    // A late frame still runs its own batch, since the display callback holds that batch and not
    // whatever is waiting now.
    for (const run of stale) run();
    expect(ran).toEqual(['new display', 'old display']);
  });

  it('does not wait for a frame that has not come for a second', () => {
    // Only Date is faked, so the stubbed requestAnimationFrame stays the same function and the
    // batch can be passed over for its age alone.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const ran: string[] = [];
      defaultFrameScheduler.request(() => ran.push('hidden'));
      frames = [];
      // 1500 ms is beyond the scheduler's limit of 1000 ms, so the next request opens a new batch.
      vi.setSystemTime(Date.now() + 1500);
      defaultFrameScheduler.request(() => ran.push('later'));
      nextFrame();
      expect(ran).toEqual(['later']);
    } finally {
      vi.useRealTimers();
    }
  });
});
