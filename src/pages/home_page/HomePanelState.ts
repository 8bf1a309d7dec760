import { LogUtil } from '../../util/LogUtil';
import { AnimationController } from '../../widget/anim/AnimationController';
import { cubic, easeOutQuart } from '../../widget/anim/Curve';
import type { FrameScheduler } from '../../widget/anim/FrameScheduler';
import { PageController } from '../../widget/page_view/PageController';

/** Offsets in design units: at rest only the panel's left edge shows at the right of the screen. */
export const PANEL_REST = 320;
const OPEN_OVERSHOOT = 17;
const MAX_BLUR = 5;
const ANIM_MS = 400;
const easeOut = cubic(0, 0, 0.58, 1);

/**
 * The friend-card panel that slides in from the right: its offset, the blur behind it,
 * the cards' scale, and the opening and return animations.
 */
export class HomePanelState {
  panelOffset = PANEL_REST;
  blurSigma = 0;
  cardScale = 0.7;
  isPanelOpen = false;
  readonly pagecontroller = new PageController({ initialPage: 0, keepPage: true, viewportFraction: 0.86 });
  private _toMaxAnimationController: AnimationController | null = null;
  private _callBackAnimationController: AnimationController | null = null;
  private offOpening: (() => void) | null = null;

  constructor(
    private readonly changed: () => void,
    /** The local refresh that follows a return from a panel that never fully opened. */
    private readonly onReturnedFromPeek: () => void,
    private readonly frames?: FrameScheduler,
  ) {}

  initAnim(): void {
    this._toMaxAnimationController = new AnimationController(ANIM_MS, this.frames);
  }

  private setBlur(): void {
    this.blurSigma = ((PANEL_REST - this.panelOffset) / PANEL_REST) * MAX_BLUR;
  }

  /** A horizontal drag on the strip, `dx` in design units. */
  onDragUpdate(dx: number): void {
    if (this.panelOffset >= 10) this.panelOffset += dx;
    this.setBlur();
    if (this.panelOffset < 0) {
      this.panelOffset = 0;
      this.blurSigma = MAX_BLUR;
    }
    const peek = 300;
    this.cardScale =
      this.panelOffset > peek ? Math.max(0.3, ((this.panelOffset - peek) / (PANEL_REST - peek)) * 0.7) : 1;
    this.changed();
  }

  onDragEnd(): void {
    if (this.panelOffset > 300) this._setCallBackAnimation();
    else this._setToMaxAnimation();
    this.changed();
  }

  /** The open hot spot over the card arrow. */
  open(): void {
    this.cardScale = 1;
    this._setToMaxAnimation();
  }

  _setToMaxAnimation(): void {
    const controller = this._toMaxAnimationController;
    if (!controller) return;
    this.offOpening?.();
    const from = this.panelOffset;
    this.offOpening = controller.addListener(() => {
      this.panelOffset = from + (0 - from) * easeOutQuart(controller.value) - OPEN_OVERSHOOT;
      this.setBlur();
      if (this.panelOffset <= 10) this.isPanelOpen = true;
      this.changed();
    });
    controller.reset();
    void controller.forward();
  }

  _setCallBackAnimation(): void {
    this._callBackAnimationController?.dispose();
    const controller = new AnimationController(ANIM_MS, this.frames);
    this._callBackAnimationController = controller;
    const from = this.panelOffset;
    controller.addListener(() => {
      this.pagecontroller.jumpToPage(0);
      this.panelOffset = from + (PANEL_REST - from) * easeOut(controller.value);
      this.setBlur();
      this.isPanelOpen = false;
      this.changed();
    });
    controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      if (this.cardScale < 1) this.onReturnedFromPeek();
      this.cardScale = 0.7;
      this.changed();
    });
    void controller.forward();
  }

  /** Overscroll of the carousel: pulling the first card to the right sends the panel back. */
  onOverscroll(overscroll: number): void {
    if (overscroll < 0) this._setCallBackAnimation();
  }

  /** The start of a tap on the screen, `y` in design units from the top. */
  onTapDown(y: number): void {
    LogUtil.d('on tap down homepage');
    if (y > 101 && y < 525) return;
    this._setCallBackAnimation();
  }

  /** The back key: true when it closed the panel. */
  back(): boolean {
    if (!this.isPanelOpen) return false;
    this._setCallBackAnimation();
    return true;
  }

  dispose(): void {
    this.offOpening?.();
    this._toMaxAnimationController?.dispose();
    this._callBackAnimationController?.dispose();
  }
}
