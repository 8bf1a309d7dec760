import type { BleDevice, Subscription } from '../../platform/ble/BleCentral';
import { platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import type { CupManager } from './CupManager';
import { CupScanSessions, type ScanSession } from './CupScanSessions';
import type { CustomTimer } from './CustomTimer';
import { BoundCups } from './connector/BoundCups';
import { ConnectAttempts } from './connector/ConnectAttempts';
import { ConnectedHandling } from './connector/ConnectedHandling';
import { CupBinding } from './connector/CupBinding';
import { CupFinder } from './connector/CupFinder';
import type { ItemCup } from './ItemCup';

/**
 * The one worker behind `CupManager`: the state the cup link shares, and its parts
 * (bound cups and their connect passes, connection attempts, the connected
 * handling, the add-cup finder, binding and unbinding), which all work on it.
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

  readonly scans = new CupScanSessions(() => platform('ble'));
  readonly bound: BoundCups;
  readonly attempts: ConnectAttempts;
  readonly connected: ConnectedHandling;
  readonly finder: CupFinder;
  readonly binding: CupBinding;

  constructor(manager: CupManager) {
    this.manager = manager;
    this.bound = new BoundCups(this);
    this.attempts = new ConnectAttempts(this);
    this.connected = new ConnectedHandling(this);
    this.finder = new CupFinder(this);
    this.binding = new CupBinding(this);
  }

  get isIOS(): boolean {
    return platform('ble').platform === 'ios';
  }

  /** Stops looking at the running reconnect scan. */
  dropReconnectSubscription(): void {
    this.reconnectSubscription?.cancel();
    this.reconnectSubscription = null;
  }

  /** The account is gone: no attempt, timer or scan goes on, every cup is let go and the lists emptied. */
  endLink(): void {
    this.binding.cancelBindTimer();
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.dropReconnectSubscription();
    this.findSubscription?.cancel();
    this.findSubscription = null;
    const cups = new Set([...this.boundCups, ...this.scannedCups, this.connectedCup, this.connectingCup]);
    for (const cup of cups) {
      if (cup === null) continue;
      this.attempts.endAttemptOf(cup);
      if (cup.bluetoothDevice !== null) this.disconnect(cup.bluetoothDevice);
    }
    // Screens hold these very lists: they empty with the link.
    this.boundCups.length = 0;
    this.scannedCups.length = 0;
    this.connectedCup = null;
    this.connectingCup = null;
    this.isConnecting = false;
  }

  disconnect(device: BleDevice): void {
    platform('ble')
      .disconnect(device)
      .catch((e: unknown) => LogUtil.e(`disconnect failed: ${String(e)}`));
  }
}
