import type { ItemCup } from './ItemCup';

const noop = (_secondsLeft: number): void => {};

/** A countdown of whole seconds: the listener hears n-1 .. 1 once a second, then 0 at the end. */
export class CustomTimer {
  callback: (secondsLeft: number) => void = noop;
  timer: ReturnType<typeof setInterval> | null = null;
  timeOut: number;
  readonly cup: ItemCup;

  constructor(timeOut: number, cup: ItemCup) {
    this.timeOut = timeOut;
    this.cup = cup;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  start(seconds: number, listener: (secondsLeft: number) => void): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.callback = listener;
    this.timeOut = seconds;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Stops the countdown; a tick already under way calls nothing. */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.callback = noop;
  }

  private tick(): void {
    this.timeOut -= 1;
    if (this.timeOut > 0) {
      this.callback(this.timeOut);
    } else if (this.timeOut === 0) {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.callback(0);
    }
  }
}
