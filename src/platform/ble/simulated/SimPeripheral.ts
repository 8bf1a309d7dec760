import type { BleCharacteristicProperties } from '../BleCentral';

/** What a simulated peripheral advertises. */
export interface SimAdvertisement {
  /** Advertised local name. */
  readonly localName: string;
  /** Manufacturer data by company key. */
  readonly manufacturerData: ReadonlyMap<number, number[]>;
  /** Advertised service UUIDs (lower-case). */
  readonly serviceUuids: readonly string[];
  /** Signal strength the phone would measure, dBm. */
  readonly rssi: number;
}

/** One characteristic of a simulated GATT table. */
export interface SimCharacteristicDef {
  /** UUID, lower-case. */
  readonly uuid: string;
  /** What it allows. */
  readonly properties: BleCharacteristicProperties;
}

/** One service of a simulated GATT table. */
export interface SimServiceDef {
  /** UUID, lower-case. */
  readonly uuid: string;
  /** Its characteristics. */
  readonly characteristics: readonly SimCharacteristicDef[];
}

/** What the simulated central gives a peripheral when it is added. */
export interface SimPeripheralHost {
  /** Notifies a value on a characteristic; dropped unless linked and notifications are on. */
  notify(characteristicUuid: string, bytes: number[]): void;
  /** Call when `inRange()` changed: links drop, pending and automatic connections complete. */
  reachabilityChanged(): void;
  /** Whether a central holds a link to this peripheral now. */
  isLinked(): boolean;
  /** Whether notifications of the characteristic are switched on by the linked central. */
  isNotifying(characteristicUuid: string): boolean;
}

/**
 * The device side of anything that lives in the simulated central. A new cup model
 * (or any other gadget) implements this and is added with `SimulatedBleCentral.add`.
 */
export interface SimPeripheral {
  /** MAC text "AA:BB:CC:DD:EE:FF"; also the device identifier on Android. */
  readonly address: string;
  /** The GAP name the system shows for a connected device. */
  readonly name: string;
  /** Called once when added to a central. */
  attach(host: SimPeripheralHost): void;
  /** Whether the phone can reach it now (radio range). */
  inRange(): boolean;
  /** What it advertises now, or null while it does not advertise. */
  advertisement(): SimAdvertisement | null;
  /** Its GATT table (an empty list simulates a failed discovery). */
  services(): readonly SimServiceDef[];
  /** A central's link came up. */
  onConnect(): void;
  /** The link went down (disconnect, loss, adapter off). */
  onDisconnect(): void;
  /** The central wrote bytes to one of its characteristics. */
  onWrite(characteristicUuid: string, bytes: number[], withResponse: boolean): void;
  /** The central switched notifications of a characteristic on or off. */
  onNotifyChanged?(characteristicUuid: string, enabled: boolean): void;
}
