import { setImmediate as realImmediate } from 'node:timers';
import type { ChaosNetwork } from './ChaosNetwork';
import type { VirtualClock } from './VirtualClock';

interface Planned {
  at: number;
  seq: number;
  run: () => void;
}

/** A request to the service may take this long in real time before the run gives up on it. */
const WIRE_LIMIT_MS = 15_000;
/** Timers at one instant beyond this mean a loop that never lets time move. */
const SAME_INSTANT_LIMIT = 200_000;

const tick = () => new Promise<void>((resolve) => realImmediate(resolve));

/**
 * What happens when in a run: the planned events, and between them every timer of
 * the app, the cups and the service in time order. Before each step the run waits
 * until no request is on the wire, so the clock never moves past an answer that is
 * still on its way; after each step `afterStep` runs (a dying process ends, the cups
 * hand over what they keep).
 */
export class ChaosTimeline {
  afterStep: () => void = () => {};
  private readonly planned: Planned[] = [];
  private seq = 0;
  private lastInstant = Number.NaN;
  private atInstant = 0;

  constructor(
    private readonly clock: VirtualClock,
    private readonly network: ChaosNetwork,
  ) {}

  at(time: number, run: () => void): void {
    const event = { at: time, seq: this.seq++, run };
    const index = this.planned.findIndex((e) => e.at > time);
    if (index < 0) this.planned.push(event);
    else this.planned.splice(index, 0, event);
  }

  /** Runs on to `until`, or until `done` holds before it; true when `done` held. */
  async runTo(until: number, done: () => boolean = () => false): Promise<boolean> {
    const clock = this.clock;
    for (;;) {
      await this.settle();
      this.afterStep();
      if (done()) return true;
      this.countInstant();
      const next = this.planned[0]?.at ?? Number.POSITIVE_INFINITY;
      if (clock.fireNext(Math.min(until, next))) continue;
      if (next <= until) {
        clock.now = Math.max(clock.now, next);
        this.planned.shift()?.run();
        continue;
      }
      clock.now = Math.max(clock.now, until);
      return false;
    }
  }

  /** Lets what the last step started run out: promises, and requests until their answers are in. */
  private async settle(): Promise<void> {
    await tick();
    const since = performance.now();
    while (this.network.busy()) {
      await tick();
      if (performance.now() - since > WIRE_LIMIT_MS)
        throw new Error('a request got no answer from the service');
    }
    await tick();
  }

  private countInstant(): void {
    if (this.clock.now !== this.lastInstant) {
      this.lastInstant = this.clock.now;
      this.atInstant = 0;
    } else if (++this.atInstant > SAME_INSTANT_LIMIT) {
      throw new Error(`time stands still at ${new Date(this.clock.now).toISOString()}`);
    }
  }
}
