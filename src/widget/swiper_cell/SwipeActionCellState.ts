import { AnimationController } from '../anim/AnimationController';
import { type Curve, easeInToLinear, easeOutQuart } from '../anim/Curve';
import type { FrameScheduler } from '../anim/FrameScheduler';
import type { SwipeAction } from './SwipeAction';
import { SwipeCellChannel } from './SwipeCellChannel';

/** What the row's view gives its state: a redraw, and whether the row is still on screen. */
export interface SwipeCellHost {
  redraw(): void;
  readonly mounted: boolean;
}

const openCloseMs = 500;
const deleteMs = 400;
/** How far past its buttons a row can be pulled. */
const overPull = 100;

/**
 * The rules of one swipe row, apart from its view: drags uncover the trailing buttons, at most
 * one row stays open (a drag start tells all others to close), taps and list scrolls close it,
 * and a delete folds it away while no row takes touches.
 */
export class SwipeActionCellState {
  currentOffset = 0;
  maxTrailingPullWidth = 0;
  width = 0;
  height = 0;
  whenTrailingActionShowing = false;
  closing = false;
  ignoreTouches = false;
  readonly controller: AnimationController;
  readonly deleteController: AnimationController;
  readonly curvedAnim: Curve = easeOutQuart;
  readonly deleteCurvedAnim: Curve = easeInToLinear;
  private locked = false;
  private tween: { from: number; to: number; logTicks: boolean } | null = null;
  private deleting = false;
  private disposed = false;
  /** Counts close runs, so that a close cut short by a newer one does not clear its flag. */
  private closeRun = 0;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    readonly key: string,
    public actions: readonly SwipeAction[],
    private readonly host: SwipeCellHost,
    frames?: FrameScheduler,
  ) {
    this.maxTrailingPullWidth = pullWidthOf(actions);
    this.controller = new AnimationController(openCloseMs, frames);
    this.deleteController = new AnimationController(deleteMs, frames);
    this.deleteController.value = 1;
    this.controller.addListener(() => this.onOffsetTick());
    this.deleteController.addListener(() => {
      this.currentOffset = -this.maxTrailingPullWidth;
      this.redraw();
    });
    this.unsubscribe.push(
      SwipeCellChannel.on('cellOpened', (key) => {
        if (key !== this.key && this.currentOffset !== 0) {
          void this.closeWithAnim();
          this.closeNestedAction();
        }
      }),
      SwipeCellChannel.on('ignoreTouches', (ignore) => {
        this.ignoreTouches = ignore;
        if (this.host.mounted) this.redraw();
      }),
    );
  }

  /** Height factor of the fold: 1 at full height. */
  get heightFactor(): number {
    return this.deleteCurvedAnim(this.deleteController.value);
  }

  setActions(actions: readonly SwipeAction[]): void {
    this.actions = actions;
    this.maxTrailingPullWidth = pullWidthOf(actions);
  }

  onDragStart(): void {
    SwipeCellChannel.send('cellOpened', this.key);
    this.closeNestedAction();
  }

  onDragUpdate(delta: number): void {
    let x = this.currentOffset;
    const w = this.maxTrailingPullWidth;
    if (delta >= 0 && x >= 0) return;
    if (x === 0 && delta < 0) this.whenTrailingActionShowing = true;
    if (this.whenTrailingActionShowing) {
      x += -x > w && delta < 0 ? delta / 9 : delta;
      if (x < -(w + overPull)) x = -(w + overPull);
    }
    if (x > 0) x = 0;
    this.currentOffset = x;
    this.redraw();
  }

  /** `velocity` in px/s, 0 when the release was no fling. */
  onDragEnd(velocity: number): void {
    const x = this.currentOffset;
    if (velocity < 0) this.open();
    else if (velocity > 0) void this.closeWithAnim();
    else if (x < 0) {
      if (-x >= this.maxTrailingPullWidth / 4) this.open();
      else void this.closeWithAnim();
    }
  }

  /** A tap on an open row closes it, unless it is moving. */
  onTap(): void {
    if (this.currentOffset === 0 || this.controller.isAnimating) return;
    void this.closeWithAnim();
    this.closeNestedAction();
  }

  onScrollBegin(): void {
    // A closed row has nothing to slide back: animating it would redraw it for nothing.
    if (this.currentOffset === 0 && !this.controller.isAnimating) return;
    void this.closeWithAnim();
    this.closeNestedAction();
  }

  open(): Promise<void> {
    this.resetController();
    this.tween = { from: this.currentOffset, to: -this.maxTrailingPullWidth, logTicks: true };
    return this.controller.forward();
  }

  async closeWithAnim(): Promise<void> {
    this.closing = true;
    const run = ++this.closeRun;
    this.resetController();
    if (!this.host.mounted || this.disposed) return;
    this.tween = { from: this.currentOffset, to: 0, logTicks: false };
    await this.controller.forward();
    if (run === this.closeRun) this.closing = false;
  }

  /** The delete a button starts; the row must give touches back even if it goes before the fold ends. */
  markDeleting(): void {
    this.deleting = true;
  }

  async deleteWithAnim(): Promise<void> {
    this.deleting = true;
    if (!this.disposed) await this.deleteController.reverse(1);
    this.releaseTouches();
  }

  closeNestedAction(): void {
    if (this.actions[0]?.nestedAction) SwipeCellChannel.send('closeConfirmation', this.key);
  }

  dispose(): void {
    this.disposed = true;
    for (const off of this.unsubscribe) off();
    this.controller.dispose();
    this.deleteController.dispose();
    this.releaseTouches();
  }

  private releaseTouches(): void {
    if (!this.deleting) return;
    this.deleting = false;
    SwipeCellChannel.send('ignoreTouches', false);
  }

  private resetController(): void {
    this.locked = true;
    this.controller.reset();
    this.locked = false;
  }

  private onOffsetTick(): void {
    if (this.locked || !this.tween) return;
    const { from, to, logTicks } = this.tween;
    this.currentOffset = from + (to - from) * this.curvedAnim(this.controller.value);
    if (logTicks) console.log(`animate start..${this.currentOffset}`);
    this.redraw();
  }

  private redraw(): void {
    this.whenTrailingActionShowing = this.currentOffset < 0;
    if (!this.disposed) this.host.redraw();
  }
}

function pullWidthOf(actions: readonly SwipeAction[]): number {
  return actions.reduce((sum, action) => sum + action.width, 0);
}
