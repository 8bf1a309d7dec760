import { GlobalValue } from '../../../global';
import type { BleConnectionState } from '../../../platform/ble/BleCentral';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import { SpUtil } from '../../../util/SpUtil';
import { cupLinkDeps } from '../CupLinkDeps';
import type { CupMessager } from '../CupMessager';
import { hasToken } from '../hasToken';
import { CupConnectState, type ItemCup } from '../ItemCup';
import { cancelCupSubscriptions } from './cancelCupSubscriptions';
import { cupBle } from './cupBle';
import type { CupLinkEvents } from './CupLinkEvents';

/** What the connected handling tells the rest of the link. */
export interface ConnectedLink
  extends Pick<CupLinkEvents, 'countdown' | 'cupStateChanged' | 'connectStateChanged'> {
  /** A connection completed: the countdown ends, the gate opens, a confirmed new cup joins the bound cups. */
  settled(cup: ItemCup, alreadyBound: boolean): void;
  /** A foreground connection completed: the add-cup scan is no longer listened to. */
  stopFinding(): void;
  /** The connected cup was lost, or came back for an attempt that broke off: another connect pass. */
  lost(): void;
  /** Whether an attempt of the cup is on its way. */
  attemptUnderWay(cup: ItemCup): boolean;
}

/** What follows a completed connection, in the foreground or the background, and a lost or restored link. */
export class ConnectedHandling {
  connectedCup: ItemCup | null = null;
  /** Cups the connection listeners last heard "connected" of: one link is told once. */
  private readonly toldConnected = new WeakSet<ItemCup>();
  /** Lost cups whose link came back while an attempt was on its way: that attempt tells their return. */
  private readonly returnedDuringAttempt = new WeakSet<ItemCup>();

  constructor(private readonly link: ConnectedLink) {}

  private tellConnected(cup: ItemCup): void {
    // A fresh attempt on a lost cup brings its old state listener the restored link first.
    if (this.toldConnected.has(cup)) return;
    this.toldConnected.add(cup);
    this.link.connectStateChanged(true);
  }

  /** The connected handling of `cup`, a bound cup or a new one whose press came in time. */
  onCupConnected(alreadyBound: boolean, isForeground: boolean, cup: ItemCup): void {
    LogUtil.d(`cup connected, is in foreground: ${isForeground}`);
    this.link.countdown(0);
    this.connectedCup = cup;
    this.link.settled(cup, alreadyBound);
    cup.cupConnectState = CupConnectState.connected;
    cup.cupMessager?.clearCmdQueue();
    const returned = this.returnedDuringAttempt.delete(cup);
    if (isForeground) this.onConnectedInForeground(cup);
    else this.onConnectedInBackground(cup);
    // A lost cup's return is told in either mode, as its state listener would have.
    if (returned) this.tellConnected(cup);
  }

  /** An attempt of the cup broke off: a return it was to complete goes to a fresh attempt. */
  onAttemptBrokeOff(cup: ItemCup): void {
    if (this.returnedDuringAttempt.delete(cup)) this.link.lost();
  }

  /** The cup was unbound, or the account is gone: its link is let go, and its loss tells no one. */
  letGo(cup: ItemCup): void {
    cancelCupSubscriptions(cup);
    this.toldConnected.delete(cup);
    this.returnedDuringAttempt.delete(cup);
    cup.unbound = true;
    cup.writeCharacteristic = null;
    cup.readCharacteristic = null;
    if (cup.bluetoothDevice !== null) cupBle.disconnect(cup.bluetoothDevice);
    cup.cupConnectState = CupConnectState.failed;
    if (this.connectedCup?.mac === cup.mac) this.connectedCup = null;
  }

  /** The connect dialog closed: a connected cup that is not connected any more is let go. */
  dropUnconnected(): void {
    const connected = this.connectedCup;
    if (connected?.isConnected) return;
    if (connected?.bluetoothDevice) cupBle.disconnect(connected.bluetoothDevice);
    this.connectedCup = null;
  }

  /** The link has ended: no cup is connected. */
  clear(): void {
    this.connectedCup = null;
  }

  private onConnectedInForeground(cup: ItemCup): void {
    cup.stateSubscription?.cancel();
    const device = cup.bluetoothDevice;
    cup.stateSubscription =
      device === null
        ? null
        : platform('ble').onConnectionStateChange(device, (state) => this.onConnectionState(cup, state));
    cup.unbound = false;
    void cup.cupMessager?.getLocalFirmwareVersion();
    this.link.stopFinding();
    this.link.cupStateChanged(true);
    this.tellConnected(cup);
  }

  private onConnectedInBackground(cup: ItemCup): void {
    const messager = cup.cupMessager;
    if (cupBle.isIOS) void messager?.notifyToBackGround(1);
    messager?.setAllNotify().catch((e: unknown) => LogUtil.e(`setAllNotify failed: ${String(e)}`));
    if (hasToken()) this.checkUnreadInBackground(messager);
    this.link.cupStateChanged(true);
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
    LogUtil.d(`state: ${state}`);
    if (cup.unbound) return;
    if (state === 'disconnected' || state === 'disconnecting') {
      LogUtil.d('cup is disconnected, try to connect another cup');
      cup.cupConnectState = CupConnectState.failed;
      cup.cupMessager?.onLinkLost();
      this.connectedCup = null;
      this.toldConnected.delete(cup);
      this.link.cupStateChanged(false);
      this.link.connectStateChanged(false);
      this.link.lost();
    } else if (state === 'connected' && cup.cupConnectState === CupConnectState.failed) {
      // The attempt on its way completes the link with its own messenger, and tells.
      if (this.link.attemptUnderWay(cup)) {
        this.returnedDuringAttempt.add(cup);
        return;
      }
      cup.cupConnectState = CupConnectState.connected;
      this.connectedCup = cup;
      // What was on the way when the link broke was dropped with the queue.
      cup.cupMessager?.setAllNotify().catch((e: unknown) => LogUtil.e(`setAllNotify failed: ${String(e)}`));
      this.link.cupStateChanged(false);
      this.tellConnected(cup);
    }
  }
}
