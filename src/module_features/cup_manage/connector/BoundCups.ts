/*
 * Keeps the records of the bound cups and runs the passes that get them connected. A load turns
 * the service's devices into fresh records. A pass first matches records with devices the platform
 * already reports as connected, then scans if a record is still unconnected. Scan batches refresh
 * the matching records and hand them, one after another, to the shared attempts object. Its
 * connecting flag keeps init and later batches from starting over a running attempt.
 */
import { GlobalValue } from '../../../global';
import { LogicError } from '../../../network/LogicError';
import type { BleDevice, BleScanResult } from '../../../platform/ble/BleCentral';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import { CupGatt } from '../CupGatt';
import { cupLinkDeps } from '../CupLinkDeps';
import { advertisedName, cupMacOf, isNordicName } from '../CupScanFilters';
import type { CupScanSessions, ScanSession } from '../CupScanSessions';
import { hasToken } from '../hasToken';
import { ItemCup } from '../ItemCup';
import { cancelCupSubscriptions } from './cancelCupSubscriptions';
import { cupBle } from './cupBle';

/** The attempts as the connect passes use them. */
export interface BoundCupAttempts {
  readonly isConnecting: boolean;
  resetCounts(): void;
  release(): void;
  _connectCup(cup: ItemCup, bound: boolean, isForground: boolean): Promise<boolean>;
}

/** The bound cups: their list, its load from the service and the passes that get one of them connected. */
export class BoundCups {
  /** Each load from the service replaces the list object; screens hold it. */
  boundCups: ItemCup[] = [];
  /** Mode of the latest connect pass, for the cups its scan finds. */
  private isForeground = true;

  /** The finder hears of each bound cup the bound-cup scan finds. */
  constructor(
    private readonly scans: CupScanSessions,
    private readonly attempts: BoundCupAttempts,
    private readonly finder: { addScanned(cup: ItemCup): void },
  ) {}

  /**
   * Loads the list only when it is empty, and a failed load rejects to the caller. The pass itself
   * is not awaited, so its errors are only logged.
   */
  async init(isBackground: boolean): Promise<void> {
    LogUtil.d('cup manager init');
    if (this.boundCups.length === 0) await this._getBoundCups();
    if (this.attempts.isConnecting) return;
    this.startConnectPass(!isBackground);
  }

  /** A completed connection; a confirmed new cup takes the place of any record with its MAC. */
  admit(cup: ItemCup, alreadyBound: boolean): void {
    const boundCups = this.boundCups;
    LogUtil.d(`bind cup length :${boundCups.length}`);
    // A cup that was already bound leaves the list as it is.
    if (!alreadyBound) {
      const index = boundCups.findIndex((c) => c.mac === cup.mac);
      if (index >= 0) {
        const [old] = boundCups.splice(index, 1);
        // The same object may be confirmed again; it then only moves to the end and keeps its
        // subscriptions.
        if (old !== cup) {
          cancelCupSubscriptions(old);
          old.readCharacteristic = null;
        }
      }
      LogUtil.d(`bind cup mac :${cup.mac}`);
      boundCups.push(cup);
    }
    LogUtil.d(`bind cup length1 :${boundCups.length}`);
  }

  /** The cup was unbound at the service: its record leaves the list. */
  remove(cup: ItemCup): void {
    // Matches by MAC, so another object for the same cup also finds the record.
    const index = this.boundCups.findIndex((c) => c.mac === cup.mac);
    if (index >= 0) this.boundCups.splice(index, 1);
    LogUtil.d(`remove unbind cup res: ${index >= 0}`);
    if (index < 0) LogUtil.d('boundCups do not contain this cup');
  }

  /** The link has ended: the list screens hold empties. */
  empty(): void {
    // Truncates in place: assigning a new array would leave holders of this one with the old
    // records.
    this.boundCups.length = 0;
  }

  async _getBoundCups(): Promise<ItemCup[]> {
    // Without a token the load is the caller's error; nothing is sent.
    if (!hasToken()) throw new LogicError(-1, '登录信息失效');
    const devices = await cupLinkDeps.get().service().getDevices(GlobalValue.accessToken);
    const cups: ItemCup[] = [];
    for (const device of devices) {
      // The device id becomes the record's MAC, the key of later lookups, so an entry without one
      // is unusable.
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
    // Replaced only after the whole answer is converted, so a failed request keeps the previous
    // list. The new records start unconnected and without a Bluetooth device.
    this.boundCups = cups;
    for (const cup of cups) LogUtil.d(`bound cup: ${cup.mac}`);
    return cups;
  }

  startConnectPass(isForground: boolean): void {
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
        cupBle.disconnect(device);
        continue;
      }
      // Device ids on iOS are not MAC addresses, so there a record matches only once it holds a
      // device object.
      const cup = cupBle.isIOS
        ? this.boundCups.find((c) => c.bluetoothDevice?.id === device.id)
        : this.boundCups.find((c) => c.mac === device.id);
      // A device without a record is disconnected and ends the loop; the scan check below still
      // runs.
      if (cup === undefined) {
        LogUtil.d(`disconnect mac = ${device.id}`);
        cupBle.disconnect(device);
        break;
      }
      cup.bluetoothDevice = device;
      // As for a scanned cup: its own name tells the update path ("Chipsea-OTA" is never Nordic).
      cup.isNordic = isNordicName(device.name);
      this.attempts.resetCounts();
      LogUtil.d(`connect cup mac = ${cup.mac} is ${cup.cupConnectState}`);
      await this.attempts._connectCup(cup, true, isForground);
    }
    // An empty list starts no scan. The mode comes from the field, because another pass may have
    // changed it during the awaits.
    if (this.boundCups.some((c) => !c.isConnected)) this._tryToConnectBoundedCup(this.isForeground);
  }

  _filterConnectedDevice(devices: readonly BleDevice[]): BleDevice[] {
    // Devices with other names are dropped here, so the pass never disconnects them.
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
      // The flag belongs to this scan: its first batch is skipped whatever it holds, so connecting
      // starts with the second at the earliest.
      if (firstBatch) {
        firstBatch = false;
        return;
      }
      // Runs before the connecting check, so batches during an attempt still refresh device, rssi
      // and isNordic.
      const found = this._filterBoundCupFromScanResults(results);
      if (found.length === 0 || this.attempts.isConnecting) return;
      void this.connectFoundBoundCups(found, session);
    });
  }

  private async connectFoundBoundCups(found: ItemCup[], session: ScanSession): Promise<void> {
    try {
      for (const cup of found) {
        LogUtil.d(`_tryConnectOneBoundCup find cup: ${cup.mac}`);
        this.finder.addScanned(cup);
        this.attempts.resetCounts();
        await this.attempts._connectCup(cup, true, this.isForeground);
      }
    } finally {
      // Runs after a failed attempt too, and leaves a newer scan alone.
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
      // A cup seen twice in a batch is returned once with its latest values: rssi -70 and then -60
      // leaves -60.
      if (!found.includes(cup)) found.push(cup);
    }
    return found;
  }

  /**
   * Starts the attempts without awaiting them, using the device each record already holds. A
   * rejected attempt is logged and does not stop the others; connected cups are skipped, though
   * release() runs for them too.
   */
  async tryToConnectInBackground(): Promise<void> {
    LogUtil.d('tryToConnectInBackground!');
    for (const cup of this.boundCups) {
      this.attempts.release();
      if (!cup.isConnected) {
        this.attempts
          ._connectCup(cup, true, false)
          .catch((e: unknown) => LogUtil.e(`background connect failed: ${String(e)}`));
      }
    }
  }
}
