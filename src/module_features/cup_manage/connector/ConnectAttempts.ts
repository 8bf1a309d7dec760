import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import type { CupConnector } from '../CupConnector';
import { CupGatt } from '../CupGatt';
import { CupMessager } from '../CupMessager';
import { __filterCupFromScanResults } from '../CupScanFilters';
import { CupConnectState, type ItemCup } from '../ItemCup';

/** One connection attempt of one cup; a later attempt of the same cup makes it stale. */
interface ConnectAttempt {
  readonly cup: ItemCup;
  readonly bound: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  timedOut: boolean;
  ended: boolean;
}

/** Connection attempts with their 10-s timer and the chain of reconnect scans after a time-out. */
export class ConnectAttempts {
  private readonly attempts = new Map<string, ConnectAttempt>();
  /** New cups whose binding the user gave up (dialog closed): their reconnect chain ends. */
  private readonly abandonedBindings = new WeakSet<ItemCup>();

  constructor(private readonly link: CupConnector) {}

  private isStale(attempt: ConnectAttempt): boolean {
    return attempt.ended || this.attempts.get(attempt.cup.mac) !== attempt;
  }

  /** Ends the cup's attempt: its late steps do nothing. */
  endAttemptOf(cup: ItemCup): void {
    const attempt = this.attempts.get(cup.mac);
    if (attempt !== undefined) attempt.ended = true;
  }

  /** A new binding of the cup starts: an earlier give-up no longer holds. */
  forgetAbandoned(cup: ItemCup): void {
    this.abandonedBindings.delete(cup);
  }

  /**
   * Ends the unfinished attempt of a cup; true when it was a new cup's attempt that
   * had not reached its countdown (its binding is then to be undone).
   */
  abandon(cup: ItemCup): boolean {
    const attempt = this.attempts.get(cup.mac);
    if (attempt === undefined || attempt.ended) return false;
    attempt.ended = true;
    if (attempt.bound) return false;
    this.abandonedBindings.add(cup);
    return true;
  }

  /** One attempt; `bound` false binds a new cup, `timeOut` is its bind countdown in seconds. */
  async _connectCup(
    cup: ItemCup,
    bound: boolean,
    isForground: boolean,
    { reconnect = false, timeOut = 0 }: { reconnect?: boolean; timeOut?: number } = {},
  ): Promise<boolean> {
    const link = this.link;
    if (cup.isConnected) return true;
    if (link.isConnecting && !reconnect) return false;
    link.isConnecting = true;
    LogUtil.d(`connecting to cup ${cup.mac}`);
    const startedAt = Date.now();
    link.connectingCup = cup;
    this.cancelConnectTimer();
    link.binding.cancelBindTimer();
    const attempt: ConnectAttempt = { cup, bound, timer: null, timedOut: false, ended: false };
    this.attempts.set(cup.mac, attempt);
    attempt.timer = setTimeout(
      () => this.onConnectTimeout(attempt, isForground, timeOut),
      CupGatt.connectTimeoutMs,
    );
    link.connectTimer = attempt.timer;

    const ble = platform('ble');
    let messager: CupMessager;
    try {
      const device = cup.bluetoothDevice;
      if (device !== null) await ble.connect(device, { autoConnect: !link.isIOS });
      if (this.isStale(attempt)) return false;
      if (link.connectTimer === attempt.timer) this.cancelConnectTimer();
      if (!link.isConnecting) {
        // Another cup got through first, or the attempt was reset: without a messenger, no link.
        if (device !== null && !cup.isConnected) link.disconnect(device);
        return this.endAttempt(attempt);
      }
      if (attempt.timedOut) this.endReconnectChain();

      LogUtil.d(`connect done time consumed: ${Date.now() - startedAt}`);
      LogUtil.d('discoverservice');
      const services = device === null ? null : await ble.discoverServices(device);
      LogUtil.d('discoverservice done');
      if (this.isStale(attempt)) return false;
      if (services === null) {
        LogUtil.e('BluetoothService is not found');
        this.onCupConnectFailed(cup, bound);
        return false;
      }
      if (services.length === 0) {
        LogUtil.d(`services not found retryCount： ${link.reconnectCount}`);
        link.reconnectFound = false;
        this._reconnectIfNedd(cup, bound, timeOut, isForground);
        return false;
      }
      const service = services.find((s) => s.uuid.toLowerCase() === CupGatt.service);
      if (service === undefined) throw new Error('cup service is missing');
      for (const characteristic of service.characteristics) {
        const uuid = characteristic.uuid.toLowerCase();
        if (uuid === CupGatt.notifyCharacteristic) {
          cup.readCharacteristic = characteristic;
          LogUtil.d('readCharacteristic found ');
        } else if (uuid === CupGatt.writeCharacteristic) {
          cup.writeCharacteristic = characteristic;
          LogUtil.d('writeCharacteristic found ');
        }
      }

      messager = new CupMessager(link.manager, cup);
      cup.cupMessager = messager;
      messager.connectedCallback = (alreadyBound, foreground) =>
        link.binding.onBindAcknowledged(cup, alreadyBound, foreground);
      await messager.listen();
      if (this.isStale(attempt)) return false;
    } catch (e) {
      LogUtil.e(`connect exception ${String(e)} ${cup.cupConnectState}`);
      if (this.isStale(attempt)) return false;
      cup.cupConnectState = CupConnectState.failed;
      if (!bound) link.binding.unbindInBackground(cup);
      link.isConnecting = false;
      return this.endAttempt(attempt);
    }

    attempt.ended = true;
    void messager.requestConnect(bound);
    if (bound) link.connected.onCupConnected(true, isForground, cup);
    else link.binding.startBindCountdown(cup, timeOut);
    return true;
  }

