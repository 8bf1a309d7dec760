import type { Subscription } from '../ble/BleCentral';
import { type BeaconClient, type BeaconRegion, checkRegion, type MonitoringResult } from './BeaconClient';

/** Region monitoring for tests: records what is monitored; `emit` delivers an event at once. */
export class MemoryBeaconClient implements BeaconClient {
  initCalls = 0;
  canScan = true;
  private readonly monitors = new Set<{
    regions: readonly BeaconRegion[];
    listener: (result: MonitoringResult) => void;
  }>();

  async initializeAndCheckScanning(): Promise<boolean> {
    this.initCalls += 1;
    return this.canScan;
  }

  monitoring(regions: readonly BeaconRegion[], listener: (result: MonitoringResult) => void): Subscription {
    for (const region of regions) checkRegion(region);
    const monitor = { regions: [...regions], listener };
    this.monitors.add(monitor);
    return { cancel: () => this.monitors.delete(monitor) };
  }

  /** The live subscriptions' regions, one list per subscription. */
  subscriptions(): BeaconRegion[][] {
    return [...this.monitors].map((monitor) => [...monitor.regions]);
  }

  /** Delivers an event of the region with this identifier and UUID to every subscription watching it. */
  emit(type: MonitoringResult['monitoringEventType'], identifier: string, proximityUUID: string): void {
    for (const monitor of [...this.monitors]) {
      const region = monitor.regions.find(
        (r) => r.identifier === identifier && r.proximityUUID === proximityUUID,
      );
      if (region !== undefined) {
        monitor.listener({
          monitoringEventType: type,
          region,
          monitoringState: type === 'didDetermineStateForRegion' ? 'inside' : null,
        });
      }
    }
  }
}
