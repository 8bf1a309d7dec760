/**
 * The phone's BLE central, as the cup link uses it. Bytes are plain `number[]`
 * (each 0..255) both ways, the same shape as the app's frames.
 *
 * Every stream is a listener plus a `Subscription`; `cancel()` is safe to call twice.
 */

/** Which phone platform the central behaves as (identifiers and scan batches differ). */
export type BlePlatform = 'android' | 'ios';

/** State of one device's link. */
export type BleConnectionState = 'connected' | 'connecting' | 'disconnecting' | 'disconnected';

/** Log levels of the native BLE layer. */
export type BleLogLevel = 'none' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';

/** Handle of a listener; cancelling stops further calls. */
export interface Subscription {
  /** Stops the listener; later events do not reach it. */
  cancel(): void;
}

/** A failure of the BLE platform; `code` is the platform's error code as text. */
export class BleError extends Error {
  constructor(
    /** The platform's error code. */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

/** A remote device handle. */
export interface BleDevice {
  /** MAC text ("AA:BB:CC:DD:EE:FF") on Android, an opaque stable identifier on iOS. */
  readonly id: string;
  /** The device's name as the system knows it ("" when unknown). */
  readonly name: string;
}

/** What one advertisement carried. */
export interface BleAdvertisement {
  /** Advertised local name ("" when none). */
  readonly localName: string;
  /** Manufacturer-specific data by company key (e.g. 0xFFFF), each a byte list. */
  readonly manufacturerData: ReadonlyMap<number, number[]>;
  /** Service UUIDs in the advertisement, lower-case text. */
  readonly serviceUuids: readonly string[];
}

/** One device found by the running scan. */
export interface BleScanResult {
  /** The device, ready to connect. */
  readonly device: BleDevice;
  /** The advertised local name ("" when none). */
  readonly name: string;
  /** Signal strength in dBm. */
  readonly rssi: number;
  /** The latest advertisement of the device. */
  readonly advertisement: BleAdvertisement;
}

/** Options of a scan. */
export interface BleScanOptions {
  /** Only devices advertising one of these service UUIDs are reported (empty: all). */
  withServices: string[];
  /** The scan stops by itself after this many milliseconds. */
  timeoutMs: number;
}

/** Options of a connection. */
export interface BleConnectOptions {
  /** Android: let the system reconnect by itself after a loss, until `disconnect`. */
  autoConnect: boolean;
}

/** Options of a write. */
export interface BleWriteOptions {
  /** Write command (no response from the device) instead of write request. */
  withoutResponse: boolean;
}

/** What a characteristic allows. */
export interface BleCharacteristicProperties {
  /** Can be read. */
  readonly read: boolean;
  /** Accepts write requests (with response). */
  readonly write: boolean;
  /** Accepts write commands (without response). */
  readonly writeWithoutResponse: boolean;
  /** Can notify. */
  readonly notify: boolean;
  /** Can indicate. */
  readonly indicate: boolean;
}

/** One characteristic of a discovered service. */
export interface BleCharacteristic {
  /** UUID, lower-case text. */
  readonly uuid: string;
  /** UUID of the service holding it. */
  readonly serviceUuid: string;
  /** What it allows. */
  readonly properties: BleCharacteristicProperties;
  /** Writes bytes; fails with `BleError` when the device is not connected. */
  write(bytes: number[], options?: BleWriteOptions): Promise<void>;
  /** Switches notifications on or off; fails with `BleError` when not connected. */
  setNotify(enabled: boolean): Promise<void>;
  /** Listens to notified values, one call per notification. */
  onValue(listener: (bytes: number[]) => void): Subscription;
}

/** One discovered GATT service. */
export interface BleService {
  /** UUID, lower-case text. */
  readonly uuid: string;
  /** Its characteristics. */
  readonly characteristics: readonly BleCharacteristic[];
}

/** The central facility. */
export interface BleCentral {
  /** The platform this central presents. */
  readonly platform: BlePlatform;
  /** Whether the adapter is on now. */
  isOn(): Promise<boolean>;
  /** Adapter on/off: the current state at once, then every change. */
  onAdapterStateChange(listener: (on: boolean) => void): Subscription;
  /** Devices the system holds connected now (by any app). */
  connectedDevices(): Promise<BleDevice[]>;
  /** Starts a scan; a running scan is stopped first and the result list starts empty. */
  startScan(options: BleScanOptions): Promise<void>;
  /** Stops the running scan, if any; the latest result list is kept for replay. */
  stopScan(): Promise<void>;
  /** Whether a scan runs now. */
  isScanning(): boolean;
  /**
   * The running scan's whole result list, each time it grows (and empty when a scan starts);
   * a new listener gets the latest list at once.
   */
  onScanResults(listener: (results: BleScanResult[]) => void): Subscription;
  /** Connects; resolves once connected. Waits without a time-out of its own while the device is away. */
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  /** Disconnects, ends automatic reconnection, and fails a connect still pending. */
  disconnect(device: BleDevice): Promise<void>;
  /** The device's link state: the current state at once, then every change. */
  onConnectionStateChange(device: BleDevice, listener: (state: BleConnectionState) => void): Subscription;
  /** Discovers the services of a connected device; fails with `BleError` when not connected. */
  discoverServices(device: BleDevice): Promise<BleService[]>;
  /** Sets the native layer's log level. */
  setLogLevel(level: BleLogLevel): Promise<void>;
}

declare module '../registry' {
  interface PlatformFacilities {
    ble: BleCentral;
  }
}