  private endAttempt(attempt: ConnectAttempt): false {
    attempt.ended = true;
    return false;
  }

  private onConnectTimeout(attempt: ConnectAttempt, isForground: boolean, timeOut: number): void {
    const link = this.link;
    if (link.connectTimer === attempt.timer) link.connectTimer = null;
    if (this.isStale(attempt)) return;
    attempt.timedOut = true;
    const { cup, bound } = attempt;
    link.connectTimeoutCount += 1;
    if (link.connectTimeoutCount <= link.maxConnectTimeoutCount) {
      this._reconnect(cup, bound, isForground, timeOut);
      return;
    }
    LogUtil.e('connect timeout');
    link.connectTimeoutCount = 0;
    this.onCupConnectFailed(cup, bound);
    link.manager.notifyConnectStateChange(false);
  }

  /** A late connect of a timed-out attempt got through: the reconnect scans looking for it end. */
  private endReconnectChain(): void {
    this.link.reconnectFound = true;
    this.link.dropReconnectSubscription();
  }

  _reconnect(cup: ItemCup, bound: boolean, isForground: boolean, timeOut: number): void {
    const link = this.link;
    LogUtil.d(`_reconnect to ${cup.mac}`);
    link.reconnectFound = false;
    setTimeout(() => {
      if (!link.reconnectFound) this._reconnectIfNedd(cup, bound, timeOut, isForground);
    }, CupGatt.reconnectJudgeMs);
    link.reconnectSubscription?.cancel();
    link.reconnectSubscription = link.scans.start(CupGatt.reconnectScanMs, (results, session) => {
      if (link.boundCups.length === 0) {
        session.cancel();
        return;
      }
      const result = __filterCupFromScanResults(results, cup.mac);
      if (result !== null) cup.bluetoothDevice = result.device;
      LogUtil.d(`_reconnect found: ${result !== null}`);
      if (result === null) return;
      link.reconnectFound = true;
      session.cancel();
      session.stopScanIfCurrent();
      if (this.abandonedBindings.has(cup)) return;
      void this._connectCup(cup, bound, isForground, { timeOut, reconnect: true });
    });
  }

  _reconnectIfNedd(cup: ItemCup, bound: boolean, timeOut: number, isForground: boolean): void {
    const link = this.link;
    LogUtil.d(`_reconnect , reconnectCount: ${link.reconnectCount}`);
    if (cup.isConnected || this.abandonedBindings.has(cup)) {
      // Connected meanwhile, or a binding the user gave up: failing it now would cut a good link.
      LogUtil.d(`reconnect of ${cup.mac} no longer needed`);
      link.reconnectCount = 0;
      return;
    }
    if (link.reconnectCount < link.maxReconnectCount) {
      link.reconnectCount += 1;
      this._reconnect(cup, bound, isForground, timeOut);
    } else {
      link.reconnectCount = 0;
      // The last scan still runs: a cup it found now would connect after the attempt was given up.
      link.reconnectSubscription?.stopScanIfCurrent();
      link.dropReconnectSubscription();
      this.onCupConnectFailed(cup, bound);
    }
  }

  onCupConnectFailed(cup: ItemCup, bound: boolean): void {
    LogUtil.d('onCupConnectFailed');
    this.endAttemptOf(cup);
    if (cup.bluetoothDevice !== null) this.link.disconnect(cup.bluetoothDevice);
    if (!bound) this.link.binding.unbindInBackground(cup);
    cup.cupConnectState = CupConnectState.failed;
    this.link.isConnecting = false;
  }

  private cancelConnectTimer(): void {
    if (this.link.connectTimer !== null) clearTimeout(this.link.connectTimer);
    this.link.connectTimer = null;
  }
}
