import type { BleCharacteristic, BleDevice, Subscription } from '../../platform/ble/BleCentral';

/**
 * A cup as its messenger and its firmware update reach it. `ItemCup` is one; knowing
 * only this much keeps the messenger and the cup record from loading each other.
 */
export interface LinkedCup {
  readonly mac: string;
  firmwareVersion: number;
  battery: number;
  readonly bluetoothDevice: BleDevice | null;
  readonly writeCharacteristic: BleCharacteristic | null;
  readonly readCharacteristic: BleCharacteristic | null;
  valueSubscription: Subscription | null;
  /** Asked for the version again once an update has gone through. */
  readonly cupMessager: { getLocalFirmwareVersion(): Promise<void> } | null;
}
