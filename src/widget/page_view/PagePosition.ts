/*
 * Turns finger movement, jumps and size changes into one pixel offset, from which the page number
 * is derived. Every later change of that offset goes through one setter, which drops equal values
 * and tells the listeners. A release starts a spring that feeds the setter frame by frame; a drag,
 * a jump or disposal cancels it. A width must be applied before pages mean anything, and until
 * then the start page stands in.
 */
import { defaultFrameScheduler, type FrameScheduler } from '../anim/FrameScheduler';
import { offsetOfPage, pageOfOffset, scrollRange } from './pageArithmetic';
import { minFlingVelocity, snapTargetPage, velocityTolerance } from './PageSnapping';
import { SpringSimulation } from './SpringSimulation';

/**
 * The scroll position of one laid-out page view: pixels within a clamped range, finger drags,
 * snapping releases and jumps. Listeners hear every change of `pixels`; overscroll goes to
 * `onOverscroll` and never moves the position.
 */
export class PagePosition {
  pixels = 0;
  viewport = 0;
  /**
   * Cancels the frame the spring has requested and is replaced on each step; non-null also means
   * that the position is settling.
   */
  private cancelSpring: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  onOverscroll: ((overscroll: number) => void) | null = null;

  constructor(
    public itemCount: number,
    public fraction: number,
    private readonly startPage: number,
    private readonly frames: FrameScheduler = defaultFrameScheduler,
  ) {}

  get hasDimensions(): boolean {
    return this.viewport > 0;
  }

  get range(): { min: number; max: number } {
    return scrollRange(this.itemCount, this.viewport, this.fraction);
  }

  get page(): number | null {
    if (!this.hasDimensions) return null;
    return pageOfOffset(this.pixels, this.viewport, this.fraction, this.range);
  }

  get isSettling(): boolean {
    return this.cancelSpring !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new viewport width keeps the page shown (or the start page before the first layout). */
  applyViewport(width: number): void {
    if (width === this.viewport) return;
    // Read before the width changes, because the page is derived from pixels and width together.
    // With fraction 0.8, 900 px at width 375 is page 3, which becomes 1200 px at width 500.
    const keep = this.hasDimensions ? (this.page ?? this.startPage) : this.startPage;
    this.viewport = width;
    this.setPixels(offsetOfPage(keep, width, this.fraction));
  }

  applyFraction(fraction: number): void {
    if (fraction === this.fraction) return;
    const keep = this.page;
    this.fraction = fraction;
    // Before the first layout there is no page to keep; the new fraction is simply used by the
    // first `applyViewport`.
    if (keep !== null) this.setPixels(offsetOfPage(keep, this.viewport, fraction));
  }

  applyItemCount(count: number): void {
    if (count === this.itemCount) return;
    this.itemCount = count;
    // The range already reflects the new count, so losing pages pulls the position back to the new
    // last one.
    const { min, max } = this.range;
    this.setPixels(Math.min(max, Math.max(min, this.pixels)));
  }

  jumpToPage(page: number): void {
    // Without this the spring's next frame would overwrite the jump.
    this.stopSpring();
    this.setPixels(offsetOfPage(page, this.viewport, this.fraction));
  }

  /** One drag step; `fingerDelta` is positive when the finger moves right. */
  drag(fingerDelta: number): void {
    // Comes before the zero check, so even a touch without movement halts a settling page.
    this.stopSpring();
    if (fingerDelta === 0) return;
    const wanted = this.pixels - fingerDelta;
    const overscroll = this.boundaryOverscroll(wanted);
    if (overscroll !== 0) this.onOverscroll?.(overscroll);
    this.setPixels(wanted - overscroll);
  }

  /** The finger lifts with `fingerVelocity` px/s (positive to the right). */
  release(fingerVelocity: number, devicePixelRatio = 1): void {
    // Flipped because a finger moving left raises `pixels`. Expects no spring to be running; the
    // page view stops it when a drag starts.
    const speed = Math.abs(fingerVelocity) < minFlingVelocity ? 0 : -fingerVelocity;
    const page = this.page;
    if (page === null) return;
    const target = snapTargetPage(page, this.pixels, this.range, speed, velocityTolerance(devicePixelRatio));
    if (target === null) return;
    const { min, max } = this.range;
    const end = Math.min(max, Math.max(min, offsetOfPage(target, this.viewport, this.fraction)));
    if (end === this.pixels) return;
    const spring = new SpringSimulation(this.pixels, end, speed, {
      distance: 1 / devicePixelRatio,
      velocity: velocityTolerance(devicePixelRatio),
    });
    const startedAt = this.frames.now();
    const step = (): void => {
      // Position follows elapsed seconds, not a frame count, so late frames do not slow the
      // spring.
      const t = (this.frames.now() - startedAt) / 1000;
      if (spring.isDone(t)) {
        // Cleared first, so listeners told of the last move already see `isSettling` false. The
        // exact `end` then replaces the spring's near miss.
        this.cancelSpring = null;
        this.setPixels(end);
        return;
      }
      this.setPixels(spring.x(t));
      this.cancelSpring = this.frames.request(step);
    };
    this.cancelSpring = this.frames.request(step);
  }

  stopSpring(): void {
    this.cancelSpring?.();
    this.cancelSpring = null;
  }

  dispose(): void {
    this.stopSpring();
    this.listeners.clear();
    this.onOverscroll = null;
  }

  /**
   * The part of a move to `value` that lies outside the range. Already at or past an end, the
   * whole further step counts; when the step crosses the end, only the excess does. With a maximum
   * of 300, going from 290 to 320 gives 20 and the drag lands on 300. Moving back inside gives 0.
   */
  private boundaryOverscroll(value: number): number {
    const { min, max } = this.range;
    const p = this.pixels;
    if (value < p && p <= min) return value - p;
    if (max <= p && p < value) return value - p;
    if (value < min && min < p) return value - min;
    if (p < max && max < value) return value - max;
    return 0;
  }

  private setPixels(value: number): void {
    if (value === this.pixels) return;
    this.pixels = value;
    // Iterates over a copy, so listeners may add or remove others during the call without changing
    // this round.
    for (const listener of [...this.listeners]) listener();
  }
}
