import type { BleScanResult, Subscription } from '../../../platform/ble/BleCentral';
import { LogUtil } from '../../../util/LogUtil';
import { CupGatt } from '../CupGatt';
import { _filterCupFromScanResults } from '../CupScanFilters';
import type { CupScanSessions } from '../CupScanSessions';
import type { ItemCup } from '../ItemCup';
import { cupBle } from './cupBle';
import type { CupLinkEvents } from './CupLinkEvents';

/** What the add-cup scan tells, and asks of the rest of the link. */
export interface FinderLink extends Pick<CupLinkEvents, 'scanStarted' | 'cupsFound'> {
  /** The add-cup scan starts: a running reconnect scan is no longer looked at. */
  starting(): void;
  boundCups(): readonly ItemCup[];
}

/** The add-cup scan: cups not bound yet, merged by MAC, strongest first, told to the scan-result listeners. */
export class CupFinder {
  /** The found cups; the listeners get this very list. */
  readonly scannedCups: ItemCup[] = [];
  private findSubscription: Subscription | null = null;
  /** iOS replays an earlier scan's results until the scan delivers an empty batch. */
  private cacheCleaned = false;

  constructor(
    private readonly scans: CupScanSessions,
    private readonly link: FinderLink,
  ) {}

  async findCup(): Promise<void> {
    LogUtil.d('start find cup');
    this.link.starting();
    this.link.scanStarted();
    this.scannedCups.length = 0;
    this.stopListening();
    await this.scans.stop();
    this.cacheCleaned = false;
    this.findSubscription = this.scans.start(CupGatt.findScanMs, (results) => this.onFindBatch(results));
  }

  /** A bound cup that the bound-cup scan found joins the found cups. */
  addScanned(cup: ItemCup): void {
    if (!this.scannedCups.includes(cup)) this.scannedCups.push(cup);
  }

  /** The add-cup scan's batches are no longer looked at. */
  stopListening(): void {
    this.findSubscription?.cancel();
    this.findSubscription = null;
  }

  /** The link has ended: the list screens hold empties. */
  empty(): void {
    this.scannedCups.length = 0;
  }

  private onFindBatch(results: BleScanResult[]): void {
    LogUtil.d(`111scan result size: ${results.length}, cacheCleaned: ${this.cacheCleaned}`);
    if (cupBle.isIOS) {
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
    this.link.cupsFound(this.scannedCups);
  }

  _isSame(found: readonly ItemCup[]): boolean {
    const scanned = this.scannedCups;
    return found.length === scanned.length && found.every((f) => scanned.some((s) => s.mac === f.mac));
  }

  _merge(found: readonly ItemCup[]): void {
    const scanned = this.scannedCups;
    for (const cup of found) {
      const known = scanned.find((s) => s.mac === cup.mac);
      if (known !== undefined) known.rssi = cup.rssi;
      else scanned.push(cup);
    }
  }

  _excludeBoundCups(): void {
    const bound = new Set(this.link.boundCups().map((c) => c.mac));
    const scanned = this.scannedCups;
    const kept = scanned.filter((c) => !bound.has(c.mac));
    scanned.length = 0;
    scanned.push(...kept);
  }
}
