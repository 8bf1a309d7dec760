/*
 * Computes the horizontal shift of one action button and decides what a tap on it does. While the
 * button follows the row, its shift is derived from the row's offset at each redraw; during a
 * confirmation or a delete, a tween sets it instead and each tick asks for a redraw. A tap may
 * first start the confirmation; otherwise the action receives a handler that closes or deletes the
 * row through the cell state. Disposal ends the channel subscription and both clocks.
 */
import { AnimationController } from '../anim/AnimationController';
import { type Curve, easeInToLinear, easeOutQuart } from '../anim/Curve';
import type { FrameScheduler } from '../anim/FrameScheduler';
import type { CompletionHandler, SwipeAction } from './SwipeAction';
import { SwipeCellChannel } from './SwipeCellChannel';
import type { SwipeData } from './SwipeData';

const pullMs = 60;
const confirmMs = 350;
const beforeFoldMs = 50;

/**
 * One uncovered button: it slides with the row's offset, widens over the others for a
 * confirmation, and gives the screen the handler that closes or deletes the row.
 */
export class SwipePullButtonState {
  offsetX = 0;
  following = true;
  confirming = false;
  covering = false;
  readonly isFirst: boolean;
  readonly handler: CompletionHandler;
  readonly pullController: AnimationController;
  readonly widthPullCurve: Curve = easeInToLinear;
  readonly confirmController: AnimationController | null;
  private offsetFillActionContentCurve: Curve = easeOutQuart;
  private locked = false;
  /**
   * Both clocks share this one tween; its clock field names the one whose ticks count, so starting
   * a new run silences the other.
   */
  private tween: { from: number; to: number; curve: Curve; clock: AnimationController } | null = null;
  private disposed = false;
  private readonly offConfirmation: () => void;

  constructor(
    readonly actionIndex: number,
    private data: SwipeData,
    private readonly redraw: () => void,
    frames?: FrameScheduler,
  ) {
    this.isFirst = actionIndex === 0;
    this.pullController = new AnimationController(pullMs, frames);
    this.pullController.addListener(() => this.onTick(this.pullController));
    this.confirmController = this.isFirst ? new AnimationController(confirmMs, frames) : null;
    this.confirmController?.addListener(() => this.onTick(this.confirmController as AnimationController));
    this.offsetFillActionContentCurve = data.actions[0]?.nestedAction?.curve ?? easeOutQuart;
    this.handler = (deleteRow) => (deleteRow ? this.deleteRow() : this.closeRow());
    this.offConfirmation = SwipeCellChannel.on('closeConfirmation', () => {
      if (this.confirming) this.resetNestedAction();
    });
  }

  get action(): SwipeAction {
    return this.data.actions[this.actionIndex];
  }

  get showsConfirmation(): boolean {
    return this.isFirst && this.action.nestedAction !== undefined && this.confirming;
  }

  /** The shift for this redraw's row data. */
  layout(data: SwipeData): number {
    this.data = data;
    if (this.following && !this.confirming) {
      // Adds the widths up to and including this button, then scales by how far the row is open.
      // With widths 80 and 60 and an offset of -70, action 0 gets 80 * -70 / 140 = -40 and action
      // 1 gets -70. A total width of 0 gives 0 instead of a division by zero.
      let reach = 0;
      for (let j = 0; j <= this.actionIndex; j++) reach += data.actions[j].width;
      this.offsetX = data.maxTrailingPullWidth === 0 ? 0 : (reach * data.offset) / data.maxTrailingPullWidth;
    }
    return this.offsetX;
  }

  /** Width of the label area at the button's left edge. */
  get labelWidth(): number {
    return this.showsConfirmation ? Math.abs(this.offsetX) : this.action.width;
  }

  onTap(): void {
    if (this.data.cell.closing) return;
    if (this.isFirst && this.action.nestedAction && !this.confirming) {
      this.animToCoverPullActionContent();
      return;
    }
    // Reached on the first tap without a nested action, or on a further tap once the confirmation
    // shows.
    this.action.onTap(this.handler);
  }

  dispose(): void {
    this.disposed = true;
    this.offConfirmation();
    this.pullController.dispose();
    this.confirmController?.dispose();
  }

  private animToCoverPullActionContent(): void {
    const clock = this.confirmController as AnimationController;
    this.resetClock(clock);
    this.confirming = true;
    this.tween = {
      from: this.offsetX,
      to: -this.data.maxTrailingPullWidth,
      curve: this.offsetFillActionContentCurve,
      clock,
    };
    void clock.forward();
  }

  private async deleteRow(): Promise<void> {
    const cell = this.data.cell;
    // Marked before touches are blocked, so that disposing the cell during the delete still gives
    // them back.
    cell.markDeleting();
    SwipeCellChannel.send('ignoreTouches', true);
    await this.animToCoverCell();
    await new Promise<void>((resolve) => setTimeout(resolve, beforeFoldMs));
    await cell.deleteWithAnim();
  }

  private async closeRow(): Promise<void> {
    this.resetNestedAction();
    await this.data.cell.closeWithAnim();
  }

  private animToCoverCell(): Promise<void> {
    this.covering = true;
    this.resetClock(this.pullController);
    // Keeps layout from overwriting the animated shift at each redraw. The view adds the row's
    // width to the shift, so ending at -width puts the button at the row's left edge.
    this.following = false;
    this.tween = {
      from: this.offsetX,
      to: -this.data.width,
      curve: this.widthPullCurve,
      clock: this.pullController,
    };
    return this.pullController.forward();
  }

  private resetNestedAction(): void {
    this.following = true;
    this.confirming = false;
    if (!this.disposed) this.redraw();
  }

  private resetClock(clock: AnimationController): void {
    // Ticks raised during the reset are dropped; they could otherwise apply the previous tween and
    // move the button to a stale shift.
    this.locked = true;
    clock.reset();
    this.locked = false;
  }

  private onTick(clock: AnimationController): void {
    if (this.locked || !this.tween || this.tween.clock !== clock) return;
    const { from, to, curve } = this.tween;
    this.offsetX = from + (to - from) * curve(clock.value);
    if (!this.disposed) this.redraw();
  }
}
