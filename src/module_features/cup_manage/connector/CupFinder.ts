import type { BleScanResult } from '../../../platform/ble/BleCentral';
import { LogUtil } from '../../../util/LogUtil';
import type { CupConnector } from '../CupConnector';
import { CupGatt } from '../CupGatt';
import { _filterCupFromScanResults } from '../CupScanFilters';
import type { ItemCup } from '../ItemCup';

/** The add-cup scan: cups not bound yet, merged by MAC, strongest first, told to the scan-result listeners. */
export class CupFinder {
  constructor(private readonly link: CupConnector) {}

  async findCup(): Promise<void> {
    const link = this.link;
    LogUtil.d('start find cup');
    link.dropReconnectSubscription();
    link.manager.startScanCupCallback();
    link.scannedCups.length = 0;
    link.findSubscription?.cancel();
    link.findSubscription = null;
    await link.scans.stop();
    link.cacheCleaned = false;
    link.findSubscription = link.scans.start(CupGatt.findScanMs, (results) => this.onFindBatch(results));
  }

  private onFindBatch(results: BleScanResult[]): void {
    const link = this.link;
    LogUtil.d(`111scan result size: ${results.length}, cacheCleaned: ${link.cacheCleaned}`);
    if (link.isIOS) {
      if (results.length === 0) link.cacheCleaned = true;
      if (!link.cacheCleaned) return;
    }
    const found = _filterCupFromScanResults(results);
    if (found.length === 0) return;
    if (this._isSame(found)) return;
    this._merge(found);
    this._excludeBoundCups();
    link.scannedCups.sort((a, b) => b.rssi - a.rssi);
    if (link.scannedCups.length === 0) return;
    link.manager.notifyScanResult(link.scannedCups);
  }

  _isSame(found: readonly ItemCup[]): boolean {
    const scanned = this.link.scannedCups;
    return found.length === scanned.length && found.every((f) => scanned.some((s) => s.mac === f.mac));
  }

  _merge(found: readonly ItemCup[]): void {
    const scanned = this.link.scannedCups;
    for (const cup of found) {
      const known = scanned.find((s) => s.mac === cup.mac);
      if (known !== undefined) known.rssi = cup.rssi;
      else scanned.push(cup);
    }
  }

  _excludeBoundCups(): void {
    const bound = new Set(this.link.boundCups.map((c) => c.mac));
    const scanned = this.link.scannedCups;
    const kept = scanned.filter((c) => !bound.has(c.mac));
    scanned.length = 0;
    scanned.push(...kept);
  }
}
