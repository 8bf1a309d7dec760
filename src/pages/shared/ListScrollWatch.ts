/** A burst of scrolling ends once the list has not scrolled for this long. */
export const SCROLL_IDLE_MS = 150;

/** What the watch reads of the scrolling element and sets on the box of its rows. */
export interface ScrolledList {
  readonly scrollTop: number;
  readonly clientHeight: number;
}
export interface RowsBox {
  readonly style: { pointerEvents: string };
}

/** The span over which the list's speed is taken, so one slow frame does not make it slow. */
const SPEED_SPAN_MS = 250;

/**
 * One list's scrolling, apart from its view. While a burst of scrolling lasts the rows take
 * no pointer events, so rows passing under a resting pointer cost no hit tests or hover
 * events (a touch that stops the list lands on the list itself). While the list moves more
 * than its own height a second, it is too fast for pictures, until it slows below half of
 * that or the burst ends: `onFast` says when that starts and ends.
 */
export class ListScrollWatch {
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Where the list was over the last span, oldest first. */
  private readonly trail: { top: number; at: number }[] = [];
  private fast = false;

  constructor(
    private readonly list: ScrolledList,
    private readonly rows: () => RowsBox | null,
    private readonly onFast: (fast: boolean) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  onScroll(): void {
    const top = this.list.scrollTop;
    const at = this.now();
    if (this.idleTimer === null) {
      this.setRowsTouchable(false);
      this.idleTimer = setTimeout(() => this.checkIdle(), SCROLL_IDLE_MS);
    }
    const trail = this.trail;
    trail.push({ top, at });
    while (trail.length > 2 && at - trail[1].at >= SPEED_SPAN_MS) trail.shift();
    const first = trail[0];
    if (at <= first.at) return;
    const pxPerSecond = (Math.abs(top - first.top) * 1000) / (at - first.at);
    const screenful = this.list.clientHeight;
    if (pxPerSecond > screenful) this.setFast(true);
    else if (pxPerSecond < screenful / 2) this.setFast(false);
  }

  dispose(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /** One timer a burst, not one a scroll step: it waits again while the list still scrolls. */
  private checkIdle(): void {
    const quiet = this.now() - (this.trail.at(-1)?.at ?? 0);
    if (quiet < SCROLL_IDLE_MS) {
      this.idleTimer = setTimeout(() => this.checkIdle(), SCROLL_IDLE_MS - quiet);
      return;
    }
    this.idleTimer = null;
    this.trail.length = 0;
    this.setRowsTouchable(true);
    this.setFast(false);
  }

  private setRowsTouchable(touchable: boolean): void {
    const box = this.rows();
    if (box) box.style.pointerEvents = touchable ? '' : 'none';
  }

  private setFast(fast: boolean): void {
    if (fast === this.fast) return;
    this.fast = fast;
    this.onFast(fast);
  }
}
