import { textOr } from './convert';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

/** The service's app update offer; version "" means there is none. */
export class UpgradeData extends serviceRecord('UpgradeData', {
  /** Absolute URL of the Android package. */
  downloadUrl: textOr(''),
  version: textOr(''),
  /** Lower-case hexadecimal MD5 of the package. */
  md5: textOr(''),
  /** Shown followed by "MB". */
  packageSize: textOr('0'),
  description: textOr(''),
}) {
  static fromJson(json: unknown): UpgradeData {
    return readRecord(UpgradeData, json);
  }

  /** Only these three keys, "vesion" spelt as the service's clients have always read it. */
  override toJson(): Record<string, unknown> {
    return { downloadUrl: this.downloadUrl, vesion: this.version, md5: this.md5 };
  }
}

export const upgradeDataSchema = recordSchema(UpgradeData);
