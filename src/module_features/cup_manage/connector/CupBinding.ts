import { GlobalValue } from '../../../global';
import { LogicError } from '../../../network/LogicError';
import { LogUtil } from '../../../util/LogUtil';
import { CupGatt } from '../CupGatt';
import { cupLinkDeps } from '../CupLinkDeps';
import { CustomTimer } from '../CustomTimer';
import { CupConnectState, type ItemCup } from '../ItemCup';
import type { CupLinkEvents } from './CupLinkEvents';

/** Service codes of a refused binding that are logged apart (both numberings the service has used). */
const BOUND_BEFORE = new Set([20006, 40012]);
const NOT_REGISTERED = new Set([10007, 20014]);

/** The attempts as a binding uses them. */
export interface BindingAttempts {
  beginBinding(cup: ItemCup): void;
  connectNewCup(cup: ItemCup, timeOut: number): Promise<boolean> | null;
  release(): void;
}

/** What binding and unbinding tell the rest of the link. */
export interface BindingLink extends Pick<CupLinkEvents, 'countdown'> {
  /** The press came while the countdown ran: the cup is connected. */
  confirmed(cup: ItemCup, alreadyBound: boolean, isForeground: boolean): void;
  /** The service no longer binds the cup: the link lets it go. */
  unbound(cup: ItemCup): void;
}

/** Binding a found cup with its press countdown, and unbinding. */
export class CupBinding {
  /** The bind confirmation countdown while one runs. */
  private bindTimer: CustomTimer | null = null;

  constructor(
    private readonly attempts: BindingAttempts,
    private readonly link: BindingLink,
  ) {}

  async bindCup(cup: ItemCup): Promise<void> {
    LogUtil.d(`start bind cup, and cup state: ${cup.cupConnectState}`);
    this.attempts.beginBinding(cup);
    try {
      await cupLinkDeps.get().service().bindDevice(cup.mac, GlobalValue.accessToken);
      LogUtil.d('bind cup suucess');
      const attempt = this.attempts.connectNewCup(cup, CupGatt.bindCountdownSeconds);
      if (attempt === null) {
        // The attempt would be refused: undo the binding rather than leave it without the press.
        LogUtil.d('another cup is connecting, binding undone');
        cup.cupConnectState = CupConnectState.failed;
        this.unbindInBackground(cup);
        return;
      }
      await attempt;
    } catch (e) {
      if (e instanceof LogicError) {
        cup.cupConnectState = e.errorMsg;
        if (BOUND_BEFORE.has(e.errorCode)) LogUtil.d('cup is bound before');
        else if (NOT_REGISTERED.has(e.errorCode)) LogUtil.d('cup is not registered');
        else LogUtil.d(`bind cup failed: ${e.errorMsg}`);
      } else {
        cup.cupConnectState = CupConnectState.failed;
        LogUtil.e(`bind cup failed unkown error ${String(e)}`);
      }
    }
  }

  /** The cup's press: it counts only while its countdown runs. */
  onBindAcknowledged(cup: ItemCup, alreadyBound: boolean, isForeground: boolean): void {
    const timer = this.bindTimer;
    // A press after the countdown ended or the dialog closed: the service binding is undone already.
    if (timer === null || timer.cup !== cup || !timer.isRunning) {
      LogUtil.d(`connect ack of ${cup.mac} without a running bind countdown, ignored`);
      return;
    }
    this.link.confirmed(cup, alreadyBound, isForeground);
  }

  startBindCountdown(cup: ItemCup, seconds: number): void {
    const timer = new CustomTimer(CupGatt.bindCountdownSeconds, cup);
    this.bindTimer = timer;
    timer.start(seconds, (secondsLeft) => {
      if (secondsLeft > 0) {
        this.link.countdown(secondsLeft);
        return;
      }
      LogUtil.d(' 用户在规定时间没有按键同意连接');
      cup.cupConnectState = CupConnectState.failed;
      this.unbindInBackground(cup);
      this.attempts.release();
      this.link.countdown(0);
    });
  }

  cancelBindTimer(): void {
    this.bindTimer?.cancel();
    this.bindTimer = null;
  }

  /** The connect dialog closed: the cup a running countdown waits for is unbound, and the countdown ends. */
  endCountdown(): void {
    if (this.bindTimer?.isRunning) this.unbindUnacked(this.bindTimer.cup);
    this.cancelBindTimer();
  }

  /** A new cup the connect dialog left without its press. */
  unbindUnacked(cup: ItemCup): void {
    LogUtil.d('resetConnectState , unbind unacked cup');
    this.unbindInBackground(cup);
  }

  async unbindCup(cup: ItemCup): Promise<boolean> {
    const reply = await cupLinkDeps.get().service().unbindDevice(cup.mac, GlobalValue.accessToken);
    if (reply.msg !== 'SUCCESS') {
      LogUtil.d('unbind cup failed');
      return false;
    }
    LogUtil.d('unbind cup suucess');
    this.link.unbound(cup);
    return true;
  }

  unbindInBackground(cup: ItemCup): void {
    this.unbindCup(cup).catch((e: unknown) => LogUtil.e(`unbind cup failed: ${String(e)}`));
  }
}
