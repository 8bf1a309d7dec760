/*
 * Moves a value between 0 and 1 in step with requested frames and tells listeners about value and
 * status changes. forward and reverse both go through animateTo, which ends the current run,
 * records a new one and schedules ticks; each tick computes the value from elapsed time, not from
 * a frame count. The run field is the shared state: null means nothing is in progress.
 */
import { defaultFrameScheduler, type FrameScheduler } from './FrameScheduler';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A clock from 0 to 1 over `durationMs`, ticking on display frames. Runs scale with the
 * distance left (a run from 0.5 forward takes half the duration). The promise of a run
 * settles when it completes or is stopped, so callers never wait forever.
 */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private cancelFrame: (() => void) | null = null;
  private run: { from: number; to: number; startedAt: number; length: number; done: () => void } | null =
    null;
  private pausedAt: number | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = defaultFrameScheduler,
  ) {}

  /**
   * Stays true while paused, because pausing keeps the run and only cancels its frame.
   */
  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  forward(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    return this.animateTo(1, 'forward');
  }

  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    return this.animateTo(0, 'reverse');
  }

  /** Back to 0 without a run; listeners hear the new value. */
  reset(): void {
    this.stop();
    this.value = 0;
    this.notify();
    this.setStatus('dismissed');
  }

  /**
   * Leaves value and status where they were and resolves the pending promise, so a caller cannot
   * tell a stop from a completion by the promise alone.
   */
  stop(): void {
    if (!this.run) return;
    const done = this.run.done;
    this.run = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    done();
  }

  /** Holds the clock while its view is hidden; time spent paused does not count. */
  setPaused(paused: boolean): void {
    if (paused && this.pausedAt === null) {
      this.pausedAt = this.frames.now();
      this.cancelFrame?.();
      this.cancelFrame = null;
    } else if (!paused && this.pausedAt !== null) {
      // Shifting the start hides the pause: started at 100, paused at 150 and resumed at 400, the
      // run now starts at 350 and still has 50 ms elapsed.
      if (this.run) this.run.startedAt += this.frames.now() - this.pausedAt;
      this.pausedAt = null;
      if (this.run) this.schedule();
    }
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, status: AnimationStatus): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const distance = Math.abs(target - this.value);
    this.setStatus(status);
    // Finishing here also keeps tick from dividing by a zero length.
    if (distance === 0 || this.durationMs <= 0) {
      this.value = target;
      this.notify();
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.run = {
        from: this.value,
        to: target,
        startedAt: this.frames.now(),
        length: this.durationMs * distance,
        done: resolve,
      };
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.pausedAt !== null) return;
    this.cancelFrame = this.frames.request(() => this.tick());
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    // With a 300 ms duration, a run from 0.5 to 1 has length 150; after 75 ms t is 0.5 and the
    // value 0.75. The cap stops a late frame from overshooting.
    const t = Math.min(1, (this.frames.now() - run.startedAt) / run.length);
    this.value = run.from + (run.to - run.from) * t;
    if (t >= 1) {
      // Cleared before the callbacks, so a listener sees the run as over and may start another;
      // the local copy still resolves the finished one.
      this.run = null;
      this.cancelFrame = null;
      this.notify();
      this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
      run.done();
      return;
    }
    this.notify();
    this.schedule();
  }

  private notify(): void {
    // Iterates over a copy, so listeners added during the round wait for the next.
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
