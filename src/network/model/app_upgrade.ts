import * as v from 'valibot';
import { map, readJson, recordText, textOr } from './convert';

type UpgradeFields = Pick<UpgradeData, 'downloadUrl' | 'version' | 'md5' | 'packageSize' | 'description'>;

/** The service's app update offer; version "" means there is none. */
export class UpgradeData {
  /** Absolute URL of the Android package. */
  downloadUrl: string;
  version: string;
  /** Lower-case hexadecimal MD5 of the package. */
  md5: string;
  /** Shown followed by "MB". */
  packageSize: string;
  description: string;

  constructor(fields: UpgradeFields) {
    this.downloadUrl = fields.downloadUrl;
    this.version = fields.version;
    this.md5 = fields.md5;
    this.packageSize = fields.packageSize;
    this.description = fields.description;
  }

  static fromJson(json: unknown): UpgradeData {
    return readJson(upgradeDataSchema, json, 'UpgradeData');
  }

  /** Only these three keys, "vesion" spelt as the service's clients have always read it. */
  toJson(): Record<string, unknown> {
    return { downloadUrl: this.downloadUrl, vesion: this.version, md5: this.md5 };
  }

  toString(): string {
    return recordText('UpgradeData', {
      downloadUrl: this.downloadUrl,
      version: this.version,
      md5: this.md5,
      packageSize: this.packageSize,
      description: this.description,
    });
  }
}

export const upgradeDataSchema = v.pipe(
  map({
    downloadUrl: textOr(''),
    version: textOr(''),
    md5: textOr(''),
    packageSize: textOr('0'),
    description: textOr(''),
  }),
  v.transform((fields) => new UpgradeData(fields)),
);
