import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import { CupGatt } from '../CupGatt';
import { CupMessager, type CupMessagerHost } from '../CupMessager';
import { __filterCupFromScanResults } from '../CupScanFilters';
import type { CupScanSessions, ScanSession } from '../CupScanSessions';
import { CupConnectState, type ItemCup } from '../ItemCup';
import { cancelCupSubscriptions } from './cancelCupSubscriptions';
import { cupBle } from './cupBle';

/** What the attempts tell the rest of the link, and the one thing they ask of it. */
export interface AttemptLink {
  /** An attempt of the cup starts (any earlier attempt of its MAC is stale from here): a running bind countdown ends. */
  started(cup: ItemCup): void;
  /** A bound cup is linked and its messenger listens. */
  connected(cup: ItemCup, isForground: boolean): void;
  /** A new cup is linked and asked to confirm: its press is awaited for `seconds`. */
  awaitingPress(cup: ItemCup, seconds: number): void;
  /** The cup acknowledged the connect request (its messenger's connected callback). */
  acknowledged(cup: ItemCup, alreadyBound: boolean, isForeground: boolean): void;
  /** A new cup's attempt failed: its binding at the service is to be undone. */
  newCupFailed(cup: ItemCup): void;
  /** The attempt broke off with an error, its cup's link perhaps up. */
  brokeOff(cup: ItemCup): void;
  /** The second time-out of one chain: the attempt is given up. */
  gaveUp(): void;
  hasBoundCups(): boolean;
}

/** One connection attempt of one cup; a later attempt of the same cup makes it stale. */
interface ConnectAttempt {
  readonly cup: ItemCup;
  readonly bound: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  timedOut: boolean;
  ended: boolean;
  /** The messenger this attempt made; it writes only while the attempt is the cup's latest. */
  messager: CupMessager | null;
}

/**
 * Connection attempts: the gate, the 10-s timer, the retry counts and the chain of
 * reconnect scans after a time-out. Each attempt makes its cup's messenger.
 */
export class ConnectAttempts {
  /** The gate: while true an attempt without the reconnect flag is refused. */
  isConnecting = false;
  private _connectingCup: ItemCup | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly maxReconnectCount = 2;
  private reconnectCount = 0;
  private readonly maxConnectTimeoutCount = 1;
  private connectTimeoutCount = 0;
  private reconnectSubscription: ScanSession | null = null;
  private reconnectFound = false;
  private readonly attempts = new Map<string, ConnectAttempt>();
  /** New cups whose binding the user gave up (dialog closed): their reconnect chain ends. */
  private readonly abandonedBindings = new WeakSet<ItemCup>();

  constructor(
    private readonly scans: CupScanSessions,
    private readonly host: CupMessagerHost,
    private readonly link: AttemptLink,
  ) {}

  /** The cup of the latest connection or binding attempt. */
  get connectingCup(): ItemCup | null {
    return this._connectingCup;
  }

  /** Opens the gate. */
  release(): void {
    this.isConnecting = false;
  }

  /** A fresh chain: no reconnect scan or time-out counted yet. */
  resetCounts(): void {
    this.reconnectCount = 0;
    this.connectTimeoutCount = 0;
  }

  /** A binding of the cup starts: a running reconnect scan is no longer looked at, an earlier give-up no longer holds. */
  beginBinding(cup: ItemCup): void {
    this.dropReconnectSubscription();
    this._connectingCup = cup;
    this.abandonedBindings.delete(cup);
  }

  /** The attempt of a cup just bound at the service; null (nothing tried) while another attempt holds the gate. */
  connectNewCup(cup: ItemCup, timeOut: number): Promise<boolean> | null {
    this.resetCounts();
    if (this.isConnecting) return null;
    return this._connectCup(cup, false, true, { timeOut });
  }

  /** Stops looking at the running reconnect scan. */
  dropReconnectSubscription(): void {
    this.reconnectSubscription?.cancel();
    this.reconnectSubscription = null;
  }

