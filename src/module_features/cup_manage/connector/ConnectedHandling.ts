import { GlobalValue } from '../../../global';
import type { BleConnectionState } from '../../../platform/ble/BleCentral';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import { SpUtil } from '../../../util/SpUtil';
import type { CupConnector } from '../CupConnector';
import { cupLinkDeps } from '../CupLinkDeps';
import type { CupMessager } from '../CupMessager';
import { hasToken } from '../hasToken';
import { CupConnectState, type ItemCup } from '../ItemCup';

/** What follows a completed connection, in the foreground or the background, and a lost or restored link. */
export class ConnectedHandling {
  /** Cups the connection listeners last heard "connected" of: one link is told once. */
  private readonly toldConnected = new WeakSet<ItemCup>();

  constructor(private readonly link: CupConnector) {}

  /** The cup's link is no one's business any more (unbound). */
  forget(cup: ItemCup): void {
    this.toldConnected.delete(cup);
  }

  private tellConnected(cup: ItemCup): void {
    // A fresh attempt on a lost cup brings its old state listener the restored link first.
    if (this.toldConnected.has(cup)) return;
    this.toldConnected.add(cup);
    this.link.manager.notifyConnectStateChange(true);
  }

  /** The connected handling; `cup` is the cup that connected (the connecting cup when not given). */
  onCupConnected(
    alreadyBound: boolean,
    isForeground: boolean,
    cup: ItemCup | null = this.link.connectingCup,
  ): void {
    const link = this.link;
    LogUtil.d(`cup connected, is in foreground: ${isForeground}`);
    link.manager.connectCountDownCallback(0);
    if (cup === null) return;
    link.binding.cancelBindTimer();
    link.connectedCup = cup;
    LogUtil.d(`bind cup length :${link.boundCups.length}`);
    if (!alreadyBound) {
      const index = link.boundCups.findIndex((c) => c.mac === cup.mac);
      if (index >= 0) {
        const [old] = link.boundCups.splice(index, 1);
        if (old !== cup) {
          old.stateSubscription?.cancel();
          old.valueSubscription?.cancel();
          old.readCharacteristic = null;
        }
      }
      LogUtil.d(`bind cup mac :${cup.mac}`);
      link.boundCups.push(cup);
    }
    LogUtil.d(`bind cup length1 :${link.boundCups.length}`);
    cup.cupConnectState = CupConnectState.connected;
    cup.cupMessager?.clearCmdQueue();
    link.isConnecting = false;
    if (isForeground) this.onConnectedInForeground(cup);
    else this.onConnectedInBackground(cup);
  }

  private onConnectedInForeground(cup: ItemCup): void {
    const link = this.link;
    cup.stateSubscription?.cancel();
    const device = cup.bluetoothDevice;
    cup.stateSubscription =
      device === null
        ? null
        : platform('ble').onConnectionStateChange(device, (state) => this.onConnectionState(cup, state));
    cup.unbound = false;
    void cup.cupMessager?.getLocalFirmwareVersion();
    link.findSubscription?.cancel();
    link.findSubscription = null;
    link.manager.notifyCupStateChange(true);
    this.tellConnected(cup);
  }

  private onConnectedInBackground(cup: ItemCup): void {
    const messager = cup.cupMessager;
    if (this.link.isIOS) void messager?.notifyToBackGround(1);
    messager?.setAllNotify().catch((e: unknown) => LogUtil.e(`setAllNotify failed: ${String(e)}`));
    if (hasToken()) this.checkUnreadInBackground(messager);
    this.link.manager.notifyCupStateChange(true);
  }

  private checkUnreadInBackground(messager: CupMessager | null): void {
    cupLinkDeps
      .get()
      .service()
      .getUnreadNotifyNum(GlobalValue.accessToken)
      .then((count) => {
        if (count === -1) return;
        if (count > SpUtil.getInt('unreadMsgCount', 0)) void messager?.notifyNow();
        SpUtil.setInt('unreadMsgCount', count);
      })
      .catch((e: unknown) => LogUtil.d(`unread count failed: ${String(e)}`));
  }

  private onConnectionState(cup: ItemCup, state: BleConnectionState): void {
    const link = this.link;
    LogUtil.d(`state: ${state}`);
    if (cup.unbound) return;
    if (state === 'disconnected' || state === 'disconnecting') {
      LogUtil.d('cup is disconnected, try to connect another cup');
      cup.cupConnectState = CupConnectState.failed;
      cup.cupMessager?.onLinkLost();
      link.connectedCup = null;
      this.toldConnected.delete(cup);
      link.manager.notifyCupStateChange(false);
      link.manager.notifyConnectStateChange(false);
      link.bound.startConnectPass(true);
    } else if (state === 'connected' && cup.cupConnectState === CupConnectState.failed) {
      cup.cupConnectState = CupConnectState.connected;
      link.connectedCup = cup;
      // What was on the way when the link broke was dropped with the queue.
      cup.cupMessager?.setAllNotify().catch((e: unknown) => LogUtil.e(`setAllNotify failed: ${String(e)}`));
      link.manager.notifyCupStateChange(false);
      this.tellConnected(cup);
    }
  }
}
