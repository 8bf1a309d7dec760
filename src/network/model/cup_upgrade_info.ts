import * as v from 'valibot';
import { map, parseIntegerText, readJson, text } from './convert';

const schema = map({ version: v.nullish(v.string(), null), downloadUrl: text });

/** The newest cup firmware on offer. */
export class CupUpgradeInfo {
  version: number;
  /** Firmware file URL. */
  downloadUrl: string | null;

  constructor(fields: { version: number; downloadUrl: string | null }) {
    this.version = fields.version;
    this.downloadUrl = fields.downloadUrl;
  }

  /** No map at all (the reply's data was null) reads as version 1 with no file. */
  static fromJson(json: unknown): CupUpgradeInfo {
    if (json === null || json === undefined) return new CupUpgradeInfo({ version: 1, downloadUrl: '' });
    const fields = readJson(schema, json, 'CupUpgradeInfo');
    return new CupUpgradeInfo({
      version: parseIntegerText(fields.version, 'CupUpgradeInfo.version'),
      downloadUrl: fields.downloadUrl,
    });
  }
}
