import { GlobalValue } from '../../../global';
import { LogicError } from '../../../network/LogicError';
import { LogUtil } from '../../../util/LogUtil';
import type { CupConnector } from '../CupConnector';
import { CupGatt } from '../CupGatt';
import { cupLinkDeps } from '../CupLinkDeps';
import { CustomTimer } from '../CustomTimer';
import { CupConnectState, type ItemCup } from '../ItemCup';

/** Service codes of a refused binding that are logged apart (both numberings the service has used). */
const BOUND_BEFORE = new Set([20006, 40012]);
const NOT_REGISTERED = new Set([10007, 20014]);

/** Binding a found cup with its press countdown, unbinding, and the reset when the connect dialog closes. */
export class CupBinding {
  constructor(private readonly link: CupConnector) {}

  async bindCup(cup: ItemCup): Promise<void> {
    const link = this.link;
    LogUtil.d(`start bind cup, and cup state: ${cup.cupConnectState}`);
    link.dropReconnectSubscription();
    link.connectingCup = cup;
    link.attempts.forgetAbandoned(cup);
    try {
      await cupLinkDeps.get().service().bindDevice(cup.mac, GlobalValue.accessToken);
      LogUtil.d('bind cup suucess');
      link.reconnectCount = 0;
      link.connectTimeoutCount = 0;
      if (link.isConnecting) {
        // The attempt would be refused: undo the binding rather than leave it without the press.
        LogUtil.d('another cup is connecting, binding undone');
        cup.cupConnectState = CupConnectState.failed;
        this.unbindInBackground(cup);
        return;
      }
      await link.attempts._connectCup(cup, false, true, { timeOut: CupGatt.bindCountdownSeconds });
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
    const timer = this.link.bindTimer;
    // A press after the countdown ended or the dialog closed: the service binding is undone already.
    if (timer === null || timer.cup !== cup || !timer.isRunning) {
      LogUtil.d(`connect ack of ${cup.mac} without a running bind countdown, ignored`);
      return;
    }
    this.link.connected.onCupConnected(alreadyBound, isForeground, cup);
  }

  startBindCountdown(cup: ItemCup, seconds: number): void {
    const link = this.link;
    const timer = new CustomTimer(CupGatt.bindCountdownSeconds, cup);
    link.bindTimer = timer;
    timer.start(seconds, (secondsLeft) => {
      if (secondsLeft > 0) {
        link.manager.connectCountDownCallback(secondsLeft);
        return;
      }
      LogUtil.d(' 用户在规定时间没有按键同意连接');
      cup.cupConnectState = CupConnectState.failed;
      this.unbindInBackground(cup);
      link.isConnecting = false;
      link.manager.connectCountDownCallback(0);
    });
  }

  cancelBindTimer(): void {
    this.link.bindTimer?.cancel();
    this.link.bindTimer = null;
  }

  async unbindCup(cup: ItemCup): Promise<boolean> {
    const link = this.link;
    const reply = await cupLinkDeps.get().service().unbindDevice(cup.mac, GlobalValue.accessToken);
    if (reply.msg !== 'SUCCESS') {
      LogUtil.d('unbind cup failed');
      return false;
    }
    LogUtil.d('unbind cup suucess');
    const index = link.boundCups.findIndex((c) => c.mac === cup.mac);
    if (index >= 0) link.boundCups.splice(index, 1);
    LogUtil.d(`remove unbind cup res: ${index >= 0}`);
    if (index < 0) LogUtil.d('boundCups do not contain this cup');
    if (link.connectingCup?.mac === cup.mac) link.isConnecting = false;
    link.attempts.endAttemptOf(cup);
    cup.stateSubscription?.cancel();
    cup.stateSubscription = null;
    link.connected.forget(cup);
    cup.unbound = true;
    cup.valueSubscription?.cancel();
    cup.valueSubscription = null;
    cup.writeCharacteristic = null;
    cup.readCharacteristic = null;
    if (cup.bluetoothDevice !== null) link.disconnect(cup.bluetoothDevice);
    cup.cupConnectState = CupConnectState.failed;
    if (link.connectedCup?.mac === cup.mac) link.connectedCup = null;
    link.bound.startConnectPass(true);
    return true;
  }

  unbindInBackground(cup: ItemCup): void {
    this.unbindCup(cup).catch((e: unknown) => LogUtil.e(`unbind cup failed: ${String(e)}`));
  }

  resetConnectState(): void {
    const link = this.link;
    LogUtil.d('resetConnectState');
    link.isConnecting = false;
    const connected = link.connectedCup;
    const connecting = link.connectingCup;
    LogUtil.d(`cupConnected state ${connected?.cupConnectState} mac = ${connected?.mac}`);
    LogUtil.d(`cupConnecting state ${connecting?.cupConnectState} mac = ${connecting?.mac}`);
    if (connected === null || !connected.isConnected) {
      if (connected?.bluetoothDevice) link.disconnect(connected.bluetoothDevice);
      link.connectedCup = null;
    }
    if (connecting === null || !connecting.isConnected) {
      // A new cup whose attempt had not reached its countdown is unbound as well.
      if (connecting !== null && link.attempts.abandon(connecting)) {
        LogUtil.d('resetConnectState , unbind unacked cup');
        this.unbindInBackground(connecting);
      }
      if (connecting?.bluetoothDevice) link.disconnect(connecting.bluetoothDevice);
      link.connectingCup = null;
    }
    if (link.bindTimer?.isRunning) {
      LogUtil.d('resetConnectState , unbind unacked cup');
      this.unbindInBackground(link.bindTimer.cup);
    }
    this.cancelBindTimer();
    link.dropReconnectSubscription();
  }
}
