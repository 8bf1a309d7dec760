/**
 * The launch screen's 1 s periodic timer. Its counter starts at 1: the first tick
 * only lowers it, the second stops the timer for good and calls `onDone`.
 */
export class LaunchCountdown {
  private counter = 1;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onDone: () => void) {}

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.counter > 0) {
      this.counter--;
      return;
    }
    this.stop();
    this.onDone();
  }
}
