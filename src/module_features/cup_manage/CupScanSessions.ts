import type { BleCentral, BleScanResult, Subscription } from '../../platform/ble/BleCentral';
import { LogUtil } from '../../util/LogUtil';
import { CupGatt } from './CupGatt';

/** Listening of one scan: it ends with its scan (time-out or a newer scan), or when cancelled. */
export interface ScanSession extends Subscription {
  /** True while no newer scan has started. */
  isCurrent(): boolean;
  /** Stops the scan, unless a newer one has replaced it. */
  stopScanIfCurrent(): void;
}

/**
 * Scans on the cup service, one at a time: a new scan ends the listeners of the
 * one before, so an older listener never acts on (or stops) a newer scan.
 */
export class CupScanSessions {
  private generation = 0;
  private readonly open = new Set<ScanSession>();

  constructor(private readonly ble: () => BleCentral) {}

  /** Listens first, then starts the scan without waiting for it. */
  start(timeoutMs: number, onBatch: (results: BleScanResult[], session: ScanSession) => void): ScanSession {
    const session = this.listen(timeoutMs, onBatch);
    this.ble()
      .startScan({ withServices: [CupGatt.service], timeoutMs })
      .catch((e: unknown) => LogUtil.e(`start scan failed: ${String(e)}`));
    return session;
  }

  /** A new listener for a scan about to start; ends every older one. */
  listen(timeoutMs: number, onBatch: (results: BleScanResult[], session: ScanSession) => void): ScanSession {
    for (const older of [...this.open]) older.cancel();
    const generation = ++this.generation;
    let active = true;
    let subscription: Subscription | null = null;
    const timer = setTimeout(() => session.cancel(), timeoutMs);
    const session: ScanSession = {
      cancel: () => {
        if (!active) return;
        active = false;
        clearTimeout(timer);
        subscription?.cancel();
        this.open.delete(session);
      },
      isCurrent: () => active && generation === this.generation,
      stopScanIfCurrent: () => {
        if (generation !== this.generation) return;
        this.ble()
          .stopScan()
          .catch((e: unknown) => LogUtil.e(`stop scan failed: ${String(e)}`));
      },
    };
    this.open.add(session);
    subscription = this.ble().onScanResults((results) => {
      if (active) onBatch(results, session);
    });
    if (!active) subscription.cancel();
    return session;
  }

  /** Stops whatever scan runs. */
  stop(): Promise<void> {
    return this.ble().stopScan();
  }
}
