import type { Subscription } from '../ble/BleCentral';

/**
 * iBeacon region monitoring: the system tells when the phone comes into or leaves
 * the range of beacons of a proximity UUID, even while the app sleeps.
 */

/** A region: every beacon of the proximity UUID (and of major/minor when given). */
export interface BeaconRegion {
  /** The app's name for the region; results carry it back. */
  readonly identifier: string;
  /** Upper-case UUID text, 8-4-4-4-12 hexadecimal digits. */
  readonly proximityUUID: string;
  readonly major?: number | null;
  readonly minor?: number | null;
}

export type MonitoringEventType = 'didEnterRegion' | 'didExitRegion' | 'didDetermineStateForRegion';

export type MonitoringState = 'inside' | 'outside' | 'unknown';

/** One monitoring event. */
export interface MonitoringResult {
  readonly monitoringEventType: MonitoringEventType;
  readonly region: BeaconRegion;
  /** The region's state; set on state events. */
  readonly monitoringState: MonitoringState | null;
}

export interface BeaconClient {
  /** Initialises the client and waits until it may scan (permission granted, bluetooth on); false when it cannot. */
  initializeAndCheckScanning(): Promise<boolean>;
  /**
   * Starts monitoring `regions`; every event of them reaches `listener` until the subscription
   * is cancelled, which stops monitoring them. Fails at once for a malformed proximity UUID.
   */
  monitoring(regions: readonly BeaconRegion[], listener: (result: MonitoringResult) => void): Subscription;
}

const UUID_TEXT = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/i;

/** Throws for a region whose proximity UUID is no UUID text. */
export function checkRegion(region: BeaconRegion): void {
  if (!UUID_TEXT.test(region.proximityUUID)) {
    throw new RangeError(`region ${region.identifier}: bad proximity UUID ${region.proximityUUID}`);
  }
}

declare module '../registry' {
  interface PlatformFacilities {
    beacon: BeaconClient;
  }
}
