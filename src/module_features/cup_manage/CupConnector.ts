import { GlobalValue } from '../../global';
import { LogicError } from '../../network/LogicError';
import type {
  BleConnectionState,
  BleDevice,
  BleScanResult,
  Subscription,
} from '../../platform/ble/BleCentral';
import { platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { CupGatt } from './CupGatt';
import { cupLinkDeps } from './CupLinkDeps';
import type { CupManager } from './CupManager';
import { CupMessager } from './CupMessager';
import {
  __filterCupFromScanResults,
  _filterCupFromScanResults,
  advertisedName,
  cupMacOf,
  isNordicName,
} from './CupScanFilters';
import { CupScanSessions, type ScanSession } from './CupScanSessions';
import { CustomTimer } from './CustomTimer';
import { CupConnectState, ItemCup } from './ItemCup';

function hasToken(): boolean {
  return GlobalValue.accessToken !== null && GlobalValue.accessToken !== '';
}

/** One connection attempt of one cup; a later attempt of the same cup makes it stale. */
interface ConnectAttempt {
  readonly cup: ItemCup;
  readonly bound: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  timedOut: boolean;
  ended: boolean;
}

/**
 * Loads the bound cups, connects and reconnects them, scans for new cups, binds
 * and unbinds. The one worker behind `CupManager`.
 */
export class CupConnector {
  readonly manager: CupManager;
  isConnecting = false;
  scannedCups: ItemCup[] = [];
  boundCups: ItemCup[] = [];
  connectingCup: ItemCup | null = null;
  connectedCup: ItemCup | null = null;
  connectTimer: ReturnType<typeof setTimeout> | null = null;
  isForeground = true;
  maxReconnectCount = 2;
  reconnectCount = 0;
  maxConnectTimeoutCount = 1;
  connectTimeoutCount = 0;
  bindTimer: CustomTimer | null = null;
  findSubscription: Subscription | null = null;
  cacheCleaned = false;
  reconnectSubscription: ScanSession | null = null;
  reconnectFound = false;

  private readonly scans = new CupScanSessions(() => platform('ble'));
  private readonly attempts = new Map<string, ConnectAttempt>();
  /** New cups whose binding the user gave up (dialog closed): their reconnect chain ends. */
  private readonly abandonedBindings = new WeakSet<ItemCup>();

  constructor(manager: CupManager) {
    this.manager = manager;
  }

  private get isIOS(): boolean {
    return platform('ble').platform === 'ios';
  }

  async init(isBackground: boolean): Promise<void> {
    LogUtil.d('cup manager init');
    if (this.boundCups.length === 0) await this._getBoundCups();
    if (this.isConnecting) return;
    this.startConnectPass(!isBackground);
  }

  getBoundCupFirstly(): Promise<ItemCup[]> {
    return this._getBoundCups();
  }

  async _getBoundCups(): Promise<ItemCup[]> {
    // Without a token the load is the caller's error; nothing is sent.
    if (!hasToken()) throw new LogicError(-1, '登录信息失效');
    const devices = await cupLinkDeps().service().getDevices(GlobalValue.accessToken);
    const cups: ItemCup[] = [];
    for (const device of devices) {
      if (device.deviceId === null || device.deviceId === '') {
        LogUtil.e('bound cup without a device id skipped');
        continue;
      }
      cups.push(
        new ItemCup({
          mac: device.deviceId,
          firmwareVersion: device.firmwareVersion,
          rssi: -100,
          isNordic: true,
        }),
      );
    }
    this.boundCups = cups;
    for (const cup of cups) LogUtil.d(`bound cup: ${cup.mac}`);
    return cups;
  }

  private startConnectPass(isForground: boolean): void {
    this._tryConnectOneBoundCup(isForground).catch((e: unknown) =>
      LogUtil.e(`_tryConnectOneBoundCup failed: ${String(e)}`),
    );
  }

  async _tryConnectOneBoundCup(isForground: boolean): Promise<void> {
    LogUtil.d(`_tryConnectOneBoundCup, isForground: ${isForground}`);
    this.isForeground = isForground;
    const devices = this._filterConnectedDevice(await platform('ble').connectedDevices());
    for (const device of devices) {
      if (this.boundCups.length === 0) {
        LogUtil.d('no cups are bound');
        this.disconnect(device);
        continue;
      }
      const cup = this.isIOS
        ? this.boundCups.find((c) => c.bluetoothDevice?.id === device.id)
        : this.boundCups.find((c) => c.mac === device.id);
      if (cup === undefined) {
        LogUtil.d(`disconnect mac = ${device.id}`);
        this.disconnect(device);
        break;
      }
      cup.bluetoothDevice = device;
      this.reconnectCount = 0;
      this.connectTimeoutCount = 0;
      LogUtil.d(`connect cup mac = ${cup.mac} is ${cup.cupConnectState}`);
      await this._connectCup(cup, true, isForground);
    }
    if (this.boundCups.some((c) => !c.isConnected)) this._tryToConnectBoundedCup(this.isForeground);
  }

  _filterConnectedDevice(devices: readonly BleDevice[]): BleDevice[] {
    const cups = devices.filter((d) =>
      CupGatt.connectedNamePrefixes.some((prefix) => d.name.startsWith(prefix)),
    );
    for (const d of cups) LogUtil.d(`${d.name} found! mac: ${d.id}`);
    return cups;
  }

  _tryToConnectBoundedCup(isForground: boolean): void {
    this.isForeground = isForground;
    LogUtil.d('start scan cups');
    let firstBatch = true;
    this.scans.start(CupGatt.boundScanMs, (results, session) => {
      if (firstBatch) {
        firstBatch = false;
        return;
      }
      const found = this._filterBoundCupFromScanResults(results);
      if (found.length === 0 || this.isConnecting) return;
      void this.connectFoundBoundCups(found, session);
    });
  }

  private async connectFoundBoundCups(found: ItemCup[], session: ScanSession): Promise<void> {
    try {
      for (const cup of found) {
        LogUtil.d(`_tryConnectOneBoundCup find cup: ${cup.mac}`);
        if (!this.scannedCups.includes(cup)) this.scannedCups.push(cup);
        this.reconnectCount = 0;
        this.connectTimeoutCount = 0;
        await this._connectCup(cup, true, this.isForeground);
      }
    } finally {
      session.stopScanIfCurrent();
    }
  }

  _filterBoundCupFromScanResults(results: readonly BleScanResult[]): ItemCup[] {
    const found: ItemCup[] = [];
    for (const result of results) {
      const mac = cupMacOf(result);
      if (mac === null) continue;
      const cup = this.boundCups.find((c) => c.mac === mac);
      if (cup === undefined) continue;
      cup.bluetoothDevice = result.device;
      cup.rssi = result.rssi;
      cup.isNordic = isNordicName(advertisedName(result));
      if (!found.includes(cup)) found.push(cup);
    }
    return found;
  }

  private isStale(attempt: ConnectAttempt): boolean {
    return attempt.ended || this.attempts.get(attempt.cup.mac) !== attempt;
  }

  private endAttemptOf(cup: ItemCup): void {
    const attempt = this.attempts.get(cup.mac);
    if (attempt !== undefined) attempt.ended = true;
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
    this.connectingCup = cup;
    this.cancelConnectTimer();
    this.cancelBindTimer();
    const attempt: ConnectAttempt = { cup, bound, timer: null, timedOut: false, ended: false };
    this.attempts.set(cup.mac, attempt);
    attempt.timer = setTimeout(
      () => this.onConnectTimeout(attempt, isForground, timeOut),
      CupGatt.connectTimeoutMs,
    );
    this.connectTimer = attempt.timer;

    const ble = platform('ble');
    let messager: CupMessager;
    try {
      const device = cup.bluetoothDevice;
      if (device !== null) await ble.connect(device, { autoConnect: !this.isIOS });
      if (this.isStale(attempt)) return false;
      if (this.connectTimer === attempt.timer) this.cancelConnectTimer();
      if (!this.isConnecting) return this.endAttempt(attempt);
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

      messager = new CupMessager(this.manager, cup);
      cup.cupMessager = messager;
      messager.connectedCallback = (alreadyBound, foreground) =>
        this.onBindAcknowledged(cup, alreadyBound, foreground);
      await messager.listen();
      if (this.isStale(attempt)) return false;
    } catch (e) {
      LogUtil.e(`connect exception ${String(e)} ${cup.cupConnectState}`);
      if (this.isStale(attempt)) return false;
      cup.cupConnectState = CupConnectState.failed;
      if (!bound) this.unbindInBackground(cup);
      this.isConnecting = false;
      return this.endAttempt(attempt);
    }

    attempt.ended = true;
    void messager.requestConnect(bound);
    if (bound) this.onCupConnected(true, isForground, cup);
    else this.startBindCountdown(cup, timeOut);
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
    this.manager.notifyConnectStateChange(false);
  }

  /** A late connect of a timed-out attempt got through: the reconnect scans looking for it end. */
  private endReconnectChain(): void {
    this.reconnectFound = true;
    this.reconnectSubscription?.cancel();
    this.reconnectSubscription = null;
  }

  _reconnect(cup: ItemCup, bound: boolean, isForground: boolean, timeOut: number): void {
    LogUtil.d(`_reconnect to ${cup.mac}`);
    this.reconnectFound = false;
    setTimeout(() => {
      if (!this.reconnectFound) this._reconnectIfNedd(cup, bound, timeOut, isForground);
    }, CupGatt.reconnectJudgeMs);
    this.reconnectSubscription?.cancel();
    this.reconnectSubscription = this.scans.start(CupGatt.reconnectScanMs, (results, session) => {
      if (this.boundCups.length === 0) {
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
      this.reconnectSubscription?.cancel();
      this.reconnectSubscription = null;
      this.onCupConnectFailed(cup, bound);
    }
  }

  onCupConnectFailed(cup: ItemCup, bound: boolean): void {
    LogUtil.d('onCupConnectFailed');
    this.endAttemptOf(cup);
    if (cup.bluetoothDevice !== null) this.disconnect(cup.bluetoothDevice);
    if (!bound) this.unbindInBackground(cup);
    cup.cupConnectState = CupConnectState.failed;
    this.isConnecting = false;
  }

  private onBindAcknowledged(cup: ItemCup, alreadyBound: boolean, isForeground: boolean): void {
    // A press after the countdown ended or the dialog closed: the service binding is undone already.
    if (this.bindTimer === null || this.bindTimer.cup !== cup || !this.bindTimer.isRunning) {
      LogUtil.d(`connect ack of ${cup.mac} without a running bind countdown, ignored`);
      return;
    }
    this.onCupConnected(alreadyBound, isForeground, cup);
  }

  /** The connected handling; `cup` is the cup that connected (the connecting cup when not given). */
  onCupConnected(
    alreadyBound: boolean,
    isForeground: boolean,
    cup: ItemCup | null = this.connectingCup,
  ): void {
    LogUtil.d(`cup connected, is in foreground: ${isForeground}`);
    this.manager.connectCountDownCallback(0);
    if (cup === null) return;
    this.cancelBindTimer();
    this.connectedCup = cup;
    LogUtil.d(`bind cup length :${this.boundCups.length}`);
    if (!alreadyBound) {
      const index = this.boundCups.findIndex((c) => c.mac === cup.mac);
      if (index >= 0) {
        const [old] = this.boundCups.splice(index, 1);
        if (old !== cup) {
          old.stateSubscription?.cancel();
          old.valueSubscription?.cancel();
          old.readCharacteristic = null;
        }
      }
      LogUtil.d(`bind cup mac :${cup.mac}`);
      this.boundCups.push(cup);
    }
    LogUtil.d(`bind cup length1 :${this.boundCups.length}`);
    cup.cupConnectState = CupConnectState.connected;
    cup.cupMessager?.clearCmdQueue();
    this.isConnecting = false;
    if (isForeground) this.onConnectedInForeground(cup);
    else this.onConnectedInBackground(cup);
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
    this.findSubscription?.cancel();
    this.findSubscription = null;
    this.manager.notifyCupStateChange(true);
    this.manager.notifyConnectStateChange(true);
  }

  private onConnectedInBackground(cup: ItemCup): void {
    const messager = cup.cupMessager;
    if (this.isIOS) void messager?.notifyToBackGround(1);
    messager?.setAllNotify().catch((e: unknown) => LogUtil.e(`setAllNotify failed: ${String(e)}`));
    if (hasToken()) this.checkUnreadInBackground(messager);
    this.manager.notifyCupStateChange(true);
  }

  private checkUnreadInBackground(messager: CupMessager | null): void {
    cupLinkDeps()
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
      cup.cupMessager?.clearCmdQueue();
      this.connectedCup = null;
      this.manager.notifyCupStateChange(false);
      this.manager.notifyConnectStateChange(false);
      this.startConnectPass(true);
    } else if (state === 'connected' && cup.cupConnectState === CupConnectState.failed) {
      cup.cupConnectState = CupConnectState.connected;
      this.connectedCup = cup;
      this.manager.notifyCupStateChange(false);
      this.manager.notifyConnectStateChange(true);
    }
  }

  async tryToConnectInBackground(): Promise<void> {
    LogUtil.d('tryToConnectInBackground!');
    for (const cup of this.boundCups) {
      this.isConnecting = false;
      if (!cup.isConnected) {
        this._connectCup(cup, true, false).catch((e: unknown) =>
          LogUtil.e(`background connect failed: ${String(e)}`),
        );
      }
    }
  }

  // ---- add-cup scan, binding, unbinding ----

  async findCup(): Promise<void> {
    LogUtil.d('start find cup');
    this.reconnectSubscription?.cancel();
    this.reconnectSubscription = null;
    this.manager.startScanCupCallback();
    this.scannedCups.length = 0;
    this.findSubscription?.cancel();
    this.findSubscription = null;
    await this.scans.stop();
    this.cacheCleaned = false;
    this.findSubscription = this.scans.start(CupGatt.findScanMs, (results) => this.onFindBatch(results));
  }

  private onFindBatch(results: BleScanResult[]): void {
    LogUtil.d(`111scan result size: ${results.length}, cacheCleaned: ${this.cacheCleaned}`);
    if (this.isIOS) {
      if (results.length === 0) this.cacheCleaned = true;
      if (!this.cacheCleaned) return;
    }
    const found = _filterCupFromScanResults(results);
    if (found.length === 0) return;
    if (this._isSame(found)) return;
    this._merge(found);
    this._excludeBoundCups();
    this.scannedCups.sort((a, b) => b.rssi - a.rssi);
    if (this.scannedCups.length === 0) return;
    this.manager.notifyScanResult(this.scannedCups);
  }

  _isSame(found: readonly ItemCup[]): boolean {
    return (
      found.length === this.scannedCups.length &&
      found.every((f) => this.scannedCups.some((s) => s.mac === f.mac))
    );
  }

  _merge(found: readonly ItemCup[]): void {
    for (const cup of found) {
      const known = this.scannedCups.find((s) => s.mac === cup.mac);
      if (known !== undefined) known.rssi = cup.rssi;
      else this.scannedCups.push(cup);
    }
  }

  _excludeBoundCups(): void {
    const bound = new Set(this.boundCups.map((c) => c.mac));
    const kept = this.scannedCups.filter((c) => !bound.has(c.mac));
    this.scannedCups.length = 0;
    this.scannedCups.push(...kept);
  }

  async bindCup(cup: ItemCup): Promise<void> {
    LogUtil.d(`start bind cup, and cup state: ${cup.cupConnectState}`);
    this.reconnectSubscription?.cancel();
    this.reconnectSubscription = null;
    this.connectingCup = cup;
    this.abandonedBindings.delete(cup);
    try {
      await cupLinkDeps().service().bindDevice(cup.mac, GlobalValue.accessToken);
      LogUtil.d('bind cup suucess');
      this.reconnectCount = 0;
      this.connectTimeoutCount = 0;
      if (this.isConnecting) {
        // The attempt would be refused: undo the binding rather than leave it without the press.
        LogUtil.d('another cup is connecting, binding undone');
        cup.cupConnectState = CupConnectState.failed;
        this.unbindInBackground(cup);
        return;
      }
      await this._connectCup(cup, false, true, { timeOut: CupGatt.bindCountdownSeconds });
    } catch (e) {
      if (e instanceof LogicError) {
        cup.cupConnectState = e.errorMsg;
        if (e.errorCode === 20006) LogUtil.d('cup is bound before');
        else if (e.errorCode === 10007) LogUtil.d('cup is not registered');
        else LogUtil.d(`bind cup failed: ${e.errorMsg}`);
      } else {
        cup.cupConnectState = CupConnectState.failed;
        LogUtil.e(`bind cup failed unkown error ${String(e)}`);
      }
    }
  }

  private startBindCountdown(cup: ItemCup, seconds: number): void {
    const timer = new CustomTimer(CupGatt.bindCountdownSeconds, cup);
    this.bindTimer = timer;
    timer.start(seconds, (secondsLeft) => {
      if (secondsLeft > 0) {
        this.manager.connectCountDownCallback(secondsLeft);
        return;
      }
      LogUtil.d(' 用户在规定时间没有按键同意连接');
      cup.cupConnectState = CupConnectState.failed;
      this.unbindInBackground(cup);
      this.isConnecting = false;
      this.manager.connectCountDownCallback(0);
    });
  }

  async unbindCup(cup: ItemCup): Promise<boolean> {
    const reply = await cupLinkDeps().service().unbindDevice(cup.mac, GlobalValue.accessToken);
    if (reply.msg !== 'SUCCESS') {
      LogUtil.d('unbind cup failed');
      return false;
    }
    LogUtil.d('unbind cup suucess');
    const index = this.boundCups.findIndex((c) => c.mac === cup.mac);
    if (index >= 0) this.boundCups.splice(index, 1);
    LogUtil.d(`remove unbind cup res: ${index >= 0}`);
    if (index < 0) LogUtil.d('boundCups do not contain this cup');
    if (this.connectingCup?.mac === cup.mac) this.isConnecting = false;
    this.endAttemptOf(cup);
    cup.stateSubscription?.cancel();
    cup.stateSubscription = null;
    cup.unbound = true;
    cup.valueSubscription?.cancel();
    cup.valueSubscription = null;
    cup.writeCharacteristic = null;
    cup.readCharacteristic = null;
    if (cup.bluetoothDevice !== null) this.disconnect(cup.bluetoothDevice);
    cup.cupConnectState = CupConnectState.failed;
    if (this.connectedCup?.mac === cup.mac) this.connectedCup = null;
    this.startConnectPass(true);
    return true;
  }

  private unbindInBackground(cup: ItemCup): void {
    this.unbindCup(cup).catch((e: unknown) => LogUtil.e(`unbind cup failed: ${String(e)}`));
  }

  resetConnectState(): void {
    LogUtil.d('resetConnectState');
    this.isConnecting = false;
    const connected = this.connectedCup;
    const connecting = this.connectingCup;
    LogUtil.d(`cupConnected state ${connected?.cupConnectState} mac = ${connected?.mac}`);
    LogUtil.d(`cupConnecting state ${connecting?.cupConnectState} mac = ${connecting?.mac}`);
    if (connected === null || !connected.isConnected) {
      if (connected?.bluetoothDevice) this.disconnect(connected.bluetoothDevice);
      this.connectedCup = null;
    }
    if (connecting === null || !connecting.isConnected) {
      if (connecting !== null) this.abandonAttempt(connecting);
      if (connecting?.bluetoothDevice) this.disconnect(connecting.bluetoothDevice);
      this.connectingCup = null;
    }
    if (this.bindTimer?.isRunning) {
      LogUtil.d('resetConnectState , unbind unacked cup');
      this.unbindInBackground(this.bindTimer.cup);
    }
    this.cancelBindTimer();
    this.reconnectSubscription?.cancel();
    this.reconnectSubscription = null;
  }

  /** Ends the unfinished attempt of a cup; a new cup whose attempt had not reached its countdown is unbound. */
  private abandonAttempt(cup: ItemCup): void {
    const attempt = this.attempts.get(cup.mac);
    if (attempt === undefined || attempt.ended) return;
    attempt.ended = true;
    if (!attempt.bound) {
      this.abandonedBindings.add(cup);
      LogUtil.d('resetConnectState , unbind unacked cup');
      this.unbindInBackground(cup);
    }
  }

  private cancelConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private cancelBindTimer(): void {
    this.bindTimer?.cancel();
    this.bindTimer = null;
  }

  private disconnect(device: BleDevice): void {
    platform('ble')
      .disconnect(device)
      .catch((e: unknown) => LogUtil.e(`disconnect failed: ${String(e)}`));
  }
}
