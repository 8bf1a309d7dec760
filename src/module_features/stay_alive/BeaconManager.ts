import '../../platform/beacon/BeaconClient';
import type { BeaconRegion, MonitoringResult } from '../../platform/beacon/BeaconClient';
import type { Subscription } from '../../platform/ble/BleCentral';
import '../../platform/device/DeviceInfo';
import type { MethodCall } from '../../platform/keepalive/KeepAliveChannel';
import { hasPlatform, onResetForTests, platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { cupLinkDeps } from '../cup_manage/CupLinkDeps';
import { CupManager } from '../cup_manage/CupManager';
import { AIRLOCATE_REGION, beaconRegionsOf } from './beaconRegions';

/** From entering the second region to reminding all friends. */
const REMIND_ALL_DELAY_MS = 2000;

function isIOS(): boolean {
  return hasPlatform('device') && platform('device').platform === 'ios';
}

function regionsKey(regions: readonly BeaconRegion[]): string {
  return regions
    .map((region) => `${region.identifier}|${region.proximityUUID}`)
    .sort()
    .join(',');
}

/**
 * iOS keep-alive: answers the native side on "callBackImUserInfo" and watches the bound
 * cups' iBeacon regions, whose entry lets the system wake the app to restart the cup link.
 */
export class BeaconManager {
  private static _instance: BeaconManager | null = null;

  /** Never changed; shown in a log line only. */
  isProcessingBeaconTask = false;
  /** Set by the first `startMonitoring` on iOS, which initialises the beacon client. */
  beaconReady = false;

  private clientReady: Promise<boolean> | null = null;
  /** One subscription per set of regions: monitoring the same regions again replaces it. */
  private readonly subscriptions = new Map<string, Subscription>();

  static get instance(): BeaconManager {
    BeaconManager._instance ??= new BeaconManager();
    return BeaconManager._instance;
  }

  static getInstance(): BeaconManager {
    return BeaconManager.instance;
  }

  /** On iOS, takes the native side's calls on the keep-alive channel. */
  init(): void {
    if (!isIOS()) return;
    platform('keepAlive').setMethodCallHandler((call) => this.handelCall(call));
  }

  /** One call of the native side; always answered with an empty map. */
  async handelCall(call: MethodCall): Promise<Record<string, string>> {
    LogUtil.d(`native call: ${call.method} ${JSON.stringify(call.arguments ?? null)}`);
    LogUtil.d('---------- handel call from native ----------');
    switch (call.method) {
      case 'getImUser':
        break;
      case 'initAppSide':
        await CupManager.getInstance().init(true);
        break;
      case 'uninitAppSide':
        LogUtil.d(`uninit isProcessingBeaconTask = ${this.isProcessingBeaconTask}`);
        break;
      case 'startMonitoring': {
        const macs = CupManager.getInstance()
          .getBoundCup()
          .map((cup) => cup.mac);
        await this.startMonitoring(macs, () => {
          LogUtil.d('on beacon');
          void CupManager.getInstance().init(true);
        }).catch((e: unknown) => LogUtil.e(`beacon monitoring not started: ${String(e)}`));
        break;
      }
      default:
        break;
    }
    return {};
  }

  /** Monitors the two regions of each MAC; returns at once off iOS. */
  async startMonitoring(macs: readonly string[], callback: () => void): Promise<void> {
    LogUtil.d('startMonitoring');
    if (!isIOS()) return;
    const client = platform('beacon');
    if (!this.beaconReady) {
      this.beaconReady = true;
      this.clientReady = client.initializeAndCheckScanning();
    }
    // A call that comes while the client still initialises waits for it too.
    if (!(await this.clientReady)) LogUtil.e('beacon client cannot scan now');
    const regions = macs.flatMap(beaconRegionsOf);
    LogUtil.d('startMonitoring');
    for (const region of regions) LogUtil.d(region.proximityUUID);
    if (regions.length === 0) return;
    const key = regionsKey(regions);
    this.subscriptions.get(key)?.cancel();
    this.subscriptions.set(
      key,
      client.monitoring(regions, (result) => this.onMonitoringResult(result, callback)),
    );
  }

  /** Asks the native side for background time; not awaited. */
  startIOSBackgroundTask(): void {
    platform('keepAlive')
      .invokeMethod('startIOSBackgroundTask')
      .catch((e: unknown) => LogUtil.e(`startIOSBackgroundTask failed: ${String(e)}`));
  }

  private onMonitoringResult(result: MonitoringResult, callback: () => void): void {
    LogUtil.d('MonitoringResult');
    LogUtil.d(`beacon res: ${JSON.stringify(result)}`);
    if (result.monitoringEventType !== 'didEnterRegion') return;
    if (result.region.identifier === AIRLOCATE_REGION) {
      setTimeout(() => {
        cupLinkDeps
          .get()
          .service()
          .notifyAllFriend()
          .catch((e: unknown) => LogUtil.e(`notifyAllFriend failed: ${String(e)}`));
      }, REMIND_ALL_DELAY_MS);
    }
    this.startIOSBackgroundTask();
    callback();
  }

  static resetForTests(): void {
    for (const subscription of BeaconManager._instance?.subscriptions.values() ?? []) subscription.cancel();
    BeaconManager._instance = null;
  }
}

onResetForTests(BeaconManager.resetForTests);
