import { md5Hex } from '../util/md5';
import { appPackage } from './appPackage';
import { firmwareImage } from './firmwareImage';
import { nordicPackage } from './nordicPackage';

export interface ServedFile {
  name: string;
  bytes: Uint8Array;
  md5: string;
  contentType: string;
}

export type FileFolder = 'firmware' | 'app';

export const firmwareFileName = (kind: 'tavro' | 'nordic', version: number): string =>
  kind === 'nordic' ? `brivalto_fw_nordic_v${version}.zip` : `brivalto_fw_v${version}.bin`;

export const appFileName = (version: string): string => `brivalto_${version}.apk`;

export const APP_VERSION_PATTERN = /^\d{1,5}(\.\d{1,5}){0,3}$/;

// The files depend on their name alone, so services in one process share them.
const cache = new Map<string, ServedFile>();

/** Generated downloads, made on first ask and kept; names are parsed, never used as paths. */
export class FileCatalog {
  firmware(kind: 'tavro' | 'nordic', version: number): ServedFile {
    const name = firmwareFileName(kind, version);
    return this.cached(name, () =>
      kind === 'nordic'
        ? { bytes: nordicPackage(version), contentType: 'application/zip' }
        : { bytes: firmwareImage(version), contentType: 'application/octet-stream' },
    );
  }

  app(version: string): ServedFile {
    return this.cached(appFileName(version), () => ({
      bytes: appPackage(version),
      contentType: 'application/vnd.android.package-archive',
    }));
  }

  /** The file a download name stands for, or null when the name is not one of ours. */
  parse(
    folder: FileFolder,
    name: string,
  ): { kind: 'tavro' | 'nordic'; version: number } | { app: string } | null {
    if (folder === 'firmware') {
      const match = /^brivalto_fw_(nordic_)?v(\d{1,5})\.(bin|zip)$/.exec(name);
      if (!match) return null;
      const kind = match[1] ? 'nordic' : 'tavro';
      if ((kind === 'nordic') !== (match[3] === 'zip')) return null;
      return { kind, version: Number(match[2]) };
    }
    const match = /^brivalto_(.+)\.apk$/.exec(name);
    return match && APP_VERSION_PATTERN.test(match[1]) ? { app: match[1] } : null;
  }

  private cached(name: string, make: () => { bytes: Uint8Array; contentType: string }): ServedFile {
    let file = cache.get(name);
    if (!file) {
      const made = make();
      file = { name, bytes: made.bytes, contentType: made.contentType, md5: md5Hex(made.bytes) };
      cache.set(name, file);
    }
    return file;
  }
}
