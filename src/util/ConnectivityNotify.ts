import { AppConfig } from '../config';
import type { ConnectivityResult, ConnectivitySubscription } from '../platform/connectivity/Connectivity';
import { onResetForTests, platform } from '../platform/registry';
import { LogUtil } from './LogUtil';

/** The host looked up to confirm that the network really carries traffic: the service's own. */
export const REACHABILITY_HOST = new URL(AppConfig.serviceHost).hostname;

type ResultObserver = (result: ConnectivityResult) => void;
type AvailabilityObserver = (available: boolean) => void;

function isConnected(result: ConnectivityResult): boolean {
  return result === 'wifi' || result === 'mobile';
}

/**
 * Watches the phone's connection: tells result observers every change of its type,
 * and availability observers when the internet becomes reachable or is lost.
 * Observers are kept by key; a second one under a key replaces the first.
 */
export class ConnectivityNotify {
  private static current: ConnectivityNotify | null = null;

  static get instance(): ConnectivityNotify {
    ConnectivityNotify.current ??= new ConnectivityNotify();
    return ConnectivityNotify.current;
  }

  private readonly resultObservers = new Map<string, ResultObserver>();
  private readonly availabilityObservers = new Map<string, AvailabilityObserver>();
  private available = false;
  /**
   * Changes are handled one after the other, each with its own lookup, so a slow answer
   * to an older change is taken before a newer change and never overrides it.
   */
  private handling: Promise<void> = Promise.resolve();
  private readonly subscription: ConnectivitySubscription;

  private constructor() {
    this.subscription = platform('connectivity').onConnectivityChanged((result) => {
      this.handling = this.handling
        .then(() => this.onChange(result))
        .catch((e: unknown) => LogUtil.e(`connectivity change failed: ${String(e)}`));
    });
  }

  get isAvailable(): boolean {
    return this.available;
  }

  addObserver(key: string, observer: ResultObserver): void {
    this.resultObservers.set(key, observer);
  }

  addObserver1(key: string, observer: AvailabilityObserver): void {
    this.availabilityObservers.set(key, observer);
  }

  removeObserver(key: string): void {
    this.resultObservers.delete(key);
  }

  /** Removes the home screen's availability observer; "MsgReceiver" stays. */
  removeObserver1(): void {
    this.availabilityObservers.delete('home_page');
  }

  /** A one-off test; it neither reads nor changes the available flag and tells nobody. */
  async isNetworkAvailable(): Promise<boolean> {
    const result = await platform('connectivity').checkConnectivity();
    if (!isConnected(result)) return false;
    return this.lookupTest();
  }

  private async onChange(result: ConnectivityResult): Promise<void> {
    LogUtil.d(`result: ${result}`);
    if (isConnected(result) && !this.available) {
      if (await this.lookupTest()) {
        LogUtil.d('network become available');
        this.available = true;
        this.tellAvailability(true);
      } else {
        LogUtil.d('network still available');
      }
    } else if (!isConnected(result) && this.available) {
      this.available = false;
      LogUtil.d('network become unavailable');
      this.tellAvailability(false);
    }
    for (const observer of [...this.resultObservers.values()]) observer(result);
  }

  private tellAvailability(available: boolean): void {
    for (const observer of [...this.availabilityObservers.values()]) observer(available);
  }

  /** Reachable when the lookup finds an address; any failure of the lookup counts as unreachable. */
  private async lookupTest(): Promise<boolean> {
    try {
      const addresses = await platform('hostLookup').lookup(REACHABILITY_HOST);
      return addresses.length > 0 && addresses[0] !== '';
    } catch (e) {
      LogUtil.d(`host lookup failed: ${String(e)}`);
      return false;
    }
  }

  static resetForTests(): void {
    ConnectivityNotify.current?.subscription.cancel();
    ConnectivityNotify.current = null;
  }
}

onResetForTests(ConnectivityNotify.resetForTests);
