const real = {
  Date: globalThis.Date,
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
};

interface Timer {
  id: number;
  at: number;
  /** Order among timers due at the same instant: the order they were set in. */
  seq: number;
  run: () => void;
  every: number | null;
}

/** What `setTimeout` hands back here, shaped enough like Node's for the libraries that call it. */
class Handle {
  constructor(readonly id: number) {}
  ref(): this {
    return this;
  }
  unref(): this {
    return this;
  }
  hasRef(): boolean {
    return true;
  }
  refresh(): this {
    return this;
  }
  [Symbol.toPrimitive](): number {
    return this.id;
  }
}

function idOf(handle: unknown): number | null {
  if (handle instanceof Handle) return handle.id;
  return typeof handle === 'number' ? handle : null;
}

/**
 * A clock the run moves by hand: `Date`, `setTimeout` and `setInterval` of the whole
 * process read it once installed, while sockets and `setImmediate` stay real. Time
 * moves only from one timer to the next, so every run of a seed sees the same times.
 */
export class VirtualClock {
  now: number;
  /** Timers whose callback threw: a crash of whoever set them. */
  readonly errors: unknown[] = [];
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;
  private nextSeq = 0;
  private installed = false;

  constructor(startMs: number) {
    this.now = startMs;
  }

  install(): void {
    if (this.installed) return;
    this.installed = true;
    const clock = this;
    class VirtualDate extends real.Date {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(clock.now);
        else super(...(args as [number]));
      }
      static override now(): number {
        return clock.now;
      }
    }
    const set = (every: boolean) =>
      ((run: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) =>
        this.add(() => run(...a), ms ?? 0, every)) as unknown as typeof setTimeout;
    const clear = ((handle: unknown) => {
      const id = idOf(handle);
      if (id !== null) this.timers.delete(id);
      // A real timer set before the clock was installed is cleared as it was set.
      else real.clearTimeout(handle as Parameters<typeof clearTimeout>[0]);
    }) as typeof clearTimeout;
    Object.assign(globalThis, {
      Date: VirtualDate,
      setTimeout: set(false),
      setInterval: set(true),
      clearTimeout: clear,
      clearInterval: clear,
    });
  }

  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    Object.assign(globalThis, real);
  }

  pending(): number {
    return this.timers.size;
  }

  /** Runs the earliest timer if it is due by `until`, moving the time to it; false when none is. */
  fireNext(until: number): boolean {
    const next = this.earliest();
    if (next === null || next.at > until) return false;
    this.now = Math.max(this.now, next.at);
    if (next.every === null) this.timers.delete(next.id);
    else {
      next.at = this.now + next.every;
      next.seq = this.nextSeq++;
    }
    try {
      next.run();
    } catch (error) {
      this.errors.push(error);
    }
    return true;
  }

  /** Every timer goes, as with the end of the process that set them. */
  clearAll(): void {
    this.timers.clear();
  }

  private add(run: () => void, ms: number, every: boolean): Handle {
    const delay = Math.max(0, Number.isFinite(ms) ? Math.trunc(ms) : 0);
    const id = this.nextId++;
    // An interval of 0 would never let time move on.
    const timer: Timer = {
      id,
      at: this.now + delay,
      seq: this.nextSeq++,
      run,
      every: every ? Math.max(1, delay) : null,
    };
    this.timers.set(id, timer);
    return new Handle(id);
  }

  private earliest(): Timer | null {
    let best: Timer | null = null;
    for (const timer of this.timers.values()) {
      if (best === null || timer.at < best.at || (timer.at === best.at && timer.seq < best.seq)) best = timer;
    }
    return best;
  }
}
