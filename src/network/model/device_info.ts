import * as v from 'valibot';
import { map, parseIntegerText, readJson, text } from './convert';

// "bluetoothMac" is checked but not kept.
const schema = map({ deviceId: text, bluetoothMac: text, firmwareVersion: v.nullish(v.string(), null) });

/** A cup bound to the account. */
export class DeviceInfo {
  /** The cup's MAC address text. */
  deviceId: string | null;
  firmwareVersion: number;

  constructor(fields: { deviceId: string | null; firmwareVersion: number }) {
    this.deviceId = fields.deviceId;
    this.firmwareVersion = fields.firmwareVersion;
  }

  static fromJson(json: unknown): DeviceInfo {
    const fields = readJson(schema, json, 'DeviceInfo');
    return new DeviceInfo({
      deviceId: fields.deviceId,
      firmwareVersion: parseIntegerText(fields.firmwareVersion ?? '1', 'DeviceInfo.firmwareVersion'),
    });
  }
}
