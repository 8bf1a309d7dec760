import { onResetForTests } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { CupConnector } from './CupConnector';
import type { ItemCup } from './ItemCup';

type ConnectStateListener = (connected: boolean) => void;
type CupStateListener = (boundCups: ItemCup[], justConnected: boolean) => void;
type ScanResultListener = (foundCups: ItemCup[]) => void;

function callEach<A extends unknown[]>(listeners: readonly ((...args: A) => void)[], ...args: A): void {
  // A copy, so a listener may remove itself while the list is walked.
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (e) {
      LogUtil.e(`cup listener failed: ${String(e)}`);
    }
  }
}

/** Facade of the cup link: bound cups, the connected cup, and the listeners told about them. */
export class CupManager {
  private static _instance: CupManager | null = null;

  /** Called when an add-cup scan starts. */
  startScanCupCallback: () => void = () => {};
  connectStateChangeCallbacks: ConnectStateListener[] = [];
  /** Seconds left of the bind confirmation; 0 at its end and when a connection completes. */
  connectCountDownCallback: (secondsLeft: number) => void = () => {};
  cupStateChangeCallbacks: CupStateListener[] = [];
  scanResultChangeCallbacks: ScanResultListener[] = [];
  private readonly _cupConnector: CupConnector;
  /** The double-tap gate: one remind-all-friends per 3 s. */
  isTimetoNotifyAllFriends = true;

  private constructor() {
    this._cupConnector = new CupConnector(
      {
        connectStateChanged: (connected) => this.notifyConnectStateChange(connected),
        cupStateChanged: (justConnected) => this.notifyCupStateChange(justConnected),
        scanStarted: () => this.startScanCupCallback(),
        cupsFound: (cups) => this.notifyScanResult(cups),
        countdown: (secondsLeft) => this.connectCountDownCallback(secondsLeft),
      },
      this,
    );
  }

  static getInstance(): CupManager {
    CupManager._instance ??= new CupManager();
    return CupManager._instance;
  }

  /** The same one cup manager. */
  static get instance(): CupManager {
    return CupManager.getInstance();
  }

  /** Starts the link; background mode connects without the screens' connection listeners. */
  init(isBackground: boolean): Promise<void> {
    this._cupConnector.bound
      .init(isBackground)
      .catch((e: unknown) => LogUtil.e(`cup manager init failed: ${String(e)}`));
    return Promise.resolve();
  }

  /** The live list of bound cups (a reload from the service replaces it). */
  getBoundCup(): ItemCup[] {
    return this._cupConnector.bound.boundCups;
  }

  /** Bound cups freshly loaded from the service. */
  getBoundCupFirstly(): Promise<ItemCup[]> {
    return this._cupConnector.bound._getBoundCups();
  }

  getCurrentConnectedCup(): ItemCup | null {
    return this._cupConnector.connected.connectedCup;
  }

  isAnyCupConnected(): boolean {
    return this._cupConnector.bound.boundCups.some((cup) => cup.isConnected);
  }

  /** Starts the add-cup scan and returns at once. */
  findCup(): void {
    this._cupConnector.finder.findCup().catch((e: unknown) => LogUtil.e(`find cup failed: ${String(e)}`));
  }

  bindCup(cup: ItemCup, countdown: (secondsLeft: number) => void): Promise<void> {
    this.connectCountDownCallback = countdown;
    return this._cupConnector.binding.bindCup(cup);
  }

  unbindCup(cup: ItemCup): Promise<boolean> {
    return this._cupConnector.binding.unbindCup(cup);
  }

  resetConnectState(): void {
    this._cupConnector.ends.resetConnectState();
  }

  /** At the end of a session: the cups are disconnected and forgotten, and no reconnection goes on. */
  endLink(): void {
    this._cupConnector.ends.endLink();
  }

  reconnectCupInBackground(): Promise<void> {
    this._cupConnector.bound
      .tryToConnectInBackground()
      .catch((e: unknown) => LogUtil.e(`tryToConnectInBackground failed: ${String(e)}`));
    return Promise.resolve();
  }

  notifyConnectStateChange(connected: boolean): void {
    callEach(this.connectStateChangeCallbacks, connected);
  }

  notifyCupStateChange(justConnected: boolean): void {
    callEach(this.cupStateChangeCallbacks, this._cupConnector.bound.boundCups, justConnected);
  }

  notifyScanResult(foundCups: ItemCup[]): void {
    callEach(this.scanResultChangeCallbacks, foundCups);
  }

  static resetForTests(): void {
    CupManager._instance = null;
  }

  /** The parts of the link behind the one cup manager: only the cup test rig reaches them. */
  static linkForTests(): CupConnector {
    return CupManager.getInstance()._cupConnector;
  }
}

onResetForTests(CupManager.resetForTests);
