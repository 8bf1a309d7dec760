import { GlobalValue } from '../../../global';
import { LogicError } from '../../../network/LogicError';
import type { BleDevice, BleScanResult } from '../../../platform/ble/BleCentral';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import type { CupConnector } from '../CupConnector';
import { CupGatt } from '../CupGatt';
import { cupLinkDeps } from '../CupLinkDeps';
import { advertisedName, cupMacOf, isNordicName } from '../CupScanFilters';
import type { ScanSession } from '../CupScanSessions';
import { hasToken } from '../hasToken';
import { ItemCup } from '../ItemCup';

/** The bound cups: their load from the service and the passes that get one of them connected. */
export class BoundCups {
  constructor(private readonly link: CupConnector) {}

  async init(isBackground: boolean): Promise<void> {
    LogUtil.d('cup manager init');
    if (this.link.boundCups.length === 0) await this._getBoundCups();
    if (this.link.isConnecting) return;
    this.startConnectPass(!isBackground);
  }

  async _getBoundCups(): Promise<ItemCup[]> {
    // Without a token the load is the caller's error; nothing is sent.
    if (!hasToken()) throw new LogicError(-1, '登录信息失效');
    const devices = await cupLinkDeps.get().service().getDevices(GlobalValue.accessToken);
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
    this.link.boundCups = cups;
    for (const cup of cups) LogUtil.d(`bound cup: ${cup.mac}`);
    return cups;
  }

  startConnectPass(isForground: boolean): void {
    this._tryConnectOneBoundCup(isForground).catch((e: unknown) =>
      LogUtil.e(`_tryConnectOneBoundCup failed: ${String(e)}`),
    );
  }

  async _tryConnectOneBoundCup(isForground: boolean): Promise<void> {
    const link = this.link;
    LogUtil.d(`_tryConnectOneBoundCup, isForground: ${isForground}`);
    link.isForeground = isForground;
    const devices = this._filterConnectedDevice(await platform('ble').connectedDevices());
    for (const device of devices) {
      if (link.boundCups.length === 0) {
        LogUtil.d('no cups are bound');
        link.disconnect(device);
        continue;
      }
      const cup = link.isIOS
        ? link.boundCups.find((c) => c.bluetoothDevice?.id === device.id)
        : link.boundCups.find((c) => c.mac === device.id);
      if (cup === undefined) {
        LogUtil.d(`disconnect mac = ${device.id}`);
        link.disconnect(device);
        break;
      }
      cup.bluetoothDevice = device;
      // As for a scanned cup: its own name tells the update path ("Chipsea-OTA" is never Nordic).
      cup.isNordic = isNordicName(device.name);
      link.reconnectCount = 0;
      link.connectTimeoutCount = 0;
      LogUtil.d(`connect cup mac = ${cup.mac} is ${cup.cupConnectState}`);
      await link.attempts._connectCup(cup, true, isForground);
    }
    if (link.boundCups.some((c) => !c.isConnected)) this._tryToConnectBoundedCup(link.isForeground);
  }

  _filterConnectedDevice(devices: readonly BleDevice[]): BleDevice[] {
    const cups = devices.filter((d) =>
      CupGatt.connectedNamePrefixes.some((prefix) => d.name.startsWith(prefix)),
    );
    for (const d of cups) LogUtil.d(`${d.name} found! mac: ${d.id}`);
    return cups;
  }

  _tryToConnectBoundedCup(isForground: boolean): void {
    this.link.isForeground = isForground;
    LogUtil.d('start scan cups');
    let firstBatch = true;
    this.link.scans.start(CupGatt.boundScanMs, (results, session) => {
      if (firstBatch) {
        firstBatch = false;
        return;
      }
      const found = this._filterBoundCupFromScanResults(results);
      if (found.length === 0 || this.link.isConnecting) return;
      void this.connectFoundBoundCups(found, session);
    });
  }

  private async connectFoundBoundCups(found: ItemCup[], session: ScanSession): Promise<void> {
    const link = this.link;
    try {
      for (const cup of found) {
        LogUtil.d(`_tryConnectOneBoundCup find cup: ${cup.mac}`);
        if (!link.scannedCups.includes(cup)) link.scannedCups.push(cup);
        link.reconnectCount = 0;
        link.connectTimeoutCount = 0;
        await link.attempts._connectCup(cup, true, link.isForeground);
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
      const cup = this.link.boundCups.find((c) => c.mac === mac);
      if (cup === undefined) continue;
      cup.bluetoothDevice = result.device;
      cup.rssi = result.rssi;
      cup.isNordic = isNordicName(advertisedName(result));
      if (!found.includes(cup)) found.push(cup);
    }
    return found;
  }

  async tryToConnectInBackground(): Promise<void> {
    LogUtil.d('tryToConnectInBackground!');
    for (const cup of this.link.boundCups) {
      this.link.isConnecting = false;
      if (!cup.isConnected) {
        this.link.attempts
          ._connectCup(cup, true, false)
          .catch((e: unknown) => LogUtil.e(`background connect failed: ${String(e)}`));
      }
    }
  }
}
