import type { BleCharacteristic, BleDevice, Subscription } from '../../platform/ble/BleCentral';
import type { CupMessager } from './CupMessager';
import type { LinkedCup } from './LinkedCup';

/** Texts of `cupConnectState`; only "完成" counts as connected. */
export const CupConnectState = {
  notConnected: '连接',
  connected: '完成',
  failed: '失败重连',
  /** Set by the connect-cup dialog while it binds; the cup link treats it as not connected. */
  binding: '连接中...',
} as const;

/** Firmware version of a cup that has not reported one yet. */
export const UNKNOWN_FIRMWARE_VERSION = 65535;

/**
 * One bound or found cup. No equality of its own: lists match the same object,
 * lookups compare `mac`. Only the cup link creates these.
 */
export class ItemCup implements LinkedCup {
  bluetoothDevice: BleDevice | null = null;
  mac: string;
  firmwareVersion: number;
  battery = 100;
  rssi: number;
  stateSubscription: Subscription | null = null;
  valueSubscription: Subscription | null = null;
  unbound = false;
  cupConnectState: string = CupConnectState.notConnected;
  writeCharacteristic: BleCharacteristic | null = null;
  readCharacteristic: BleCharacteristic | null = null;
  cupMessager: CupMessager | null = null;
  isNordic: boolean;

  constructor(fields: {
    mac: string;
    firmwareVersion: number;
    rssi: number;
    isNordic: boolean;
    bluetoothDevice?: BleDevice | null;
  }) {
    this.mac = fields.mac;
    this.firmwareVersion = fields.firmwareVersion;
    this.rssi = fields.rssi;
    this.isNordic = fields.isNordic;
    this.bluetoothDevice = fields.bluetoothDevice ?? null;
  }

  get isConnected(): boolean {
    return this.cupConnectState === CupConnectState.connected;
  }

  toString(): string {
    return `ItemCup{mac: ${this.mac}, firmwareVersion: ${this.firmwareVersion}, battery: ${this.battery}, rssi: ${this.rssi}, cupConnectState: ${this.cupConnectState}, isNordic: ${this.isNordic}}`;
  }
}