  /** Whether an attempt of the cup's MAC is on its way: it, not an earlier link's listener, completes the link. */
  isUnderWay(cup: ItemCup): boolean {
    const attempt = this.attempts.get(cup.mac);
    return attempt !== undefined && !attempt.ended;
  }

  private isStale(attempt: ConnectAttempt): boolean {
    return attempt.ended || this.attempts.get(attempt.cup.mac) !== attempt;
  }

  /** Ends the cup's attempt: its late steps do nothing. */
  endAttemptOf(cup: ItemCup): void {
    const attempt = this.attempts.get(cup.mac);
    if (attempt !== undefined) attempt.ended = true;
  }

  /** The cup was unbound: its attempt ends, and the gate opens if it was the cup being connected. */
  letGo(cup: ItemCup): void {
    if (this._connectingCup?.mac === cup.mac) this.isConnecting = false;
    this.endAttemptOf(cup);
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

  /** The connect dialog closed: a connecting cup not connected is let go; `unbind` gets a new cup whose attempt was cut short. */
  dropUnconnected(unbind: (cup: ItemCup) => void): void {
    const connecting = this._connectingCup;
    if (connecting?.isConnected) return;
    if (connecting !== null && this.abandon(connecting)) unbind(connecting);
    if (connecting?.bluetoothDevice) cupBle.disconnect(connecting.bluetoothDevice);
    this._connectingCup = null;
  }

  /** The link ends: no timer or reconnect scan goes on. */
  stop(): void {
    this.cancelConnectTimer();
    this.dropReconnectSubscription();
  }

  /** The link has ended: no cup is being connected. */
  clear(): void {
    this._connectingCup = null;
    this.isConnecting = false;
  }

  /** One attempt; `bound` false binds a new cup, `timeOut` is its bind countdown in seconds. */
  async _connectCup(
    cup: ItemCup,
    bound: boolean,
    isForground: boolean,
    { reconnect = false, timeOut = 0 }: { reconnect?: boolean; timeOut?: number } = {},
  ): Promise<boolean> {
    if (cup.isConnected) return true;
    if (this.isConnecting && !reconnect) return false;
    this.isConnecting = true;
    LogUtil.d(`connecting to cup ${cup.mac}`);
    const startedAt = Date.now();
    this._connectingCup = cup;
    this.cancelConnectTimer();
    this.link.started(cup);
    const attempt: ConnectAttempt = {
      cup,
      bound,
      timer: null,
      timedOut: false,
      ended: false,
      messager: null,
    };
    const earlier = this.attempts.get(cup.mac);
    this.attempts.set(cup.mac, attempt);
    // The earlier attempt's messenger would write into the link this one sets up; a record of
    // the cup loaded afresh takes the link over from the record it replaces, listeners and all.
    if (earlier !== undefined && earlier.cup !== cup) cancelCupSubscriptions(earlier.cup);
    else earlier?.messager?.stop();
    attempt.timer = setTimeout(
      () => this.onConnectTimeout(attempt, isForground, timeOut),
      CupGatt.connectTimeoutMs,
    );
    this.connectTimer = attempt.timer;

    const ble = platform('ble');
    let messager: CupMessager;
    try {
      const device = cup.bluetoothDevice;
      if (device !== null) await ble.connect(device, { autoConnect: !cupBle.isIOS });
      if (this.isStale(attempt)) return false;
      if (this.connectTimer === attempt.timer) this.cancelConnectTimer();
      if (!this.isConnecting) {
        // Another cup got through first, or the attempt was reset: without a messenger, no link.
        if (device !== null && !cup.isConnected) cupBle.disconnect(device);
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
        LogUtil.d(`services not found retryCount： ${this.reconnectCount}`);
        this.reconnectFound = false;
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

      messager = new CupMessager(this.host, cup);
      attempt.messager = messager;
      cup.cupMessager = messager;
      messager.connectedCallback = (alreadyBound, foreground) =>
        this.link.acknowledged(cup, alreadyBound, foreground);
      await messager.listen();
      if (this.isStale(attempt)) {
        messager.stop();
        return false;
      }
    } catch (e) {
      LogUtil.e(`connect exception ${String(e)} ${cup.cupConnectState}`);
      if (this.isStale(attempt)) return false;
      cup.cupConnectState = CupConnectState.failed;
      if (!bound) this.link.newCupFailed(cup);
      this.isConnecting = false;
      this.endAttempt(attempt);
      // Made before the error, it never listened: a link that comes back needs a fresh one.
      attempt.messager?.stop();
      this.link.brokeOff(cup);
      return false;
    }

    attempt.ended = true;
    void messager.requestConnect(bound);
    if (bound) this.link.connected(cup, isForground);
    else this.link.awaitingPress(cup, timeOut);
    return true;
  }

  private endAttempt(attempt: ConnectAttempt): false {
    attempt.ended = true;
    return false;
  }

  private onConnectTimeout(attempt: ConnectAttempt, isForground: boolean, timeOut: number): void {
    if (this.connectTimer === attempt.timer) this.connectTimer = null;
    if (this.isStale(attempt)) return;
    attempt.timedOut = true;
    const { cup, bound } = attempt;
    this.connectTimeoutCount += 1;
    if (this.connectTimeoutCount <= this.maxConnectTimeoutCount) {
      this._reconnect(cup, bound, isForground, timeOut);
      return;
    }
    LogUtil.e('connect timeout');
    this.connectTimeoutCount = 0;
    this.onCupConnectFailed(cup, bound);
    this.link.gaveUp();
  }

  /** A late connect of a timed-out attempt got through: the reconnect scans looking for it end. */
  private endReconnectChain(): void {
    this.reconnectFound = true;
    this.dropReconnectSubscription();
  }

  _reconnect(cup: ItemCup, bound: boolean, isForground: boolean, timeOut: number): void {
    LogUtil.d(`_reconnect to ${cup.mac}`);
    this.reconnectFound = false;
    setTimeout(() => {
      if (!this.reconnectFound) this._reconnectIfNedd(cup, bound, timeOut, isForground);
    }, CupGatt.reconnectJudgeMs);
    this.reconnectSubscription?.cancel();
    this.reconnectSubscription = this.scans.start(CupGatt.reconnectScanMs, (results, session) => {
      if (!this.link.hasBoundCups()) {
        session.cancel();
        return;
      }
      const result = __filterCupFromScanResults(results, cup.mac);
      if (result !== null) cup.bluetoothDevice = result.device;
      LogUtil.d(`_reconnect found: ${result !== null}`);
      if (result === null) return;
      this.reconnectFound = true;
      session.cancel();
      session.stopScanIfCurrent();
      if (this.abandonedBindings.has(cup)) return;
      void this._connectCup(cup, bound, isForground, { timeOut, reconnect: true });
    });
  }

  _reconnectIfNedd(cup: ItemCup, bound: boolean, timeOut: number, isForground: boolean): void {
    LogUtil.d(`_reconnect , reconnectCount: ${this.reconnectCount}`);
    if (cup.isConnected || this.abandonedBindings.has(cup)) {
      // Connected meanwhile, or a binding the user gave up: failing it now would cut a good link.
      LogUtil.d(`reconnect of ${cup.mac} no longer needed`);
      this.reconnectCount = 0;
      return;
    }
    if (this.reconnectCount < this.maxReconnectCount) {
      this.reconnectCount += 1;
      this._reconnect(cup, bound, isForground, timeOut);
    } else {
      this.reconnectCount = 0;
      // The last scan still runs: a cup it found now would connect after the attempt was given up.
      this.reconnectSubscription?.stopScanIfCurrent();
      this.dropReconnectSubscription();
      this.onCupConnectFailed(cup, bound);
    }
  }

  onCupConnectFailed(cup: ItemCup, bound: boolean): void {
    LogUtil.d('onCupConnectFailed');
    this.endAttemptOf(cup);
    if (cup.bluetoothDevice !== null) cupBle.disconnect(cup.bluetoothDevice);
    if (!bound) this.link.newCupFailed(cup);
    cup.cupConnectState = CupConnectState.failed;
    this.isConnecting = false;
  }

  private cancelConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }
}
