import type { Subscription } from '../ble/BleCentral';
import { type BeaconClient, type BeaconRegion, checkRegion, type MonitoringResult } from './BeaconClient';

interface Monitor {
  regions: readonly BeaconRegion[];
  listener: (result: MonitoringResult) => void;
}

export interface SimulatedBeaconClientOptions {
  /** Whether scanning is allowed (default true). */
  canScan?: boolean;
  /** Time the client takes to initialise, ms (default 100). */
  initMs?: number;
  /** Time from a beacon change to its event, ms (default 50). */
  eventMs?: number;
}

/**
 * Region monitoring without a radio: beacons are put into and out of range by
 * proximity UUID. Like the system, it reports each region's state when monitoring
 * starts, then every entry and exit.
 */
export class SimulatedBeaconClient implements BeaconClient {
  private readonly inRange = new Set<string>();
  private readonly monitors = new Set<Monitor>();
  private readonly canScan: boolean;
  private readonly initMs: number;
  private readonly eventMs: number;

  constructor(options: SimulatedBeaconClientOptions = {}) {
    this.canScan = options.canScan ?? true;
    this.initMs = options.initMs ?? 100;
    this.eventMs = options.eventMs ?? 50;
  }

  initializeAndCheckScanning(): Promise<boolean> {
    return new Promise((resolve) => setTimeout(() => resolve(this.canScan), this.initMs));
  }

  monitoring(regions: readonly BeaconRegion[], listener: (result: MonitoringResult) => void): Subscription {
    for (const region of regions) checkRegion(region);
    const monitor: Monitor = { regions: [...regions], listener };
    this.monitors.add(monitor);
    for (const region of monitor.regions) {
      const state = this.inRange.has(region.proximityUUID.toUpperCase()) ? 'inside' : 'outside';
      this.later(monitor, {
        monitoringEventType: 'didDetermineStateForRegion',
        region,
        monitoringState: state,
      });
    }
    return { cancel: () => this.monitors.delete(monitor) };
  }

  /** A beacon of this proximity UUID comes into range. */
  placeBeacon(proximityUUID: string): void {
    this.change(proximityUUID.toUpperCase(), true);
  }

  /** The beacon leaves range. */
  removeBeacon(proximityUUID: string): void {
    this.change(proximityUUID.toUpperCase(), false);
  }

  /** Regions monitored now. */
  monitoredRegions(): BeaconRegion[] {
    return [...this.monitors].flatMap((monitor) => monitor.regions);
  }

  private change(uuid: string, inside: boolean): void {
    if (this.inRange.has(uuid) === inside) return;
    if (inside) this.inRange.add(uuid);
    else this.inRange.delete(uuid);
    for (const monitor of this.monitors) {
      for (const region of monitor.regions) {
        if (region.proximityUUID.toUpperCase() !== uuid) continue;
        this.later(monitor, {
          monitoringEventType: inside ? 'didEnterRegion' : 'didExitRegion',
          region,
          monitoringState: null,
        });
      }
    }
  }

  private later(monitor: Monitor, result: MonitoringResult): void {
    setTimeout(() => {
      if (this.monitors.has(monitor)) monitor.listener(result);
    }, this.eventMs);
  }
}
