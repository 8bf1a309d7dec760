import { zipSync } from 'fflate';
import { packageFiller } from './firmwareImage';
import { FIXED_ZIP_TIME } from './nordicPackage';

const FILLER_BYTES = 1024 * 1024;

/** A stand-in Android package (a zip like any .apk) for app version `version`; same bytes every start. */
export function appPackage(version: string): Uint8Array {
  const encoder = new TextEncoder();
  const options = { mtime: FIXED_ZIP_TIME };
  let seed = 7;
  for (const char of version) seed = (seed * 31 + char.charCodeAt(0)) >>> 0;
  return zipSync({
    'META-INF/MANIFEST.MF': [
      encoder.encode(`Manifest-Version: 1.0\nPackage: com.tavro.brivalto\nVersion: ${version}\n`),
      options,
    ],
    'assets/version.txt': [encoder.encode(version), options],
    'assets/filler.bin': [packageFiller(seed, FILLER_BYTES), { ...options, level: 0 }],
  });
}
